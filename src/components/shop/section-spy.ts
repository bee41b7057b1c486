/**
 * The scroll spy of the activity goods page: which of its sections a scroll
 * offset shows, and where a tap on a section's tab scrolls to.
 */

export interface SectionBox {
  /** Offset of the section's top from the top of the page, px. */
  top: number;
  height: number;
}

export interface SpyView {
  /** The page's scroll offset, px. */
  scrollTop: number;
  /** Height of the bar floating over the page's top, px. */
  barHeight: number;
  /** Height of the visible page, px. */
  viewportHeight: number;
  /** How far the page can scroll at most, px. */
  maxScroll: number;
}

/** Within this many pixels of the end the page counts as scrolled to its end. */
const END_SLACK = 2;

/**
 * The section in view, or -1 when none is. Normally the first section that
 * still reaches below the bar. A page scrolled to its end cannot bring a short
 * last section up to the bar: there the lowest section whose top shows on the
 * screen is the one in view.
 */
export function sectionInView(sections: readonly SectionBox[], view: SpyView): number {
  if (view.scrollTop >= view.maxScroll - END_SLACK) {
    const bottom = view.scrollTop + view.viewportHeight;
    for (let i = sections.length - 1; i >= 0; i -= 1) {
      if (sections[i].height > 0 && sections[i].top < bottom) return i;
    }
  }
  return sections.findIndex((s) => s.top - view.barHeight + s.height > view.scrollTop);
}

/** The offset a tap on tab `index` scrolls to: the section's top just under the bar, within what the page can scroll. */
export function scrollTargetOf(sections: readonly SectionBox[], index: number, view: Pick<SpyView, 'barHeight' | 'maxScroll'>): number | null {
  const s = sections[index];
  if (!s) return null;
  const wanted = s.top - (index > 0 ? view.barHeight : 0);
  return Math.max(0, Math.min(wanted, view.maxScroll));
}
