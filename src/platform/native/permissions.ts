/** Permission states in the native shell: notifications from the push plugin, the camera from the camera plugin. */
import type { PermissionsService } from '../types';
import { permissionOf, type CameraLike } from './picker';
import type { PushLike } from './push';

export function createNativePermissions(push: Pick<PushLike, 'checkPermissions'>, camera: Pick<CameraLike, 'checkPermissions'>): Partial<PermissionsService> {
  return {
    notifications: () => push.checkPermissions().then((s) => permissionOf(s.receive), () => 'undetermined' as const),
    camera: () => camera.checkPermissions().then((s) => permissionOf(s.camera), () => 'undetermined' as const),
  };
}
