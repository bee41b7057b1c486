/**
 * Local files for the native plugins: a picture the app holds as an address
 * ("blob:", "data:", a packaged file, a downloaded web picture) read as base64,
 * and written to the app's cache where a plugin needs a file of the phone.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';

export type FilesLike = Pick<FilesystemPlugin, 'writeFile'>;

export interface Base64Picture {
  data: string;
  type: string;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The picture's content as base64; rejects with {errMsg} when it cannot be read. */
export async function readPicture(address: string): Promise<Base64Picture> {
  const data = /^data:([^;,]*);base64,(.*)$/s.exec(address);
  if (data) return { data: data[2], type: data[1] || 'image/jpeg' };
  try {
    const res = await fetch(address);
    if (!res.ok) throw new Error(String(res.status));
    const blob = await res.blob();
    return { data: base64Of(new Uint8Array(await blob.arrayBuffer())), type: blob.type || 'image/jpeg' };
  } catch {
    throw { errMsg: 'readFile:fail' };
  }
}

export function extensionOf(type: string): string {
  return type.includes('png') ? 'png' : 'jpg';
}

/** Writes the picture into the app's cache; resolves with the file's address on the phone. */
export async function cachePicture(files: FilesLike, address: string, name: string): Promise<string> {
  const picture = await readPicture(address);
  const { uri } = await files.writeFile({ path: `${name}.${extensionOf(picture.type)}`, data: picture.data, directory: Directory.Cache });
  return uri;
}
