/**
 * The order in which the ticket bag draws its slides (each ticket card with
 * its barcode): the slide in view and its neighbours at once, the others a
 * few at a time after them, nearest to the slide in view first, so a swipe
 * finds its slide already drawn and a long bag never holds the screen while
 * it draws.
 */

/** Slides drawn per step after the first (each step is its own short task). */
export const SLIDES_PER_STEP = 2;

/** The slides within one of `at`: the one in view and its neighbours. */
export function shownSlides(at: number, count: number): number[] {
  return [at, at + 1, at - 1].filter((i) => i >= 0 && i < count);
}

/**
 * The next slides to draw: up to `max` of those not drawn yet, nearest to `at`
 * first (the one after before the one before, at equal distance).
 */
export function nextSlides(at: number, count: number, drawn: (index: number) => boolean, max = SLIDES_PER_STEP): number[] {
  const out: number[] = [];
  for (let d = 0; d < count && out.length < max; d++) {
    for (const i of d === 0 ? [at] : [at + d, at - d]) {
      if (i >= 0 && i < count && !drawn(i) && out.length < max) out.push(i);
    }
  }
  return out;
}
