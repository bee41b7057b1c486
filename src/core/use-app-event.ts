import { onUnload } from '@/platform';
import { $off, $on } from './events';

/**
 * Listens to an app-wide event for as long as the page lives, also while it is
 * covered (that is when most of these events arrive), and stops when it unloads.
 */
export function useAppEvent(name: string, fn: (payload?: unknown) => void): void {
  $on(name, fn);
  onUnload(() => $off(name, fn));
}
