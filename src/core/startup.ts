/**
 * The app's lifecycle hooks: launch (session, language adoption, deep
 * links, orientation lock, badge, push listeners, in that order), the
 * launch-time services once the first page is painted (update
 * check, push registration, kept receipts, package and system information),
 * show (deep links that arrive while the app runs) and hide.
 */
import { navigateTo, platform, switchTab } from '@/platform';
import type { LaunchOptions } from '@/platform/types';
import { appInfo } from './app-info';
import { deepLinkTarget } from './deep-link';
import { HOME_TAB, openInBrowser } from './outside-link';
import { setTabBarItem } from './helpers';
import { mapPhoneLanguage, resolveLanguage, type LanguageCode } from './i18n';
import { setStatusBarMetrics } from './metrics';
import { installPushListeners, obtainClientId, recordSystemInfo } from './push';
import { useAppStore } from './store';
import { settings } from '@/shared/settings';

import { IS_SCHEME, LANGUAGE_TYPE, NET_CONNECTED } from './storage-keys';

export { IS_SCHEME, LANGUAGE_TYPE, NET_CONNECTED };
export const RUNTIME_ARGUMENTS = 'runtime_arguments';

let stopNetworkListener: (() => void) | null = null;

/**
 * Opens the page a deep link names above whatever is shown; a web address goes
 * to the phone's browser, a page that opens only from inside the app shows the
 * home tab, and a link that names no route opens nothing.
 */
export function openDeepLink(link: string): void {
  const target = deepLinkTarget(link);
  if (target.how === 'browser') {
    openInBrowser(target.address, { copy: false });
    return;
  }
  if (target.how === 'home') {
    switchTab(HOME_TAB).catch(() => undefined);
    return;
  }
  if (target.how !== 'route') return;
  platform.storage.set(IS_SCHEME, true);
  navigateTo(target.url).catch(() => platform.storage.remove(IS_SCHEME));
}

/**
 * The interface language of this run, decided before anything else is loaded
 * or requested: on the first launch the phone's language is adopted and
 * stored, so every screen starts in it without a restart.
 */
export function adoptLanguage(): LanguageCode {
  if (!platform.storage.get(NET_CONNECTED)) {
    const code = mapPhoneLanguage(platform.device.systemInfo().language);
    platform.device.setLocale(code);
    platform.storage.set(LANGUAGE_TYPE, code);
    platform.storage.set(NET_CONNECTED, true);
  }
  return resolveLanguage(platform.storage.get(LANGUAGE_TYPE));
}

/**
 * Language adoption when it was not decided at start (storage cleared while
 * the process started): the phone's language is stored and the app restarts
 * once so that every screen starts in it.
 */
export function getNetworkStattus(): void {
  const code = mapPhoneLanguage(platform.device.systemInfo().language);
  if (platform.storage.get(NET_CONNECTED)) {
    platform.storage.set(NET_CONNECTED, true);
  } else {
    platform.storage.set(NET_CONNECTED, true);
    platform.device.setLocale(code);
    platform.storage.set(LANGUAGE_TYPE, code);
    platform.device.restart();
  }
  stopNetworkListener?.();
  stopNetworkListener = platform.device.onNetworkStatusChange(() => {
    // The key is missing here only when all storage was cleared during the run.
    if (!platform.storage.get(NET_CONNECTED) && platform.device.systemInfo().osName === 'ios') {
      platform.storage.set(NET_CONNECTED, true);
      setTimeout(() => platform.device.restart(), 1000);
    } else {
      platform.storage.set(NET_CONNECTED, true);
    }
  });
}

function hasFields(value: unknown): boolean {
  return !!value && typeof value === 'object' && Object.keys(value as object).length > 0;
}

export function onLaunch(options: LaunchOptions): void {
  const args = platform.device.launchArguments() ?? '';
  platform.storage.set(RUNTIME_ARGUMENTS, args);
  // A flag left by a run that ended without going to the background belongs to no link of this launch.
  platform.storage.remove(IS_SCHEME);
  if (options?.launcher === 'scheme') openDeepLink(args);

  const store = useAppStore();
  store.initApp();
  getNetworkStattus();
  store.onLanguage(String(platform.storage.get(LANGUAGE_TYPE) || ''));
  setTabBarItem();
  platform.device.lockOrientation('portrait-primary');
  platform.storage.set('cancelUpdate', 'false');
  // The badge is cleared before the push listeners, so a notification they deliver can set it again.
  platform.device.setBadge(0);
  // A tapped notification that launched the app reaches the app at once.
  installPushListeners();
  platform.device.getSystemInfo().then(
    (info) => setStatusBarMetrics(info.statusBarHeight, info.windowWidth, info.osName),
    () => {},
  );
}

/**
 * The launch-time services no page's first frame waits for: started once the
 * first page is painted. The update check and the kept receipts come as code
 * of their own, so the entry does not carry them.
 */
export function afterLaunch(): void {
  import('./apple-purchase').then(
    ({ retryKeptReceipts }) => retryKeptReceipts(),
    () => undefined,
  );
  import('./update').then(
    ({ checkUpdate }) => checkUpdate({ silent: true }),
    () => undefined,
  );
  recordSystemInfo();
  if (!hasFields(platform.storage.get('widgetInfo'))) {
    platform.device.getPackageInfo(settings.appId).then(
      (info) => {
        appInfo.manifestInfo = info;
        platform.storage.set('widgetInfo', info);
      },
      () => {},
    );
  }
  obtainClientId();
}

export function onShow(): void {
  const args = platform.device.launchArguments() ?? '';
  if (args === platform.storage.get(RUNTIME_ARGUMENTS)) return;
  platform.storage.set(RUNTIME_ARGUMENTS, args);
  if (args) openDeepLink(args);
}

export function onHide(): void {
  platform.storage.remove(IS_SCHEME);
}
