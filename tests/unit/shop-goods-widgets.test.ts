// The shop's widgets as a person meets them: the options picker over a
// goods, the quick-nav button, the banner block and the evaluations page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Vant from 'vant';

// Vitest moves this call above the imports, so the components below already load the platform with
// the page hooks. For the same reason the factory imports page-hooks itself: the file's static
// imports are not there yet when it runs.
vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));

import { platform } from '@/platform';
import { hooks, resetPageHooks } from './page-hooks';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { keyOfPath } from '@/core/api-urls';
import { installLanguage } from '@/core/i18n';
import type { Goods } from '@/core/shop';
import { session, useAppStore } from '@/core/store';
import SkuPicker from '@/components/shop/sku-picker.vue';
import QuickNav from '@/components/shop/quick-nav.vue';
import AdBanner from '@/components/shop/ad-banner.vue';
import GoodsComment from '@/pages/goods/goods-comment/index.vue';
import SeckillBlock from '@/components/shop/seckill-block.vue';
import PresellBlock from '@/components/shop/presell-block.vue';

config.global.plugins = [Vant];

type Body = Record<string, unknown>;
type Envelope = { code: number | string; msg: string; data?: unknown };

/**
 * What the fake platform records and answers: requests in the order sent, replies by request key,
 * and the titles of toasts. All three are replaced before each test.
 */
let sent: { key: string; body: Body }[];
let answers: Record<string, (body: Body) => Envelope>;
let toasts: string[];
const sentTo = (key: string) => sent.filter((s) => s.key === key).map((s) => s.body);

// The fresh Pinia has to be active before anything asks for the store, and the language is fixed
// because the tests compare Chinese texts. The platform is reset before the fakes go in; the other
// order would drop them again.
beforeEach(() => {
  setActivePinia(createPinia());
  installLanguage('zh');
  platform.reset();
  session.token = 'tok';
  resetPageHooks();
  sent = [];
  answers = {};
  toasts = [];
  platform.use({
    http: {
      request: async <T,>(req: HttpRequest): Promise<HttpResponse<T>> => {
        // Turns the address back into the key that tests use. The dummy base lets a relative
        // address be parsed, and the leading /api is cut off before the lookup. An address with no
        // known key is recorded as it stands.
        const key = keyOfPath(new URL(req.url, 'http://x').pathname.replace(/^\/api/, ''))[0] ?? req.url;
        const body = (req.data ?? {}) as Body;
        sent.push({ key, body });
        // A request that the test gave no answer for succeeds with null data, so a test sets up
        // only the replies it is about. Refusals too travel with status 200; their `code` tells
        // them apart.
        return { statusCode: 200, header: {}, data: (answers[key]?.(body) ?? { code: 1, msg: '', data: null }) as T };
      },
    },
    ui: { showToast: (o) => void toasts.push(o.title), showLoading: () => undefined, hideLoading: () => undefined },
  });
});

// The pickers are attached to the real document and stay there when a test ends. Left in place,
// they would be found first by the next test's document queries.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Of the four pairs of colour and lens, Black with Std has 5, Black with Rx is sold out, Clear
 * with Rx has 2, and Clear with Std does not exist.
 */
const goods = (over: Partial<Goods> = {}): Goods => ({
  id: 1,
  name: 'Mask',
  cover: 'cover.png',
  covers: ['cover.png'],
  price: '299.00',
  market_price: '399.00',
  wholesale_price: '240.00',
  stock: 18,
  min_buy: 0,
  max_buy: 0,
  spec_data: [
    { title: 'Colour', child: [{ id: 11, title: 'Black' }, { id: 12, title: 'Clear' }] },
    { title: 'Lens', child: [{ id: 21, title: 'Std' }, { id: 22, title: 'Rx' }] },
  ],
  sku_data: [
    { id: 101, data: '11-21', stock: 5, price: '299.00', wholesale_price: '240.00', picture: '' },
    { id: 102, data: '11-22', stock: 0, price: '459.00', wholesale_price: '', picture: '' },
    { id: 104, data: '12-22', stock: 2, price: '469.00', wholesale_price: '', picture: 'rx.png' },
  ],
  number: 1,
  ...over,
});

/**
 * The picker starts open, and no parent reacts to its events, so closing is seen as an emitted
 * update:show and not as a changed prop. Scene 1 adds to the cart; the buy-now test passes 2.
 */
function mountPicker(g: Goods, sceneval = 1) {
  return mount(SkuPicker, { props: { show: true, goodsInfo: g, sceneval }, attachTo: document.body });
}

/**
 * Searches the whole document, since a popup may be drawn outside the element the wrapper holds.
 */
const value = (id: number) => document.querySelector<HTMLButtonElement>(`[data-value="${id}"]`)!;
const text = (testid: string) => document.querySelector(`[data-testid="${testid}"]`)?.textContent?.trim();

describe('the options picker', () => {
  it('adds the chosen combination to the cart and reports the label', async () => {
    answers.postUpdateCartNumber = () => ({ code: 1, msg: '' });
    const w = mountPicker(goods());
    await flushPromises();
    value(11).click();
    // The second group's buttons change only once the first choice has been rendered, so each
    // click is followed by a flush.
    await flushPromises();
    // Black is chosen, and Black with Rx has no stock, so Rx can no longer be picked.
    expect(value(22).disabled).toBe(true);
    value(21).click();
    await flushPromises();
    expect(text('sku-price')).toBe('¥299.00');
    expect(text('sku-stock')).toBe('库存:5');
    (document.querySelector('[data-testid="sku-confirm"]') as HTMLElement).click();
    await flushPromises();
    // The combination goes out as the text '101', and the quantity is 1 because the goods sets no
    // minimum.
    expect(sentTo('postUpdateCartNumber')).toEqual([{ product_id: 1, num: 1, sku_price_id: '101', type: 'cover', store_id: 0 }]);
    expect(w.emitted('success')).toHaveLength(1);
    expect(w.emitted('update:show')?.at(-1)).toEqual([false]);
    // The label is reported after each choice, not just at the end, so the page can show a
    // half-made choice as well.
    expect(w.emitted('goodsSkuText')?.map((e) => e[0])).toEqual(['Black', 'Black-Std']);
  });

  it('refuses a half choice and sends nothing', async () => {
    mountPicker(goods());
    await flushPromises();
    // Only the colour is chosen and the lens is left open. The picker must stop with its message
    // before any request goes out.
    value(12).click();
    await flushPromises();
    (document.querySelector('[data-testid="sku-confirm"]') as HTMLElement).click();
    await flushPromises();
    expect(toasts).toEqual(['请选择商品属性']);
    expect(sentTo('postUpdateCartNumber')).toEqual([]);
  });

  it('a refused add closes the popup and shows the reason', async () => {
    answers.postUpdateCartNumber = () => ({ code: 0, msg: '库存不足' });
    // Goods without options need no choice, so the button works at once and the combination id is
    // sent as an empty text.
    const w = mountPicker(goods({ spec_data: [], sku_data: [] }));
    (document.querySelector('[data-testid="sku-confirm"]') as HTMLElement).click();
    await flushPromises();
    expect(sentTo('postUpdateCartNumber')[0]).toMatchObject({ sku_price_id: '' });
    expect(toasts).toEqual(['库存不足']);
    expect(w.emitted('success')).toBeUndefined();
    // The popup closes on a refusal too, so only the absence of `success` tells the page that
    // nothing was added.
    expect(w.emitted('update:show')?.at(-1)).toEqual([false]);
  });

  it('buy now opens the order with the quantity and the activity', async () => {
    // The quantity in the order's address has to be the minimum of 3, not 1. With no options the
    // combination id stays in the address as an empty value, next to the activity id.
    const g = goods({ spec_data: [], sku_data: [], min_buy: 3, number: 3 });
    const w = mount(SkuPicker, { props: { show: true, goodsInfo: g, sceneval: 2, activityId: '501' }, attachTo: document.body });
    (document.querySelector('[data-testid="sku-confirm"]') as HTMLElement).click();
    await flushPromises();
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/goods/order?product_id=1&sku_price_id=&num=3&type=1&store_id=0&activity_id=501');
    // Buying now tells the page through `isShow`, and exactly once.
    expect(w.emitted('isShow')).toEqual([[false]]);
  });

  it('shows the wholesale price to a wholesale buyer and the limit line', async () => {
    // Set on this test's fresh store before the picker mounts. Nothing is chosen, so the price
    // shown is the goods' own wholesale price.
    useAppStore().userInfo = { id: 1, user_group: 'wholesaler' };
    mountPicker(goods({ max_buy: 2 }));
    await flushPromises();
    expect(text('sku-price')).toBe('¥240.00');
    expect(document.querySelector('.fa-skus__limit')?.textContent).toContain('2');
  });
});

describe('the quick-nav button', () => {
  // Plays one finger at height y, given in viewport pixels as a touch event reports it.
  const drag = (w: ReturnType<typeof mount>, y: number) => w.trigger('touchmove', { touches: [{ clientY: y }] });

  // Inside the allowed band the button follows the finger. Outside it, whether too high at 40 or
  // too low at 600, it goes to the same resting place of 545px and not to the nearer edge. A drag
  // to 66 still counts as too high.
  it.each([
    [300, '300px'],
    [40, '545px'],
    [600, '545px'],
    [66, '545px'],
  ])('a drag to %d px puts it at %s', async (y, top) => {
    const w = mount(QuickNav);
    await drag(w, y);
    expect((w.element as HTMLElement).style.top).toBe(top);
  });

  it('two taps open and close the panel; leaving the page closes it', async () => {
    const store = useAppStore();
    const w = mount(QuickNav);
    await w.get('[data-testid="quick-nav-button"]').trigger('click');
    expect(store.homeActive).toBe(true);
    await w.get('[data-testid="quick-nav-button"]').trigger('click');
    expect(store.homeActive).toBe(false);
    // A third tap opens the panel again, so that leaving the page has something to close. The flag
    // lives in the store and would outlast the button if unmounting did not clear it.
    await w.get('[data-testid="quick-nav-button"]').trigger('click');
    w.unmount();
    expect(store.homeActive).toBe(false);
  });
});

describe('the banner block', () => {
  const banners = [
    { id: 1, thumb: 'a.png', href: '/pages/goods/detail?id=1' },
    { id: 2, thumb: 'b.png', href: '' },
  ];

  it('lists the middle home banners; one with a link opens it, one without does nothing', async () => {
    answers.postBannerLists = () => ({ code: 1, msg: '', data: banners });
    const w = mount(AdBanner, { props: { atype: 1 } });
    await flushPromises();
    expect(sentTo('postBannerLists')).toEqual([{ type: 'index_middle' }]);
    // The banner without a link is tapped first, while the hook has no calls yet; after the other
    // tap the check for no call could not hold.
    await w.get('[data-banner="2"]').trigger('click');
    expect(hooks.navigateTo).not.toHaveBeenCalled();
    await w.get('[data-banner="1"]').trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/goods/detail?id=1');
  });

  // Neither type draws the loaded banners, and type 3 shows the demo block instead. The request
  // goes out once all the same.
  it.each([
    [2, 0, 0],
    [3, 0, 1],
  ])('atype %d shows no banners (demo block: %d) but still loads them', async (atype, pictures, demo) => {
    answers.postBannerLists = () => ({ code: 1, msg: '', data: banners });
    const w = mount(AdBanner, { props: { atype } });
    await flushPromises();
    expect(sentTo('postBannerLists')).toHaveLength(1);
    expect(w.findAll('[data-banner]')).toHaveLength(pictures);
    expect(w.findAll('[data-testid="ad-banner-demo"]')).toHaveLength(demo);
  });
});

describe('the evaluations page', () => {
  const types = [
    { code: 'all', name: '全部' },
    { code: 'bad', name: '差评' },
  ];

  it('asks for the list only once the types arrived, and again for a new type only', async () => {
    answers.postEvaluateType = () => ({ code: 1, msg: '', data: types });
    answers.postEvaluateList = () => ({ code: 1, msg: '', data: { data: [], total: 0 } });
    const w = mount(GoodsComment);
    // Mounting alone sends no list request: the page still lacks the goods id, which comes with
    // the load hook, and the types.
    expect(sentTo('postEvaluateList')).toEqual([]);
    // Runs the load callback that the page registered, as the platform does on opening it. The
    // first type to arrive, `all`, is then chosen without a tap.
    hooks.load[0]({ goods_id: '1' });
    await flushPromises();
    expect(sentTo('postEvaluateList')).toEqual([{ page: 1, product_id: '1', type: 'all' }]);
    // `all` is already the current type, so tapping it must not load the list again. Tapping `bad`
    // does, starting from page 1.
    await w.get('[data-type="all"]').trigger('click');
    await flushPromises();
    expect(sentTo('postEvaluateList')).toHaveLength(1);
    await w.get('[data-type="bad"]').trigger('click');
    await flushPromises();
    expect(sentTo('postEvaluateList').at(-1)).toEqual({ page: 1, product_id: '1', type: 'bad' });
  });

  // With no types there is no current one to ask for, so the list request is never sent and no
  // type buttons are drawn.
  it('a refused types request leaves the page empty', async () => {
    answers.postEvaluateType = () => ({ code: 0, msg: 'no' });
    const w = mount(GoodsComment);
    hooks.load[0]({ goods_id: '1' });
    await flushPromises();
    expect(sentTo('postEvaluateList')).toEqual([]);
    expect(w.findAll('[data-type]')).toHaveLength(0);
  });
});

describe('the flash-sale and presale home blocks', () => {
  // The first slot is the running one, and it is the one whose goods are asked for when the block
  // opens.
  const slots = [
    { id: 1, time: '10:00', status: 'in_progress' },
    { id: 2, time: '14:00', status: 'not_started' },
  ];
  const row = (rate: number) => ({ activity_id: 9, product_id: 5, product: { cover: 'c.png', name: 'Computer', price: '1699.00', market_price: '2599.00' }, rate, success: 7 });

  // The button follows the status in the list's reply. The slots stay the same in all three rows,
  // with the first in progress, yet the label changes. The line with the number of successful
  // buyers is expected only while the sale runs.
  it.each([
    ['in_progress', 100, '马上抢', true],
    ['not_started', 40, '未开始', false],
    ['ended', 40, '已结束', false],
  ])('a %s slot with a row at %d%% shows "%s"', async (status, rate, button, sold) => {
    answers.postSeckillTimeLists = () => ({ code: 1, msg: '', data: slots });
    answers.postSeckillList = () => ({ code: 1, msg: '', data: { seckill_status: status, countdown: 60, data: [row(rate)] } });
    const w = mount(SeckillBlock);
    await flushPromises();
    expect(sentTo('postSeckillList')[0]).toMatchObject({ time_id: 1 });
    expect(w.find('.mox-seckill__btn').text()).toBe(button);
    expect(w.text().includes('人成功秒杀')).toBe(sold);
  });

  // The slot is running but has no goods, so the block shows its message for an empty slot.
  it('a slot without rows says so', async () => {
    answers.postSeckillTimeLists = () => ({ code: 1, msg: '', data: slots });
    answers.postSeckillList = () => ({ code: 1, msg: '', data: { seckill_status: 'in_progress', countdown: 60, data: [] } });
    const w = mount(SeckillBlock);
    await flushPromises();
    expect(w.text()).toContain('亲，这个时间段没有要秒杀的商品噢~');
  });

  it('the presale block with no rows shows its empty text; a row opens its detail', async () => {
    const empty = mount(PresellBlock, { props: { goodsList: [] } });
    expect(empty.text()).toContain('暂无预售商品噢，敬请期待~');
    // The empty market price must remove its element altogether, so that no bare currency sign is
    // left. The row names no combination, and the detail's address then carries sku_id=0.
    const w = mount(PresellBlock, { props: { goodsList: [{ product_id: 6, activity_id: 601, product: { cover: 'c.png', name: 'Fins' }, sales: 9, price: '1180.00', market_price: '' }] } });
    expect(w.find('.mox-presell__market').exists()).toBe(false);
    await w.get('.mox-presell__btn').trigger('click');
    expect(hooks.navigateTo).toHaveBeenCalledWith('/pages/activity/presell/presell-detail/index?goods_id=6&sku_id=0&activity_id=601');
  });
});
