/**
 * Which slides of the ticket bag are drawn (each ticket card with its
 * barcode): the one in view and its neighbours, so a swipe finds its slide
 * already drawn, while a long bag draws three cards at opening and the others
 * only as swipes come near them.
 *
 * The swipe itself takes its slides in a few steps too: every slide the
 * swipe holds costs its own set-up, so a bag of many tickets opens with the
 * slides up to the one after the slide in view, and the rest join a few per
 * task right after (the counter tells the whole bag from the start).
 */

/** Slides that join the swipe per step after the first. */
export const SLIDES_PER_STEP = 8;

/** The slides within one of `at`: the one in view and its neighbours. */
export function shownSlides(at: number, count: number): number[] {
  return [at, at + 1, at - 1].filter((i) => i >= 0 && i < count);
}

/** How many slides (from the first) the swipe needs so that `at` and its neighbours are in it. */
export function slidesAround(at: number, count: number): number {
  return Math.max(0, Math.min(count, at + 2));
}

/** How many slides the swipe holds after the next step, from `held` of `count`. */
export function nextHeld(held: number, count: number, step = SLIDES_PER_STEP): number {
  return Math.min(count, held + step);
}
