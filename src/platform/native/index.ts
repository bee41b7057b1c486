/**
 * The native shell's platform: loaded (as a chunk of its own) only when the
 * app runs inside the shell, it puts the native services in place before the
 * app starts.
 */
import { installNativePlatform } from './install';
import type { AppServices } from '../native-shell';
import { realPlugins } from './plugins';

export function installNative(services: AppServices): Promise<void> {
  return installNativePlatform(realPlugins(), services);
}
