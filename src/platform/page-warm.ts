/**
 * Warming pages: once a tab is on show, the code of the dialogs and of the
 * configured pages is loaded one after another while the browser is idle, so
 * that opening one of them from a tap waits for no download. What fails to
 * load is passed over (its first use loads it again).
 *
 * A page module may name the packaged pictures of its first frame
 * (`export const warmPictures = [...]` from a plain script block): they are
 * loaded in the same idle time and kept, so the browser has them read and
 * parsed (a drawn picture is parsed on the page's own thread) before the tap.
 */
import { whenIdle } from './frame-timing';
import type { PageLoader } from './types';
import { loadOverlays } from './ui';

/** After the first tab has shown, its own requests go first. */
const START_AFTER_MS = 1000;

let started = false;
/** the warmed pictures, held so that the browser keeps them */
const pictures = new Map<string, HTMLImageElement>();

/** Loads and keeps the pictures a page module names in `warmPictures` (anything else is passed over). */
export function warmPicturesOf(module: unknown): void {
  const names = (module as { warmPictures?: unknown } | null)?.warmPictures;
  if (!Array.isArray(names) || typeof Image !== 'function') return;
  for (const src of names) {
    if (typeof src !== 'string' || src === '' || pictures.has(src)) continue;
    const picture = new Image();
    picture.src = src;
    pictures.set(src, picture);
  }
}

/** Starts warming the dialogs and `routes` (once per run; later calls do nothing). */
export function warmPages(routes: readonly string[] | undefined, load: PageLoader): void {
  if (started) return;
  started = true;
  const queue: (() => unknown)[] = [loadOverlays, ...(routes ?? []).map((route) => () => Promise.resolve(load(route)).then(warmPicturesOf))];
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
  pictures.clear();
}
