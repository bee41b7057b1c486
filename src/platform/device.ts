import type { DeviceService, LaunchOptions, OsName, PackageInfo, SystemInfo } from './types';
import { appVersion } from './app-version';

/** Width of the app's column: the window, at most a phone's width, centred on wide screens. */
export const COLUMN_MAX_WIDTH = 480;

const RESTARTS_KEY = 'orvana:platform:restarts';
const STACK_KEY = 'orvana:platform:stack';

/** What the web cannot tell by itself: set by the test registry (and its start-up record). */
export const deviceState = {
  os: 'web' as OsName,
  languageTag: null as string | null,
  statusBarHeight: 0,
  launchArguments: '',
  launcher: '',
};

/** What the app asked of the phone that the web only records. */
export const deviceRecord = {
  quits: 0,
  orientation: null as string | null,
  badge: null as number | null,
  locale: null as string | null,
};

export function columnWidth(): number {
  if (typeof window === 'undefined') return COLUMN_MAX_WIDTH;
  const w = document.documentElement?.clientWidth || window.innerWidth || COLUMN_MAX_WIDTH;
  return Math.min(w, COLUMN_MAX_WIDTH);
}

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function sessionGet(key: string): string | null {
  return session()?.getItem(key) ?? null;
}

export function sessionSet(key: string, value: string | null): void {
  const s = session();
  if (!s) return;
  try {
    if (value === null) s.removeItem(key);
    else s.setItem(key, value);
  } catch {
    // a full session store only loses the reload record
  }
}

export const savedStackKey = STACK_KEY;

export function restartCount(): number {
  return Number(sessionGet(RESTARTS_KEY)) || 0;
}

// ---------------------------------------------------------------- app visibility

type VisibilityListener = (state: 'show' | 'hide') => void;
const visibilityListeners = new Set<VisibilityListener>();
let visibility: 'show' | 'hide' = 'show';
let visibilityWired = false;

/** Tells every subscriber that the app went to the background ('hide') or came back ('show'). */
export function emitAppVisibility(state: 'show' | 'hide'): void {
  visibility = state;
  for (const cb of [...visibilityListeners]) cb(state);
}

function wireVisibility(): void {
  if (visibilityWired || typeof document === 'undefined') return;
  visibilityWired = true;
  document.addEventListener('visibilitychange', () => {
    const state = document.visibilityState === 'hidden' ? 'hide' : 'show';
    if (state !== visibility) emitAppVisibility(state);
  });
}

// ---------------------------------------------------------------- the service

function systemInfo(): SystemInfo {
  const hasWindow = typeof window !== 'undefined';
  const width = columnWidth();
  const height = hasWindow ? window.innerHeight : 0;
  const language = deviceState.languageTag ?? (typeof navigator !== 'undefined' ? navigator.language : '') ?? '';
  return {
    platform: deviceState.os,
    osName: deviceState.os,
    language,
    statusBarHeight: deviceState.statusBarHeight,
    windowWidth: width,
    windowHeight: height,
    screenWidth: hasWindow ? window.screen?.width || width : width,
    screenHeight: hasWindow ? window.screen?.height || height : height,
    pixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
  };
}

export function createWebDevice(): DeviceService {
  return {
    systemInfo,
    getSystemInfo: () => Promise.resolve(systemInfo()),
    launchOptions: (): LaunchOptions => ({ launcher: deviceState.launcher }),
    launchArguments: () => deviceState.launchArguments,
    setLocale(code: string): void {
      deviceRecord.locale = code;
    },
    restart(): void {
      // A restart starts from the entry page: the page stack kept for a reload and the page address are dropped.
      sessionSet(STACK_KEY, null);
      sessionSet(RESTARTS_KEY, String(restartCount() + 1));
      if (typeof location === 'undefined') return;
      if (location.hash && typeof history !== 'undefined') history.replaceState(history.state, '', location.pathname + location.search);
      location.reload();
    },
    quit(): void {
      // The web has no app to leave; the request is recorded.
      deviceRecord.quits++;
    },
    lockOrientation(orientation: 'portrait-primary'): void {
      deviceRecord.orientation = orientation;
    },
    setBadge(n: number): void {
      deviceRecord.badge = n;
    },
    getPackageInfo(appId: string): Promise<PackageInfo> {
      return Promise.resolve({ appid: appId, name: 'Orvana', version: appVersion.versionName, versionCode: String(appVersion.versionCode) });
    },
    onNetworkStatusChange(cb) {
      if (typeof window === 'undefined') return () => {};
      const fire = (): void => {
        const isConnected = navigator.onLine !== false;
        cb({ isConnected, networkType: isConnected ? 'unknown' : 'none' });
      };
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
      };
    },
    onAppVisibility(cb) {
      wireVisibility();
      visibilityListeners.add(cb);
      return () => visibilityListeners.delete(cb);
    },
    origin: () => (typeof location !== 'undefined' ? location.origin : ''),
    openURL(url: string): void {
      // Only web addresses leave the app (a path is taken on this origin); other
      // schemes (javascript:, data:) would run in this origin.
      if (typeof window === 'undefined') return;
      let target: URL;
      try {
        target = new URL(String(url ?? '').trim(), window.location.href);
      } catch {
        return;
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') return;
      window.open(target.href, '_blank', 'noopener,noreferrer');
    },
  };
}
