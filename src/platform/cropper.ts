/**
 * The image cropper: a picture under a fixed frame, moved by dragging and
 * scaled by pinching (or the mouse wheel), and the framed part exported as a
 * new local picture file ("blob:" address) at a given size.
 */
import type Cropper from 'cropperjs';
import type { CropFrame, CropperOptions, CropperService, CropSession } from './types';

/** The cropping library and its style sheet, loaded with the first picture put under the frame. */
let library: Promise<typeof Cropper> | null = null;
function loadCropper(): Promise<typeof Cropper> {
  library ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([module]) => module.default);
  return library;
}

const MIME = { jpg: 'image/jpeg', png: 'image/png' } as const;

function createSession({ area, frame, maxScale = 2.5, zoomSpeed = 8 }: CropperOptions): CropSession {
  let cropper: Cropper | null = null;
  let image: HTMLImageElement | null = null;
  /** the scale the picture had when it was put under the frame */
  let baseRatio = 0;

  function placeFrame(c: Cropper, box: CropFrame): void {
    c.setCropBoxData({ left: box.left, top: box.top, width: box.width, height: box.height });
  }

  function teardown(): void {
    cropper?.destroy();
    cropper = null;
    image?.remove();
    image = null;
  }

  return {
    async load(path) {
      teardown();
      const CropperClass = await loadCropper();
      return new Promise((resolve, reject) => {
        const img = document.createElement('img');
        img.alt = '';
        img.style.display = 'block';
        img.style.maxWidth = '100%';
        area.appendChild(img);
        image = img;
        img.onerror = () => reject({ errMsg: 'loadImage:fail' });
        img.onload = () => {
          cropper = new CropperClass(img, {
            viewMode: 0,
            dragMode: 'move',
            autoCrop: true,
            aspectRatio: frame.width / frame.height,
            cropBoxMovable: false,
            cropBoxResizable: false,
            toggleDragModeOnDblclick: false,
            guides: false,
            center: false,
            highlight: false,
            background: false,
            modal: true,
            wheelZoomRatio: zoomSpeed / 100,
            minContainerWidth: 1,
            minContainerHeight: 1,
            ready() {
              const c = cropper;
              if (!c) return;
              placeFrame(c, frame);
              // Cover the frame with the picture at the start.
              const canvas = c.getCanvasData();
              const cover = Math.max(frame.width / canvas.width, frame.height / canvas.height, 1);
              c.zoomTo((canvas.width / canvas.naturalWidth) * cover);
              const now = c.getCanvasData();
              c.moveTo(frame.left + (frame.width - now.width) / 2, frame.top + (frame.height - now.height) / 2);
              baseRatio = now.width / now.naturalWidth;
              resolve();
            },
            zoom(event) {
              if (baseRatio && event.detail.ratio > baseRatio * maxScale) event.preventDefault();
            },
          });
        };
        img.src = path;
      });
    },
    export({ width, height, fileType }) {
      return new Promise((resolve, reject) => {
        if (!cropper) {
          reject({ errMsg: 'canvasToTempFilePath:fail no picture' });
          return;
        }
        let canvas: HTMLCanvasElement;
        try {
          canvas = cropper.getCroppedCanvas({ width, height, fillColor: '#fff' });
        } catch (error) {
          reject({ errMsg: error instanceof Error ? error.message : 'canvasToTempFilePath:fail' });
          return;
        }
        canvas.toBlob(
          (blob) => {
            if (!blob) reject({ errMsg: 'canvasToTempFilePath:fail' });
            else resolve(URL.createObjectURL(blob));
          },
          MIME[fileType],
          0.92,
        );
      });
    },
    destroy: teardown,
  };
}

export function createWebCropper(): CropperService {
  return { open: createSession };
}
