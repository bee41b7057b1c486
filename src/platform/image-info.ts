import type { ImageInfoService, ImageSize } from './types';

/** A picture that has not answered by then counts as one that failed to load. */
export const IMAGE_PROBE_TIMEOUT = 15000;

/**
 * The natural size of a picture, as the phone's image-information call gives it:
 * the browser loads the picture (from its cache when it has it) and reads its
 * intrinsic width and height. Rejects with {errMsg} for no address, a failed
 * load or a picture without a size.
 */
export function createWebImageInfo(): ImageInfoService {
  return {
    getImageInfo(src: string): Promise<ImageSize> {
      return new Promise((resolve, reject) => {
        if (typeof Image === 'undefined' || typeof src !== 'string' || src.trim() === '') {
          reject({ errMsg: 'getImageInfo:fail no picture' });
          return;
        }
        const img = new Image();
        let done = false;
        const finish = (fn: () => void): void => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          img.onload = null;
          img.onerror = null;
          fn();
        };
        const timer = setTimeout(() => finish(() => reject({ errMsg: 'getImageInfo:fail timeout' })), IMAGE_PROBE_TIMEOUT);
        img.onload = () =>
          finish(() => {
            const width = img.naturalWidth;
            const height = img.naturalHeight;
            if (width > 0 && height > 0) resolve({ width, height });
            else reject({ errMsg: 'getImageInfo:fail no size' });
          });
        img.onerror = () => finish(() => reject({ errMsg: 'getImageInfo:fail load' }));
        img.src = src;
      });
    },
  };
}
