/**
 * The page-drawn top bar: its room under the status bar, the scroll fade, the
 * tones, the round buttons over a picture, the middle a page puts in place of
 * the title, the back arrow (the page's own handling or closing the page) and
 * the right-side button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses has to be made in vi.hoisted
 * to exist by then. Only navigateBack is replaced; the rest of the platform module stays real.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));

import { PAGE_KEY } from '@/platform/page-hooks';
import { metrics } from '@/core/metrics';
import AppBar from '@/components/app-bar/app-bar.vue';

/** A page that only carries scroll hooks, and a way to scroll it. */
function fakePage() {
  // The mounted bar puts its scroll callback into this set, and scroll() calls what it finds
  // there, much as a page would. It then waits a tick, because Vue updates the styles only after
  // the handler has run.
  const pageScroll = new Set<(e: { scrollTop: number }) => void>();
  return {
    record: { hooks: { pageScroll } } as never,
    scroll: async (scrollTop: number) => {
      for (const cb of pageScroll) cb({ scrollTop });
      await nextTick();
    },
  };
}

/**
 * The page record is provided under PAGE_KEY, where the bar looks for its page; without it the
 * scroll tests would have nothing to drive.
 */
function mountBar(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const page = fakePage();
  const w = mount(AppBar, { props, slots, global: { provide: { [PAGE_KEY as symbol]: page.record } } });
  return { w, scroll: page.scroll };
}

const bar = (w: ReturnType<typeof mount>) => w.find<HTMLElement>('.app-bar').element;
const title = (w: ReturnType<typeof mount>) => w.find<HTMLElement>('.app-bar__title').element;

beforeEach(() => nav.navigateBack.mockClear());
// The metrics are one object shared by the whole module, so heights set in one test would
// otherwise show in the next.
afterEach(() => {
  metrics.StatusBar = 0;
  metrics.CustomBar = 0;
});

describe('appBar', () => {
  it('sits under the status bar with the bar height', () => {
    // Set before mounting, so the bar is drawn with these heights from the start.
    metrics.StatusBar = 24;
    metrics.CustomBar = 74;
    const { w } = mountBar({ title: 'Writer' });
    expect(bar(w).style.paddingTop).toBe('24px');
    expect(bar(w).style.height).toBe('74px');
    expect(title(w).textContent).toBe('Writer');
  });

  it.each([
    // scrolled px, background and title opacity
    [0, 0],
    [50, 0.5],
    [100, 1],
    [900, 1],
    [-30, 0],
  ])('with fade, after %i px of scrolling shows at %f', async (scrollTop, opacity) => {
    const { w, scroll } = mountBar({ title: 'T', fade: true, tone: 'dark' });
    await scroll(scrollTop);
    // Without a fadeOver the fade takes 100 px: 50 px gives 50 / 100 = 0.5. The result is held
    // between 0 and 1, so 900 px stays at 1 and an overscroll of -30 px at 0.
    expect(bar(w).style.backgroundColor).toBe(`rgba(0, 0, 0, ${opacity})`);
    expect(Number(title(w).style.opacity)).toBe(opacity);
  });

  it('without fade stays opaque however the page scrolls', async () => {
    const { w, scroll } = mountBar({ title: 'T', tone: 'light' });
    // At the top, where a fading bar would be invisible, this one has to be fully drawn already.
    await scroll(0);
    expect(bar(w).style.backgroundColor).toBe('rgba(255, 255, 255, 1)');
    expect(title(w).style.opacity).toBe('1');
  });

  it.each([
    // tone, ground, title colour
    ['dark', 'rgba(0, 0, 0, 1)', 'var(--ov-color-text-inverse)'],
    ['light', 'rgba(255, 255, 255, 1)', 'var(--ov-color-text)'],
    ['warm', 'rgba(254, 216, 166, 1)', 'var(--ov-color-text-inverse)'],
  ])('the %s tone draws its ground and its back arrow', (tone, ground, marks) => {
    const { w } = mountBar({ tone });
    expect(bar(w).style.backgroundColor).toBe(ground);
    // The colour is read from the inline style, so a theme variable is compared by name and not by
    // the colour it resolves to.
    expect(w.find<HTMLElement>('.app-bar__button .van-icon').element.style.color).toBe(marks);
  });

  it.each([
    // scrolled px (opaque after 200), bar opacity, solid
    [0, 0, false],
    [100, 0.5, false],
    [101, 0.505, true],
    [400, 1, true],
  ])('with round buttons and a fade over 200 px, after %i px shows at %f (solid: %s)', async (scrollTop, opacity, solid) => {
    const { w, scroll } = mountBar({ fade: true, fadeOver: 200, round: true, tone: 'light' });
    await scroll(scrollTop);
    expect(bar(w).style.backgroundColor).toBe(`rgba(255, 255, 255, ${opacity})`);
    // The bar turns solid only past the half: 100 / 200 = 0.5 is not yet solid, 101 / 200 = 0.505
    // is.
    expect(bar(w).classList.contains('is-solid')).toBe(solid);
    // The round buttons' marks follow their own style (white on the veil, dark once solid), not a tone colour.
    expect(w.find<HTMLElement>('.app-bar__button .van-icon').element.style.color).toBe('');
  });

  it('puts what the page gives in the middle in place of the title, fading with the bar', async () => {
    const { w, scroll } = mountBar({ fade: true, testid: 'act' }, { default: '<nav class="tabs">tabs</nav>' });
    await scroll(50);
    // The title element has to be gone, not just hidden, and the page's own content takes over its
    // fade: 50 of 100 px gives 0.5.
    expect(w.find('.app-bar__title').exists()).toBe(false);
    expect(w.find<HTMLElement>('.app-bar__middle').element.style.opacity).toBe('0.5');
    expect(w.find('.app-bar__middle .tabs').text()).toBe('tabs');
  });

  it('leaves the title test id to the page when the bar has no title', () => {
    // The bar builds the id from its testid plus "-title". A page that draws its own title can
    // then use that id without two elements answering to it.
    expect(mountBar({ testid: 'article' }).w.find('[data-testid="article-title"]').exists()).toBe(false);
    expect(mountBar({ testid: 'issue', title: 'No. 12' }).w.find('[data-testid="issue-title"]').text()).toBe('No. 12');
  });

  it('runs the page\'s own back handling instead of closing the page', async () => {
    const onBack = vi.fn();
    const { w } = mountBar({ onBack, testid: 'writer' });
    await w.find('[data-testid="writer-back"]').trigger('click');
    expect(onBack).toHaveBeenCalledTimes(1);
    // A page's handler replaces the closing altogether; if both ran, the page would close even
    // when its handler meant to keep it open.
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('closes the page when the page has no back handling, and a refusal is swallowed', async () => {
    // A page that can't be closed is played by a rejected promise, for this one click. No line
    // checks the swallowing by itself, but a rejection left unhandled would make Vitest report an
    // error for the run.
    nav.navigateBack.mockReturnValueOnce(Promise.reject(new Error('first page')));
    const { w } = mountBar();
    await w.find('[aria-label="back"]').trigger('click');
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('puts the right-side button at the end, or keeps its room empty so the title stays centred', () => {
    const withShare = mountBar({}, { right: '<button aria-label="share">s</button>' }).w;
    const children = withShare.find('.app-bar').element.children;
    expect(children[children.length - 1].getAttribute('aria-label')).toBe('share');

    const plain = mountBar().w;
    // The back button and an empty one of the same class on the right; that second one balances
    // the row when no button is given.
    expect(plain.findAll('.app-bar__button')).toHaveLength(2);
    expect(plain.find('[aria-label="share"]').exists()).toBe(false);
  });
});
