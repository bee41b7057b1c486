/**
 * Warming pages: once a tab is on show, the code of the configured pages is
 * loaded one page after another while the browser is idle, so that opening
 * one of them from a tap waits for no download. A page that fails to load is
 * passed over (opening it loads it again).
 */
import type { PageLoader } from './types';

/** After the first tab has shown, its own requests go first. */
const START_AFTER_MS = 1000;
const IDLE_TIMEOUT_MS = 2000;

let started = false;

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(fn, 200);
}

/** Starts warming `routes` (once per run; later calls do nothing). */
export function warmPages(routes: readonly string[] | undefined, load: PageLoader): void {
  if (started || !routes?.length) return;
  started = true;
  const queue = [...routes];
  const next = (): void => {
    const route = queue.shift();
    if (route === undefined) return;
    whenIdle(() => {
      Promise.resolve(load(route))
        .catch(() => undefined)
        .finally(next);
    });
  };
  setTimeout(next, START_AFTER_MS);
}

/** Forgets that warming has run (tests start each case from nothing). */
export function resetPageWarming(): void {
  started = false;
}
