/*
 * Mounts the slide carousel and checks what it renders and emits for given props: pictures,
 * captions, indicator, the timing handed to vant's Swipe, and the pause while out of view. The
 * slide and indicator tests go through `mountSwiper`, which turns autoplay off and waits a tick
 * before anything is queried. The timing and out-of-view tests mount directly, because the
 * autoplay value is what they read. The last one also swaps in a fake intersection observer and
 * reloads modules, so it has to undo the fake when it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver as IO } from './fake-intersection';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Swipe } from 'vant';
import SlideSwiper from '@/components/slide-swiper/slide-swiper.vue';

const ADDRESSES = ['https://cdn.example.test/1.jpg', 'https://cdn.example.test/2.jpg', 'https://cdn.example.test/3.jpg'];
/**
 * Covers the three caption cases: a filled remark, an empty one and none at all. With `title` on,
 * only the first record yields a caption.
 */
const BANNERS = [
  { id: 1, thumb: 'https://cdn.example.test/b1.jpg', remark: 'Spring expo' },
  { id: 2, thumb: 'https://cdn.example.test/b2.jpg', remark: '' },
  { id: 3, thumb: 'https://cdn.example.test/b3.jpg' },
];

async function mountSwiper(props: Record<string, unknown>) {
  // `props` is spread last, so a test can still override `autoplay`. Off by default, it keeps a
  // timed turn from moving the current slide during a check.
  const w = mount(SlideSwiper, { props: { autoplay: false, ...props } });
  // the carousel counts its slides once they have mounted
  await nextTick();
  return w;
}

type Swiper = Awaited<ReturnType<typeof mountSwiper>>;

/**
 * Sources come back in document order, so comparing the whole array checks order and count as well
 * as the addresses.
 */
const sources = (w: Swiper) =>
  w.findAll('.slide-swiper__slide .fr-image__img').map((img) => img.attributes('src'));

describe('slideSwiper slides', () => {
  it('shows a list of plain addresses as slides', async () => {
    expect(sources(await mountSwiper({ list: ADDRESSES }))).toEqual(ADDRESSES);
  });

  it('takes each record\'s picture from the field named by `name`, "image" by default', async () => {
    expect(sources(await mountSwiper({ list: BANNERS, name: 'thumb' }))).toEqual(BANNERS.map((b) => b.thumb));
    expect(sources(await mountSwiper({ list: [{ image: 'https://cdn.example.test/i.jpg' }] }))).toEqual([
      'https://cdn.example.test/i.jpg',
    ]);
  });

  it('passes the picture fit on to each slide', async () => {
    const w = await mountSwiper({ list: ADDRESSES, imgMode: 'aspectFit' });
    expect(w.find('.fr-image__img').attributes('style')).toContain('object-fit: contain');
  });

  it.each([
    ['without title: no caption even when records have a remark', false, []],
    ['with title: the remark of each record that has one', true, ['Spring expo']],
  ])('%s', async (_case, title, captions) => {
    const w = await mountSwiper({ list: BANNERS, name: 'thumb', title });
    expect(w.findAll('.slide-swiper__title').map((t) => t.text())).toEqual(captions);
  });

  it('a plain address never has a caption', async () => {
    expect((await mountSwiper({ list: ADDRESSES, title: true })).find('.slide-swiper__title').exists()).toBe(false);
  });

  it('a tap on a slide reports its index', async () => {
    const w = await mountSwiper({ list: ADDRESSES });
    // Tapping the second slide before the first shows that the index follows the slide tapped, not
    // the order of taps. `emitted` keeps one argument array per event, hence [[1], [0]].
    await w.findAll('.slide-swiper__slide')[1]!.trigger('click');
    await w.findAll('.slide-swiper__slide')[0]!.trigger('click');
    expect(w.emitted('click')).toEqual([[1], [0]]);
  });

  it('marks the 3D mode on the box', async () => {
    expect((await mountSwiper({ list: ADDRESSES, effect3d: true })).classes()).toContain('slide-swiper--3d');
    expect((await mountSwiper({ list: ADDRESSES })).classes()).not.toContain('slide-swiper--3d');
  });
});

describe('slideSwiper indicator', () => {
  it('"number" reads position/count', async () => {
    const w = await mountSwiper({ list: ADDRESSES, mode: 'number' });
    // The position counts from one: index 0 of three slides reads 1/3.
    expect(w.find('.slide-swiper__number').text()).toBe('1/3');
    expect(w.find('.slide-swiper__mark').exists()).toBe(false);
  });

  it.each(['rect', 'dot', 'round'])('"%s" shows one mark per slide with the first one current', async (mode) => {
    const w = await mountSwiper({ list: ADDRESSES, mode });
    const marks = w.findAll('.slide-swiper__mark');
    expect(marks).toHaveLength(3);
    expect(marks.map((m) => m.classes().includes('slide-swiper__mark--active'))).toEqual([true, false, false]);
  });

  it('a single slide shows no marks', async () => {
    expect((await mountSwiper({ list: ADDRESSES.slice(0, 1) })).find('.slide-swiper__indicator').exists()).toBe(false);
  });

  it.each(['topLeft', 'topCenter', 'topRight', 'bottomLeft', 'bottomCenter', 'bottomRight'])(
    'stands at %s',
    async (pos) => {
      const w = await mountSwiper({ list: ADDRESSES, indicatorPos: pos });
      expect(w.find('.slide-swiper__indicator').classes()).toContain(`slide-swiper__indicator--${pos}`);
    },
  );
});

describe('slideSwiper timing', () => {
  // Each row pairs props with what Swipe should receive. `autoplay: false` arrives as 0,
  // `circular` as `loop`, and an `interval` of 5000 replaces the default 3000.
  it.each([
    [{}, { autoplay: 3000, duration: 500, loop: true }],
    [{ autoplay: false, circular: false, duration: 300 }, { autoplay: 0, duration: 300, loop: false }],
    [{ interval: 5000 }, { autoplay: 5000, duration: 500, loop: true }],
  ])('%j drives the carousel with %j', (props, expected) => {
    // `mountSwiper` would add `autoplay: false` here, and the first row would then see 0 instead
    // of the default 3000.
    const w = mount(SlideSwiper, { props: { list: ADDRESSES, ...props } });
    const swipe = w.findComponent(Swipe);
    expect({
      autoplay: Number(swipe.props('autoplay')),
      duration: Number(swipe.props('duration')),
      loop: swipe.props('loop'),
    }).toEqual(expected);
    w.unmount();
  });
});

describe('slideSwiper out of view', () => {
  it('stops turning while scrolled out of sight and goes on once back', async () => {
    const uninstall = IO.install();
    try {
      // fresh modules: the app's shared on-screen watch is made at first use
      vi.resetModules();
      const { default: Fresh } = await import('@/components/slide-swiper/slide-swiper.vue');
      // Imported after the reset as well, since `findComponent` matches by component object and
      // needs the same Swipe that `Fresh` renders.
      const { Swipe: FreshSwipe } = await import('vant');
      const w = mount(Fresh, { props: { list: ADDRESSES } });
      const autoplay = () => Number(w.findComponent(FreshSwipe).props('autoplay'));
      expect(autoplay()).toBe(3000);
      IO.report(w.element, false);
      // The changed prop reaches Swipe only with the next render, so reading it before this tick
      // would still give 3000.
      await nextTick();
      expect(autoplay()).toBe(0);
      IO.report(w.element, true);
      await nextTick();
      expect(autoplay()).toBe(3000);
      w.unmount();
      expect(IO.watching(w.element)).toBe(false);
    } finally {
      // Runs even when an expectation throws, so the fake doesn't leak into later tests.
      uninstall();
    }
  });
});
