// The slides the ticket bag draws (the one in view and its neighbours) and
// the slides its swipe holds (those first, the rest a few per step).
import { describe, expect, it } from 'vitest';
import { SLIDES_PER_STEP, nextHeld, shownSlides, slidesAround } from '@/pages/ticket/ticket-bag/slide-order';

describe('the slides of the ticket bag', () => {
  it.each([
    ['the first of many', 0, 50, [0, 1]],
    ['one in the middle', 7, 50, [7, 8, 6]],
    ['the last', 49, 50, [49, 48]],
    ['a bag of one', 0, 1, [0]],
    ['an empty bag', 0, 0, []],
  ])('draws %s with its neighbours at once', (_case, at, count, expected) => {
    expect(shownSlides(at, count)).toEqual(expected);
  });

  it.each([
    ['the first of many: it and the one after', 0, 50, 2],
    ['one in the middle: all up to the one after', 7, 50, 9],
    ['the last', 49, 50, 50],
    ['a bag of one', 0, 1, 1],
    ['an empty bag', 0, 0, 0],
  ])('the swipe opens with the slides around %s', (_case, at, count, expected) => {
    expect(slidesAround(at, count)).toBe(expected);
  });

  it('then takes the others a few per step, up to the whole bag', () => {
    const steps: number[] = [];
    for (let held = slidesAround(0, 20); held < 20; ) steps.push((held = nextHeld(held, 20)));
    expect(steps).toEqual([2 + SLIDES_PER_STEP, 2 + 2 * SLIDES_PER_STEP, 20]);
  });
});
