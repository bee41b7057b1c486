/**
 * Permission states and the system settings in the native shell:
 * notifications from the push plugin, the camera from the camera plugin, and
 * this app's own page of the system settings (the native-settings plugin),
 * where a refused permission is granted, and the page of the app's
 * notifications (iOS before 16 shows the app's own page for it).
 */
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type { PermissionsService } from '../types';
import { permissionOf, type CameraLike } from './picker';
import type { PushLike } from './push';

export type SettingsLike = Pick<NativeSettingsPlugin, 'open'>;

/** The system settings pages the app opens. */
export interface SettingsPages {
  /** this app's own page, with its permissions */
  openAppSettings(): void;
  /** this app's notification settings */
  openNotificationSettings(): void;
}

export function createSettingsPages(settings: SettingsLike): SettingsPages {
  const open = (optionAndroid: AndroidSettings, optionIOS: IOSSettings): void => {
    // A phone that cannot open the page leaves the user where they are.
    void settings.open({ optionAndroid, optionIOS }).catch(() => undefined);
  };
  return {
    openAppSettings: () => open(AndroidSettings.ApplicationDetails, IOSSettings.App),
    openNotificationSettings: () => open(AndroidSettings.AppNotification, IOSSettings.AppNotification),
  };
}

export interface NativePermissionsDeps {
  push: Pick<PushLike, 'checkPermissions'>;
  camera: Pick<CameraLike, 'checkPermissions'>;
  pages: SettingsPages;
}

export function createNativePermissions({ push, camera, pages }: NativePermissionsDeps): Partial<PermissionsService> {
  return {
    notifications: () => push.checkPermissions().then((s) => permissionOf(s.receive), () => 'undetermined' as const),
    camera: () => camera.checkPermissions().then((s) => permissionOf(s.camera), () => 'undetermined' as const),
    openAppSettings: () => pages.openAppSettings(),
    openNotificationSettings: () => pages.openNotificationSettings(),
  };
}
