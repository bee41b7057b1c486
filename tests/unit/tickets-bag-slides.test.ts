// The slides the ticket bag draws: the one in view and its neighbours.
import { describe, expect, it } from 'vitest';
import { shownSlides } from '@/pages/ticket/ticket-bag/slide-order';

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
});
