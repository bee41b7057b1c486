/**
 * Warming pages: once a tab is on show, the code of the dialogs and of the
 * configured pages is loaded one after another while the browser is idle, so
 * that opening one of them from a tap waits for no download. What fails to
 * load is passed over (its first use loads it again).
 */
import { whenIdle } from './frame-timing';
import type { PageLoader } from './types';
import { loadOverlays } from './ui';

/** After the first tab has shown, its own requests go first. */
const START_AFTER_MS = 1000;

let started = false;

/** Starts warming the dialogs and `routes` (once per run; later calls do nothing). */
export function warmPages(routes: readonly string[] | undefined, load: PageLoader): void {
  if (started) return;
  started = true;
  const queue: (() => unknown)[] = [loadOverlays, ...(routes ?? []).map((route) => () => load(route))];
  const next = (): void => {
    const task = queue.shift();
    if (!task) return;
    whenIdle(() => {
      Promise.resolve()
        .then(task)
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
