/** The activity goods page's scroll spy: which section an offset shows, where a tapped tab scrolls to. */
import { describe, expect, it } from 'vitest';
import { scrollTargetOf, sectionInView, type SectionBox } from '../../src/components/shop/section-spy';

// goods 0–800, introduction 800–900, reviews 900–1000; the page ends 100 px below the reviews.
const sections: SectionBox[] = [
  { top: 0, height: 800 },
  { top: 800, height: 100 },
  { top: 900, height: 100 },
];
/**
 * The bar covers the top 88 px, so the bar's lower edge, at scrollTop + 88, decides which section
 * counts as shown.
 */
const BAR = 88;
const VIEWPORT = 812;
/**
 * 1100 - 812 = 288 is the furthest this page scrolls. The bar's edge then reaches only 376, still
 * inside goods.
 */
const MAX = 1100 - VIEWPORT;

describe('section in view', () => {
  // 720 + 88 = 808 falls in the introduction; 812 + 88 = 900 is exactly the reviews' top, which
  // already counts as theirs. maxScroll 2000 keeps the end-of-page rule out.
  it.each([
    [0, 0],
    [300, 0],
    [720, 1],
    [812, 2],
  ])('at %i px it is section %i', (scrollTop, index) => {
    expect(sectionInView(sections, { scrollTop, barHeight: BAR, viewportHeight: VIEWPORT, maxScroll: 2000 })).toBe(index);
  });

  it('at the end of a short page it is the lowest section on the screen, not the one under the bar', () => {
    expect(sectionInView(sections, { scrollTop: MAX, barHeight: BAR, viewportHeight: VIEWPORT, maxScroll: MAX })).toBe(2);
    // Just above the end the usual rule holds.
    expect(sectionInView(sections, { scrollTop: MAX - 10, barHeight: BAR, viewportHeight: VIEWPORT, maxScroll: MAX })).toBe(0);
  });

  it('is none past every section', () => {
    // 1500 + 88 = 1588 lies below the last section's end at 1000.
    expect(sectionInView(sections, { scrollTop: 1500, barHeight: BAR, viewportHeight: VIEWPORT, maxScroll: 3000 })).toBe(-1);
  });
});

describe('scroll target of a tab', () => {
  it('puts the section just under the bar, the first at the very top', () => {
    // 0 - 88 would be negative, so the target is held at 0.
    expect(scrollTargetOf(sections, 0, { barHeight: BAR, maxScroll: 2000 })).toBe(0);
    expect(scrollTargetOf(sections, 1, { barHeight: BAR, maxScroll: 2000 })).toBe(800 - BAR);
  });

  it('stops where the page ends', () => {
    // 900 - 88 = 812 exceeds 288 and is cut to it.
    expect(scrollTargetOf(sections, 2, { barHeight: BAR, maxScroll: MAX })).toBe(MAX);
  });

  it('has none for a section not measured', () => {
    expect(scrollTargetOf([], 1, { barHeight: BAR, maxScroll: MAX })).toBeNull();
  });
});
