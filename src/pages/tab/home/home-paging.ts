/** The home tab's paging and tap rules, kept apart from the page so they can be checked alone. */

/** A feed's scroll view asks for more once its end comes this near (px). */
export const REACH_END_PX = 1100;
/** A second tap on the home item within this many ms is a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A single tap scrolls to the top this long after it, unless another tap came. */
export const SINGLE_TAP_WAIT_MS = DOUBLE_TAP_MS + 10;
/** The pull-down indicator shows this long, whatever the replies. */
export const REFRESH_HOLD_MS = 800;

/**
 * The next page to ask of a feed, or null: nothing before the first reply
 * told the total, nothing once every row is in.
 */
export function nextPageOf(page: number, loaded: number, total: number | null | undefined): number | null {
  if (total === null || total === undefined || !Number.isFinite(total)) return null;
  if (!(loaded < total)) return null;
  return page + 1;
}

/** Whether a tap on a tab item is the second of a double tap. */
export function isDoubleTap(now: number, index: number, lastTime: number, lastIndex: number): boolean {
  return lastIndex === index && now - lastTime < DOUBLE_TAP_MS;
}

/** Whether a scroll view's end is within `distance` px. */
export function nearEnd(scrollHeight: number, scrollTop: number, clientHeight: number, distance: number): boolean {
  return scrollHeight - scrollTop - clientHeight <= distance;
}
