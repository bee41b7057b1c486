/*
 * Copies text through the browser's asynchronous clipboard, and through a temporary textarea when
 * that is absent or refuses. Reading has no second way, so it rejects where the asynchronous read
 * is missing or denied.
 */
import type { ClipboardService } from './types';

/** The old way of copying, for browsers without the asynchronous clipboard (or without its permission). */
function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // The area is moved out of view rather than hidden with `display: none`, because its text must
  // be selectable for the copy.
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let ok = false;
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export function createWebClipboard(): ClipboardService {
  return {
    async setText(text: string): Promise<void> {
      const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
      if (clip?.writeText) {
        try {
          await clip.writeText(text);
          return;
        } catch {
          // fall through to the textarea copy
        }
      }
      if (!copyWithTextarea(text)) throw { errMsg: 'setClipboardData:fail' };
    },
    async getText(): Promise<string> {
      const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
      if (!clip?.readText) throw { errMsg: 'getClipboardData:fail' };
      try {
        // The `await` keeps a refused read inside this try; a bare return would pass the browser's
        // own error to the caller.
        return await clip.readText();
      } catch {
        throw { errMsg: 'getClipboardData:fail' };
      }
    },
  };
}
