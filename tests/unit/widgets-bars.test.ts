/*
 * Mounts three small widgets, a loading indicator and two top bars, and checks what they render
 * and when they go back a page. The platform and i18n modules are replaced in part before the
 * widgets are imported: navigation becomes spies, and texts come back as their own keys. Bar
 * heights come from the shared `metrics` object, which the tests write directly. Both the page
 * stack and `metrics` outlive a test, so hooks reset them around every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories can't rely on ordinary
 * constants of this module; `vi.hoisted` creates the spies early enough.
 */
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn((): { id: number; route: string; query: Record<string, string> }[] => []),
}));
// The real exports are spread first and the spies last, so just these two names are replaced and
// the rest of the platform module keeps working.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));
vi.mock('@/core/i18n', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // the lookup answers with the key itself, as it does for a text the table lacks
  i18n: new Proxy({} as Record<string, string>, { get: (_t, key) => String(key) }),
}));

import { metrics } from '@/core/metrics';
import MoxLoading from '@/components/mox-loading/mox-loading.vue';
import FuCustom from '@/components/fu-custom/fu-custom.vue';
import FaNavbar from '@/components/fa-navbar/fa-navbar.vue';

const page = (id: number) => ({ id, route: `pages/p${id}/index`, query: {} });

beforeEach(() => {
  // `mockClear` drops recorded calls, which the exact call counts below depend on.
  nav.navigateBack.mockClear();
  // Back to a stack of one page, because a navbar case may have left two behind.
  nav.getCurrentPages.mockReturnValue([page(1)]);
});

afterEach(() => {
  metrics.StatusBar = 0;
  metrics.CustomBar = 0;
});

describe('moxLoading', () => {
  it('shows a spinner and the loading text', () => {
    const w = mount(MoxLoading);
    expect(w.find('.van-loading').exists()).toBe(true);
    expect(w.text()).toContain('加载中...');
  });
});

describe('fuCustom', () => {
  it('takes the status bar and the bar, and keeps the same room in the page flow', async () => {
    metrics.StatusBar = 24;
    metrics.CustomBar = 74;
    const w = mount(FuCustom);
    await nextTick();
    const bar = w.find<HTMLElement>('.fu-custom__bar').element;
    expect(bar.style.height).toBe('74px');
    expect(bar.style.paddingTop).toBe('24px');
    expect(w.find<HTMLElement>('.fu-custom__spacer').element.style.height).toBe('74px');

    // metrics measured after the bar was drawn still reach it
    metrics.CustomBar = 69;
    await nextTick();
    expect(bar.style.height).toBe('69px');
  });

  it('puts the title in the middle and the action at the right', () => {
    const w = mount(FuCustom, { slots: { content: '意见反馈', right: '<span class="act">反馈记录</span>' } });
    expect(w.find('.fu-custom__content').text()).toBe('意见反馈');
    expect(w.find('.fu-custom__right .act').text()).toBe('反馈记录');
  });

  it.each([
    [{}, ['bg-white'], false],
    [{ bgColor: 'bg-gradual-blue', isBottom: true }, ['bg-gradual-blue'], true],
  ])('with %j the bar has classes %j and a bottom edge: %s', (props, classes, edge) => {
    const bar = mount(FuCustom, { props }).find('.fu-custom__bar');
    // `toContain` tolerates further classes on the bar; the bottom edge is compared as a boolean,
    // so its absence is checked too.
    for (const c of classes) expect(bar.classes()).toContain(c);
    expect(bar.classes().includes('fu-custom__bar--bottom')).toBe(edge);
  });

  it('the back arrow shows only with isBack and closes the page', async () => {
    expect(mount(FuCustom).find('.fu-custom__back').exists()).toBe(false);
    const w = mount(FuCustom, { props: { isBack: true } });
    await w.find('.fu-custom__back').trigger('click');
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
  });
});

describe('faNavbar', () => {
  it('shows its title', () => {
    expect(mount(FaNavbar, { props: { title: '授权登录' } }).find('.van-nav-bar__title').text()).toBe('授权登录');
  });

  it.each([
    [1, false],
    [2, true],
  ])('with %i page(s) on the stack the back arrow shows: %s', async (depth, arrow) => {
    // Depth 2 yields pages with ids 1 and 2, depth 1 just page 1.
    nav.getCurrentPages.mockReturnValue(Array.from({ length: depth }, (_, i) => page(i + 1)));
    const w = mount(FaNavbar, { props: { title: '我发表的评论' } });
    await nextTick();
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(arrow);
    const left = w.find('.van-nav-bar__left');
    // The left area may be missing when there is no arrow. If it is there, tapping it at depth 1
    // must still not navigate, hence the expected count of 0.
    if (left.exists()) await left.trigger('click');
    expect(nav.navigateBack).toHaveBeenCalledTimes(arrow ? 1 : 0);
  });
});
