// The order in which the ticket bag draws its slides: the slide in view and
// its neighbours first, then the others nearest first, a few per step.
import { describe, expect, it } from 'vitest';
import { SLIDES_PER_STEP, nextSlides, shownSlides } from '@/pages/ticket/ticket-bag/slide-order';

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

  it('then draws the others nearest to the slide in view first, a few per step', () => {
    const drawn = new Set(shownSlides(5, 10));
    const steps: number[][] = [];
    for (let next = nextSlides(5, 10, (i) => drawn.has(i)); next.length; next = nextSlides(5, 10, (i) => drawn.has(i))) {
      steps.push(next);
      next.forEach((i) => drawn.add(i));
    }
    expect(steps).toEqual([
      [7, 3],
      [8, 2],
      [9, 1],
      [0],
    ]);
    expect(Math.max(...steps.map((s) => s.length))).toBe(SLIDES_PER_STEP);
  });

  it('follows a swipe: the next step starts from the slide now in view', () => {
    const drawn = new Set([0, 1]);
    expect(nextSlides(6, 10, (i) => drawn.has(i), 4)).toEqual([6, 7, 5, 8]);
  });
});
