// The ticket bag's swipe: a finger drags it to the next or previous slide,
// a short drag comes back, and nothing moves outwards at the ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import bagSwipe from '@/pages/ticket/ticket-bag/bag-swipe.vue';

/**
 * The slide width in px that the drags are measured against; half of it, 187.5 px, is the distance
 * the long drags have to pass.
 */
const WIDTH = 375;

/**
 * Mounts a swipe over the items t0, t1 and so on, opened at `initial`. The width is set on the
 * element by hand after mounting, because a test DOM does no layout; a width read while mounting
 * would not be this one.
 */
function swipe(count: number, initial = 0) {
  const items = Array.from({ length: count }, (_, i) => `t${i}`);
  const w = mount(bagSwipe, {
    props: { items, itemKey: (item: unknown) => String(item), initial },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'slide' }, String(item)) },
    attachTo: document.body,
  });
  Object.defineProperty(w.element, 'offsetWidth', { value: WIDTH });
  return w;
}

type Swipe = ReturnType<typeof swipe>;
const track = (w: Swipe) => w.find('.bag-swipe__track');
/**
 * The list of touches for one finger, in the shape a touch event carries it.
 */
const touches = (x: number, y: number) => [{ clientX: x, clientY: y }];

/** A finger put down at 300 px, moved by (dx, dy) in six steps within `ms`, and lifted. */
async function drag(w: Swipe, dx: number, dy = 0, ms = 600): Promise<void> {
  await track(w).trigger('touchstart', { touches: touches(300, 400) });
  // Even steps, each awaited so that Vue has rendered before the next: with dx = -225 the finger
  // passes 262.5, 225 and so on down to 75 px.
  for (let i = 1; i <= 6; i++) await track(w).trigger('touchmove', { touches: touches(300 + (dx * i) / 6, 400 + (dy * i) / 6) });
  // The clock stands still during the moves and jumps once before the lift, so the whole duration
  // lies there. 40 px in 100 ms is 0.4 px per ms, while the short slow drag below makes 112.5 px
  // in 600 ms, about 0.19.
  vi.setSystemTime(Date.now() + ms);
  await track(w).trigger('touchend', { touches: [] });
}

describe("the ticket bag's swipe", () => {
  // Fakes the date alone; real timers keep running, so nothing that waits on one hangs.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('shows the slides side by side, each as wide as the swipe, from the one asked for', () => {
    const w = swipe(3, 1);
    expect(w.findAll('.bag-swipe__item').map((el) => el.text())).toEqual(['t0', 't1', 't2']);
    expect(track(w).attributes('style')).toContain('transform: translateX(-100%)');
    expect(track(w).attributes('style')).toContain('transition-duration: 0ms');
  });

  // 0.6 of the width is 225 px, past the half. The flick covers just 40 px, far short of it, and
  // turns the slide by its speed.
  it.each([
    ['past half the width to the left: the next slide', 0, -0.6 * WIDTH, 0, 600, 1],
    ['past half the width to the right: the previous slide', 2, 0.6 * WIDTH, 0, 600, 1],
    ['a quick flick: the next slide', 1, -40, 0, 100, 2],
  ])('a drag %s, landing at once', async (_case, from, dx, dy, ms, to) => {
    const w = swipe(3, from);
    await drag(w, dx, dy, ms);
    // One event carrying the new index, not one for each move.
    expect(w.emitted('change')).toEqual([[to]]);
    expect(track(w).attributes('style')).toContain(`translateX(${-to * 100}%)`);
    expect(track(w).attributes('style')).toContain('transition-duration: 0ms');
  });

  it('follows the finger while it drags sideways', async () => {
    const w = swipe(3, 1);
    await track(w).trigger('touchstart', { touches: touches(300, 400) });
    await track(w).trigger('touchmove', { touches: touches(280, 402) });
    await track(w).trigger('touchmove', { touches: touches(250, 403) });
    // Slide 1 rests at -375 px and the finger has gone from 300 to 250, so the track stands at
    // -375 - 50 = -425. During a drag the place is given in px, at rest in per cent.
    expect(track(w).attributes('style')).toContain('translateX(-425px)');
  });

  // The first drag is too short (112.5 px) and too slow, the second runs mainly downwards. The
  // last two cover 300 px, well past the half, but have no slide on that side.
  it.each([
    ['a short slow drag', 1, -0.3 * WIDTH, 0, 'translateX(-100%)', '500ms'],
    ['an upright drag', 1, -30, -200, 'translateX(-100%)', '500ms'],
    ['a drag right at the first slide', 0, 0.8 * WIDTH, 0, 'translateX(0%)', '500ms'],
    ['a drag left at the last slide', 2, -0.8 * WIDTH, 0, 'translateX(-200%)', '500ms'],
  ])('%s stays on its slide (gliding back)', async (_case, from, dx, dy, place, glide) => {
    const w = swipe(3, from);
    await drag(w, dx, dy);
    expect(w.emitted('change')).toBeUndefined();
    expect(track(w).attributes('style')).toContain(place);
    expect(track(w).attributes('style')).toContain(`transition-duration: ${glide}`);
  });

  it('keeps within its slides when the list gets shorter', async () => {
    const w = swipe(3, 2);
    await w.setProps({ items: ['t0', 't1'] });
    // The slide in view, index 2, is gone, so the swipe falls back to the new last one, index 1.
    expect(track(w).attributes('style')).toContain('translateX(-100%)');
    await drag(w, -0.8 * WIDTH);
    // Covers the whole life of the swipe: neither the shortened list nor the drag past the new end
    // reports a change.
    expect(w.emitted('change')).toBeUndefined();
  });
});
