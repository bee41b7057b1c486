/**
 * The tests' scripted picture picker, in a module apart from the web picker,
 * so the test registry holds it without the web picker's code.
 */
import { CANCELLED, localAddress, readFile } from './picture-files';
import type { PermissionState, PickerService, PictureSource } from './types';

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
