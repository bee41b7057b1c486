/*
 * Saves a picture by fetching it into a blob and clicking a temporary download link to that blob.
 * When the fetch fails, the link points at the given address instead, provided its form is one a
 * browser can load; otherwise the save rejects.
 */
import { recordCall } from './call-log';
import type { AlbumService } from './types';

let saved = 0;

function extensionOf(type: string): string {
  if (type.includes('png')) return 'png';
  if (type.includes('svg')) return 'svg';
  return 'jpg';
}

function clickDownload(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The photo album. On the web a saved picture is a download. */
export function createWebAlbum(): AlbumService {
  return {
    async saveImageToPhotosAlbum(filePath: string): Promise<void> {
      recordCall('album', 'saveImageToPhotosAlbum', filePath);
      if (typeof document === 'undefined' || !document.body || !filePath) throw { errMsg: 'saveImageToPhotosAlbum:fail' };
      // The counter keeps two saves within the same millisecond from sharing a name.
      const name = `orvana-${Date.now()}-${++saved}`;
      try {
        const res = await fetch(filePath);
        if (!res.ok) throw new Error(String(res.status));
        const blob = await res.blob();
        const url = URL.createObjectURL(blob);
        clickDownload(url, `${name}.${extensionOf(blob.type)}`);
        // The click only starts the download, so the blob's URL has to outlive this call.
        setTimeout(() => URL.revokeObjectURL(url), 10000);
      } catch {
        // An address the page may not read (another origin): the browser downloads it itself.
        if (!/^(?:https?:|blob:|data:image\/)/i.test(filePath) && !filePath.startsWith('/')) {
          throw { errMsg: 'saveImageToPhotosAlbum:fail' };
        }
        // No blob type is known here, so the name takes jpg.
        clickDownload(filePath, `${name}.jpg`);
      }
    },
  };
}
