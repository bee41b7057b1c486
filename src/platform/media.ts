/**
 * Full-screen picture preview. On the web it is Vant's image preview over the
 * page (swipe between pictures, tap to close); every preview is also recorded.
 * Video playback needs no service here: the browser's own player shows it.
 */
import { recordCall } from './call-log';
import type { ImagePreviewOptions, MediaService } from './types';

export function createWebMedia(): MediaService {
  return {
    previewImage(options: ImagePreviewOptions): void {
      const urls = options.urls.filter((u) => typeof u === 'string' && u !== '');
      if (urls.length === 0) return;
      const start = Math.max(0, urls.indexOf(options.current ?? urls[0]));
      recordCall('media', 'previewImage', urls, start);
      void import('./image-preview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition: start, showIndex: options.indicator !== false, closeable: true }),
      );
    },
  };
}
