/**
 * Where the app runs: inside the native shell (Capacitor puts its bridge on
 * `window` before any of the app's code runs) or in a browser. In the shell
 * the native services are loaded, as a chunk of their own, and put in place
 * before the app starts; a browser (and every test) keeps the web services
 * and loads none of it.
 */
import type { WeChatAccount } from './native/sign-in';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

export function inNativeShell(): boolean {
  if (typeof window === 'undefined') return false;
  const bridge = (window as { Capacitor?: CapacitorBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/** What the native services need of the app: the service's exchange of a WeChat auth code. */
export interface AppServices {
  wechatAccount: (code: string) => Promise<WeChatAccount>;
}

/**
 * Resolves once the platform is ready for the app to start. A shell whose
 * native services fail to load still starts, on the web services.
 */
export async function preparePlatform(
  services: AppServices,
  load: () => Promise<{ installNative(services: AppServices): Promise<void> }> = () => import('./native'),
): Promise<void> {
  if (!inNativeShell()) return;
  try {
    await (await load()).installNative(services);
  } catch (e) {
    console.error('[platform] the native services failed to load', e);
  }
}
