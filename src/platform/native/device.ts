/**
 * Device services in the native shell: the phone's operating system and
 * language (read once at start-up, so the app can ask synchronously), the
 * status bar, the app's own package, visibility and launch link (from
 * `app.ts`), leaving the app with the back key, the orientation lock (the
 * screen-orientation plugin), the badge number of the app's icon (the badge
 * plugin), and opening outside web addresses in the phone's browser. What the
 * shell does not change (network status, restart by reload) stays as on the web.
 */
import type { DevicePlugin } from '@capacitor/device';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { DeviceService, OsName, PackageInfo } from '../types';
import { webAddress } from '../payment';
import type { AppLike, NativeAppState } from './app';

export type DeviceLike = Pick<DevicePlugin, 'getInfo' | 'getLanguageTag'>;
export type LauncherLike = Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>;
export type OrientationLike = Pick<ScreenOrientationPlugin, 'lock'>;
export type BadgeLike = Pick<BadgePlugin, 'set' | 'clear'>;

/** What the phone said about itself at start-up. */
export interface PhoneFacts {
  os: OsName;
  languageTag: string;
  statusBarHeight: number;
}

/** The height under the status bar that the page may draw into (iOS shows the web view under it). */
export function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height) || 0;
}

export async function readPhoneFacts(device: DeviceLike): Promise<PhoneFacts> {
  const [info, tag] = await Promise.all([device.getInfo(), device.getLanguageTag().catch(() => ({ value: '' }))]);
  const os: OsName = info.platform === 'ios' ? 'ios' : 'android';
  // Android keeps the web view below its status bar; iOS draws the page under it.
  return { os, languageTag: tag.value || '', statusBarHeight: os === 'ios' ? safeAreaTop() : 0 };
}

export interface NativeDeviceDeps {
  web: DeviceService;
  facts: PhoneFacts;
  state: NativeAppState;
  app: AppLike;
  launcher: LauncherLike;
  orientation: OrientationLike;
  badge: BadgeLike;
}

export function createNativeDevice({ web, facts, state, app, launcher, orientation, badge }: NativeDeviceDeps): Partial<DeviceService> {
  const systemInfo = () => ({ ...web.systemInfo(), platform: facts.os, osName: facts.os, language: facts.languageTag, statusBarHeight: facts.statusBarHeight });
  return {
    systemInfo,
    getSystemInfo: () => Promise.resolve(systemInfo()),
    launchOptions: () => ({ launcher: state.launcher() }),
    launchArguments: () => state.launchArguments(),
    quit(): void {
      // Android leaves the app; iOS apps are never closed by themselves.
      if (facts.os === 'android') void app.exitApp();
    },
    lockOrientation(kind): void {
      // The projects hold the app in portrait already; a phone that refuses the lock keeps that.
      void orientation.lock({ orientation: kind }).catch(() => undefined);
    },
    setBadge(n: number): void {
      const count = Math.max(0, Math.floor(Number(n) || 0));
      void (count === 0 ? badge.clear() : badge.set({ count })).catch(() => undefined);
    },
    async getPackageInfo(appId: string): Promise<PackageInfo> {
      const info = await app.getInfo();
      return { appid: appId, name: info.name, version: info.version, versionCode: info.build };
    },
    onAppVisibility: (cb) => state.onVisibility(cb),
    openURL(url: string): void {
      const address = webAddress(url);
      if (address) void launcher.openUrl({ url: address.href }).catch(() => undefined);
    },
  };
}
