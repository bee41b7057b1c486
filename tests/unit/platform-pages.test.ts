/* eslint-disable vue/one-component-per-file -- fake pages for the page layer */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import {
  PageHost,
  configurePages,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
  platform,
  pressBack,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  setTabBarItem,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  usePageInfo,
} from '@/platform';
import { enqueue, pageState, resetPageLayer } from '@/platform/page-stack';
import type { PageInfo, RouteEntry, TabBarConfig } from '@/platform/types';

// ---------------------------------------------------------------- fixture: a tiny app

const log: string[] = [];
/**
 * Filled by the onLoad of the fake pages, in the order in which they load.
 */
const queries: Record<string, unknown>[] = [];
/**
 * The guard page reads this when back is pressed, not when it is set up, so a test may set it at
 * any time before the press.
 */
let backAnswer: boolean | undefined;

/** A page component that records each of its lifecycle calls as "<name>.<hook>". */
function fakePage(name: string): Component {
  return defineComponent({
    name: `Fake-${name}`,
    setup() {
      onLoad((q) => {
        log.push(`${name}.load`);
        queries.push(q);
      });
      onShow(() => log.push(`${name}.show`));
      onReady(() => log.push(`${name}.ready`));
      onHide(() => log.push(`${name}.hide`));
      onUnload(() => log.push(`${name}.unload`));
      onPullDownRefresh(() => log.push(`${name}.refresh`));
      onReachBottom(() => log.push(`${name}.bottom`));
      onTabItemTap((e) => log.push(`${name}.tabTap:${e.index}:${e.pagePath}:${e.text}`));
      onNavigationBarButtonTap((e) => log.push(`${name}.button:${e.index}:${e.text}`));
      // Only the guard page registers this hook; all other fake pages show what back does when no
      // page has a say.
      if (name === 'guard') onBackPress(() => backAnswer);
      return () => h('div', { class: 'content' }, name);
    },
  });
}

/**
 * Route entries carry a leading slash, while the tab bar, the components table and the routes in
 * the stack do without it.
 */
const route = (path: string, window: RouteEntry['window'] = {}, meta: RouteEntry['meta'] = {}): RouteEntry => ({
  path: '/' + path,
  window,
  meta,
});

/**
 * The last three routes exist to be awkward: slow loads only when released, missing has no
 * component, and the chunk of broken is rejected. The boot page and both tabs draw their own bar
 * and quit on back.
 */
const routes: RouteEntry[] = [
  route('pages/boot/index', { navigationStyle: 'custom' }, { isQuit: true }),
  route('pages/tab/a/index', { navigationStyle: 'custom' }, { isQuit: true, isTabBar: true }),
  route('pages/tab/b/index', { navigationStyle: 'custom' }, { isQuit: true, isTabBar: true }),
  route('pages/detail/index', { navigationBarTitleText: 'Detail' }),
  route('pages/other/index', { navigationBarTitleText: 'Other', navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#000000' }),
  route('pages/refresh/index', { navigationBarTitleText: 'Refresh', enablePullDownRefresh: true }),
  route('pages/guard/index', { navigationBarTitleText: 'Guard' }),
  route('pages/buttons/index', { navigationBarTitleText: 'Buttons', titleNView: { buttons: [{ text: 'Edit', fontSize: '32rpx' }] } }),
  route('pages/slow/index', {}),
  route('pages/missing/index', {}),
  route('pages/broken/index', {}),
];

const tabBar: TabBarConfig = {
  color: '#282828',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: '50px',
  list: [
    { pagePath: 'pages/tab/a/index', text: 'A', iconPath: 'static/tab/a.png', selectedIconPath: 'static/tab/a-on.png' },
    { pagePath: 'pages/tab/b/index', text: 'B', iconPath: 'static/tab/b.png', selectedIconPath: 'static/tab/b-on.png' },
  ],
};

/**
 * There is no entry for pages/missing/index, so loadPage answers undefined for it. One test
 * replaces an entry for a while, so the table is not constant.
 */
const components: Record<string, Component> = {
  'pages/boot/index': fakePage('boot'),
  'pages/tab/a/index': fakePage('a'),
  'pages/tab/b/index': fakePage('b'),
  'pages/detail/index': fakePage('detail'),
  'pages/other/index': fakePage('other'),
  'pages/refresh/index': fakePage('refresh'),
  'pages/guard/index': fakePage('guard'),
  'pages/buttons/index': fakePage('buttons'),
  'pages/slow/index': fakePage('slow'),
};

/**
 * Set when loadPage is asked for the slow page; calling it lets that load finish. Before then it
 * is null, so a test must let the navigation start first.
 */
let releaseSlow: (() => void) | null = null;

/**
 * Covers the three outcomes a page loader can have: a module, a rejected import, and undefined for
 * a page without a file.
 */
function loadPage(path: string): Promise<unknown> | undefined {
  if (path === 'pages/broken/index') return Promise.reject(new Error('chunk failed'));
  if (path === 'pages/slow/index') {
    return new Promise((resolve) => {
      releaseSlow = () => resolve({ default: components[path] });
    });
  }
  // The table is read at each call, so a component swapped in by a test is used by the next
  // navigation.
  const c = components[path];
  // Page modules come as { default: component }, as import() gives them.
  return c ? Promise.resolve({ default: c }) : undefined;
}

let host: VueWrapper;

/** Waits until every queued navigation (and what it queued) has finished. */
async function settled(): Promise<void> {
  // An empty task finishes only after the tasks queued before it. One round therefore waits for
  // the present queue, and the further rounds for moves that were queued meanwhile.
  for (let i = 0; i < 3; i++) await enqueue(async () => undefined);
}

/**
 * The routes from the bottom of the stack to its top, without the leading slash.
 */
const stack = (): string[] => getCurrentPages().map((p) => p.route);
const pageEl = (r: string) => host.find(`[data-route="${r}"]`);
/**
 * Covered pages stay in the document and are hidden by an inline display of none, so presence
 * alone does not tell what the user sees.
 */
const visibleRoutes = (): string[] =>
  host.findAll('[data-route]').filter((w) => (w.element as HTMLElement).style.display !== 'none').map((w) => w.attributes('data-route')!);

// The resets come before configurePages, so that they cannot wipe the new setup, and the host is
// mounted before the first launch because the lifecycle hooks belong to mounted pages. Each test
// starts with the boot page alone on the stack.
beforeEach(async () => {
  resetPageLayer();
  platform.reset();
  log.length = 0;
  queries.length = 0;
  backAnswer = undefined;
  configurePages({
    routes,
    tabBar,
    windowDefaults: { navigationBarTextStyle: 'black', navigationBarTitleText: 'DEFAULT', navigationBarBackgroundColor: '#FFFFFF', backgroundColor: '#F8F8F8' },
    entryPagePath: 'pages/boot/index',
    loadPage,
  });
  host = mount(PageHost, { attachTo: document.body });
  await reLaunch('/pages/boot/index');
  // Drops what launching the boot page recorded, so the expected logs below hold only the moves of
  // the test.
  log.length = 0;
  queries.length = 0;
});

afterEach(() => {
  host.unmount();
});

// ---------------------------------------------------------------- moves and their lifecycle

describe('navigateTo', () => {
  it('covers the current page, then loads, shows and readies the new one', async () => {
    await navigateTo('/pages/detail/index?id=7');
    // The old page hides before the new one loads, and the new one is shown before it is ready.
    // The order is part of the contract, so the whole log is compared.
    expect(log).toEqual(['boot.hide', 'detail.load', 'detail.show', 'detail.ready']);
    expect(queries).toEqual([{ id: '7' }]);
    expect(stack()).toEqual(['pages/boot/index', 'pages/detail/index']);
    // the covered page stays mounted, only hidden
    expect(visibleRoutes()).toEqual(['pages/detail/index']);
    expect(pageEl('pages/boot/index').exists()).toBe(true);
  });

  it('accepts a route path without the leading slash', async () => {
    await navigateTo('pages/detail/index');
    expect(stack()).toEqual(['pages/boot/index', 'pages/detail/index']);
  });

  it('runs rapid calls one after another, in the order they were made', async () => {
    const first = navigateTo('/pages/slow/index');
    const second = navigateTo('/pages/detail/index');
    // Gives the first move its chance to call loadPage, which sets releaseSlow. The slow page is
    // still loading, so the stack holds only the boot page.
    await Promise.resolve();
    expect(stack()).toEqual(['pages/boot/index']);
    releaseSlow!();
    await Promise.all([first, second]);
    expect(stack()).toEqual(['pages/boot/index', 'pages/slow/index', 'pages/detail/index']);
    // The second page does not even begin to load before the first is ready, so it covers a
    // finished page.
    expect(log.indexOf('slow.ready')).toBeLessThan(log.indexOf('detail.load'));
  });
});

describe('a navigation that cannot open its page', () => {
  // The moves are wrapped in functions so that they start inside the test, once the detail page is
  // open, and not while the table is built.
  it.each([
    ['an unknown route', () => navigateTo('/pages/nowhere/index')],
    ['a route whose page file does not exist', () => navigateTo('/pages/missing/index')],
    ['a page whose chunk fails to load', () => navigateTo('/pages/broken/index')],
    ['a tab page by navigateTo', () => navigateTo('/pages/tab/a/index')],
    ['a tab page by redirectTo', () => redirectTo('/pages/tab/a/index')],
    ['a page that is no tab by switchTab', () => switchTab('/pages/detail/index')],
    ['an empty address', () => navigateTo('')],
  ])('rejects %s and changes nothing', async (_name, move) => {
    // With an ordinary page on top, a move that hid or closed it before failing would show in the
    // log, the stack or the document.
    await navigateTo('/pages/detail/index');
    log.length = 0;
    const before = getCurrentPages();
    const domBefore = host.findAll('[data-route]').length;
    // Failures are objects with an errMsg in the form "name:fail reason", and the pattern only
    // asks for the middle part.
    await expect(move()).rejects.toMatchObject({ errMsg: expect.stringMatching(/:fail /) });
    expect(getCurrentPages()).toEqual(before);
    expect(host.findAll('[data-route]').length).toBe(domBefore);
    expect(visibleRoutes()).toEqual(['pages/detail/index']);
    expect(log).toEqual([]);
  });

  it('does not block the moves after it', async () => {
    // All moves share one queue, so a rejected one must not leave the queue stuck or rejected for
    // the next.
    await expect(navigateTo('/pages/missing/index')).rejects.toBeDefined();
    await navigateTo('/pages/detail/index');
    expect(stack()).toEqual(['pages/boot/index', 'pages/detail/index']);
  });
});

describe('navigateBack', () => {
  it('unloads the top page and shows the one below', async () => {
    await navigateTo('/pages/detail/index');
    log.length = 0;
    await navigateBack();
    expect(log).toEqual(['detail.unload', 'boot.show']);
    expect(stack()).toEqual(['pages/boot/index']);
    expect(pageEl('pages/detail/index').exists()).toBe(false);
  });

  // The stack is boot, detail, other, guard. A delta of 2 leaves two pages and 3 leaves one; 10 is
  // cut down to the three pages that can close, and 0 counts as 1.
  it.each([
    [2, ['pages/boot/index', 'pages/detail/index']],
    [3, ['pages/boot/index']],
    [10, ['pages/boot/index']],
    [0, ['pages/boot/index', 'pages/detail/index', 'pages/other/index']],
  ])('navigateBack(%i) over four pages keeps at least the bottom one', async (delta, expected) => {
    await navigateTo('/pages/detail/index');
    await navigateTo('/pages/other/index');
    await navigateTo('/pages/guard/index');
    log.length = 0;
    await navigateBack(delta);
    expect(stack()).toEqual(expected);
    // only the page that ends on top is shown again; the closed ones unload top first
    expect(log.filter((l) => l.endsWith('.show'))).toHaveLength(1);
    // The number of closed pages is 4 minus those left: a delta of 2 leaves two, so guard and
    // other unload, in this order.
    expect(log.filter((l) => l.endsWith('.unload'))).toEqual(
      ['guard', 'other', 'detail'].slice(0, 4 - expected.length).map((n) => `${n}.unload`),
    );
  });

  it('rejects on the only page of the stack', async () => {
    // The bottom page cannot be closed by going back, so the call rejects and no hook runs.
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') });
    expect(stack()).toEqual(['pages/boot/index']);
    expect(log).toEqual([]);
  });
});

describe('redirectTo and reLaunch', () => {
  it('redirectTo unloads the top page and opens the new one in its place', async () => {
    await navigateTo('/pages/detail/index');
    log.length = 0;
    await redirectTo('/pages/other/index?x=1');
    // The boot page is absent from the log: it was covered before and stays covered, so it gets
    // neither a show nor a hide.
    expect(log).toEqual(['detail.unload', 'other.load', 'other.show', 'other.ready']);
    expect(stack()).toEqual(['pages/boot/index', 'pages/other/index']);
    expect(pageEl('pages/detail/index').exists()).toBe(false);
  });

  it('reLaunch closes every page, the opened tabs too, and opens a tab or any page', async () => {
    await switchTab('/pages/tab/a/index');
    await navigateTo('/pages/detail/index');
    log.length = 0;
    await reLaunch('/pages/other/index');
    // The covered tab is unloaded as well, after the page above it. The boot page is missing here
    // because switchTab had closed it already.
    expect(log).toEqual(['detail.unload', 'a.unload', 'other.load', 'other.show', 'other.ready']);
    expect(stack()).toEqual(['pages/other/index']);
    // The document is checked next to the stack, since an opened tab could remain mounted without
    // being on the stack.
    expect(host.findAll('[data-route]').map((w) => w.attributes('data-route'))).toEqual(['pages/other/index']);

    log.length = 0;
    await reLaunch('/pages/tab/b/index');
    expect(log).toEqual(['other.unload', 'b.load', 'b.show', 'b.ready']);
    expect(host.findAll('[data-testid="tab-item"]')).toHaveLength(2);
  });
});

describe('switchTab and the tab pages', () => {
  it('closes the pages above the tabs and keeps each tab alive once opened', async () => {
    await switchTab('/pages/tab/a/index');
    // The boot page is no tab, so switching to a tab unloads it rather than hiding it.
    expect(log).toEqual(['boot.unload', 'a.load', 'a.show', 'a.ready']);
    await navigateTo('/pages/detail/index');
    await navigateTo('/pages/other/index');
    log.length = 0;

    await switchTab('/pages/tab/b/index');
    // a was covered already: it gets no second onHide
    expect(log).toEqual(['other.unload', 'detail.unload', 'b.load', 'b.show', 'b.ready']);
    expect(stack()).toEqual(['pages/tab/b/index']);
    log.length = 0;

    await switchTab('/pages/tab/a/index');
    // A tab that was opened before is only shown again: there is no second load or ready, and the
    // state of its component survives.
    expect(log).toEqual(['b.hide', 'a.show']);
    expect(stack()).toEqual(['pages/tab/a/index']);
    // both tabs stay mounted
    expect(pageEl('pages/tab/b/index').exists()).toBe(true);

    await switchTab('/pages/tab/b/index');
    // The log was last cleared before the previous switch, so neither that switch nor this one may
    // contain a load of b.
    expect(log.filter((l) => l === 'b.load')).toHaveLength(0);
  });

  it('ignores the query of a tab address', async () => {
    await switchTab('/pages/tab/a/index?x=1');
    // The page still loads, but with an empty query. A tab is loaded once and then reused, so a
    // query could reach it on the first visit only.
    expect(queries).toEqual([{}]);
    expect(stack()).toEqual(['pages/tab/a/index']);
  });

  it('shows the tab bar under tab pages only', async () => {
    expect(host.findAll('[data-testid="tab-item"]')).toHaveLength(0);
    await switchTab('/pages/tab/a/index');
    expect(host.findAll('[data-testid="tab-item"]').map((w) => w.text())).toEqual(['A', 'B']);
    await navigateTo('/pages/detail/index');
    expect(host.findAll('[data-testid="tab-item"]')).toHaveLength(0);
  });

  it('a tap on a tab switches to it and tells that tab, also when it is already shown', async () => {
    await switchTab('/pages/tab/a/index');
    // The new text must show in the bar and also in the event that the tapped page receives
    // further down.
    setTabBarItem({ index: 1, text: 'SHOW' });
    await host.vm.$nextTick();
    expect(host.findAll('[data-testid="tab-item"]').map((w) => w.text())).toEqual(['A', 'SHOW']);
    log.length = 0;

    await host.findAll('[data-testid="tab-item"]')[1].trigger('click');
    // The click only queues the switch, and trigger waits for rendering alone, so the queue must
    // be drained before the log is read.
    await settled();
    expect(stack()).toEqual(['pages/tab/b/index']);
    // The tap is reported after the tab has been shown and is ready, so its handler can count on a
    // loaded page even on the first visit.
    expect(log).toEqual(['a.hide', 'b.load', 'b.show', 'b.ready', 'b.tabTap:1:pages/tab/b/index:SHOW']);

    log.length = 0;
    await host.findAll('[data-testid="tab-item"]')[1].trigger('click');
    await settled();
    // The shown tab gets the tap but no second show, so a page can tell a repeated tap from a
    // return to it.
    expect(log).toEqual(['b.tabTap:1:pages/tab/b/index:SHOW']);
  });

  it('setTabBarItem ignores an index outside the bar', () => {
    setTabBarItem({ index: 5, text: 'X' });
    setTabBarItem({ index: -1, text: 'X' });
    // The texts are read from the state because the boot page shows no tab bar to look at.
    expect(pageState.tabTexts).toEqual(['A', 'B']);
  });

  it('a tab page replaced by redirectTo stays alive for the next switch', async () => {
    await switchTab('/pages/tab/a/index');
    log.length = 0;
    await redirectTo('/pages/detail/index');
    // redirectTo normally unloads the page it replaces; a tab is only hidden, which is why the
    // switch back below shows it without loading.
    expect(log).toEqual(['a.hide', 'detail.load', 'detail.show', 'detail.ready']);
    log.length = 0;
    await switchTab('/pages/tab/a/index');
    expect(log).toEqual(['detail.unload', 'a.show']);
  });
});

// ---------------------------------------------------------------- back key

describe('the back key', () => {
  it('on a page that quits on back records a quit and keeps the page', async () => {
    const quit = vi.fn();
    // The boot route is marked isQuit, so back goes to the device instead of the stack. The
    // override lasts until platform.reset in the next beforeEach.
    platform.use({ device: { quit } });
    pressBack();
    await settled();
    expect(quit).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['pages/boot/index']);
  });

  it('closes an ordinary page', async () => {
    await navigateTo('/pages/detail/index');
    // pressBack returns nothing to wait for, hence the settled call before each look at the stack.
    pressBack();
    await settled();
    expect(stack()).toEqual(['pages/boot/index']);
  });

  // Only true means that the page has handled the press itself. With false, or with no answer at
  // all, the page closes as usual.
  it.each([
    [true, ['pages/boot/index', 'pages/guard/index']],
    [false, ['pages/boot/index']],
    [undefined, ['pages/boot/index']],
  ])('onBackPress answering %s', async (answer, expected) => {
    backAnswer = answer;
    await navigateTo('/pages/guard/index');
    pressBack();
    await settled();
    expect(stack()).toEqual(expected);
  });
});

// ---------------------------------------------------------------- queries

describe('the query handed to onLoad', () => {
  // Each value is decoded exactly once, so %2520 becomes %20 and not a blank. Text that cannot be
  // decoded, such as the cut-off sequence %E5%B1 or a lone percent sign, is kept as it stands. A
  // pair is split at its first equals sign, so a=1=2 gives 1=2, and a name without one gets an
  // empty value.
  it.each([
    ['', {}],
    ['?', {}],
    ['?id=7&type=1', { id: '7', type: '1' }],
    ['?q=x%20y', { q: 'x y' }],
    ['?name=%E5%B1%95%E8%A7%88', { name: '展览' }],
    ['?path=%22https%3A%2F%2Fa.example%2Fx%3Fy%3D1%22', { path: '"https://a.example/x?y=1"' }],
    ['?twice=%2520', { twice: '%20' }],
    ['?bad=%E5%B1&ok=1', { bad: '%E5%B1', ok: '1' }],
    ['?pct=100%', { pct: '100%' }],
    ['?flag&x=', { flag: '', x: '' }],
    ['?a=1=2', { a: '1=2' }],
  ])('"%s" gives %j', async (search, expected) => {
    await navigateTo('/pages/detail/index' + search);
    expect(queries).toEqual([expected]);
    // The stack entry must agree with what onLoad received, since code may read the query from
    // either place.
    expect(getCurrentPages()[1].query).toEqual(expected);
  });
});

// ---------------------------------------------------------------- windows

describe('the window of a page', () => {
  // Looks the title up anew at each call, because another page's bar takes over after a move.
  const title = () => host.find('[data-testid="nav-title"]');

  it('shows the route title until the page sets its own, on the top page only', async () => {
    await navigateTo('/pages/detail/index');
    expect(title().text()).toBe('Detail');
    setNavigationBarTitle('Exhibition');
    await host.vm.$nextTick();
    expect(title().text()).toBe('Exhibition');
    await navigateTo('/pages/other/index');
    // A covered page must not keep its bar in the document, or the lookup could find the wrong
    // title.
    expect(host.findAll('[data-testid="nav-title"]')).toHaveLength(1);
    expect(title().text()).toBe('Other');
    await navigateBack();
    // The title set by the page belongs to that page: it survives being covered and does not fall
    // back to the route's text.
    expect(title().text()).toBe('Exhibition');
  });

  it('draws no system bar for a page that draws its own', () => {
    expect(pageEl('pages/boot/index').find('.orvana-navbar').exists()).toBe(false);
  });

  it('colours the bar as the route says', async () => {
    await navigateTo('/pages/other/index');
    const bar = pageEl('pages/other/index').find('.orvana-navbar').element as HTMLElement;
    // The style may be reported as hex or as rgb, so both spellings pass. The text style white has
    // to arrive as #ffffff.
    expect(bar.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(bar.style.backgroundColor).toMatch(/#000000|rgb\(0, 0, 0\)/i);
  });

  it('has a back arrow except on the bottom page, and the arrow goes back', async () => {
    // Relaunching makes the detail page the bottom of the stack, the one position without an
    // arrow, although its bar is drawn.
    await reLaunch('/pages/detail/index');
    expect(pageEl('pages/detail/index').find('.orvana-navbar__back').exists()).toBe(false);
    await navigateTo('/pages/other/index');
    await pageEl('pages/other/index').find('.orvana-navbar__back').trigger('click');
    await settled();
    expect(stack()).toEqual(['pages/detail/index']);
  });

  it('title buttons reach onNavigationBarButtonTap', async () => {
    await navigateTo('/pages/buttons/index');
    const button = pageEl('pages/buttons/index').find('.orvana-navbar__button');
    expect(button.text()).toBe('Edit');
    // The size of 32rpx from the route must be expressed through the --rpx custom property, as
    // browsers do not know the rpx unit.
    expect((button.element as HTMLElement).style.fontSize).toContain('var(--rpx)');
    await button.trigger('click');
    expect(log).toContain('buttons.button:0:Edit');
  });
});

describe('pull-down refresh', () => {
  it('is offered only on a route that enables it', async () => {
    await navigateTo('/pages/detail/index');
    expect(pageEl('pages/detail/index').find('.van-pull-refresh').exists()).toBe(false);
    // The detail page does register a refresh hook, but its route does not enable refreshing, so
    // the call must not reach it.
    startPullDownRefresh();
    expect(log).not.toContain('detail.refresh');

    await navigateTo('/pages/refresh/index');
    expect(pageEl('pages/refresh/index').find('.van-pull-refresh').exists()).toBe(true);
    startPullDownRefresh();
    expect(log).toContain('refresh.refresh');
    // The flag lives on the stack entry of the top page. It stays true until stopPullDownRefresh,
    // so a page that never calls that keeps its spinner.
    const top = pageState.stack[pageState.stack.length - 1];
    expect(top.view.refreshing).toBe(true);
    stopPullDownRefresh();
    expect(top.view.refreshing).toBe(false);
  });
});

describe('scrolling', () => {
  /** Gives the happy-dom element the box sizes a browser would measure. */
  function sized(el: HTMLElement, scrollHeight: number, clientHeight: number): void {
    // happy-dom computes no layout, so the sizes are supplied by getters. They are configurable
    // because a test defines them a second time when the content grows.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
  }

  // The event is dispatched by hand, so the handlers have run by the time the assertions follow.
  async function scrollTo(el: HTMLElement, top: number): Promise<void> {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  }

  // With a height of 2000 and a box of 800 the end is at 1200. The offset 1000 is 200 short of it
  // and reports nothing; 1160 is 40 short and reports; 1180 is still the same visit and does not.
  it('reports onReachBottom once near the end, and again once the content grew', async () => {
    await navigateTo('/pages/detail/index');
    const el = pageEl('pages/detail/index').find('.orvana-page__body').element as HTMLElement;
    sized(el, 2000, 800);
    await scrollTo(el, 1000);
    expect(log).not.toContain('detail.bottom');
    await scrollTo(el, 1160);
    await scrollTo(el, 1180);
    expect(log.filter((l) => l === 'detail.bottom')).toHaveLength(1);
    // The end moves to 2200, and 2160 is again 40 short of it. The growth alone opens a new visit,
    // without the user scrolling away first, as a list that loads further items needs.
    sized(el, 3000, 800);
    await scrollTo(el, 2160);
    expect(log.filter((l) => l === 'detail.bottom')).toHaveLength(2);
    // leaving the end and coming back counts again
    await scrollTo(el, 100);
    await scrollTo(el, 2190);
    expect(log.filter((l) => l === 'detail.bottom')).toHaveLength(3);
  });

  it('keeps the scroll position of a covered page', async () => {
    await navigateTo('/pages/detail/index');
    const el = pageEl('pages/detail/index').find('.orvana-page__body').element as HTMLElement;
    sized(el, 5000, 800);
    await scrollTo(el, 640);
    await navigateTo('/pages/other/index');
    // The offset is cleared by hand to imitate such a loss, so the 640 at the end can only come
    // from a stored value.
    el.scrollTop = 0; // a hidden box may lose its offset
    await navigateBack();
    // Waits one more render, since the offset can be put back only once the page is displayed
    // again.
    await host.vm.$nextTick();
    expect(el.scrollTop).toBe(640);
  });
});

// ---------------------------------------------------------------- components inside pages

describe('hooks of components inside a page', () => {
  // The child registers its hooks in its own setup, not through the page's component, so the page
  // must be found from within the component tree.
  it('bind to the page they live in and leave with the component', async () => {
    const seen: PageInfo[] = [];
    // Switching this to false removes the child while its page stays open, which separates the
    // life of the hooks from that of the page.
    const shown = ref(true);
    const Child = defineComponent({
      setup() {
        seen.push(usePageInfo());
        onShow(() => log.push('child.show'));
        onPageScroll((e) => log.push(`child.scroll:${e.scrollTop}`));
        return () => h('span', 'child');
      },
    });
    // This page registers no hooks itself, so whatever appears in the log under child comes from
    // the component inside it.
    components['pages/other/index'] = defineComponent({
      setup: () => () => h('div', [shown.value ? h(Child) : null]),
    });
    // The components table is shared by all tests, so the fake page is put back even when an
    // assertion fails.
    try {
      await navigateTo('/pages/other/index?k=v');
      expect(seen).toEqual([{ id: expect.any(Number), route: 'pages/other/index', query: { k: 'v' } }]);
      expect(log).toContain('child.show');
      const el = pageEl('pages/other/index').find('.orvana-page__body').element as HTMLElement;
      el.scrollTop = 30;
      el.dispatchEvent(new Event('scroll'));
      expect(log).toContain('child.scroll:30');

      shown.value = false;
      // The child is unmounted with the next render; only then may the log be cleared and the
      // second scroll be tried.
      await host.vm.$nextTick();
      log.length = 0;
      el.scrollTop = 60;
      el.dispatchEvent(new Event('scroll'));
      // The page is still open and scrolling, so an empty log means that the hooks went away with
      // the component.
      expect(log).toEqual([]);
    } finally {
      components['pages/other/index'] = fakePage('other');
    }
  });

  // A component mounted without PageHost has no page around it. The hooks must accept that without
  // throwing, so such components can also be used on their own.
  it('outside any page, usePageInfo gives an empty page and hooks bind nowhere', () => {
    let info: PageInfo | null = null;
    const w = mount(
      defineComponent({
        setup() {
          info = usePageInfo();
          onShow(() => log.push('stray.show'));
          return () => h('div');
        },
      }),
    );
    // The id 0 and the empty route mark the absence of a page, so callers get a usable object and
    // need no null check.
    expect(info).toEqual({ id: 0, route: '', query: {} });
    w.unmount();
  });
});
