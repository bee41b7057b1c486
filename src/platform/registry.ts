/**
 * The service registry: the web services the app starts with, and the swap
 * (`use`, `reset`) through which tests and the native shell put others in place.
 */
import { createWebCalendar } from './calendar';
import { createWebCropper } from './cropper';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebPayment, createWebViewService } from './payment';
import { createWebImageInfo } from './image-info';
import { createWebPermissions } from './permissions';
import { createWebPush } from './push';
import { createWebRsa } from './rsa';
import { createWebSocketService } from './socket';
import { createWebBarcode } from './barcode';
import { createWebBiometric } from './biometric';
import { createWebIap } from './iap';
import { lazyService } from './lazy-service';
import { createWebStorage } from './storage';
import type { Platform, PlatformOverrides, PlatformRegistry } from './types';
import { createWebUi } from './ui';
import { createWebMedia } from './media';

const SERVICES = ['storage', 'http', 'ui', 'device', 'rsa', 'clipboard', 'push', 'scanner', 'permissions', 'imageInfo', 'share', 'poster', 'album', 'maps', 'calendar', 'update', 'appCache', 'picker', 'signIn', 'socket', 'barcode', 'payment', 'webView', 'cropper', 'iap', 'biometric', 'phone', 'location', 'media'] as const satisfies readonly (keyof Platform)[];

/**
 * The web services. Those that only some pages use, and whose every method
 * answers with a promise, come as code of their own with their first call
 * (`lazyService`), so the app's start does not carry them; the rest are built
 * here: the ones with synchronous methods and the ones the launch itself uses
 * (the picture sizes of the home feed's first cards, for one).
 */
function webServices(): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    device: createWebDevice(),
    rsa: createWebRsa(),
    push: createWebPush(),
    socket: createWebSocketService(),
    barcode: createWebBarcode(),
    calendar: createWebCalendar(),
    permissions: createWebPermissions(),
    imageInfo: createWebImageInfo(),
    // The web's answers of these are a line or two each, in the modules of the tests' scripted
    // versions (which the test registry holds) and, for payments, of the web view, which opens at once.
    payment: createWebPayment(),
    iap: createWebIap(),
    biometric: createWebBiometric(),
    webView: createWebViewService(),
    cropper: createWebCropper(),
    media: createWebMedia(),
    picker: lazyService({ permission: true, chooseImage: true, readFile: true }, () => import('./picker').then((m) => m.createWebPicker())),
    signIn: lazyService({ login: true, getUserInfo: true }, () => import('./sign-in').then((m) => m.createWebSignIn())),
    clipboard: lazyService({ setText: true, getText: true }, () => import('./clipboard').then((m) => m.createWebClipboard())),
    share: lazyService({ wechat: true, system: true }, () => import('./share').then((m) => m.createWebShare())),
    poster: lazyService({ render: true }, () => import('./poster').then((m) => m.createWebPoster())),
    album: lazyService({ saveImageToPhotosAlbum: true }, () => import('./album').then((m) => m.createWebAlbum())),
    maps: lazyService({ isInstalled: true, openApp: true }, () => import('./maps').then((m) => m.createWebMaps())),
    scanner: lazyService({ scan: true }, () => import('./scanner').then((m) => m.createWebScanner())),
    // The update dialog (and its Vant parts) shows only after the first page.
    update: lazyService({ showUpdate: true }, () => import('./update').then((m) => m.createWebUpdate())),
    appCache: lazyService(
      { cacheSize: true, clearCache: true, cacheEntries: true, removeCacheEntry: true },
      () => import('./app-cache').then((m) => m.createWebAppCache()),
    ),
    phone: lazyService({ makePhoneCall: true }, () => import('./phone').then((m) => m.createWebPhone())),
    location: lazyService({ getLocation: true }, () => import('./location').then((m) => m.createWebLocation())),
  };
}

const web = webServices();

function install<K extends keyof Platform>(target: Platform, key: K, service: Platform[K]): void {
  target[key] = service;
}

/**
 * The phone as the app sees it. Callers always go through `platform.<service>.<method>`,
 * so a service swapped with `use()` takes effect at once; `reset()` brings back the web ones.
 */
export const platform: PlatformRegistry = {
  ...web,
  use(partial: PlatformOverrides): void {
    for (const key of SERVICES) {
      const part = partial[key];
      if (part) install(platform, key, { ...platform[key], ...part } as Platform[typeof key]);
    }
  },
  reset(): void {
    for (const key of SERVICES) install(platform, key, { ...web[key] } as Platform[typeof key]);
  },
};
