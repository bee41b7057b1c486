/*
 * Follows a shopper's refund or return request from the form to the store's answer and the
 * parcel's way back, and then the delivery trace of a shipped order. The shopper's pages run in
 * the browser, while the store's decisions go straight to the service under the staff user, so one
 * page serves both roles. A request has to exist before the store can decide on it, and its record
 * id, read through a test action, opens the detail page. The service is reset before each test,
 * which lets them share the same two order numbers.
 */
import { expect, test } from './fixture';
import { platformCall, requests, resetService, routes, seed, topRoute } from './support';
import { HOME, callAs, openAs, orderLines, testAction, toastTitles, top, uploadPicture, users } from './shop-store-support';

/**
 * This order is opened with status=2 and offers both a refund and a return; the paid one below
 * goes with status=1 and offers the refund alone.
 */
const SHIPPED = 9062;
const PAID = 9061;

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a shopper asks to return a shipped item with two pictures, and sends the parcel back', async ({ page, request }) => {
  const [line] = await orderLines(request, SHIPPED);
  // The goods reach the apply page through storage, not through the route. Without REFUNDGOODSINFO
  // the page shows its empty text, as the second test checks.
  await openAs(page, users.user, `pages/order/apply?order_id=${SHIPPED}&status=2`, { REFUNDGOODSINFO: line });
  const apply = top(page);
  await expect(apply.getByTestId('apply-goods')).toContainText(line.product_title);
  await expect(apply.getByTestId('apply-price')).toHaveText(`¥${line.product_price}`);
  // Both types for a shipped order, the return chosen.
  await expect(apply.getByTestId('apply-type')).toHaveText(['仅退款', '退货退款']);
  await expect(apply.locator('.van-radio[aria-checked="true"]')).toHaveText('退货退款');

  await apply.getByTestId('apply-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('请选择售后原因');
  await apply.getByTestId('apply-reason').click();
  await page.locator('.van-picker-column__item:visible').filter({ hasText: '质量问题' }).click();
  await page.locator('.van-picker__confirm:visible').click();
  await expect(apply.getByTestId('apply-reason')).toContainText('质量问题');
  await apply.getByTestId('apply-content').fill('脚蹼边缘<b>开裂</b>');
  await uploadPicture(page, 0);
  await uploadPicture(page, 1);
  await apply.getByTestId('apply-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('申请成功，请等待商家处理');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(HOME);

  const [sent] = await requests(request, 'ordeAfterSaleApply');
  expect(sent.body).toMatchObject({ order_id: String(SHIPPED), order_item_id: String(line.id), type: 'return', reason: '质量问题' });
  // The pictures are sent as one comma-joined string. An empty string would split into one
  // element, so two really means two pictures.
  expect(String(sent.body.images).split(',')).toHaveLength(2);
  const [record] = await testAction<{ id: number }[]>(request, 'afterSaleList', { order_id: SHIPPED });

  // The store agrees to take the goods back.
  expect((await callAs(request, users.storeStaff, 'postStoreRefundDecision', { id: SHIPPED, agree: 1 })).code).toBe(1);

  // The detail page takes the request's own id, whereas the store's decision above was addressed
  // by the order's id.
  await platformCall(page, 'navigateTo', `/pages/order/aftersale?id=${record.id}`);
  await expect.poll(() => topRoute(page)).toBe('pages/order/aftersale');
  const detail = top(page);
  await expect(detail.getByTestId('aftersale-state')).toHaveText('待寄回');
  await expect(detail.getByTestId('aftersale-type')).toHaveText('退货退款');
  await expect(detail.getByTestId('aftersale-price')).toHaveText(`¥${line.product_price}`);
  await expect(detail.getByTestId('aftersale-picture')).toHaveCount(2);

  // Saved with nothing filled in, so the company is asked for first. The number is entered only
  // after the company has been brought back from its own page.
  await detail.getByTestId('return-save').click();
  await expect.poll(() => toastTitles(page)).toContain('请先选择快递公司');
  await detail.getByTestId('return-company').click();
  await expect.poll(() => topRoute(page)).toBe('pages/order/afterorder-logistics/index');
  await top(page).getByTestId('express-company').filter({ hasText: '中通快递' }).click();
  await expect.poll(() => topRoute(page)).toBe('pages/order/aftersale');
  await expect(detail.getByTestId('return-company')).toContainText('中通快递');
  await detail.getByTestId('return-number').fill('ZT7788990011');
  await detail.getByTestId('return-save').click();
  await expect.poll(() => toastTitles(page)).toContain('快递信息已保存');
  // Saving turns the form into a summary of the parcel, and the state moves from waiting for the
  // return to returned.
  await expect(detail.getByTestId('return-sent')).toBeVisible();
  await expect(detail.getByTestId('return-sent-company')).toHaveText('中通快递');
  await expect(detail.getByTestId('return-sent-number')).toHaveValue('ZT7788990011');
  await expect(detail.getByTestId('aftersale-state')).toHaveText('已寄回');
});

test('a refused request shows the store’s reason as text', async ({ page, request }) => {
  const [line] = await orderLines(request, PAID);
  // The request is made directly at the service, because this test is about the answer and not the
  // form. The images are left empty so that the missing picture grid can be checked.
  const applied = await callAs(request, users.user, 'ordeAfterSaleApply', {
    order_id: PAID,
    order_item_id: line.id,
    reason: '拍错/多拍/不想要',
    content: '不要了',
    images: '',
    type: 'refund',
  });
  expect(applied.code).toBe(1);
  // The reason carries markup that would create an image and change the title if it were rendered.
  // The detail page must show it letter for letter and contain no such image.
  await callAs(request, users.storeStaff, 'postStoreRefundDecision', { id: PAID, agree: 0, reason: '<img src=x onerror="document.title=1">已发货' });
  const [record] = await testAction<{ id: number }[]>(request, 'afterSaleList', { order_id: PAID });
  await openAs(page, users.user, `pages/order/aftersale?id=${record.id}`);
  const detail = top(page);
  await expect(detail.getByTestId('aftersale-state')).toHaveText('售后拒绝');
  await expect(detail.getByTestId('aftersale-mark')).toHaveText('<img src=x onerror="document.title=1">已发货');
  await expect(detail.locator('img[src="x"]')).toHaveCount(0);
  // A refund never shows the return blocks, and a request without pictures no picture grid.
  await expect(detail.getByTestId('return-form')).toHaveCount(0);
  await expect(detail.getByTestId('aftersale-picture')).toHaveCount(0);

  // Opened without a handed-over line, the apply page says so and sends nothing.
  await platformCall(page, 'navigateTo', `/pages/order/apply?order_id=${PAID}&status=1`);
  await expect.poll(() => topRoute(page)).toBe('pages/order/apply');
  await expect(top(page).getByTestId('apply-empty')).toContainText('没有要申请售后的商品');
  await expect(top(page).getByTestId('apply-type')).toHaveText(['仅退款']);
});

test('the parcel of a shipped order shows its company, number and trace; an unknown shipment goes back', async ({ page, request }) => {
  // The staff's view of the order supplies the shipment id, which both the added trace entry and
  // the shopper's page need.
  const order = await callAs<{ order_express_id: number }>(request, users.storeStaff, 'postStoreOrderDge', { id: SHIPPED });
  await testAction(request, 'logisticsTrace', { express_id: order.data.order_express_id, station: '【三亚】已签收，签收人：前台', time: '2026-12-24 10:00:00' });
  await openAs(page, users.user, `pages/order/logistics?order_id=${SHIPPED}&express_id=${order.data.order_express_id}`);
  const trace = top(page);
  await expect(trace.getByTestId('logistics-company')).toHaveText('物流公司: 顺丰速运');
  // The number is built around the order id: SF88, 9062 and 0001 give SF8890620001.
  await expect(trace.getByTestId('logistics-number')).toHaveText(`物流单号: SF88${SHIPPED}0001`);
  await expect(trace.getByTestId('logistics-trace').first()).toContainText('【三亚】已签收，签收人：前台');
  await expect(trace.getByTestId('logistics-trace').first()).toContainText('2026-12-24 10:00:00');
  // Three entries in all, with the one just added on top, so the trace runs from newest to oldest.
  await expect(trace.getByTestId('logistics-trace')).toHaveCount(3);

  await platformCall(page, 'navigateTo', '/pages/order/logistics');
  await expect.poll(() => toastTitles(page)).toContain('暂无物流信息');
  // Looked at before the page goes back by itself; afterwards the earlier trace page is in front
  // again.
  await expect(top(page).getByText('加载中...')).toBeVisible();
  // Both trace pages have the same route, so the whole stack is compared: home and one trace page,
  // with the second gone.
  await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([HOME, 'pages/order/logistics']);
  // The first trace page has asked as well, so the latest request is taken. Ids missing from the
  // route are sent as empty strings.
  const [asked] = (await requests(request, 'postLogistics')).slice(-1);
  expect(asked.body).toMatchObject({ order_id: '', express_id: '', is_force: '1' });
});
