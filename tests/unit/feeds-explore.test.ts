// The Explore feed as its host drives it: pages into the masonry, the
// not-interested mark by kind and id, the short-feed event, and banners that
// stay shut in review mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_url: string) => Promise.resolve()) }));
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, navigateTo: nav.navigateTo };
});

import { platform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { apiUrls } from '@/core/api-urls';
import ExploreFeed from '@/components/explore-feed/explore-feed.vue';
import MomentsFeed from '@/components/moments-feed/moments-feed.vue';

type Row = Record<string, unknown>;

/** The service as the feed sees it: answers by endpoint, records every body. */
function fakeService(pages: Record<string, Row[]>, total: number, markCode = 1) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  const request = <T>(req: HttpRequest): Promise<HttpResponse<T>> => {
    const path = req.url.slice(req.url.indexOf('/v1/'));
    const body = (req.data ?? {}) as Record<string, unknown>;
    calls.push({ path, body });
    let data: unknown = null;
    let code = 1;
    if (path === apiUrls.postBannerLists) data = [{ id: 301, thumb: '/b.svg', href: '/pages/exhibition/details/index?id=7' }];
    else if (path === apiUrls.post680df63ea0f85 || path === apiUrls.post68106de16a409)
      data = { data: pages[String(body.page)] ?? [], total };
    else if (path === apiUrls.post68107568e56a6) code = markCode;
    return Promise.resolve({ statusCode: 200, header: {}, data: { code, msg: '', data } as T });
  };
  return { calls, request };
}

/** A masonry that places every row in one column, in order, and reports a chosen height. */
function stubMasonry(height: { value: number }) {
  const cards = ref<Row[]>([]);
  const removed: unknown[] = [];
  const api = {
    resetData: (rows: Row[]) => (cards.value = rows.map((r, i) => ({ ...r, renderKey: `k${i}` }))),
    addRender: (rows: Row[]) => (cards.value = [...cards.value, ...rows.map((r, i) => ({ ...r, renderKey: `m${cards.value.length + i}` }))]),
    remove: (places: [number, number][]) => {
      removed.push(...places);
      for (const [, index] of places) cards.value.splice(index, 1);
      return Promise.resolve();
    },
    cards: () => cards.value.map((card, index) => ({ card, col: 0, index })),
    boxHeight: () => Promise.resolve(height.value),
  };
  const component = defineComponent({
    name: 'ravariWaterfall',
    setup(_props, { slots, expose }) {
      expose(api);
      return () => h('div', cards.value.map((card, index) => slots.default?.({ data: card, col: 0, index, scaleWidth: 160 })));
    },
  });
  return { component, cards, removed };
}

const row = (id: number, type: number) => ({ id, type, cover: `/c${id}.svg`, title: `T${id}` });

let height: { value: number };

beforeEach(() => {
  platform.reset();
  nav.navigateTo.mockClear();
  height = { value: 2000 };
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

async function mountFeed(service: ReturnType<typeof fakeService>, props: Record<string, unknown> = {}, feed = ExploreFeed) {
  platform.use({ http: { request: service.request as typeof platform.http.request } });
  const masonry = stubMasonry(height);
  const wrapper = mount(feed as typeof ExploreFeed, { props, global: { stubs: { ravariWaterfall: masonry.component, slideSwiper: true, 'van-icon': true } } });
  await flushPromises();
  return { wrapper, masonry };
}

async function longPress(card: ReturnType<ReturnType<typeof mount>['find']>) {
  await card.trigger('pointerdown', { clientX: 10, clientY: 10, pointerType: 'touch' });
  vi.advanceTimersByTime(600);
  await card.trigger('pointerup');
  await flushPromises();
}

describe('the Explore feed', () => {
  it('resets the masonry with page 1, appends later pages and reports loaded and total', async () => {
    const service = fakeService({ 1: [row(1, 0), row(2, 1)], 2: [row(3, 2)] }, 3);
    const { wrapper, masonry } = await mountFeed(service);
    const vm = wrapper.vm as unknown as { onHomeRecommendList(p: number): void };
    vm.onHomeRecommendList(1);
    await flushPromises();
    vm.onHomeRecommendList(2);
    await flushPromises();
    expect(masonry.cards.value.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(wrapper.emitted('recommendNum')).toEqual([
      [2, 3],
      [3, 3],
    ]);
    // A page 1 that comes later replaces the whole masonry.
    vm.onHomeRecommendList(1);
    await flushPromises();
    expect(masonry.cards.value.map((c) => c.id)).toEqual([1, 2]);
  });

  it.each([
    [0, 'article'],
    [1, 'magazine'],
    [2, 'exhibition'],
  ])('marks a card of type %i as "%s" and takes only that card out', async (type, kind) => {
    const service = fakeService({ 1: [row(5, type), row(5, type === 0 ? 1 : 0), row(6, 0)] }, 3);
    const { wrapper, masonry } = await mountFeed(service);
    (wrapper.vm as unknown as { onHomeRecommendList(p: number): void }).onHomeRecommendList(1);
    await flushPromises();
    const cards = wrapper.findAll('[data-testid="explore-card"]');
    await longPress(cards[0]);
    expect(wrapper.findAll('[data-testid="not-interested-overlay"]')).toHaveLength(1);
    expect(wrapper.emitted('topHead')?.[0]?.[0]).toBe(0);
    await wrapper.find('[data-testid="not-interested"]').trigger('click');
    await flushPromises();
    const mark = service.calls.filter((c) => c.path === apiUrls.post68107568e56a6);
    expect(mark.map((c) => c.body)).toEqual([{ id: 5, type: kind }]);
    expect(masonry.removed).toEqual([[0, 0]]);
    expect(masonry.cards.value.map((c) => [c.id, c.type])).toEqual([
      [5, type === 0 ? 1 : 0],
      [6, 0],
    ]);
    expect(wrapper.emitted('topHead')?.at(-1)).toEqual([99999, {}]);
  });

  it.each([
    [1199, 1],
    [1200, 0],
  ])('after a removal a masonry %i px high asks the host for more %i time(s)', async (px, times) => {
    height.value = px;
    const service = fakeService({ 1: [row(1, 0), row(2, 0)] }, 2);
    const { wrapper } = await mountFeed(service);
    (wrapper.vm as unknown as { onHomeRecommendList(p: number): void }).onHomeRecommendList(1);
    await flushPromises();
    await longPress(wrapper.findAll('[data-testid="explore-card"]')[1]);
    await wrapper.find('[data-testid="not-interested"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('onGengXin') ?? []).toHaveLength(times);
  });

  it('keeps a card the service refused to mark, and closes the overlay', async () => {
    const service = fakeService({ 1: [row(1, 0)] }, 1, 0);
    const { wrapper, masonry } = await mountFeed(service);
    (wrapper.vm as unknown as { onHomeRecommendList(p: number): void }).onHomeRecommendList(1);
    await flushPromises();
    await longPress(wrapper.find('[data-testid="explore-card"]'));
    await wrapper.find('[data-testid="not-interested"]').trigger('click');
    await flushPromises();
    expect(masonry.cards.value).toHaveLength(1);
    expect(wrapper.findAll('[data-testid="not-interested-overlay"]')).toHaveLength(0);
  });

  it.each([
    [1, 0],
    [0, 1],
  ])('with the review flag %i a banner tap counts %i time(s)', async (flag, counts) => {
    const service = fakeService({}, 0);
    const { wrapper } = await mountFeed(service, { isGrounding: flag });
    wrapper.findComponent({ name: 'slideSwiper' }).vm.$emit('click', 0);
    await flushPromises();
    expect(service.calls.filter((c) => c.path === apiUrls.post6810953e5f437)).toHaveLength(counts);
  });
});

describe('the Moments feed', () => {
  it('marks a picture as "image" and opens the article it belongs to', async () => {
    const service = fakeService({ 1: [{ id: 501, aritcle_image: '/p.svg', magazine_article: 12 }] }, 1);
    const { wrapper } = await mountFeed(service, {}, MomentsFeed as unknown as typeof ExploreFeed);
    (wrapper.vm as unknown as { onHomeImgList(p: number): void }).onHomeImgList(1);
    await flushPromises();
    expect(wrapper.emitted('imgNum')).toEqual([[1, 1]]);
    const card = wrapper.find('[data-testid="moment-card"]');
    await card.trigger('click');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/category/article-details/article-details?id=12');
    await longPress(card);
    await wrapper.find('[data-testid="not-interested"]').trigger('click');
    await flushPromises();
    expect(service.calls.filter((c) => c.path === apiUrls.post68107568e56a6).map((c) => c.body)).toEqual([{ id: 501, type: 'image' }]);
  });
});
