import { createWebClipboard } from './clipboard';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebRsa } from './rsa';
import { createWebStorage } from './storage';
import type { Platform, PlatformOverrides, PlatformRegistry } from './types';
import { createWebUi } from './ui';

const SERVICES = ['storage', 'http', 'ui', 'device', 'rsa', 'clipboard'] as const satisfies readonly (keyof Platform)[];

function webServices(): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    device: createWebDevice(),
    rsa: createWebRsa(),
    clipboard: createWebClipboard(),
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
