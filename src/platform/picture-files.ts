/**
 * The app's local picture files: a picked (or drawn) picture gets a "blob:"
 * address that the app shows and later uploads, and its content is read back
 * by that address. Shared by the web picker and the tests' scripted one.
 */

/** How a picker answers when the user backed out. */
export const CANCELLED = { errMsg: 'chooseImage:fail cancel' };

/** Files picked in this run, by their local address. */
export const pickedFiles = new Map<string, Blob>();

export function localAddress(file: Blob): string {
  return typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
}

/** The content of a local file address: a picked file, or whatever the address holds; rejects with {errMsg}. */
export async function readFile(path: string): Promise<Blob> {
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
