/**
 * Fake Capacitor plugins for the native-shell tests: each answers as its
 * script says and records what it was asked, so a test reads both what the
 * service asked of the plugin and what the app got back.
 */
import { vi } from 'vitest';
import type { NativePlugins } from '@/platform/native/install';

/**
 * Events are `unknown` because one hub serves plugins with different event shapes; a test has to
 * pass the shape its listener expects.
 */
type Listener = (event: unknown) => void;

/** A plugin's listeners by event name, and a way to fire them. */
export function listenerHub() {
  // Private to this hub, so two plugins can use the same event name without hearing each other.
  const listeners = new Map<string, Listener[]>();
  return {
    addListener: vi.fn(async (name: string, cb: Listener) => {
      // Stores a new array instead of pushing to the old one, so a listener added while `fire` is
      // running is first called by the next `fire`. The same callback added twice is called twice.
      listeners.set(name, [...(listeners.get(name) ?? []), cb]);
      // The returned `remove` leaves the callback in place, so a later `fire` still reaches it. A
      // test that cares about removal needs its own `addListener`.
      return { remove: async () => {} };
    }),
    // Calls the listeners in the order they were added and does nothing for a name without
    // listeners. It does not wait for async listeners, so a test must await their effects itself.
    fire(name: string, event: unknown) {
      for (const cb of listeners.get(name) ?? []) cb(event);
    },
  };
}

/**
 * Each call builds new hubs, stores and mocks, so no state passes between tests that call it
 * themselves. An entry in `over` replaces the whole plugin, not single methods: `{ camera: {
 * getPhoto } }` leaves a camera without `pickImages` or `checkPermissions`.
 */
export function fakePlugins(over: Partial<Record<keyof NativePlugins, unknown>> = {}) {
  // These hubs are spread into the plugins below and also returned. The spread copies the
  // functions, but both copies close over the same map, so `app.fire(...)` reaches listeners added
  // through `plugins.app.addListener`. If `over` replaces such a plugin, the returned hub is no
  // longer connected to it.
  const app = listenerHub();
  const push = listenerHub();
  const local = listenerHub();
  const transfer = listenerHub();
  // Backs the `preferences` plugin as `secure` backs the secure store. Both are returned, so a
  // test can fill them beforehand or look at what was written. A key that was not set reads as
  // null, not undefined.
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  // The default answers are the good case: permissions granted, payments accepted, apps installed.
  // A test scripts another answer on a single mock, and the casts such as `undefined as { url:
  // string } | undefined` widen the types so that it can.
  const plugins = {
    app: {
      ...app,
      getLaunchUrl: vi.fn(async () => undefined as { url: string } | undefined),
      getState: vi.fn(async () => ({ isActive: true })),
      exitApp: vi.fn(async () => {}),
      getInfo: vi.fn(async () => ({ name: 'Orvana', id: 'com.orvana.app', build: '173', version: '1.7.3' })),
    },
    launcher: { openUrl: vi.fn(async (_request: { url: string }) => ({ completed: true })), canOpenUrl: vi.fn(async (_request: { url: string }) => ({ value: true })) },
    camera: {
      getPhoto: vi.fn(async () => ({ webPath: 'data:image/png;base64,iVBORw0KGgo=', format: 'png', saved: false })),
      pickImages: vi.fn(async () => ({ photos: [] })),
      checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'prompt' })),
    },
    clipboard: { write: vi.fn(async () => {}), read: vi.fn(async () => ({ value: 'copied', type: 'text/plain' })) },
    device: {
      getInfo: vi.fn(async () => ({ platform: 'android' })),
      getLanguageTag: vi.fn(async () => ({ value: 'zh-Hant-HK' })),
    },
    files: {
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
      readdir: vi.fn(async (_request: { path: string }) => ({ files: [] as { name: string; type: 'file' | 'directory'; size: number; mtime: number; uri: string }[] })),
      rmdir: vi.fn(async (_request: { path: string }) => {}),
      deleteFile: vi.fn(async (_request: unknown) => {}),
    },
    local: { ...local, schedule: vi.fn(async (_request: unknown) => ({ notifications: [] })) },
    preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    push: {
      ...push,
      register: vi.fn(async () => {}),
      checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    },
    share: { share: vi.fn(async () => ({})) },
    splash: { hide: vi.fn(async () => {}) },
    statusBar: { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
    secure: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
    biometry: { checkBiometry: vi.fn(async () => ({ isAvailable: true })), authenticate: vi.fn(async () => {}) },
    media: {
      savePhoto: vi.fn(async () => ({ filePath: '/album/1.jpg' })),
      getAlbums: vi.fn(async () => ({ albums: [] as { identifier: string; name: string }[] })),
      createAlbum: vi.fn(async () => {}),
    },
    calendar: {
      checkPermission: vi.fn(async () => ({ result: 'granted' })),
      requestPermission: vi.fn(async () => ({ result: 'granted' })),
      createEvent: vi.fn(async () => ({ id: '1' })),
    },
    purchases: {
      isBillingSupported: vi.fn(async () => ({ isBillingSupported: true })),
      getProducts: vi.fn(async () => ({ products: [{ identifier: 'vip.month', title: 'VIP', priceString: '$1' }] })),
      purchaseProduct: vi.fn(async (_request: unknown) => ({ transactionId: '2000001', receipt: 'UkVDRUlQVA==', productIdentifier: 'vip.month' })),
      acknowledgePurchase: vi.fn(async () => {}),
    },
    social: { initialize: vi.fn(async () => {}), login: vi.fn(async () => ({ provider: 'google', result: {} })) },
    scanner: vi.fn(async () => ({ scanBarcode: vi.fn(async () => ({ ScanResult: 'T-1', format: 5 })) })),
    wechat: {
      isInstalled: vi.fn(async () => ({ installed: true })),
      shareWebPage: vi.fn(async () => ({ errCode: 0 })),
      auth: vi.fn(async (): Promise<{ errCode: number; code?: string }> => ({ errCode: 0, code: 'wx-code' })),
      pay: vi.fn(async () => ({ errCode: 0 })),
    },
    orientation: { lock: vi.fn(async (_request: unknown) => {}) },
    badge: { set: vi.fn(async (_request: unknown) => {}), clear: vi.fn(async () => {}) },
    settings: { open: vi.fn(async (_request: unknown) => ({ status: true })) },
    transfer: { ...transfer, downloadFile: vi.fn(async (_request: { url: string; path: string; progress?: boolean }) => ({ path: '' })) },
    opener: { open: vi.fn(async (_request: unknown) => {}) },
    appShell: { openInPackage: vi.fn(async (_request: unknown) => {}) },
    alipay: { isInstalled: vi.fn(async () => ({ installed: true })), pay: vi.fn(async () => ({ resultStatus: '9000' })) },
    googlePay: { isReadyToPay: vi.fn(async () => ({ ready: true })), loadPaymentData: vi.fn(async (_request: unknown) => ({ paymentData: '{"token":"t"}' })) },
  };
  // A test's own plugins replace the default ones; the rest keep their scripted types.
  Object.assign(plugins, over);
  // `plugins` and `raw` are the same object under two types. The cast goes through `unknown`
  // because the fakes hold only some methods of the real plugins, so the compiler does not report
  // a missing one. `raw` keeps the mock types for scripting answers and reading calls.
  return { plugins: plugins as unknown as NativePlugins, raw: plugins, app, push, local, transfer, prefs, secure };
}

/** A plugin's rejection as Capacitor delivers it: an error with a message and a code. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  // Without a code the property is left off altogether, so `'code' in error` is false, which
  // differs from a code set to undefined.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}
