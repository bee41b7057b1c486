/**
 * Picture picking: the camera or the album, through a file input on the web
 * (with camera capture, which phones' browsers honour), and the content of the
 * app's local picture files for uploading them.
 *
 * A picked picture becomes a "blob:" address that the app shows and later
 * uploads; `readFile` hands back its content (also for a drawn poster or any
 * other local file address the app holds).
 */
import type { ChooseImageOptions, PermissionState, PickedPicture, PickerService, PictureSource } from './types';

const CANCELLED = { errMsg: 'chooseImage:fail cancel' };

/** Files picked in this run, by their local address. */
const pickedFiles = new Map<string, Blob>();

function localAddress(file: Blob): string {
  return typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
}

function isPicture(file: File): boolean {
  // Some phones report no type for a fresh camera picture.
  return file.type === '' || file.type.startsWith('image/');
}

function chooseWithInput({ source, count = 1 }: ChooseImageOptions): Promise<PickedPicture[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined' || !document.body) {
      reject({ errMsg: 'chooseImage:fail no file input' });
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else if (count > 1) input.multiple = true;
    input.style.display = 'none';
    document.body.appendChild(input);

    let settled = false;
    const finish = (pictures: PickedPicture[] | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      if (pictures && pictures.length) resolve(pictures);
      else reject(CANCELLED);
    };
    input.addEventListener('change', () => {
      const limit = source === 'camera' ? 1 : Math.max(1, count);
      const files = Array.from(input.files ?? []).filter(isPicture).slice(0, limit);
      finish(
        files.map((file) => {
          const path = localAddress(file);
          pickedFiles.set(path, file);
          return { path, name: file.name, size: file.size, type: file.type };
        }),
      );
    });
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

async function readFile(path: string): Promise<Blob> {
  const picked = pickedFiles.get(path);
  if (picked) return picked;
  try {
    const res = await fetch(path);
    if (!res.ok) throw new Error(String(res.status));
    return await res.blob();
  } catch {
    throw { errMsg: 'readFile:fail' };
  }
}

export function createWebPicker(): PickerService {
  return {
    // A browser asks for nothing before its file dialog.
    permission: async () => 'authorized',
    chooseImage: chooseWithInput,
    readFile,
  };
}

// ---------------------------------------------------------------- fake for tests

/** What a fake picker answers: its permission state, its outcome and the pictures it gives. */
export interface FakePickerScript {
  /** default "authorized" */
  permission?: PermissionState;
  /** default "success"; "refused" and "fail" reject as the phone does, "cancel" as a user backing out */
  outcome?: 'success' | 'fail' | 'refused' | 'cancel';
  /**
   * The pictures given, default one small PNG. `content` is the file's text (a
   * "data:" address is decoded; anything else is taken as it stands, e.g. to make
   * a file that is not a picture).
   */
  pictures?: { name?: string; type?: string; content?: string }[];
}

export interface FakePickerCall {
  op: 'permission' | 'chooseImage' | 'readFile';
  source?: PictureSource;
  count?: number;
  path?: string;
}

/** A 1 × 1 PNG. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

function contentBlob(content: string, type: string): Blob {
  const data = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(content);
  if (!data) return new Blob([content], { type });
  const bytes = data[2] ? Uint8Array.from(atob(data[3]), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(data[3]));
  return new Blob([bytes], { type: type || data[1] });
}

/**
 * A picker that answers as scripted and records what it was asked, for unit
 * tests (`platform.use({ picker })`) and end-to-end tests (`window.__platform.fakePicker`).
 */
export function createFakePicker(script: FakePickerScript = {}): PickerService & { calls: FakePickerCall[] } {
  const calls: FakePickerCall[] = [];
  const files = new Map<string, Blob>();
  let made = 0;
  return {
    calls,
    async permission(source) {
      calls.push({ op: 'permission', source });
      return script.permission ?? 'authorized';
    },
    async chooseImage({ source, count = 1 }) {
      calls.push({ op: 'chooseImage', source, count });
      const outcome = script.outcome ?? 'success';
      if (outcome === 'cancel') throw CANCELLED;
      if (outcome === 'refused') throw { errMsg: 'chooseImage:fail No Permission' };
      if (outcome === 'fail') throw { errMsg: 'chooseImage:fail' };
      const specs = script.pictures ?? [{}];
      const limit = source === 'camera' ? 1 : Math.max(1, count);
      return specs.slice(0, limit).map((spec) => {
        made += 1;
        const type = spec.type ?? 'image/png';
        const blob = contentBlob(spec.content ?? TINY_PNG, type);
        const path = localAddress(blob) || `fake-picture://${made}`;
        files.set(path, blob);
        return { path, name: spec.name ?? `picture-${made}.png`, size: blob.size, type };
      });
    },
    async readFile(path) {
      calls.push({ op: 'readFile', path });
      const blob = files.get(path);
      if (blob) return blob;
      return readFile(path);
    },
  };
}
