/**
 * The shopper's pages tell the user what happened: the goods, activity,
 * coupon, review, store and after-sale pages show their loading state on a
 * slow first reply and the service's message with "重新加载" on a refusal; a
 * parcel trace that gets no answer shows an error with a retry; a review is
 * sent once, also when tapped again during the pause after success; an
 * activity's goods page opened without a goods says so and asks nothing; the
 * coupon's own page reads in the user's language.
 */
import { expect, test, type APIRequestContext } from './fixture';
import { force, requests, routes } from './support';
import { HOME, callAs, openAs, orderLines, testAction, toastTitles, top, users } from './shop-store-support';
import { errorView, rowsOrEmpty, walkPageStates, type PageStateRow } from './page-states-support';
import { apiUrls } from '../../src/core/api-urls';

const PAID = 9061;
const SHIPPED = 9062;
const FINISHED = 9063;
const SECKILL = 'pages/activity/seckill/seckill-detail/index';
const PRESALE = 'pages/activity/presell/presell-detail/index';

/** An after-sale request of the paid order, made at the service. */
async function afterSaleRoute(request: APIRequestContext): Promise<string> {
  const [line] = await orderLines(request, PAID);
  const applied = await callAs(request, users.user, 'ordeAfterSaleApply', {
    order_id: PAID,
    order_item_id: line.id,
    reason: '拍错/多拍/不想要',
    content: '不要了',
    images: '',
    type: 'refund',
  });
  expect(applied.code).toBe(1);
  const [record] = await testAction<{ id: number }[]>(request, 'afterSaleList', { order_id: PAID });
  return `pages/order/aftersale?id=${record.id}`;
}

const skeleton = (testId: string) => (p: import('./fixture').Locator) => p.getByTestId(testId);

const rows: PageStateRow[] = [
  {
    name: 'the evaluations of a goods by type',
    user: users.user,
    route: 'pages/goods/goods-comment/index?goods_id=1',
    key: 'postEvaluateType',
    ready: (p) => p.locator('[data-type]').first(),
  },
  {
    name: 'the reviews of a goods',
    user: users.user,
    route: 'pages/remark/lists?goods_id=1',
    key: 'postCommentList',
    ready: rowsOrEmpty('review-row'),
    list: true,
  },
  {
    name: 'the coupon centre',
    user: users.user,
    route: 'pages/coupon/coupon',
    key: 'postCouponLists',
    ready: (p) => p.getByTestId('coupon-card').first(),
    list: true,
  },
  {
    name: 'the pick-up store binding',
    user: users.user,
    route: 'pages/order/bind-store',
    key: 'postStoreLists',
    ready: (p) => p.locator('[data-store]').first(),
    list: true,
  },
  {
    name: 'the presale list',
    user: users.user,
    route: 'pages/activity/presell/presell-list/index',
    key: 'postPresellSendGoodsLists',
    ready: (p) => p.getByTestId('presell-row').first(),
    list: true,
  },
  {
    name: 'the flash-sale list',
    user: users.user,
    route: 'pages/activity/seckill/seckill-list/index',
    key: 'postSeckillTimeLists',
    ready: (p) => p.locator('[data-testid="seckill-row"], [data-testid="seckill-empty"]').first(),
  },
  {
    name: 'a flash-sale goods',
    user: users.user,
    route: `${SECKILL}?id=5&activity_id=501`,
    key: 'postGoodsDetail',
    ready: (p) => p.getByTestId('act-name'),
    loading: skeleton('act-skeleton'),
  },
  {
    name: 'a presale goods',
    user: users.user,
    route: `${PRESALE}?id=6&activity_id=601`,
    key: 'postGoodsDetail',
    ready: (p) => p.getByTestId('act-name'),
    loading: skeleton('act-skeleton'),
  },
  {
    name: 'an after-sale request',
    user: users.user,
    route: afterSaleRoute,
    key: 'postOrdeAfterSale',
    ready: (p) => p.getByTestId('aftersale-state'),
  },
  {
    name: 'the express companies of a return parcel',
    user: users.user,
    route: 'pages/order/afterorder-logistics/index',
    key: 'getExpressLists',
    ready: (p) => p.getByTestId('express-company').first(),
  },
];

walkPageStates(rows);

/** The ways a request gets no answer at all, as the browser reports them. */
const noAnswer = [
  { name: 'a dropped connection', reason: 'connectionreset' },
  { name: 'a time-out', reason: 'timedout' },
] as const;

for (const { name, reason } of noAnswer) {
  test(`the parcel trace after ${name} shows an error with a retry that loads the trace`, async ({ page, request }) => {
    const order = await callAs<{ order_express_id: number }>(request, users.storeStaff, 'postStoreOrderDge', { id: SHIPPED });
    await testAction(request, 'logisticsTrace', { express_id: order.data.order_express_id, station: '【三亚】已签收，签收人：前台', time: '2026-12-24 10:00:00' });
    let failing = true;
    await page.route(`**${apiUrls.postLogistics}`, (route) => (failing ? route.abort(reason) : route.continue()));
    await openAs(page, users.user, `pages/order/logistics?order_id=${SHIPPED}&express_id=${order.data.order_express_id}`);
    const shown = top(page);
    await expect(errorView(shown)).toBeVisible();
    await expect(shown.getByText('加载中...')).toHaveCount(0);
    failing = false;
    await errorView(shown).getByRole('button', { name: '重新加载' }).click();
    await expect(shown.getByTestId('logistics-company')).toHaveText('物流公司: 顺丰速运');
    await expect(errorView(shown)).toHaveCount(0);
  });
}

test('a review is sent once, also for a tap while it is on its way and one during the pause after success', async ({ page, request }) => {
  const lines = await orderLines(request, FINISHED);
  await openAs(page, users.user, `pages/remark/remark?order_id=${FINISHED}`, { REMARK_GOODS_INFO: JSON.stringify(lines) });
  const form = top(page);
  const entries = form.getByTestId('remark-entry');
  for (let i = 0; i < lines.length; i++) await entries.nth(i).getByTestId('remark-text').fill(`第${i + 1}件很好`);
  // A slow answer: the second tap comes while the first is out, the third after the press guard of the first has run out.
  await force(request, { key: 'postOrderEvaluate', delayMs: 2500, times: 1 });
  // A person's taps land whatever the button says about itself.
  const tap = () => form.getByTestId('remark-submit').click({ force: true });
  await tap();
  await tap();
  await expect.poll(() => toastTitles(page), { timeout: 8000 }).toContain('评价成功');
  await tap();
  await tap();
  await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([HOME]);
  expect(await requests(request, 'postOrderEvaluate')).toHaveLength(1);
});

for (const { name, route } of [
  { name: 'flash-sale', route: SECKILL },
  { name: 'presale', route: PRESALE },
]) {
  test(`a ${name} goods page without a goods says there is nothing to show and asks nothing`, async ({ page, request }) => {
    await openAs(page, users.user, route);
    const shown = top(page);
    await expect(shown.getByTestId('act-none')).toHaveText('没有可显示的商品');
    await expect(shown.getByTestId('act-skeleton')).toHaveCount(0);
    // Its own bar still leads back.
    await shown.getByTestId('act-back').click();
    await expect.poll(() => routes(page)).toEqual([HOME]);
    expect(await requests(request, 'postGoodsDetail')).toHaveLength(0);
  });
}

test('the coupon’s own page reads in English for an English user', async ({ page }) => {
  await openAs(page, users.user, 'pages/coupon/detail?id=2', { LANGUAGE_TYPE: 'en' });
  const shown = top(page);
  await expect(shown.getByTestId('coupon-detail-amount')).toBeVisible();
  await expect(shown.getByText('Coupon details')).toBeVisible();
  await expect(shown.getByText('Applicable goods')).toBeVisible();
  await expect(shown.getByTestId('coupon-detail-validity')).toHaveText('Valid for 7 days after claiming');
  await expect(shown.getByText('优惠券详情')).toHaveCount(0);
  await expect(shown.getByText('适用商品')).toHaveCount(0);
});
