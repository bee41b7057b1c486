/**
 * Which slides of the ticket bag are drawn (each ticket card with its
 * barcode): the one in view and its neighbours, so a swipe finds its slide
 * already drawn, while a long bag draws three cards at opening and the others
 * only as swipes come near them.
 */

/** The slides within one of `at`: the one in view and its neighbours. */
export function shownSlides(at: number, count: number): number[] {
  return [at, at + 1, at - 1].filter((i) => i >= 0 && i < count);
}
