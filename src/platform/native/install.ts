/**
 * Puts the native services in place of the web ones, through the registry
 * (`platform.use`), before the app starts: what the app reads synchronously
 * (storage, the phone's language and system, the launch link) is loaded
 * first; the rest answers through its plugin as the app asks.
 */
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { Style } from '@capacitor/status-bar';
import { pressBack } from '../page-stack';
import { platform } from '../registry';
import type { PlatformOverrides } from '../types';
import { createNativeAlbum, type MediaLike } from './album';
import { createNativeAppCache, type CacheFilesLike } from './app-cache';
import { wireApp, type AppLike } from './app';
import { createNativeBiometric, type BiometryLike } from './biometric';
import { createNativeCalendar, type CalendarLike } from './calendar';
import { createNativeClipboard, type ClipboardLike } from './clipboard';
import { nativeConfig } from './config';
import { createNativeDevice, readPhoneFacts, type BadgeLike, type DeviceLike, type LauncherLike, type OrientationLike } from './device';
import type { FilesLike } from './files';
import { createNativeIap, type PurchasesLike } from './iap';
import { createNativeMaps } from './maps';
import type { OwnPlugins } from './own-plugins';
import { createNativePayment } from './payment';
import { createNativePermissions, createSettingsPages, type SettingsLike } from './permissions';
import { createNativePicker, type CameraLike } from './picker';
import { createNativePush, type LocalLike, type PushLike } from './push';
import { createNativeScanner, type BarcodeScannerLike } from './scanner';
import { createNativeShare, type ShareLike } from './share';
import { createNativeSignIn, type SocialLoginLike } from './sign-in';
import { createNativeStorage, loadNativeStorage, type PreferencesLike, type SecureStoreLike } from './storage';
import { createNativeUpdate, type OpenerLike, type TransferLike, type UpdateFilesLike } from './update';
import type { AppServices } from '../native-shell';

/**
 * The startup path into the shell: installNativePlatform takes this set of plugins, has
 * nativeServices turn it into services, registers them in one step, then styles the status bar and
 * lets the splash screen go. Each entry is typed by the narrow slice its service uses, so a plain
 * object with those few methods can stand in for a plugin. `files` joins three slices because
 * sharing, the app cache and the updater use the same plugin. `scanner` is a loader instead of a
 * plugin, which lets its package wait until a scan asks for it.
 */
export interface NativePlugins extends OwnPlugins {
  app: AppLike;
  launcher: LauncherLike;
  camera: CameraLike;
  clipboard: ClipboardLike;
  device: DeviceLike;
  files: FilesLike & CacheFilesLike & UpdateFilesLike;
  local: LocalLike;
  preferences: PreferencesLike;
  push: PushLike;
  share: ShareLike;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
  secure: SecureStoreLike;
  biometry: BiometryLike;
  media: MediaLike;
  calendar: CalendarLike;
  purchases: PurchasesLike;
  social: SocialLoginLike;
  scanner: () => Promise<BarcodeScannerLike>;
  orientation: OrientationLike;
  badge: BadgeLike;
  settings: SettingsLike;
  transfer: TransferLike;
  opener: OpenerLike;
}

/** Hides the splash screen once the app has drawn its first page. */
function hideSplashWhenDrawn(splash: NativePlugins['splash']): void {
  // Where there is no `document` at all, root becomes null and the splash screen is hidden at once
  // by the check below.
  const root = typeof document !== 'undefined' ? document.getElementById('app') : null;
  const hide = (): void => void splash.hide().catch(() => undefined);
  if (!root || typeof MutationObserver === 'undefined') return hide();
  // The callback reads `fallback`, declared further down. That works because observers report
  // asynchronously and observe() is called last, when the timer already exists.
  const observer = new MutationObserver(() => {
    // Only element children directly under the root count as a drawn page; a text or comment node
    // leaves the splash screen up.
    if (root.childElementCount === 0) return;
    observer.disconnect();
    clearTimeout(fallback);
    // Waiting for the next animation frame gives the browser the chance to lay out the new
    // elements before they are uncovered.
    requestAnimationFrame(hide);
  });
  // However the first page fares, the splash screen goes within a few seconds.
  const fallback = setTimeout(() => {
    // Without the disconnect, a page drawn after the five seconds would call hide a second time.
    observer.disconnect();
    hide();
  }, 5000);
  // Only changes made from here on are reported, so a root filled earlier and left untouched waits
  // for the timer.
  observer.observe(root, { childList: true, subtree: true });
}

/** The native services for these plugins, ready to be put in place. */
/** Before the app hands its services over (tests of the shell alone), the WeChat exchange refuses. */
const NO_APP_SERVICES: AppServices = { wechatAccount: () => Promise.reject({ errMsg: 'wechatAppProfile:fail no exchange' }) };

/**
 * Rejects when one of the awaited steps rejects, and then nothing has been registered, since the
 * caller registers only the finished result.
 */
export async function nativeServices(p: NativePlugins, services: AppServices = NO_APP_SERVICES): Promise<PlatformOverrides> {
  // The two reads don't depend on each other and run together; the services below need both
  // results.
  const [facts, loaded] = await Promise.all([readPhoneFacts(p.device), loadNativeStorage(p.preferences, p.secure)]);
  const storage = createNativeStorage(p.preferences, p.secure, loaded);
  const state = await wireApp({ app: p.app, scheme: nativeConfig.urlScheme, pressBack });
  const os = facts.os;
  // Calendar and permissions share this one object, so both open the app's settings page the same
  // way.
  const pages = createSettingsPages(p.settings);
  // `platform.device` is read while this object is built, before the caller registers it, so the
  // native device service receives the earlier one as `web`. The same `storage` also goes to the
  // purchases, which keep their unfinished transactions in it.
  return {
    storage,
    device: createNativeDevice({ web: platform.device, facts, state, app: p.app, launcher: p.launcher, orientation: p.orientation, badge: p.badge }),
    push: await createNativePush({ push: p.push, local: p.local, os }),
    share: createNativeShare({ share: p.share, files: p.files, wechat: p.wechat }),
    picker: createNativePicker(p.camera),
    clipboard: createNativeClipboard(p.clipboard),
    album: createNativeAlbum(p.media, os, nativeConfig.albumName),
    maps: createNativeMaps(p.launcher, p.appShell, os),
    calendar: { ...createNativeCalendar(p.calendar, os), openAppSettings: pages.openAppSettings },
    scanner: createNativeScanner(p.scanner),
    biometric: createNativeBiometric(p.biometry),
    iap: createNativeIap({ purchases: p.purchases, storage, os }),
    payment: createNativePayment({ plugins: p, os, googlePayEnvironment: nativeConfig.googlePayEnvironment }),
    signIn: createNativeSignIn({
      wechat: p.wechat,
      wechatAccount: services.wechatAccount,
      social: p.social,
      os,
      googleWebClientId: nativeConfig.googleWebClientId,
      googleIosClientId: nativeConfig.googleIosClientId,
    }),
    permissions: createNativePermissions({ push: p.push, camera: p.camera, pages }),
    appCache: createNativeAppCache(p.files),
    update: createNativeUpdate({ transfer: p.transfer, opener: p.opener, files: p.files, launcher: p.launcher, os }),
  };
}

export async function installNativePlatform(p: NativePlugins, services: AppServices = NO_APP_SERVICES): Promise<void> {
  // Has to come first: the system name asked for below is then answered by the device service just
  // registered.
  platform.use(await nativeServices(p, services));
  // Style.Light means dark text for a light background. The call isn't awaited and its rejection
  // is swallowed, so a status bar that can't be styled doesn't hold up the start.
  void p.statusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  if (platform.device.systemInfo().osName === 'android') void p.statusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => undefined);
  hideSplashWhenDrawn(p.splash);
}
