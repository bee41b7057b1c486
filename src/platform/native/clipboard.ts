/** The phone's clipboard (the Clipboard plugin), with the web service's failures. */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardService } from '../types';

export type ClipboardLike = Pick<ClipboardPlugin, 'write' | 'read'>;

export function createNativeClipboard(clipboard: ClipboardLike): Partial<ClipboardService> {
  return {
    async setText(text: string): Promise<void> {
      try {
        await clipboard.write({ string: text });
      } catch {
        // The plugin's own error is dropped: callers can rely on `errMsg` alone and learn no
        // cause.
        throw { errMsg: 'setClipboardData:fail' };
      }
    },
    async getText(): Promise<string> {
      try {
        const { value } = await clipboard.read();
        // Only null or undefined turns into ''; a rejected read never does, so an empty answer
        // still means the read succeeded.
        return value ?? '';
      } catch {
        throw { errMsg: 'getClipboardData:fail' };
      }
    },
  };
}
