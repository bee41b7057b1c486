/**
 * The test registry `window.__platform`, in test builds only: end-to-end tests
 * read what the app asked of the phone and drive the phone from outside.
 */
import { clearRecordedCalls, recordedCalls, type PlatformCall } from './call-log';
import { deviceRecord, deviceState, emitAppVisibility, restartCount } from './device';
import { getCurrentPages, navigateTo, pageState, pressBack } from './page-stack';
import { platform } from './registry';
import { createFakePicker, type FakePickerCall, type FakePickerScript } from './picker';
import { socketRecord, type SocketRecord } from './socket';
import { deliverPushClick, deliverPushReceive, localNotifications, tapLocalNotification } from './push';
import type { LocalNotification, OsName, PageInfo, PlatformOverrides, PushMessage, UpdateOffer } from './types';
import { uiLog, type ModalRecord, type ToastRecord } from './ui';
import { updateRecord } from './update';
import { createFakeIap, type FakeIapLog, type FakeIapScript } from './iap';
import { createFakeBiometric, type FakeBiometricScript } from './biometric';
import { createFakeGooglePay, type FakeGooglePayLog, type FakeGooglePayScript } from './payment';

/** Set by a test before the app starts (Playwright's addInitScript). */
export interface PlatformInit {
  languageTag?: string;
  os?: OsName;
  launchArguments?: string;
  launcher?: string;
  statusBarHeight?: number;
  /** What the phone's storage already holds when the app starts. */
  storage?: Record<string, unknown>;
}

export interface TestRegistry {
  pages(): PageInfo[];
  tabTexts(): string[];
  restarts(): number;
  quits(): number;
  /** The last orientation lock, badge number and platform locale the app asked for. */
  device(): { orientation: string | null; badge: number | null; locale: string | null };
  toasts(): ToastRecord[];
  modals(): ModalRecord[];
  setLanguageTag(tag: string): void;
  setOs(os: OsName): void;
  /** The launch arguments (and launcher) the next show reads. */
  setLaunch(args: string, launcher?: string): void;
  background(): void;
  foreground(): void;
  navigateTo(url: string): Promise<void>;
  pressBack(): void;
  storageGet(key: string): unknown;
  storage: {
    get(key: string): unknown;
    set(key: string, value: unknown): void;
    remove(key: string): void;
    keys(): string[];
  };
  use(partial: PlatformOverrides): void;
  /** Puts a scripted picture picker in place of the file input; what it was asked shows in `pickerCalls`. */
  fakePicker(script?: FakePickerScript): void;
  pickerCalls(): FakePickerCall[];
  /** The app's WebSocket: connections opened so far and the one open now. */
  socket(): SocketRecord;
  /** What the app asked of the recorded phone capabilities (share, poster, album, maps, calendar), of one service when named. */
  calls(service?: string): PlatformCall[];
  clearCalls(): void;
  /** The phone hands the app's push listeners a tapped notification. */
  pushClick(message: PushMessage): void;
  /** The phone hands the running app a push message. */
  pushReceive(message: PushMessage): void;
  /** The local notifications the app made, oldest first. */
  localNotifications(): LocalNotification[];
  /** The user taps a local notification; false when there is none at that index. */
  tapLocalNotification(index: number): boolean;
  /** The offers the update dialog showed and the download addresses the user chose, oldest first. */
  updates(): { offers: UpdateOffer[]; downloads: string[] };
  /** Puts a scripted App Store in place (the phone gets the "appleiap" channel); what it was asked shows in `iapLog`. */
  fakeIap(script?: FakeIapScript): void;
  iapLog(): FakeIapLog;
  /** Puts a scripted fingerprint reader in place; the challenges it was given show in `biometricLog`. */
  fakeBiometric(script?: FakeBiometricScript): void;
  /** Puts the scripted Google Pay in place (its results are signed by the service's stand-in gateway). */
  fakeGooglePay(script?: FakeGooglePayScript): void;
  googlePayLog(): FakeGooglePayLog;
  biometricLog(): { challenges: string[] };
}

declare global {
  interface Window {
    __platform?: TestRegistry;
    __platformInit?: PlatformInit;
  }
}

export function applyInit(init: PlatformInit | undefined): void {
  if (!init || typeof init !== 'object') return;
  if (typeof init.languageTag === 'string') deviceState.languageTag = init.languageTag;
  if (init.os === 'android' || init.os === 'ios' || init.os === 'web') deviceState.os = init.os;
  if (typeof init.launchArguments === 'string') deviceState.launchArguments = init.launchArguments;
  if (typeof init.launcher === 'string') deviceState.launcher = init.launcher;
  if (typeof init.statusBarHeight === 'number' && init.statusBarHeight >= 0) deviceState.statusBarHeight = init.statusBarHeight;
  if (init.storage && typeof init.storage === 'object') {
    for (const [key, value] of Object.entries(init.storage)) platform.storage.set(key, value);
  }
}

/** The calls of the fake picker installed last. */
let pickerLog: FakePickerCall[] = [];
let iapLog: FakeIapLog = { productRequests: [], purchases: [], finished: [] };
let biometricLog: { challenges: string[] } = { challenges: [] };
let googlePayLog: FakeGooglePayLog = { requests: [] };

export function createTestRegistry(): TestRegistry {
  return {
    pages: () => getCurrentPages(),
    tabTexts: () => [...pageState.tabTexts],
    restarts: () => restartCount(),
    quits: () => deviceRecord.quits,
    device: () => ({ orientation: deviceRecord.orientation, badge: deviceRecord.badge, locale: deviceRecord.locale }),
    toasts: () => uiLog.toasts.map((t) => ({ ...t })),
    modals: () => uiLog.modals.map((m) => ({ ...m })),
    setLanguageTag: (tag) => {
      deviceState.languageTag = tag;
    },
    setOs: (os) => {
      deviceState.os = os;
    },
    setLaunch: (args, launcher) => {
      deviceState.launchArguments = args;
      if (launcher !== undefined) deviceState.launcher = launcher;
    },
    background: () => emitAppVisibility('hide'),
    foreground: () => emitAppVisibility('show'),
    navigateTo: (url) => navigateTo(url),
    pressBack: () => pressBack(),
    storageGet: (key) => platform.storage.get(key),
    storage: {
      get: (key) => platform.storage.get(key),
      set: (key, value) => platform.storage.set(key, value),
      remove: (key) => platform.storage.remove(key),
      keys: () => platform.storage.keys(),
    },
    use: (partial) => platform.use(partial),
    fakePicker: (script) => {
      const fake = createFakePicker(script);
      pickerLog = fake.calls;
      platform.use({ picker: fake });
    },
    pickerCalls: () => pickerLog.map((c) => ({ ...c })),
    socket: () => ({ ...socketRecord, protocols: [...socketRecord.protocols] }),
    calls: (service) => recordedCalls(service),
    clearCalls: () => clearRecordedCalls(),
    pushClick: (message) => deliverPushClick(message),
    pushReceive: (message) => deliverPushReceive(message),
    localNotifications: () => localNotifications.map((n) => ({ ...n })),
    tapLocalNotification: (index) => tapLocalNotification(index),
    updates: () => ({ offers: updateRecord.offers.map((o) => ({ ...o })), downloads: [...updateRecord.downloads] }),
    fakeIap: (script) => {
      const fake = createFakeIap(script);
      iapLog = fake.log;
      platform.use({ iap: fake.service });
    },
    iapLog: () => structuredClone(iapLog),
    fakeBiometric: (script) => {
      const fake = createFakeBiometric(script);
      biometricLog = fake.log;
      platform.use({ biometric: fake.service });
    },
    biometricLog: () => structuredClone(biometricLog),
    fakeGooglePay: (script) => {
      const fake = createFakeGooglePay(script);
      googlePayLog = fake.log;
      platform.use({ payment: fake.service });
    },
    googlePayLog: () => structuredClone(googlePayLog),
  };
}

export function installTestHooks(): void {
  if (typeof window === 'undefined') return;
  applyInit(window.__platformInit);
  window.__platform = createTestRegistry();
}
