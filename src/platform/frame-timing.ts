/**
 * When deferred work runs: once the next frame has been painted, or once the
 * browser is idle. Pages use these to draw their frame first and put up what
 * the reader does not see yet (other pages of a pager, lists for a closed
 * menu, the loading indicator) after it.
 */

/** The longest an idle job waits for the browser to become idle, ms. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `job` once the next frame has been painted (at once where nothing paints). */
export function afterNextPaint(job: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    job();
    return;
  }
  // A frame's callbacks run before it paints; a task queued from there runs after the paint.
  requestAnimationFrame(() => setTimeout(job, 0));
}

/**
 * Runs `job` in the next frame, before it is laid out and painted: a layout
 * read there (a scroll height, say) is the frame's own layout, not an extra
 * one forced in between frames.
 */
export function inNextFrame(job: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(job, 0);
    return;
  }
  requestAnimationFrame(() => job());
}

/** Runs `job` when the browser is idle, within IDLE_TIMEOUT_MS at the latest. */
export function whenIdle(job: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => job(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(job, 200);
}

/** Runs `job` once the next frame has been painted and the browser is idle after it. */
export function whenIdleAfterPaint(job: () => void): void {
  afterNextPaint(() => whenIdle(job));
}
