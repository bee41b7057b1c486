/**
 * Pictures from the phone's camera and photo library (the Camera plugin).
 * A picked picture is a file of the app, shown and uploaded through its web
 * address in the shell; reading it back (`readFile`) works as on the web.
 */
import type { CameraPlugin, GalleryPhoto, Photo } from '@capacitor/camera';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import type { PermissionState, PickedPicture, PickerService, PictureSource } from '../types';

export type CameraLike = Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions'>;

/** The phone's permission answer in the app's terms. */
export function permissionOf(state: string | undefined): PermissionState {
  // 'limited' is the state where the user opened only some photos to the app; picking still works
  // then, so it counts as authorized.
  if (state === 'granted' || state === 'limited') return 'authorized';
  if (state === 'denied') return 'denied';
  // Both prompt states and a missing answer end here, so the caller may still ask the user.
  return 'undetermined';
}

/**
 * Sorts a plugin error by its message text alone. Cancel is tested first, so a message that speaks
 * of both cancelling and permission reads as a cancel.
 */
function failureOf(error: unknown): { errMsg: string } {
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  if (/cancel/i.test(message)) return { errMsg: 'chooseImage:fail cancel' };
  if (/denied|permission/i.test(message)) return { errMsg: 'chooseImage:fail No Permission' };
  return { errMsg: 'chooseImage:fail' };
}

async function pictureOf(photo: Pick<Photo | GalleryPhoto, 'webPath' | 'format'>, index: number): Promise<PickedPicture> {
  const path = photo.webPath ?? '';
  const type = photo.format ? `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` : '';
  // The size comes from reading the whole picture back; if that fails it is 0 and the picture is
  // still returned.
  const size = await fetch(path).then((r) => r.blob()).then((b) => b.size, () => 0);
  // Pictures of one pick can share a millisecond, so the index keeps their names apart. Format
  // 'jpg' at index 0 gives a name ending in "-1.jpg" with type image/jpeg.
  return { path, name: `picture-${Date.now()}-${index + 1}.${photo.format || 'jpg'}`, size, type };
}

export function createNativePicker(camera: CameraLike): Partial<PickerService> {
  return {
    async permission(source: PictureSource): Promise<PermissionState> {
      try {
        const states = await camera.checkPermissions();
        return permissionOf(source === 'camera' ? states.camera : states.photos);
      } catch {
        return 'undetermined';
      }
    },
    async chooseImage({ source, count = 1 }): Promise<PickedPicture[]> {
      try {
        // The camera takes one picture whatever the count; only a library pick of two or more uses
        // the multi-picker.
        if (source === 'camera' || count <= 1) {
          const photo = await camera.getPhoto({
            source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
            resultType: CameraResultType.Uri,
            quality: 90,
            correctOrientation: true,
          });
          return [await pictureOf(photo, 0)];
        }
        const { photos } = await camera.pickImages({ limit: count, quality: 90, correctOrientation: true });
        if (!photos.length) throw { errMsg: 'chooseImage:fail cancel' };
        // The slice holds the result to count even if the picker returns more, and Promise.all
        // keeps the order of picking.
        return await Promise.all(photos.slice(0, count).map(pictureOf));
      } catch (e) {
        // An error that already carries errMsg, such as the empty pick above, passes unchanged;
        // anything else is sorted by failureOf.
        throw (e as { errMsg?: unknown } | null)?.errMsg ? e : failureOf(e);
      }
    },
  };
}
