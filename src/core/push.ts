import { platform } from '@/platform';
import { appInfo } from './app-info';

/** Keeps the system information on `appInfo`; the push routing reads its platform. */
export function recordSystemInfo(): void {
  appInfo.systemInfo = platform.device.systemInfo();
}

/** Asks for the push client id. The web build has no push service, so there is none to ask. */
export function obtainClientId(): void {}

/** Push arrivals and taps; the web build receives none. */
export function installPushListeners(): void {}
