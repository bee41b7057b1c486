/*
 * Browser tests that pay for a launch-screen advertising placement and follow the user to the
 * result page and the records. After the service is reset, a test signs in, opens the placement
 * page and either settles WeChat Pay at the provider, uses the framed checkout, or has the order
 * marked paid at the service while the app is in the background. `payWith` and `checkoutFrame`
 * drive the page, while `placementOrder` and `paidState` ask the service directly, so the stored
 * order can be checked apart from the screen. Seeds come before `start`, and an order is fetched
 * before it is paid. The last test shows that a user who is not the applicant gets no amount and
 * no methods.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { platformCall, routes, seed, topRoute, wxpaySettledByProvider } from './support';
import { freshService, openRoute, PLACEMENT, RECORDS, RESULT, start, testAction, toasts, top } from './ads-support';

// The seeded advertiser's approved launch-screen application.
const advertiser = fixtures.users.advertiser;
/**
 * The id matches the one `placementOrder` posts, so the page and the direct request are about the
 * same application.
 */
const PLACEMENT_URL = `${PLACEMENT}?advertiser_id=1`;

// The tests below pay orders and seed payment methods in the service, so each one begins from a
// reset state.
test.beforeEach(async ({ request }) => {
  await freshService(request);
});

/**
 * Fetches the order over the API with the advertiser's token, without touching the page. The tests
 * pay in the page and then look at this `order_id`, so they rely on the service giving both sides
 * the same order.
 */
async function placementOrder(request: APIRequestContext): Promise<{ order_id: number; order: { order_sn: string; pay_status: number } }> {
  const res = await request.post('/api/v1/66c46da975f8d', { form: { advertiser_id: '1' }, headers: { 'user-token': advertiser.user_token } });
  return (await res.json()).data;
}

async function paidState(request: APIRequestContext, orderId: number): Promise<number> {
  const res = await request.post('/api/v1/66c5465a1513a', { form: { order_id: String(orderId) }, headers: { 'user-token': advertiser.user_token } });
  // The status is turned into a number because the callers compare it strictly with 1 for paid and
  // 0 for unpaid; a status sent as text would otherwise not match.
  return Number((await res.json()).data.order.pay_status);
}

/** The checkout page in the web page, once nothing of the paying page (loading mask, popup) is left over it. */
async function checkoutFrame(page: Page) {
  const frame = page.frameLocator('iframe.orvana-web-view');
  await expect(frame.locator('body[data-ready]')).toHaveCount(1);
  // `:visible` matters here: a mask that stays in the document but is hidden does not count. A
  // visible one could catch the click meant for the checkout.
  await expect(page.locator('.van-toast:visible, .van-overlay:visible')).toHaveCount(0);
  return frame;
}

/**
 * Needs the placement page on top and a method with this identifier on offer. The method and the
 * final button are looked up in the whole page, unlike the first button, which belongs to the
 * shown page. It returns right after the last click, so callers poll for the route that follows.
 */
async function payWith(page: Page, identifier: string): Promise<void> {
  await top(page).getByTestId('placement-pay').click();
  await page.locator(`[data-method="${identifier}"]`).click();
  await page.getByTestId('placement-pay-now').click();
}

test('simplified Chinese offers WeChat Pay and Alipay; WeChat Pay pays, the result page leads to the records', async ({ page }) => {
  await start(page, advertiser, 'zh');
  await openRoute(page, PLACEMENT_URL);
  await expect(top(page).getByTestId('placement-title')).toHaveText('开屏广告');
  await expect(top(page).getByTestId('placement-amount')).toHaveText('$ 1200.00');
  await top(page).getByTestId('placement-pay').click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  await expect(page.locator('[data-method]')).toHaveCount(2);
  // The first shown method is the one chosen.
  await expect(page.locator('[data-method="wxpay"] .van-icon-checked')).toBeVisible();
  // Arranged before the pay button is pressed, so that the payment started by the next step
  // already finds it in place.
  await wxpaySettledByProvider(page);
  await page.getByTestId('placement-pay-now').click();
  await expect.poll(() => toasts(page)).toContain('支付成功！');
  await expect.poll(() => topRoute(page), { timeout: 4000 }).toBe(RESULT);
  // A single look is enough, as the poll above has seen the result page on top. With the placement
  // page out of the stack, going back cannot reach the paid placement.
  expect(await routes(page)).not.toContain(PLACEMENT);
  // The placement's own price and currency, as the bar showed them (WeChat Pay charged their value in yuan).
  await expect(page.getByTestId('succeed-amount')).toHaveText('$ 1200.00');
  await expect(page.getByTestId('succeed-first')).toHaveText('查看记录');
  await page.getByTestId('succeed-first').click();
  await expect.poll(() => topRoute(page)).toBe(RECORDS);
  await expect(top(page).getByTestId('placement-record')).toHaveCount(2);
});

test('PayPal: paid at the checkout, the result page is the only page left and offers the records', async ({ page, request }) => {
  await start(page, advertiser, 'en');
  await openRoute(page, PLACEMENT_URL);
  // Taken before paying so that the id is at hand for the status check at the end.
  const order = await placementOrder(request);
  await payWith(page, 'paypal');
  await expect.poll(() => topRoute(page)).toBe('pages/exhibition/paypal/paypal');
  const frame = await checkoutFrame(page);
  // The checkout stands on an origin of its own (another process): Playwright's touch tap does not reach it, a click does.
  await frame.locator('#pay').click();
  // Comparing the whole stack, not just its top, proves that the home, placement and checkout
  // pages are all gone.
  await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([RESULT]);
  await expect(page.locator('.succeed__state')).toHaveText('Payment Successfully');
  await expect(page.getByTestId('succeed-first')).toHaveText('View Records');
  expect(await paidState(request, order.order_id)).toBe(1);
});

test('a cancelled web checkout returns to the placement page, not to the ticket orders', async ({ page, request }) => {
  // Seeded before the app starts, so that the placement page offers PayNow and Apple, the two
  // methods used below.
  await seed(request, { path: 'slices.payments.methodOrder.default', value: ['paynow', 'wallet', 'apple'] });
  await start(page, advertiser, 'en');
  await openRoute(page, PLACEMENT_URL);
  const order = await placementOrder(request);
  await payWith(page, 'paynow');
  await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
  const frame = await checkoutFrame(page);
  await frame.locator('#cancel').click();
  await expect.poll(() => topRoute(page)).toBe(PLACEMENT);
  expect(await routes(page)).not.toContain('pages/order/list');
  // Still 0 after the cancel, which is why the same placement can be paid again further down.
  expect(await paidState(request, order.order_id)).toBe(0);

  // The user chooses again on the same page: the Apple web checkout, paid there.
  await payWith(page, 'apple');
  await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
  // `checkoutFrame` is called afresh because this is a second checkout page, and its waits have to
  // hold for that one.
  await (await checkoutFrame(page)).locator('#pay').click();
  await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([RESULT]);
  await expect(page.getByTestId('succeed-first')).toHaveText('View Records');
});

test('LINE Pay on iOS: the return page finds the placement paid and opens its result', async ({ page, request }) => {
  // Puts LINE Pay among the offered methods before the app starts; `payWith` could not find it
  // otherwise.
  await seed(request, { path: 'slices.payments.methodOrder.default', value: ['linepay', 'paypal'] });
  await start(page, advertiser, 'en', 'ios');
  await openRoute(page, PLACEMENT_URL);
  const order = await placementOrder(request);
  await payWith(page, 'linepay');
  await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
  expect(await platformCall(page, 'storageGet', 'payment_type')).toBe(2);
  // The next three steps play the trip to the LINE Pay app: the app goes to the background, the
  // service learns of the payment, the app comes forward. Marking the order paid has to come
  // before the return, since the return page reports on what it finds then.
  await platformCall(page, 'background');
  await testAction(request, 'markPaid', { order_sn: order.order.order_sn, pay_type: 'linepay' });
  await platformCall(page, 'foreground');
  await expect.poll(() => topRoute(page)).toBe('pages/page/linePay/linePay');
  await expect.poll(() => toasts(page)).toContain('Payment Successfully');
  await expect.poll(() => routes(page), { timeout: 4000 }).toEqual([RESULT]);
  await expect(page.getByTestId('succeed-amount')).toHaveText('$ 1200.00');
  await expect(page.getByText('LINE Pay')).toBeVisible();
  await expect(page.getByTestId('succeed-first')).toHaveText('View Records');
});

test('LINE Pay on Android: back from the LINE Pay app, the return address finds the placement paid', async ({ page, request }) => {
  await seed(request, { path: 'slices.payments.methodOrder.default', value: ['linepay', 'paypal'] });
  await start(page, advertiser, 'en');
  await openRoute(page, PLACEMENT_URL);
  const order = await placementOrder(request);
  await payWith(page, 'linepay');
  await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
  // Called for its waits alone, and the frame is dropped: the checkout has to be loaded before the
  // app goes to the background, but nothing is clicked in it.
  await checkoutFrame(page);
  await platformCall(page, 'background');
  await testAction(request, 'markPaid', { order_sn: order.order.order_sn, pay_type: 'linepay' });
  await platformCall(page, 'foreground');
  // The result page of a placement: no e-tickets, the records instead; the same price and currency as on iOS.
  await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([RESULT]);
  await expect(page.getByTestId('succeed-amount')).toHaveText('$ 1200.00');
  await expect(page.getByTestId('succeed-first')).toHaveText('View Records');
  await page.getByTestId('succeed-first').click();
  await expect.poll(() => topRoute(page)).toBe(RECORDS);
});

test("another user's application opens no order and offers no payment", async ({ page }) => {
  // Signs in as a different fixture user while the address still names the advertiser's
  // application.
  await start(page, fixtures.users.user, 'en');
  await openRoute(page, PLACEMENT_URL);
  // The currency sign with no number behind it shows that the page has rendered but received no
  // amount.
  await expect(top(page).getByTestId('placement-amount')).toHaveText('$');
  await top(page).getByTestId('placement-pay').click();
  await expect(page.getByTestId('placement-methods')).toHaveCount(0);
});
