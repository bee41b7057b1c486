/**
 * Picture picking: the camera or the album, through a file input on the web
 * (with camera capture, which phones' browsers honour), and the content of the
 * app's local picture files for uploading them.
 *
 * A picked picture becomes a "blob:" address that the app shows and later
 * uploads; `readFile` hands back its content (also for a drawn poster or any
 * other local file address the app holds).
 */
import { CANCELLED, localAddress, pickedFiles, readFile } from './picture-files';
import type { ChooseImageOptions, PickedPicture, PickerService } from './types';

// The tests' scripted picker, under the name it has always been reached by.
export { createFakePicker, TINY_PNG, type FakePickerCall, type FakePickerScript } from './picker-fake';

function isPicture(file: File): boolean {
  // Some phones report no type for a fresh camera picture.
  return file.type === '' || file.type.startsWith('image/');
}

function chooseWithInput({ source, count = 1 }: ChooseImageOptions): Promise<PickedPicture[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined' || !document.body) {
      reject({ errMsg: 'chooseImage:fail no file input' });
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else if (count > 1) input.multiple = true;
    input.style.display = 'none';
    document.body.appendChild(input);

    let settled = false;
    const finish = (pictures: PickedPicture[] | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      if (pictures && pictures.length) resolve(pictures);
      else reject(CANCELLED);
    };
    input.addEventListener('change', () => {
      const limit = source === 'camera' ? 1 : Math.max(1, count);
      const files = Array.from(input.files ?? []).filter(isPicture).slice(0, limit);
      finish(
        files.map((file) => {
          const path = localAddress(file);
          pickedFiles.set(path, file);
          return { path, name: file.name, size: file.size, type: file.type };
        }),
      );
    });
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

export function createWebPicker(): PickerService {
  return {
    // A browser asks for nothing before its file dialog.
    permission: async () => 'authorized',
    chooseImage: chooseWithInput,
    readFile,
  };
}
