/*
 * Builds the web version of each service once, when the module loads, and offers them together on
 * one shared object. That first set stays in `web` as the baseline, while `platform` starts with
 * the same services and is the object that changes. `use()` lays partial replacements over
 * whatever is installed at the time, and `reset()` installs copies of the baseline again. Both
 * walk the same list of service names and put new objects in place rather than editing the old
 * ones, which keeps the baseline intact.
 */
import { createWebAlbum } from './album';
import { createWebAppCache } from './app-cache';
import { createWebCalendar } from './calendar';
import { createWebClipboard } from './clipboard';
import { createWebCropper } from './cropper';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebPayment, createWebViewService } from './payment';
import { createWebMaps } from './maps';
import { createWebShare } from './share';
import { createWebSignIn } from './sign-in';
import { createWebImageInfo } from './image-info';
import { createWebPermissions } from './permissions';
import { createWebPicker } from './picker';
import { createWebPush } from './push';
import { createWebRsa } from './rsa';
import { createWebScanner } from './scanner';
import { createWebSocketService } from './socket';
import { createWebBarcode } from './barcode';
import { createWebBiometric } from './biometric';
import { createWebIap } from './iap';
import { createWebStorage } from './storage';
import type { Platform, PlatformOverrides, PlatformRegistry } from './types';
import { createWebUi } from './ui';
import { createWebUpdate } from './update';
import { createWebPhone } from './phone';
import { createWebLocation } from './location';
import { createWebMedia } from './media';

/**
 * `satisfies` checks that each name is a key of `Platform`, but not that every service is listed.
 * A new service has to be added here as well, or `use()` and `reset()` will pass over it.
 */
const SERVICES = ['storage', 'http', 'ui', 'device', 'rsa', 'clipboard', 'push', 'scanner', 'permissions', 'imageInfo', 'share', 'poster', 'album', 'maps', 'calendar', 'update', 'appCache', 'picker', 'signIn', 'socket', 'barcode', 'payment', 'webView', 'cropper', 'iap', 'biometric', 'phone', 'location', 'media'] as const satisfies readonly (keyof Platform)[];

function webServices(): Platform {
  return {
    storage: createWebStorage(),
    picker: createWebPicker(),
    signIn: createWebSignIn(),
    http: createWebHttp(),
    ui: createWebUi(),
    device: createWebDevice(),
    rsa: createWebRsa(),
    clipboard: createWebClipboard(),
    share: createWebShare(),
    // The poster painter (and its QR library) loads with the first poster.
    poster: { render: (board, opts) => import('./poster').then(({ createWebPoster }) => createWebPoster().render(board, opts)) },
    album: createWebAlbum(),
    maps: createWebMaps(),
    calendar: createWebCalendar(),
    push: createWebPush(),
    scanner: createWebScanner(),
    socket: createWebSocketService(),
    barcode: createWebBarcode(),
    permissions: createWebPermissions(),
    imageInfo: createWebImageInfo(),
    update: createWebUpdate(),
    appCache: createWebAppCache(),
    payment: createWebPayment(),
    webView: createWebViewService(),
    cropper: createWebCropper(),
    iap: createWebIap(),
    biometric: createWebBiometric(),
    phone: createWebPhone(),
    location: createWebLocation(),
    media: createWebMedia(),
  };
}

const web = webServices();

/**
 * The type parameter ties the key to its own service type, which a direct assignment inside a loop
 * over mixed keys cannot express.
 */
function install<K extends keyof Platform>(target: Platform, key: K, service: Platform[K]): void {
  target[key] = service;
}

/**
 * The phone as the app sees it. Callers always go through `platform.<service>.<method>`,
 * so a service swapped with `use()` takes effect at once; `reset()` brings back the web ones.
 */
export const platform: PlatformRegistry = {
  ...web,
  // Merges member by member: overriding one method of a service leaves its others working. Calls
  // add up, because the merge starts from the installed service and not from `web`. The spread
  // copies own properties only, so methods that a replacement inherits from a class are not
  // carried over.
  use(partial: PlatformOverrides): void {
    for (const key of SERVICES) {
      const part = partial[key];
      if (part) install(platform, key, { ...platform[key], ...part } as Platform[typeof key]);
    }
  },
  // Restores the members of each service, not the state behind them: listeners registered with the
  // push service, for example, live in its module and stay registered.
  reset(): void {
    for (const key of SERVICES) install(platform, key, { ...web[key] } as Platform[typeof key]);
  },
};
