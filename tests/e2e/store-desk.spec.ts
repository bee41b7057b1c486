/*
 * Walks the store's order desk: shipping a paid order, deciding an after-sale request, refunding,
 * cancelling and deleting, filtering the list, reading it in English, and being refused without a
 * store role. Each test signs in as a seeded user whose role decides what the service allows, and
 * moves between the list and the detail page as a person would. Buyer-side steps go straight to
 * the service instead of through the app. The tests change orders as they go, so they rely on the
 * reset before each one.
 */
import { expect, test } from './fixture';
import { platformCall, requests, resetService, seed, topRoute } from './support';
import { callAs, openAs, orderLines, toastTitles, top, users } from './shop-store-support';

const LIST = 'pages/store-manage/order-list/list';
const DETAIL = 'pages/store-manage/order-detail/detail';
/**
 * The paid, unshipped order that the tests ship, dispute and refund. In the list it is the row
 * whose number ends in 000201.
 */
const PAID = 9061;

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a store assistant ships a paid order from the order desk', async ({ page, request }) => {
  await openAs(page, users.storeStaff, LIST);
  const desk = top(page);
  await expect(desk.getByTestId('desk-kind-orders')).toHaveText('订单订单');
  await expect(desk.getByTestId('desk-order').first()).toBeVisible();
  await desk.locator('.van-tab').filter({ hasText: '待发货' }).click();
  // The eight digits carry the day the order was made and move with the clock, so only the prefix
  // and the last six digits are fixed.
  const row = desk.getByTestId('desk-order').filter({ hasText: /SO\d{8}000201/ });
  await expect(row).toHaveCount(1);
  // The array form checks the whole list: exactly one order is left under this tab, and it waits
  // to be shipped.
  await expect(desk.getByTestId('desk-order-state')).toHaveText(['待发货']);
  await expect(row).toContainText('¥299.00');
  await row.click();

  await expect.poll(() => topRoute(page)).toBe(DETAIL);
  // A locator is looked up again at each use, so this one also serves after the delivery page has
  // opened on top and closed again.
  const detail = top(page);
  await expect(detail.getByTestId('detail-address')).toContainText('Coral Lin 13800138000');
  await expect(detail.getByTestId('detail-address')).toContainText('海南省三亚市吉阳区大东海路 8 号');
  await expect(detail.getByTestId('detail-line')).toHaveCount(2);
  // An unshipped line offers both a refund and an after-sale request. After shipping, below, only
  // the request remains.
  await expect(detail.getByTestId('detail-line').first().getByTestId('detail-tag')).toHaveText(['退款', '申请售后']);
  await expect(detail.getByTestId('detail-state')).toHaveText('待发货');
  await expect(detail.getByTestId('detail-button')).toHaveText(['确认发货']);
  await expect(detail.getByTestId('detail-shipping-time')).toHaveCount(0);

  await detail.getByTestId('detail-button').filter({ hasText: '确认发货' }).click();
  await expect.poll(() => topRoute(page)).toBe('pages/store-manage/delivey/index');
  const delivery = top(page);
  // Submitting the untouched form first shows that a carrier has to be chosen before anything is
  // sent.
  await delivery.getByTestId('delivery-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('请先选择快递公司');
  await delivery.getByTestId('delivery-company').click();
  // The carrier is chosen on a page of its own. Picking one goes back by itself, and the delivery
  // page must still be there to take the choice.
  await expect.poll(() => topRoute(page)).toBe('pages/store-manage/select-express/index');
  await top(page).getByTestId('express-company').filter({ hasText: '顺丰速运' }).click();
  await expect.poll(() => topRoute(page)).toBe('pages/store-manage/delivey/index');
  await expect(delivery.getByTestId('delivery-company')).toContainText('顺丰速运');
  await delivery.getByTestId('delivery-number').locator('input').fill('SF5566778899');
  await delivery.getByTestId('delivery-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('发货成功');
  // The delivery page closes by itself after the toast, so the test waits for the detail page
  // instead of going back.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(DETAIL);

  // The detail page was opened before the shipping, so the new state shows that it loads the order
  // again on return.
  await expect(detail.getByTestId('detail-state')).toHaveText('待收货');
  await expect(detail.getByTestId('detail-button')).toHaveCount(0);
  await expect(detail.getByTestId('detail-shipping-time')).toBeVisible();
  await expect(detail.getByTestId('detail-line').first().getByTestId('detail-tag')).toHaveText(['申请售后']);
  // This takes the first recorded request. It already carries the carrier and the number, so the
  // refused submit of the empty form sent nothing.
  const [sent] = await requests(request, 'postStoreDelivey');
  expect(sent.body).toMatchObject({ order_id: String(PAID), express_id: '1', express_no: 'SF5566778899' });
});

test('the store decides an after-sale request with a reason; the buyer’s request shows in the after-sale list', async ({ page, request }) => {
  const [line] = await orderLines(request, PAID);
  // The buyer's request is made through the service before the desk opens, so it is there when the
  // list is first fetched. The type 'refund' is what the list shows as 仅退款.
  await callAs(request, users.user, 'ordeAfterSaleApply', { order_id: PAID, order_item_id: line.id, reason: '质量问题', content: '有划痕', images: '', type: 'refund' });
  await openAs(page, users.merchant, LIST);
  const desk = top(page);
  await desk.getByTestId('desk-kind-aftersale').click();
  await expect(desk.getByTestId('desk-aftersale')).toHaveCount(1);
  await expect(desk.getByTestId('desk-aftersale')).toContainText('仅退款 · 质量问题');
  await expect(desk.getByTestId('desk-aftersale-state')).toHaveText('待处理');

  await desk.getByTestId('desk-kind-orders').click();
  await desk.getByTestId('desk-order').filter({ hasText: /SO\d{8}000201/ }).click();
  await expect.poll(() => topRoute(page)).toBe(DETAIL);
  const detail = top(page);
  await expect(detail.getByTestId('detail-line').first().getByTestId('detail-tag')).toHaveText(['退款中', '售后中']);
  // The two decision buttons stand beside the shipping button only while the request is pending;
  // they are gone once it is decided.
  await expect(detail.getByTestId('detail-button')).toHaveText(['确认发货', '拒绝退款', '同意退款']);
  await detail.getByTestId('detail-button').filter({ hasText: '拒绝退款' }).click();
  const popup = page.locator('.van-dialog:visible');
  await expect(popup).toContainText('拒绝理由');
  // Confirming without a reason only brings up a toast. The dialog stays open, which is why the
  // same locator is used again below.
  await popup.locator('.van-dialog__confirm').click();
  await expect.poll(() => toastTitles(page)).toContain('请输入拒绝理由');
  await popup.getByTestId('decision-reason').fill('划痕不影响使用');
  await popup.locator('.van-dialog__confirm').click();
  await expect.poll(() => toastTitles(page)).toContain('已拒绝退款');
  await expect(detail.getByTestId('detail-button')).toHaveText(['确认发货']);
  // A refusal puts the line back to its first tags, so the buyer can ask again.
  await expect(detail.getByTestId('detail-line').first().getByTestId('detail-tag')).toHaveText(['退款', '申请售后']);
});

test('the store refunds an unshipped line, cancels an unpaid order and removes it from the list', async ({ page }) => {
  await openAs(page, users.storeStaff, `${DETAIL}?id=${PAID}`);
  const detail = top(page);
  const first = detail.getByTestId('detail-line').first();
  // The pattern is anchored so that only the tag reading exactly 退款 matches. A plain string would
  // also match 退款中 or 已退款, which contain it.
  await first.getByTestId('detail-tag').filter({ hasText: /^退款$/ }).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('确认退款吗?');
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await expect.poll(() => toastTitles(page)).toContain('退款成功');
  // After the refund a single tag is left, so the after-sale request is no longer offered either.
  await expect(first.getByTestId('detail-tag')).toHaveText(['已退款']);

  await platformCall(page, 'navigateTo', `/${LIST}`);
  await expect.poll(() => topRoute(page)).toBe(LIST);
  const desk = top(page);
  const unpaid = desk.getByTestId('desk-order').filter({ hasText: /SO\d{8}000204/ });
  await expect(unpaid.getByTestId('desk-order-state')).toHaveText('待付款');
  await unpaid.getByTestId('desk-row-cancel').click();
  await expect(page.locator('.van-dialog:visible')).toContainText('确认取消订单?');
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await expect.poll(() => toastTitles(page)).toContain('订单已取消');
  // Cancelling keeps the row in the list with a new state. The test waits for that state before it
  // presses delete, so the order is cancelled by then.
  await expect(unpaid.getByTestId('desk-order-state')).toHaveText('已取消');
  await unpaid.getByTestId('desk-row-delete').click();
  await expect(page.locator('.van-dialog:visible')).toContainText('确认删除该订单吗?');
  await page.locator('.van-dialog:visible .van-dialog__confirm').click();
  await expect.poll(() => toastTitles(page)).toContain('订单已删除');
  // The locator filters by order number, so a count of zero means that this order has gone,
  // whatever else the list holds.
  await expect(unpaid).toHaveCount(0);
});

test('the filter drawer narrows the list by order number and order time', async ({ page, request }) => {
  await openAs(page, users.merchant, LIST);
  const desk = top(page);
  await expect(desk.getByTestId('desk-order').first()).toBeVisible();
  // count() reads the list as it is at that moment and doesn't wait, so the first row has to be
  // visible before it is called.
  const all = await desk.getByTestId('desk-order').count();
  // The list must start with more than two orders, or narrowing it to one would prove little.
  expect(all).toBeGreaterThan(2);

  await desk.getByTestId('desk-filter').click();
  const drawer = page.getByTestId('desk-drawer');
  await expect(drawer).toContainText('筛选');
  await expect(drawer).toContainText('订单状态');
  // Part of an order number is enough to find it, so the digits that change with the day can be
  // left out.
  await drawer.getByTestId('desk-filter-sn').fill('000203');
  await drawer.getByTestId('desk-filter-confirm').click();
  await expect(desk.getByTestId('desk-order')).toHaveCount(1);
  await expect(desk.getByTestId('desk-order')).toContainText(/SO\d{8}000203/);
  await expect(desk.getByTestId('desk-order-state')).toHaveText('已完成');

  // The last 7 days leave out the order placed 9 days ago.
  await desk.getByTestId('desk-filter').click();
  // The number is cleared first so that the time range works alone. Left in place, it would keep
  // order 000201 out and the last list check would fail.
  await drawer.getByTestId('desk-filter-sn').fill('');
  await drawer.getByText('近7天').click();
  await drawer.getByTestId('desk-filter-confirm').click();
  await expect(desk.getByTestId('desk-order').filter({ hasText: /SO\d{8}000203/ })).toHaveCount(0);
  // One order outside the range and one inside it are both checked, so neither an empty list nor
  // an unfiltered one could pass.
  await expect(desk.getByTestId('desk-order').filter({ hasText: /SO\d{8}000201/ })).toHaveCount(1);
  // The earlier requests carry other filters, so only the last one is looked at.
  const [last] = (await requests(request, 'postStoreOrderLists')).slice(-1);
  expect(last.body).toMatchObject({ order_sn: '', status: '' });
  // The start day depends on the clock, so only its form is checked, four digits, two and two, as
  // in 2024-01-31.
  expect(String(last.body.start_time)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

test('in English the desk reads its own texts and the service’s', async ({ page }) => {
  // The extra storage is spread last in openAs, so this language replaces the default 'zh'.
  await openAs(page, users.storeStaff, `${DETAIL}?id=${PAID}`, { LANGUAGE_TYPE: 'en' });
  const detail = top(page);
  await expect(detail.getByTestId('detail-state')).toHaveText('To be shipped');
  await expect(detail.getByTestId('detail-button')).toHaveText(['Ship']);
  await expect(detail.getByTestId('detail-line').first().getByTestId('detail-tag')).toHaveText(['Refund', 'After-sale request']);
  await expect(detail).toContainText('Order total');
  await expect(detail.getByTestId('detail-total')).toHaveText(/^¥\d+\.\d{2}$/);
});

test('a user without a store role is refused by the service and reads why', async ({ page, request }) => {
  await openAs(page, users.user, LIST);
  await expect(top(page).locator('[data-page-state="error"]')).toContainText('您不是门店员工，无权查看');
  await expect(top(page).getByTestId('desk-order')).toHaveCount(0);
  // The recorded request shows that the page did ask and that the service refused; the app didn't
  // turn the user away by itself.
  expect((await requests(request, 'postStoreOrderLists'))[0].body).toMatchObject({ page: '1' });

  // The detail page is tried as well because it can be reached by its route without going through
  // the list.
  await platformCall(page, 'navigateTo', `/${DETAIL}?id=${PAID}`);
  await expect.poll(() => topRoute(page)).toBe(DETAIL);
  await expect(top(page).locator('[data-page-state="error"]')).toContainText('您不是门店员工，无权查看');
  await expect(top(page).getByTestId('detail-button')).toHaveCount(0);
});
