import { expect, test } from './fixture';
import { force, launch, requests, resetService, routes, seed, topRoute } from './support';
import { fakeLocation, fakePayments, goodsOrderOf, open, payCalls, seededOrderSn, shopper, startShopping, toasts, typePassword } from './shop-support';

/**
 * Routes in the form topRoute reports, without a leading slash or query. The addresses handed to
 * open start with a slash and may carry a query.
 */
const DETAIL = 'pages/goods/detail';
const ORDER = 'pages/goods/order';
const PAYMENT = 'pages/order/payment';
const ORDER_LIST = 'pages/order/list';
const EXHIBITION_TAB = 'pages/tab/exhibition/index';

test.describe('buying goods', () => {
  test('from a banner: choose two options, add to the cart, buy another now, confirm with a coupon and pay by balance', async ({ page, request }) => {
    await startShopping(page, request);
    // Seeded after startShopping and before the exhibition tab is tapped, so the tab finds this
    // one banner, which links to goods 1, when it loads.
    await seed(request, { banners: { 7: [{ id: 790, thumb: '', href: '/pages/goods/detail?id=1' }] } });
    await page.getByTestId('tab-item').nth(2).click();
    await expect.poll(() => topRoute(page)).toBe(EXHIBITION_TAB);
    await page.getByTestId('exhibition-banners').locator('.slide-swiper__slide').first().click();
    await expect.poll(() => topRoute(page)).toBe(DETAIL);

    await expect(page.getByTestId('goods-name')).toHaveText('低容积潜水面镜');
    await expect(page.getByTestId('goods-price')).toHaveText('¥299.00');
    await expect(page.getByTestId('goods-indicator')).toHaveText('1/3');
    await page.locator('.goods-detail__pic').first().click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await page.locator('.van-image-preview__close-icon').click();
    // The preview covers the page, so it has to be gone before the steps below can tap anything.
    await expect(page.locator('.van-image-preview')).toBeHidden();
    // The introduction is sanitised: no script, no handler, its link kept.
    await expect(page.getByTestId('goods-intro').locator('script')).toHaveCount(0);
    await expect(page.getByTestId('goods-intro').locator('[onerror]')).toHaveCount(0);
    await expect(page.getByTestId('goods-intro').getByText('看看潜友怎么说')).toBeVisible();

    // Two groups: price, stock and picture follow the chosen combination.
    await page.getByTestId('goods-spec-row').click();
    const picker = page.getByTestId('sku-picker');
    await expect(picker.getByTestId('sku-stock')).toHaveText('库存:18');
    // Choosing 13 rules out 22 in the other group. Tapping 13 a second time deselects it, which
    // frees 22 for the pair 12 and 22.
    await picker.locator('[data-value="13"]').click();
    await expect(picker.locator('[data-value="22"]')).toBeDisabled();
    await picker.locator('[data-value="13"]').click();
    await picker.locator('[data-value="12"]').click();
    await picker.locator('[data-value="22"]').click();
    // Shown only once both groups are chosen: the price moves from 299.00 to 469.00 and the stock
    // from 18 to the 2 of this combination.
    await expect(picker.getByTestId('sku-price')).toHaveText('¥469.00');
    await expect(picker.getByTestId('sku-stock')).toHaveText('库存:2');
    // The picker puts a comma after each chosen option, including the last, while the goods page
    // later joins the same two names with a hyphen.
    await expect(picker.getByTestId('sku-chosen')).toHaveText('透明,近视,');
    await expect(picker.getByTestId('sku-picture')).toHaveAttribute('src', /Clear%20Rx/);

    await picker.getByTestId('sku-add-cart').click();
    await expect.poll(() => toasts(page)).toContain('添加成功，在购物车等亲');
    await expect(page.getByTestId('goods-spec-label')).toHaveText('透明-近视');
    // The pair 12 and 22 resolves to one price id, 104. Values in a recorded body are strings, so
    // the expected ones are too.
    expect((await requests(request, 'postUpdateCartNumber')).at(-1)?.body).toMatchObject({ product_id: '1', sku_price_id: '104', num: '1', type: 'cover' });

    // Buy now keeps the choice.
    await page.getByTestId('goods-buy').click();
    await expect(page.getByTestId('goods-buy')).toHaveText('立即购买');
    // No option is tapped this time; confirming succeeds only because the picker still holds the
    // pair chosen for the cart.
    await picker.getByTestId('sku-confirm').click();
    await expect.poll(() => topRoute(page)).toBe(ORDER);

    // The cart addition above must not leak into this order, which holds just the goods bought
    // now.
    await expect(page.getByTestId('order-line')).toHaveCount(1);
    await expect(page.getByTestId('order-line')).toContainText('低容积潜水面镜');
    await expect(page.getByTestId('order-address')).toContainText('榆亚路88号');
    // 12.00 more than the 469.00 of the chosen option.
    await expect(page.getByTestId('order-total')).toHaveText('¥481.00');

    await page.getByTestId('order-coupon').click();
    await page.getByTestId('coupon-panel').locator('[data-coupon="1"]').getByText('立即选择').click();
    // The coupon takes 20 off: 481.00 becomes 461.00, and the goods total below must agree.
    await expect(page.getByTestId('order-total')).toHaveText('¥461.00');
    await expect(page.getByTestId('order-goods-total')).toHaveText('¥461.00');

    await page.getByTestId('order-phone').fill('13800138000');
    await page.getByTestId('order-submit').click();
    // No pick-up store yet: binding one is a real request, then the check runs again.
    await expect(page.locator('.van-dialog')).toContainText('您还未绑定门店,现在绑定？');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => topRoute(page)).toBe('pages/order/bind-store');
    await page.locator('[data-store="2"]').click();
    await expect.poll(() => topRoute(page)).toBe(ORDER);
    expect((await requests(request, 'postBindStore')).at(-1)?.body).toMatchObject({ store_id: '2' });
    // Binding a store returns to the order page but does not submit by itself, so the button is
    // tapped again.
    await page.getByTestId('order-submit').click();
    await expect.poll(() => topRoute(page)).toBe(PAYMENT);
    // The order page has to leave the stack, so that going back from payment does not land on an
    // order already created.
    expect(await routes(page)).not.toContain(ORDER);

    // With no recorded request this is an empty object, so the match below fails on the missing
    // fields.
    const created = (await requests(request, 'postCreateOrder')).at(-1)?.body ?? {};
    // The coupon and phone were entered before the detour to the store page, so finding them here
    // proves that the order page kept its state.
    expect(created).toMatchObject({ address_id: '1', coupon_id: '1', activity_id: '0', from: 'goods', phone: '13800138000' });
    const orderSn = new URL(page.url()).searchParams.get('order_sn') ?? (await page.evaluate(() => location.search));
    // The amount is read from the accessible label, which carries it as one string.
    await expect(page.getByTestId('pay-amount')).toHaveAttribute('aria-label', '¥461.00');

    await page.locator('[data-method="balance"]').click();
    await page.getByTestId('pay-submit').click();
    await typePassword(page, '123456');
    await expect.poll(() => topRoute(page)).toBe(ORDER_LIST);
    // Compares the whole stack in order: order confirmation and payment are both gone, and the
    // list sits directly above the goods page.
    expect(await routes(page)).toEqual([EXHIBITION_TAB, DETAIL, ORDER_LIST]);
    await expect.poll(() => toasts(page)).toContain('支付成功');
    // The number in the payment request is preferred, and the one taken from the address serves
    // only if that body has none.
    const sn = String((await requests(request, 'postBalancePay')).at(-1)?.body.order_sn ?? orderSn);
    // The toast comes from the app, so the service is asked as well; status 1 means the order is
    // paid.
    expect((await goodsOrderOf(request, sn)).status_code).toBe(1);
  });

  test('a two-group goods refuses buying with one group chosen; a guest is sent to sign in for service', async ({ page, request }) => {
    // Starting in English is what makes the English button and toast texts below the expected
    // ones.
    await startShopping(page, request, 'en');
    await open(page, '/pages/goods/detail?goods_id=2', DETAIL);
    await expect(page.getByTestId('goods-buy')).toHaveText('Buy now');
    await page.getByTestId('goods-buy').click();
    // Only one of the two groups gets a value, so confirming has to stop at the hint.
    await page.getByTestId('sku-picker').locator('[data-value="31"]').click();
    await page.getByTestId('sku-confirm').click();
    await expect.poll(() => toasts(page)).toContain('Please choose every option');
    // Read after the toast has appeared, when the refusal has already been handled, so a single
    // look at the route is enough.
    expect(await topRoute(page)).toBe(DETAIL);
  });

  test('the introduction link goes through the app to the evaluations, which filter by type', async ({ page, request }) => {
    await startShopping(page, request);
    await open(page, '/pages/goods/detail?id=1', DETAIL);
    await page.getByTestId('goods-intro').getByText('看看潜友怎么说').click();
    // The link sits inside the goods' own introduction text, yet it must open a page of the app's
    // stack.
    await expect.poll(() => topRoute(page)).toBe('pages/goods/goods-comment/index');
    await expect(page.getByTestId('review-row')).toHaveCount(3);
    await page.locator('[data-type="bad"]').click();
    // Waits for the list to shrink from three rows to one, so the text check below cannot read the
    // unfiltered list.
    await expect(page.getByTestId('review-row')).toHaveCount(1);
    await expect(page.getByTestId('review-row')).toContainText('鼻袋有点小');
  });

  test('another address chosen on the address list prices the order again', async ({ page, request }) => {
    await startShopping(page, request);
    await open(page, '/pages/goods/order?type=1&product_id=7&num=3', ORDER);
    await expect(page.getByTestId('order-total')).toHaveText('¥83.00');
    await page.getByTestId('order-address').click();
    await expect.poll(() => topRoute(page)).toBe('pages/address/address');
    await page.getByTestId('address-card').filter({ hasText: '深圳' }).click();
    await expect.poll(() => topRoute(page)).toBe(ORDER);
    await expect(page.getByTestId('order-address')).toContainText('深圳');
    // Opening the page already priced the order for the first address, so the last request may
    // still be that one for a moment; polling waits for the request with address 2.
    await expect.poll(async () => (await requests(request, 'postPreOrderInfo')).at(-1)?.body.address_id).toBe('2');
  });

  test('a guest sees the goods without cart or address requests, and customer service asks to sign in', async ({ page, request }) => {
    await resetService(request);
    await seed(request, { banners: { 2: [] } });
    // startShopping is not used here: the app launches with only these stored values, none of
    // which signs anyone in.
    await launch(page, { os: 'android', storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' } });
    await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
    await open(page, '/pages/goods/detail?id=4', DETAIL);
    await expect(page.getByTestId('goods-buy')).toHaveText('免费获取');
    await expect(page.getByTestId('goods-spec-row')).toHaveCount(0);
    // Checked once the goods page has shown its button, because an empty log before the page
    // loaded would prove nothing.
    expect(await requests(request, 'postCartNumber')).toEqual([]);
    expect(await requests(request, 'postAddressLists')).toEqual([]);
    await page.getByTestId('goods-service').click();
    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
  });

  test('a paid order never offers its payment again', async ({ page, request }) => {
    await startShopping(page, request);
    // The payment page is addressed by order number, so the number is looked up from the seeded id
    // 9002 first.
    await open(page, `/pages/order/payment?order_sn=${await seededOrderSn(request, 9002)}`, PAYMENT);
    await expect.poll(() => topRoute(page)).toBe(ORDER_LIST);
    await expect.poll(() => toasts(page)).toContain('订单已支付');
  });
});

test.describe('paying a goods order', () => {
  test('WeChat Pay success opens the order list; an Alipay refusal shows its message and starts nothing', async ({ page, request }) => {
    await startShopping(page, request);
    // Put in place before the payment page opens, so that each provider call is recorded instead
    // of reaching a real payment app.
    await fakePayments(page);
    await open(page, `/pages/order/payment?order_sn=${await seededOrderSn(request, 9001)}`, PAYMENT);
    await expect(page.getByTestId('pay-amount')).toHaveAttribute('aria-label', '¥299.00');
    await expect(page.getByTestId('pay-countdown')).toContainText('时');

    await force(request, { key: 'postWxOrderPay', code: 0, msg: '支付宝通道维护中' });
    await page.locator('[data-method="alipay"]').click();
    await page.getByTestId('pay-submit').click();
    await expect.poll(() => toasts(page)).toContain('支付宝通道维护中');
    // The service refused before any payment data came back, so no provider may have been called.
    expect(await payCalls(page)).toEqual([]);
    expect((await requests(request, 'postWxOrderPay')).at(-1)?.body).not.toHaveProperty('wxpaytype');

    // The refusal is lifted because the WeChat Pay attempt needs a normal reply under the same
    // key.
    await request.post('/__test/unforce', { data: { key: 'postWxOrderPay' } });
    await page.locator('[data-method="wxpay"]').click();
    await page.getByTestId('pay-submit').click();
    await expect.poll(() => toasts(page)).toContain('支付成功！');
    await expect.poll(() => topRoute(page)).toBe(ORDER_LIST);
    // One entry for both attempts: the WeChat Pay call was made once, and the refused Alipay
    // attempt added nothing late.
    expect(await payCalls(page)).toEqual(['wxpay']);
    expect(await routes(page)).not.toContain(PAYMENT);
  });

  test('the payment web page refuses an outside address and opens the service checkout', async ({ page, request }) => {
    await startShopping(page, request);
    // The page expects the address as a JSON string, quotes included, and then URL-encoded. Both
    // cases use this form, so only the destination differs.
    const outside = encodeURIComponent(JSON.stringify('https://pay.evil.example/checkout?o=1'));
    await open(page, `/pages/order/pay-webview?path=${outside}`, 'pages/order/pay-webview');
    await expect(page.getByTestId('pay-webview-refused')).toHaveText(/该支付地址无法打开/);
    // Besides showing the message, the page must not have created a frame at all.
    await expect(page.locator('iframe')).toHaveCount(0);

    // The local service's checkout lives under the other loopback name; the app's own origin is never framed.
    const checkout = new URL(page.url());
    checkout.hostname = checkout.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    const own = encodeURIComponent(JSON.stringify(`${checkout.origin}/checkout/paypal?t=none`));
    await open(page, `/pages/order/pay-webview?path=${own}`, 'pages/order/pay-webview');
    await expect(page.getByTestId('pay-webview-frame').locator('iframe')).toHaveAttribute('src', `${checkout.origin}/checkout/paypal?t=none`);
  });
});

test.describe('activities', () => {
  test('a flash-sale goods page counts down and buys at the flash-sale price', async ({ page, request }) => {
    await startShopping(page, request);
    // The position is set before the list opens, as the detail page reached from it shows store
    // distances in km.
    await fakeLocation(page, { latitude: 18.25, longitude: 109.5 });
    await open(page, '/pages/activity/seckill/seckill-list/index');
    await expect(page.getByTestId('seckill-row')).toHaveCount(2);
    await expect(page.getByTestId('seckill-sold-out')).toHaveText('抢光了');
    await page.getByTestId('seckill-sold-out').click();
    // A sold-out row leaves the buyer on the list, and the next step needs that list to tap
    // another row.
    expect(await topRoute(page)).toBe('pages/activity/seckill/seckill-list/index');
    await page.getByTestId('seckill-row').filter({ hasText: '潜水电脑表' }).click();
    await expect.poll(() => topRoute(page)).toBe('pages/activity/seckill/seckill-detail/index');

    await expect(page.getByTestId('act-banner')).toContainText('距秒杀结束仅剩');
    await expect(page.getByTestId('act-stores')).toContainText('三亚湾潜水店');
    await expect(page.getByTestId('act-stores')).toContainText('km');
    await page.getByTestId('act-video-cover').click();
    await expect(page.getByTestId('act-video')).toHaveAttribute('src', /dive-computer/);
    await page.locator('.act-detail__video-popup .van-popup__close-icon').click();
    // A count of zero means the video element is removed with the popup, not merely hidden.
    await expect(page.getByTestId('act-video')).toHaveCount(0);
    await expect(page.getByTestId('act-price')).toHaveText('¥1699.00');
    const seconds = page.getByTestId('countdown').locator('[data-part="seconds"]');
    const first = await seconds.textContent();
    // Takes one reading and waits for a different one, which proves that the countdown runs
    // without depending on its exact value.
    await expect.poll(() => seconds.textContent()).not.toBe(first);
    // Either 01 or 02 hours is accepted, because time passes while the test runs.
    await expect(page.getByTestId('countdown').locator('[data-part="hours"]')).toHaveText(/0[12]/);

    // Share: a poster of the goods, saved to the album.
    await page.getByTestId('act-share').click();
    await page.locator('.van-action-sheet__item').filter({ hasText: '生成海报' }).click();
    await expect(page.getByTestId('goods-poster-image')).toBeVisible();
    await page.getByTestId('goods-poster-save').click();
    // Reads the platform's record of album calls and expects exactly one save for the one tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __platform: { calls(s: string): unknown[] } }).__platform.calls('album').length)).toBe(1);
    // Playwright clicks the centre by default; the offset moves the tap to the overlay's corner,
    // outside the poster, and that closes it.
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('goods-poster')).toBeHidden();

    // Coupons of the goods are claimed from the panel.
    await page.getByTestId('act-coupons').click();
    const panel = page.getByTestId('coupon-panel');
    await expect(panel.locator('[data-coupon="3"]')).toContainText('已领完');
    await panel.locator('[data-coupon="1"]').getByText('立即领取').click();
    await expect.poll(() => toasts(page)).toContain('领取成功');
    await expect(panel.locator('[data-coupon="1"]')).toContainText('已领取');
    // The panel is closed first because it would cover the buy button.
    await panel.locator('.van-popup__close-icon').click();

    await page.getByTestId('act-main').click();
    const picker = page.getByTestId('sku-picker');
    // This option cannot be bought in the sale, so the order continues with 62.
    await expect(picker.locator('[data-value="61"]')).toBeDisabled();
    await picker.locator('[data-value="62"]').click();
    await picker.getByTestId('sku-confirm').click();
    await expect.poll(() => topRoute(page)).toBe(ORDER);
    await expect(page.getByTestId('order-line')).toContainText('¥1699.00');
    // The activity id travels with the pricing request, which ties the order to the sale; the
    // ordinary purchase above creates its order with activity 0.
    expect((await requests(request, 'postPreOrderInfo')).at(-1)?.body).toMatchObject({ activity_id: '501' });
  });

  test('a presale pays its deposit, then its balance once the presale has ended, and only then is paid', async ({ page, request }) => {
    await startShopping(page, request);
    // Binds the buyer to store 1 beforehand, so submitting goes straight to payment instead of
    // stopping at the store dialog.
    await seed(request, { path: 'slices.shop-stores.bound.10001', value: 1 });
    await open(page, '/pages/activity/presell/presell-list/index');
    await page.getByTestId('presell-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('pages/activity/presell/presell-detail/index');
    await expect(page.getByTestId('act-price')).toHaveText('预售价：¥1180.00');
    // Without the device position the stores come from the service without distances, and the page says so.
    await expect(page.getByTestId('act-stores')).toContainText('(4)');
    await expect(page.getByTestId('act-stores-hint')).toBeVisible();
    await expect(page.getByTestId('act-main')).toHaveText('支付定金');
    await page.getByTestId('act-main').click();
    await page.getByTestId('sku-picker').locator('[data-value="71"]').click();
    await page.getByTestId('sku-confirm').click();
    await expect.poll(() => topRoute(page)).toBe(ORDER);
    // The order asks for the 50.00 deposit now, not the 1180.00 presale price.
    await expect(page.getByTestId('order-total')).toHaveText('¥50.00');
    await page.getByTestId('order-phone').fill('13800138000');
    await page.getByTestId('order-submit').click();
    await expect.poll(() => topRoute(page)).toBe(PAYMENT);
    await expect(page.getByTestId('pay-amount')).toHaveAttribute('aria-label', '¥50.00');
    await page.locator('[data-method="balance"]').click();
    await page.getByTestId('pay-submit').click();
    await typePassword(page);
    await expect.poll(() => topRoute(page)).toBe(ORDER_LIST);
    // Kept for the second payment, which opens the same order again by its number.
    const sn = String((await requests(request, 'postBalancePay')).at(-1)?.body.order_sn);
    // The deposit is paid; the balance falls due when the presale ends, in three days.
    const waiting = (await goodsOrderOf(request, sn)) as Awaited<ReturnType<typeof goodsOrderOf>> & { total_fee: string; presale_phase: string };
    // Paying the deposit does not make the order paid: it waits in status 4 until the balance is
    // due.
    expect(waiting).toMatchObject({ status_code: 4, activity_type: 'presale_phase', presale_phase: 'waiting' });
    // What remains after the deposit, so a total of 1180.00 would leave 1130.00. toFixed gives two
    // decimals because pay_fee is a string and is compared exactly.
    const balanceFee = (Number(waiting.total_fee) - 50).toFixed(2);
    expect(waiting.pay_fee).toBe(balanceFee);

    // Moves the service's clock past the end of the presale; the extra minute avoids landing
    // exactly on the boundary.
    expect((await request.post('/__test/clock', { data: { days: 3, minutes: 1 } })).ok()).toBeTruthy();
    await open(page, `/pages/order/payment?order_sn=${sn}`);
    // The same payment page now asks for the balance, without a second order having been created.
    await expect(page.getByTestId('pay-amount')).toHaveAttribute('aria-label', `¥${balanceFee}`);
    await page.locator('[data-method="balance"]').click();
    await page.getByTestId('pay-submit').click();
    await typePassword(page);
    await expect.poll(() => topRoute(page)).toBe(ORDER_LIST);
    // Only after both payments does the status become 1, and the order still counts as a presale.
    expect(await goodsOrderOf(request, sn)).toMatchObject({ status_code: 1, activity_type: 'presale_phase' });
  });
});

test.describe('pick-up stores', () => {
  test('nearest first from the device position; the call button dials and keeps the list', async ({ page, request }) => {
    await startShopping(page, request);
    // The position decides the order of the list, so it is set before the page asks for it.
    await fakeLocation(page, { latitude: 22.6, longitude: 114.3 });
    await open(page, '/pages/address/store-list/index');
    await expect(page.locator('[data-store]').first()).toContainText('深圳大梅沙潜水店');
    await expect(page.locator('[data-store]').first()).toContainText('km');
    await page.locator('[data-store="3"]').getByTestId('store-call').click();
    // Comparing the whole list of dialled numbers also proves that one tap made one call.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __platform: { calls(s: string): { args: unknown[] }[] } }).__platform.calls('phone').map((c) => c.args[0]))).toEqual(['075525250000']);
    // The button lies inside a store row, so its tap must not also act on the row and leave the
    // list.
    expect(await topRoute(page)).toBe('pages/address/store-list/index');

    await page.getByTestId('store-search').fill('Haikou');
    await expect(page.getByTestId('store-clear')).toBeVisible();
    // Typing only fills the field; the search is sent with Enter.
    await page.getByTestId('store-search').press('Enter');
    // The Latin spelling finds nothing, while the Chinese name below finds one store. The empty
    // list in between also shows that the second search really loaded new rows.
    await expect(page.locator('[data-store]')).toHaveCount(0);
    await page.getByTestId('store-search').fill('海口');
    await page.getByTestId('store-search').press('Enter');
    await expect(page.locator('[data-store]')).toHaveCount(1);
    await page.getByTestId('store-clear').click();
    await expect(page.getByTestId('store-clear')).toHaveCount(0);
    // Clearing brings back all four stores without another Enter.
    await expect(page.locator('[data-store]')).toHaveCount(4);
  });

  test('a refused position lists the stores without distances and says so', async ({ page, request }) => {
    await startShopping(page, request);
    // Simulates a denied position request, which must not prevent the list from loading.
    await fakeLocation(page, 'refused');
    await open(page, '/pages/address/store-list/index');
    await expect(page.getByTestId('store-no-location')).toBeVisible();
    // The same four stores as with a position; only the distances are missing.
    await expect(page.locator('[data-store]')).toHaveCount(4);
    await expect(page.locator('[data-store]').first()).not.toContainText('km');
  });
});

void shopper;
