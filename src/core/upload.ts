/**
 * Picture upload: one local picture file per request, as a multipart post of
 * the field "file" (with the session token and the empty fields `module` and
 * `dir`) to the upload endpoint. The service answers with the stored picture's
 * address in `data.url`, which the app then sends in its ordinary requests.
 *
 * - `sendPicture(path, url?)`: one file, one request; tells how it went.
 * - `UploadImage`: a list of files, strictly one after the other; a refused file
 *   is skipped with "图片上传失败，请重试", a file whose request got no answer is
 *   skipped silently, and `complete` receives the stored records in file order.
 */
import { platform } from '@/platform';
import { appConfig } from './config';
import { codeIs } from './request';
import { i18n } from './i18n';
import { networkTimeout } from './routes';
import { session } from './store';
import type { ResponseEnvelope } from './types';

/** The stored picture as the upload endpoint describes it; the app reads only `url`. */
export interface UploadedPicture {
  url: string;
  [field: string]: unknown;
}

/** The parsed answer of the upload endpoint. */
export type UploadResult = ResponseEnvelope<UploadedPicture>;

/** How one upload went: stored, refused by the service (or unreadable), or without an answer. */
export type UploadOutcome =
  | { status: 'stored'; picture: UploadedPicture; answer: UploadResult }
  | { status: 'refused'; answer: unknown }
  | { status: 'failed' };

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

function fileNameOf(blob: Blob): string {
  const ext = EXTENSIONS[blob.type] ?? (blob.type.startsWith('image/') ? blob.type.slice(6) : 'jpg');
  return `picture.${ext}`;
}

function parseAnswer(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

function isStored(answer: unknown): answer is UploadResult {
  if (!answer || typeof answer !== 'object') return false;
  const envelope = answer as UploadResult;
  return codeIs(envelope.code, 1) && !!envelope.data && typeof envelope.data === 'object';
}

/** Sends one local picture file to the upload endpoint (or to `url`). Never rejects. */
export async function sendPicture(path: string, url: string = appConfig.UPLOAD_IMAGE_URL): Promise<UploadOutcome> {
  let file: Blob;
  try {
    file = await platform.picker.readFile(path);
  } catch {
    return { status: 'failed' };
  }
  let body: unknown;
  try {
    const res = await platform.http.upload<string>({
      url,
      file,
      name: 'file',
      fileName: file instanceof File && file.name ? file.name : fileNameOf(file),
      header: { 'user-token': session.token || '' },
      formData: { module: '', dir: '' },
      timeout: networkTimeout.uploadFile,
    });
    body = res.data;
  } catch {
    return { status: 'failed' };
  }
  const answer = parseAnswer(body);
  if (isStored(answer)) return { status: 'stored', picture: answer.data, answer };
  return { status: 'refused', answer };
}

/** The message for a refused file, shown once per file. */
export function showUploadRefused(): void {
  platform.ui.showToast({ title: i18n['图片上传失败，请重试'], icon: 'none' });
}

export interface UploadCallbacks {
  /** after every stored file, with all records so far */
  success?: (results: UploadedPicture[]) => void;
  /** once, after the last file, with all stored records (possibly none) */
  complete?: (results: UploadedPicture[]) => void;
}

/**
 * Uploads a list of local picture files one after the other, starting at once.
 * The next request starts only when the previous one has ended; an instance is
 * not reused. Callers show the loading indicator before; it is hidden at the end.
 */
export class UploadImage {
  readonly files: string[];
  /** the file being sent, from 0 */
  index = 0;
  /** the records of the stored files, in file order */
  readonly results: UploadedPicture[] = [];
  /** settles with the results once `complete` has been called */
  readonly done: Promise<UploadedPicture[]>;
  private readonly callbacks: UploadCallbacks;
  private finish!: (results: UploadedPicture[]) => void;

  constructor(files: unknown, callbacks: UploadCallbacks = {}) {
    if (!Array.isArray(files)) throw new Error('Class UploadImg parameter must be an array');
    this.files = [...files] as string[];
    this.callbacks = callbacks;
    this.done = new Promise((resolve) => (this.finish = resolve));
    // Started right away, but never before the caller holds the instance.
    void Promise.resolve().then(() => this.upload());
  }

  /** Sends the file at the current index, then goes on with the next. */
  async upload(): Promise<void> {
    while (this.index < this.files.length) {
      const path = this.files[this.index];
      // A list entry that is no file path goes nowhere, like a request without an answer.
      const outcome: UploadOutcome = typeof path === 'string' && path ? await sendPicture(path) : { status: 'failed' };
      if (outcome.status === 'stored') {
        this.results.push(outcome.picture);
        this.callbacks.success?.([...this.results]);
      } else if (outcome.status === 'refused') {
        showUploadRefused();
      }
      this.index += 1;
    }
    platform.ui.hideLoading();
    const results = [...this.results];
    this.callbacks.complete?.(results);
    this.finish(results);
  }
}

/** Uploads the files one at a time and resolves with the stored records. */
export function uploadPictures(files: string[]): Promise<UploadedPicture[]> {
  return new UploadImage(files).done;
}
