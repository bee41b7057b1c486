// The article tab's first opening: the article page comes with the tab's
// frame, and what the reader does not see yet (the magazine grid, the Moments
// feed, the filter menu's lists, the shop's goods categories, the loading
// indicator) follows once the frame is painted and the app is idle; a page
// picked before then is put up at once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

// Vitest hoists this call above the imports, so the page and this test both get the wrapped
// platform module. The factory loads its helper with a dynamic import of its own, because it must
// not lean on bindings that are set up later.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { apiUrls, keyOfPath } from '@/core/api-urls';
import { installLanguage } from '@/core/i18n';
import CategoryTab from '@/pages/tab/category/index.vue';
import { resetPageHooks } from './page-hooks';
import { fakeService, ok, openPage, service } from './page-harness';

config.global.plugins = [Vant];

/**
 * Requests are compared by the first element of what keyOfPath() gives, the same form in which the
 * fake service records them in service.sent.
 */
const key = (path: string) => keyOfPath(path)[0];
const ARTICLES = key(apiUrls.post66b425f04b966);
const BANNERS = key(apiUrls.postBannerLists);
const ISSUES = key(apiUrls.post66c5cbf931b25);
const MOMENTS = key(apiUrls.post68106de16a409);
const CATEGORIES = key(apiUrls.post66b41ae37fb83);
const PLACES = key(apiUrls.post66b4202f9ce4d);
const GOODS = key(apiUrls.postGoodsCate);

/**
 * Keys stand in the order of sending, repeats included, so a check has to sort them or accept
 * extras when the order does not matter.
 */
const asked = () => service.sent.map((s) => s.key);
/**
 * Held outside the tests so that afterEach can unmount the page even when an assertion has thrown
 * halfway.
 */
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  resetPageHooks();
  fakeService();
  // The total equals the number of rows handed over: one article gives a total of 1, so the first
  // page is also the whole list.
  const page = (rows: unknown[]) => ok({ data: rows, total: rows.length });
  service.answers[ARTICLES] = () => page([{ id: 9, cover: '/c.svg', item: { title: 'T', subtitle: 'S' }, category_names: [] }]);
  service.answers[ISSUES] = () => page([{ id: 3, cover: '/i.svg', period: 14, month: '3' }]);
  service.answers[MOMENTS] = () => page([]);
  service.answers[BANNERS] = () => ok([]);
  service.answers[CATEGORIES] = () => ok([]);
  service.answers[PLACES] = () => ok([]);
});

afterEach(() => {
  wrapper?.unmount();
  // Cleared so that a test failing before it opens a page does not have the previous wrapper
  // unmounted a second time.
  wrapper = null;
  document.body.innerHTML = '';
});

/** Until the deferred work of the opening has run (the app is idle after the frame). */
const settled = () =>
  vi.waitFor(() => {
    // Order and additional requests are ignored here, since the articles and banners may be in the
    // list too. waitFor retries until all five keys are present and throws if its time runs out.
    expect(asked()).toEqual(expect.arrayContaining([ISSUES, MOMENTS, CATEGORIES, PLACES, GOODS]));
  });

describe('the article tab, opened', () => {
  it('shows the article page with its frame and asks for the articles and their banners alone', async () => {
    wrapper = await openPage(CategoryTab);
    expect(wrapper.find('[data-testid="category-strip"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="category-page-0"] [data-testid="article-filter"]').exists()).toBe(true);
    // TypeScript does not keep the narrowing of a reassignable variable inside a callback, so the
    // closure below reads a constant instead.
    const w = wrapper;
    await vi.waitFor(() => expect(w.find('[data-testid="category-page-0"] [data-testid="article-row"]').exists()).toBe(true));
    expect(wrapper.find('[data-testid="magazine-grid"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="moments-feed"]').exists()).toBe(false);
    // Both sides are sorted because the order of the two requests is not the point. Full equality
    // also rules out a third request or a repeated one.
    expect(asked().sort()).toEqual([ARTICLES, BANNERS].sort());
    // The articles came before the indicator would have gone up.
    expect(service.loading).toEqual([]);
  });

  it('puts up the other pages and asks for the lists once idle, the grid without an indicator out of view', async () => {
    wrapper = await openPage(CategoryTab);
    await settled();
    // settled() proves only that the requests went out; their answers still have to resolve and
    // render before the grid and the feed can be checked.
    await flushPromises();
    expect(wrapper.find('[data-testid="category-page-1"] [data-testid="magazine-grid"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="category-page-1"] [data-testid="magazine-cell"]').text()).toContain('14期');
    expect(wrapper.find('[data-testid="category-page-2"] [data-testid="moments-feed"]').exists()).toBe(true);
    expect(service.sentTo(MOMENTS)).toEqual([{ page: 1 }]);
    expect(service.loading).toEqual([]);
  });

  it('puts up a page picked from the strip at once', async () => {
    wrapper = await openPage(CategoryTab);
    // Titles count from zero, so index 1 is the second title and belongs to category-page-1.
    await wrapper.findAll('[data-testid="category-strip-title"]')[1].trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-testid="category-page-1"] [data-testid="magazine-grid"]').exists()).toBe(true);
    expect(service.sentTo(ISSUES)).toHaveLength(1);
  });

  it('a page swiped to before it is up comes at once, under the indicator until it has loaded', async () => {
    let answer: (() => void) | null = null;
    // The reply is held back: its resolver goes into `answer` only when the request is made, so
    // calling `answer` before the page has asked would fail on null.
    service.answers[ISSUES] = () =>
      new Promise((resolve) => (answer = () => resolve(ok({ data: [{ id: 3, cover: '/i.svg', period: 14, month: '3' }], total: 1 }))));
    wrapper = await openPage(CategoryTab);
    // The pager's change event is emitted directly with the new index, which spares the test a
    // simulated drag.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1);
    await flushPromises();
    expect(wrapper.find('[data-testid="category-page-1"] [data-testid="magazine-grid"]').exists()).toBe(true);
    // Only the page swiped to is brought forward; the Moments feed still waits for its deferred
    // turn.
    expect(wrapper.find('[data-testid="moments-feed"]').exists()).toBe(false);
    expect(service.sentTo(ISSUES)).toHaveLength(1);
    // The tab takes down whatever indicator is up as the pager turns, before the grid puts up its own.
    expect(service.loading).toEqual(['hidden', '加载中...']);
    answer!();
    await flushPromises();
    expect(service.loading).toEqual(['hidden', '加载中...', 'hidden']);
  });
});

describe('the article list under a slow answer', () => {
  it('puts the indicator up after the frame and takes it down with the first page', async () => {
    let answer: (() => void) | null = null;
    service.answers[ARTICLES] = () => new Promise((resolve) => (answer = () => resolve(ok({ data: [], total: 0 }))));
    wrapper = await openPage(CategoryTab);
    expect(service.loading).toEqual([]);
    // The indicator is absent straight after opening and appears later, hence the polling instead
    // of a plain check.
    await vi.waitFor(() => expect(service.loading).toEqual(['加载中...']));
    // The released page is empty, which shows that the indicator comes down for a list without
    // rows as well.
    answer!();
    await flushPromises();
    expect(service.loading).toEqual(['加载中...', 'hidden']);
  });
});
