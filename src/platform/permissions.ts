import { recordCall } from './call-log';
import type { PermissionState, PermissionsService } from './types';

/**
 * Permission states the app checks before it asks for a phone capability, and
 * the way to the system settings where the user changes them.
 *
 * Notifications: this app's notifications come from its push service, which a
 * browser does not have, so there is nothing to allow: the state stays
 * "undetermined" and no prompt is shown. Camera: the browser's own permission
 * state where it can tell, else "undetermined".
 */
export function createWebPermissions(): PermissionsService {
  return {
    notifications(): Promise<PermissionState> {
      return Promise.resolve('undetermined');
    },
    async camera(): Promise<PermissionState> {
      try {
        const query = typeof navigator !== 'undefined' ? navigator.permissions?.query : undefined;
        if (!query) return 'undetermined';
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        if (status.state === 'granted') return 'authorized';
        if (status.state === 'denied') return 'denied';
        return 'undetermined';
      } catch {
        return 'undetermined';
      }
    },
    openNotificationSettings(): void {
      // iOS opens the app's own settings page; Android the app's notification settings
      // (8 and later by package, 5 to 7 with the app's user id, older the app's details page).
      recordCall('permissions', 'openNotificationSettings');
    },
    openAppSettings(): void {
      // A browser has no settings page of the app: the request is recorded.
      recordCall('permissions', 'openAppSettings');
    },
  };
}
