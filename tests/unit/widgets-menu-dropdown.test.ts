/*
 * Drives a dropdown menu bar through taps and its exposed methods, with two kinds of entry: sort
 * toggles that report over the global event bus, and entries that open a panel. Each test mounts
 * the same five entries through `mountMenu` or, in one case, a single entry, then reads the
 * emitted `open` and `close` events, the bus calls and the content's inline style. A z-index of 11
 * stands for an open panel and -1 for a closed one. The bus listener and the mounted menu are
 * shared through module variables, so the hooks must set them up and release them around every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import MenuDropdown from '@/components/menu-dropdown/menu-dropdown.vue';
import MenuDropdownItem from '@/components/menu-dropdown/menu-dropdown-item.vue';
import { $off, $on } from '@/core/events';

/**
 * The methods the menu exposes to its parent, typed by hand because the wrapper's `vm` is cast to
 * this shape in `api`.
 */
interface MenuApi {
  close(): void;
  highlight(index?: number): void;
}

/**
 * Builds a slot function whose element has the same class and text, so finding `.panel-2` shows
 * that this entry's content is currently rendered.
 */
const panel = (cls: string) => () => h('div', { class: cls }, cls);

/** 0 热度 / 1 最新: sort toggles; 2 分类 / 3 其他: panels; 4 禁用: a disabled panel entry. */
async function mountMenu(props: Record<string, unknown> = {}) {
  // Attached to the real document, so the menu stays in `document.body` until it is unmounted;
  // tests store the result in `wrapper` for `afterEach` to do that.
  const w = mount(MenuDropdown, {
    props,
    attachTo: document.body,
    slots: {
      default: () => [
        h(MenuDropdownItem, { title: '热度', isArrow: false }),
        h(MenuDropdownItem, { title: '最新', isArrow: false }),
        h(MenuDropdownItem, { title: '分类' }, { default: panel('panel-2') }),
        h(MenuDropdownItem, { title: '其他' }, { default: panel('panel-3') }),
        h(MenuDropdownItem, { title: '禁用', disabled: true }, { default: panel('panel-4') }),
      ],
    },
  });
  // the bar lists its entries once they have all registered
  await nextTick();
  return w;
}

type Host = Awaited<ReturnType<typeof mountMenu>>;

/**
 * Queries again on every call, so the result reflects the latest render. Indexes follow the slot
 * order; an index out of range gives `undefined` despite the `!` and fails at its first use.
 */
const entry = (w: Host, i: number) => w.findAll('.menu-dropdown__entry')[i]!;
const tap = (w: Host, i: number) => entry(w, i).trigger('click');
const content = (w: Host) => w.find<HTMLElement>('.menu-dropdown__content').element;
/**
 * `emitted` returns `undefined` for an event that never fired, hence the empty list. Each record
 * is an argument array, so two openings of entry 2, `[[2], [2]]`, become `[2, 2]`.
 */
const opened = (w: Host) => (w.emitted<[number]>('open') ?? []).map((e) => e[0]);
const closed = (w: Host) => (w.emitted<[number]>('close') ?? []).map((e) => e[0]);
const api = (w: Host) => w.vm as unknown as MenuApi;

let heat: ReturnType<typeof vi.fn<(payload?: unknown) => void>>;
let wrapper: Host | undefined;

beforeEach(() => {
  heat = vi.fn<(payload?: unknown) => void>();
  // The bus outlives a test, and `$off` needs the same function that was registered here, which is
  // why the spy sits in a module variable.
  $on('onHeat', heat);
});

afterEach(() => {
  $off('onHeat', heat);
  wrapper?.unmount();
  wrapper = undefined;
  // Restored here rather than inside the tests, so a failed assertion can't leave fake timers on
  // for the next one.
  vi.useRealTimers();
});

describe('menuDropdown bar', () => {
  it('lists the entries in order, with the menu icon only beside entries that open a panel', async () => {
    wrapper = await mountMenu();
    const titles = wrapper.findAll('.menu-dropdown__title').map((t) => t.text());
    expect(titles).toEqual(['热度', '最新', '分类', '其他', '禁用']);
    const arrows = wrapper.findAll('.menu-dropdown__entry').map((e) => e.find('.menu-dropdown__arrow').exists());
    expect(arrows).toEqual([false, false, true, true, true]);
  });

  it('follows a changed entry title', async () => {
    const title = ref('地区');
    const w = mount(MenuDropdown, { slots: { default: () => h(MenuDropdownItem, { title: title.value }) } });
    title.value = 'Region';
    await nextTick();
    // A second flush, since an update made during the first may need another round before it shows
    // in the bar.
    await nextTick();
    expect(w.find('.menu-dropdown__title').text()).toBe('Region');
    w.unmount();
  });
});

describe('menuDropdown sort toggles', () => {
  it('taps 热度, 热度, 最新, 热度 report asc/0, desc/0, asc/1, asc/0 and never open a panel', async () => {
    wrapper = await mountMenu();
    // Tapping 0 twice flips asc to desc; moving to 1 starts at asc, and coming back to 0 starts at
    // asc again instead of resuming from desc. Awaiting each tap lets the menu update before the
    // next.
    for (const i of [0, 0, 1, 0]) await tap(wrapper, i);
    expect(heat.mock.calls.map((c) => c[0])).toEqual([
      { orderway: 'asc', type: 0 },
      { orderway: 'desc', type: 0 },
      { orderway: 'asc', type: 1 },
      { orderway: 'asc', type: 0 },
    ]);
    expect(opened(wrapper)).toEqual([]);
    expect(content(wrapper).style.zIndex).toBe('-1');
  });

  it('最新 flips on its own and a tap on 热度 resets it', async () => {
    wrapper = await mountMenu();
    // The mirror sequence, starting at entry 1: asc, desc, then 0 at asc, and 1 is back at asc
    // rather than continuing its earlier direction.
    for (const i of [1, 1, 0, 1]) await tap(wrapper, i);
    expect(heat.mock.calls.map((c) => c[0])).toEqual([
      { orderway: 'asc', type: 1 },
      { orderway: 'desc', type: 1 },
      { orderway: 'asc', type: 0 },
      { orderway: 'asc', type: 1 },
    ]);
  });

  it('a sort tap leaves an open panel as it is', async () => {
    wrapper = await mountMenu();
    await tap(wrapper, 2);
    await tap(wrapper, 0);
    expect(closed(wrapper)).toEqual([]);
    expect(wrapper.find('.panel-2').exists()).toBe(true);
  });
});

describe('menuDropdown panels', () => {
  it('opens the tapped entry: content shown, raised above the page, height down to the window bottom', async () => {
    wrapper = await mountMenu();
    const bar = wrapper.find<HTMLElement>('.menu-dropdown__menu').element;
    // A test DOM does no layout, so the bar's bottom edge is given a fixed 100. With a window 768
    // high, the content would have to be 668px.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ bottom: 100 } as DOMRect);
    // `clientHeight` can be 0 without layout, in which case the window's inner height is used.
    const windowHeight = document.documentElement.clientHeight || window.innerHeight;

    await tap(wrapper, 2);
    expect(opened(wrapper)).toEqual([2]);
    expect(wrapper.find('.panel-2').exists()).toBe(true);
    expect(wrapper.find('.panel-3').exists()).toBe(false);
    expect(content(wrapper).style.zIndex).toBe('11');
    expect(content(wrapper).style.height).toBe(`${windowHeight - 100}px`);
    expect(entry(wrapper, 2).find('.menu-dropdown__arrow').classes()).toContain('menu-dropdown__arrow--open');
    expect(entry(wrapper, 2).classes()).toContain('menu-dropdown__entry--active');
    expect(heat).not.toHaveBeenCalled();
  });

  it('a second tap closes it; the content goes once the panel has slid up', async () => {
    // Must come before the taps, so that the closing delay is scheduled on the fake clock. Vue's
    // `nextTick` runs on promises and still resolves.
    vi.useFakeTimers();
    wrapper = await mountMenu({ duration: 300 });
    await tap(wrapper, 2);
    await tap(wrapper, 2);
    expect(closed(wrapper)).toEqual([2]);
    expect(content(wrapper).style.zIndex).toBe('-1');
    expect(content(wrapper).style.height).toBe('0px');
    expect(entry(wrapper, 2).classes()).not.toContain('menu-dropdown__entry--active');
    // The `close` event and the style change come at once, but the content stays rendered while
    // the panel slides up, until the 300 ms have passed.
    expect(wrapper.find('.panel-2').exists()).toBe(true);

    vi.advanceTimersByTime(300);
    await nextTick();
    expect(wrapper.find('.panel-2').exists()).toBe(false);
  });

  it('reopening before the close has finished keeps the content', async () => {
    vi.useFakeTimers();
    wrapper = await mountMenu({ duration: 300 });
    await tap(wrapper, 2);
    await tap(wrapper, 2);
    await tap(wrapper, 2);
    // Runs past the moment the first close would have finished; that pending close must not remove
    // the content of the reopened panel.
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(opened(wrapper)).toEqual([2, 2]);
    expect(wrapper.find('.panel-2').exists()).toBe(true);
  });

  it('switching to another panel opens it without a close', async () => {
    wrapper = await mountMenu();
    await tap(wrapper, 2);
    await tap(wrapper, 3);
    expect(opened(wrapper)).toEqual([2, 3]);
    // The old panel's content is replaced, yet no `close` is reported for entry 2, so a listener
    // learns of the switch from the second `open` alone.
    expect(closed(wrapper)).toEqual([]);
    expect(wrapper.find('.panel-2').exists()).toBe(false);
    expect(wrapper.find('.panel-3').exists()).toBe(true);
  });

  it('without closeOnClickSelf a second tap keeps the panel open', async () => {
    wrapper = await mountMenu({ closeOnClickSelf: false });
    await tap(wrapper, 2);
    await tap(wrapper, 2);
    // The second tap isn't ignored: it reports `open` again for the same entry.
    expect(opened(wrapper)).toEqual([2, 2]);
    expect(closed(wrapper)).toEqual([]);
    expect(content(wrapper).style.zIndex).toBe('11');
  });

  it.each([
    [true, [2]],
    [false, []],
  ])('a tap on the mask with closeOnClickMask %s closes %j; a tap inside the panel never does', async (onMask, expected) => {
    wrapper = await mountMenu({ closeOnClickMask: onMask });
    await tap(wrapper, 2);
    // This click bubbles up through the content element that also acts as the mask. It comes
    // first, while the panel is open, because after a close the check would prove nothing.
    await wrapper.find('.panel-2').trigger('click');
    expect(closed(wrapper)).toEqual([]);
    await wrapper.find('.menu-dropdown__content').trigger('click');
    expect(closed(wrapper)).toEqual(expected);
  });

  it('a disabled entry does nothing', async () => {
    wrapper = await mountMenu();
    await tap(wrapper, 4);
    expect(opened(wrapper)).toEqual([]);
    expect(wrapper.find('.panel-4').exists()).toBe(false);
    expect(heat).not.toHaveBeenCalled();
  });

  it('close() closes the open panel and is quiet when none is open', async () => {
    wrapper = await mountMenu();
    // No panel is open yet, so this call must not emit `close`, not even with a placeholder index.
    api(wrapper).close();
    expect(closed(wrapper)).toEqual([]);
    await tap(wrapper, 3);
    api(wrapper).close();
    await nextTick();
    expect(closed(wrapper)).toEqual([3]);
    expect(content(wrapper).style.zIndex).toBe('-1');
  });

  it('highlight(index) marks an entry in the active colour without opening it; highlight() clears it', async () => {
    wrapper = await mountMenu({ activeColor: '#FFD72B' });
    api(wrapper).highlight(3);
    await nextTick();
    expect(entry(wrapper, 3).classes()).toContain('menu-dropdown__entry--active');
    // Some DOM implementations rewrite hex colours as rgb, so both spellings pass: FF, D7 and 2B
    // are 255, 215 and 43.
    expect(entry(wrapper, 3).find('.menu-dropdown__title').attributes('style')).toMatch(/#FFD72B|rgb\(255, 215, 43\)/i);
    expect(opened(wrapper)).toEqual([]);
    // Called without an index, it removes the mark set above; entry 3 was never open, so no
    // `close` is involved.
    api(wrapper).highlight();
    await nextTick();
    expect(entry(wrapper, 3).classes()).not.toContain('menu-dropdown__entry--active');
  });
});
