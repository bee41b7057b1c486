// The feed card's picture: grey while it loads, then the picture, fading in
// only when it arrives on screen (an off-screen arrival just shows), or the
// error picture.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { FakeIntersectionObserver as IO } from './fake-intersection';

const SRC = 'https://cdn.example.test/cover.png?x-oss-process=image/resize,w_350';

/**
 * One tick after mounting lets the component finish its first render, so a test starts from the
 * loading state with its picture element in place.
 */
async function mountPicture(src = SRC) {
  // a fresh module per test: the shared observer is made at first use
  const { default: FeedPicture } = await import('@/components/masonry/feed-picture.vue');
  const w = mount(FeedPicture, { props: { src } });
  await nextTick();
  return w;
}

/**
 * The root element is what the fake observer reports on and what the watching checks ask about, so
 * the component has to observe its root and no inner element.
 */
const box = (w: VueWrapper) => w.element as HTMLElement;
const shown = (w: VueWrapper) => ({ state: w.attributes('data-state'), quiet: w.classes('feed-picture--quiet') });

describe('feed picture with an on-screen watch', () => {
  let uninstall: () => void;
  beforeEach(() => {
    // Both steps must come before mountPicture. The reset makes its import evaluate the component
    // again, and the fake is by then the global that the new observer is made from. An observer
    // kept from an earlier test would belong to a fake already uninstalled.
    vi.resetModules();
    uninstall = IO.install();
  });
  afterEach(() => uninstall());

  it.each([
    ['on screen: it fades in', true, { state: 'loaded', quiet: false }],
    ['below the screen: it shows without the fade', false, { state: 'loaded', quiet: true }],
  ])('%s', async (_case, onScreen, expected) => {
    const w = await mountPicture();
    expect(shown(w)).toEqual({ state: 'loading', quiet: false });
    // The report precedes the load here, so the load event alone settles the state and awaiting
    // the trigger is enough.
    IO.report(box(w), onScreen);
    await w.find('img').trigger('load');
    expect(shown(w)).toEqual(expected);
    // loaded: the box is no longer watched
    expect(IO.watching(box(w))).toBe(false);
  });

  it('a picture that arrives before the first report waits for it (a frame) to choose', async () => {
    const w = await mountPicture();
    await w.find('img').trigger('load');
    expect(shown(w).state).toBe('loading');
    IO.report(box(w), false);
    // The report is a plain call that returns nothing to await, so the state it settles reaches
    // the attributes only after a tick.
    await nextTick();
    expect(shown(w)).toEqual({ state: 'loaded', quiet: true });
  });

  it('a new address loads afresh, watched again, and a failed one shows the error picture', async () => {
    const w = await mountPicture();
    IO.report(box(w), false);
    await w.find('img').trigger('load');
    // The first picture ended quiet and unwatched. Neither may carry over to the new address: the
    // fade choice is open again and the box must be observed a second time.
    await w.setProps({ src: 'https://cdn.example.test/other.png' });
    expect(shown(w)).toEqual({ state: 'loading', quiet: false });
    expect(IO.watching(box(w))).toBe(true);
    await w.find('img').trigger('error');
    expect(shown(w).state).toBe('error');
    expect(w.find('.feed-picture__error').exists()).toBe(true);
    expect(IO.watching(box(w))).toBe(false);
  });

  it('a report for an address that has since changed is dropped', async () => {
    const w = await mountPicture();
    // This load leaves a choice pending for the first address. The address then changes, so the
    // report that would have settled it must not mark the new picture, which has not loaded, as
    // loaded.
    await w.find('img').trigger('load');
    await w.setProps({ src: 'https://cdn.example.test/other.png' });
    IO.report(box(w), true);
    await nextTick();
    expect(shown(w).state).toBe('loading');
  });
});

describe('feed picture without an on-screen watch', () => {
  let had: PropertyDescriptor | undefined;
  beforeEach(() => {
    vi.resetModules();
    // The whole descriptor is kept so that the global comes back with the same attributes. It is
    // undefined where the environment has no such global, and then there is nothing to restore.
    had = Object.getOwnPropertyDescriptor(globalThis, 'IntersectionObserver');
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  });
  afterEach(() => {
    if (had) Object.defineProperty(globalThis, 'IntersectionObserver', had);
  });

  it('fades in as before', async () => {
    const w = await mountPicture();
    await w.find('img').trigger('load');
    expect(shown(w)).toEqual({ state: 'loaded', quiet: false });
  });
});
