/*
 * Buys tickets in a real browser, one payment channel at a time, and judges each outcome both by
 * what the app shows and by what the service holds. A test starts with `startAsVisitor`, which
 * prepares the service and launches the app with a visitor already in its storage; most then jump
 * to the confirm-payment page through `openUnpaidOrder` and pay with `payWith`. The channel is
 * settled by the wallet password, a framed checkout, payment functions swapped in on the fake
 * platform, or the `markPaid` test action. Service state is shared across these steps, so extra
 * seeds belong after `startAsVisitor` (which resets) and before the page that reads them.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, requests, resetService, routes, seed, topRoute, wxpaySettledByProvider } from './support';

/**
 * The same fixture user goes into the app's storage, owns the created orders and supplies the
 * `user-token` header, so direct calls to the service act for the user the app is running as.
 */
const visitor = fixtures.users.user;

/**
 * Reset comes before the seed, and both before `launch`, so the app's first requests already meet
 * the prepared state. The preset storage puts the visitor in place without walking through a
 * login. Without `extra`, the phone is Android and the language is simplified Chinese (`zh`),
 * which changes both the texts and the payment methods a test can expect.
 */
async function startAsVisitor(page: Page, request: APIRequestContext, extra: { os?: 'android' | 'ios'; language?: string } = {}) {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
  await launch(page, {
    os: extra.os ?? 'android',
    storage: {
      CommonNetConnected: true,
      launchFlag: true,
      LANGUAGE_TYPE: extra.language ?? 'zh',
      USER_INFO: { ...visitor, user_token: visitor.user_token },
    },
  });
  // Waiting for home puts a known page at the bottom of the stack before a test navigates; later
  // checks of the full stack count on it.
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

/**
 * The type parameter is only a cast of the answer's `result` and checks nothing at run time. The
 * `ok` check stops the test at a refused action instead of letting an undefined order id surface
 * some steps later.
 */
async function testAction<T = Record<string, unknown>>(request: APIRequestContext, name: string, body: unknown): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

/** An unpaid order of the visitor, opened on the confirm-payment page. */
async function openUnpaidOrder(page: Page, request: APIRequestContext, exhibitionId = 1, ticketId = 102, number = 1) {
  // The order is created directly in the service, so payment tests do not depend on the purchase
  // pages. With the defaults it is one ticket of type 102 for exhibition 1, the day ticket that
  // the first test sees priced at 128.00.
  const order = await testAction<{ order_id: number; order_sn: string }>(request, 'createTicketOrder', {
    user_id: visitor.id,
    exhibition_id: exhibitionId,
    ticket_id: ticketId,
    number,
  });
  // The order is read back as the visitor because the page address below needs the ticket name,
  // dates, fee and currency, while only the id and serial are taken from the creation result.
  const detail = await request.post('/api/v1/66b9c480732c9', {
    form: { order_id: String(order.order_id) },
    headers: { 'user-token': visitor.user_token },
  });
  const record = (await detail.json()).data;
  // This is the summary the confirm-payment page receives in its address. `vip_price` is filled
  // from the order's `payable_fee`, and the currency comes from the same record, so amount and
  // currency belong together.
  const obj = {
    exhibition_id: exhibitionId,
    name: record.ticket_name,
    ticket_id: ticketId,
    time: `${record.exhibition.start_date}-${record.exhibition.end_date}`,
    tit: record.exhibition.title,
    vip_price: record.order.payable_fee,
    number,
    area: { currency_type: record.order.payable_currency_type, currency_code: record.order.payable_currency_code },
  };
  // The JSON must be encoded: an `&`, `=` or `#` in a title would otherwise cut the query short
  // and the page would receive broken JSON.
  const url = `/pages/exhibition/affirm-payment/affirm-payment?obj=${encodeURIComponent(JSON.stringify(obj))}&order_sn=${order.order_sn}&id=${order.order_id}`;
  await platformCall(page, 'navigateTo', url);
  // Returning only when the page is on top lets callers click at once. They keep the returned
  // order for `order_id` (status checks) and `order_sn` (the `markPaid` action).
  await expect.poll(() => topRoute(page)).toBe('pages/exhibition/affirm-payment/affirm-payment');
  return order;
}

/**
 * Asks the service rather than the page, so a test can tell a real payment from a mere success
 * display. In these tests 0 is an unpaid order and 1 a paid one. A missing field becomes NaN,
 * which equals neither, so the expectation fails.
 */
async function orderStatus(request: APIRequestContext, orderId: number): Promise<number> {
  const res = await request.post('/api/v1/66b9c480732c9', { form: { order_id: String(orderId) }, headers: { 'user-token': visitor.user_token } });
  return Number((await res.json()).data.ticket_status);
}

/**
 * Takes the page from choosing a method to confirming the notice. It returns when the notice is
 * gone, not when the payment is settled, so callers must poll for the result. It expects the
 * confirm-payment page on top and can be called again there after a failed attempt.
 */
async function payWith(page: Page, identifier: string) {
  await page.locator(`[data-method="${identifier}"]`).click();
  await page.getByTestId('affirm-pay').click();
  await expect(page.getByTestId('affirm-notice')).toBeVisible();
  await page.getByTestId('affirm-notice-confirm').click();
  // the notice fades out over whatever the channel opens
  await expect(page.getByTestId('affirm-notice')).toBeHidden();
}

/**
 * The platform keeps a list of messages, so one that has already faded is still found. For the
 * same reason `toContain` cannot tell a second showing of a text from the first.
 */
const toasts = (page: Page) => platformCall<{ title: string }[]>(page, 'toasts').then((list) => list.map((t) => t.title));

test.describe('buying tickets', () => {
  test('two tickets with the visitor form, paid from the wallet with the payment password', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'en' });
    await platformCall(page, 'navigateTo', '/pages/exhibition/purchase/index?id=1');
    await expect.poll(() => topRoute(page)).toBe('pages/exhibition/purchase/index');

    // The sold-out first type is skipped: the day ticket is preselected at its price.
    await expect(page.getByText('TALO SHOW Shenzhen Dive Expo').first()).toBeVisible();
    // One day ticket is 128.00 and the stepper's plus makes it 2 × 128.00 = 256.00. The same total
    // must come back after the detour through the flash-sale type and again on the result page.
    await expect(page.getByTestId('amount')).toHaveText('128.00');
    await page.locator('.van-stepper__plus').click();
    await expect(page.getByTestId('amount')).toHaveText('256.00');

    // The flash-sale type shows its count-down and its own price.
    await page.getByTestId('ticket-chip').filter({ hasText: 'Early Bird' }).click();
    await expect(page.getByText('Flash Sale')).toBeVisible();
    await expect(page.getByTestId('amount')).toHaveText('176.00');
    // Back to the day ticket: the chosen quantity stays.
    await page.getByTestId('ticket-chip').filter({ hasText: 'Day Ticket' }).click();
    await expect(page.getByTestId('amount')).toHaveText('256.00');
    await page.getByRole('button', { name: 'Confirm' }).click();

    await expect.poll(() => topRoute(page)).toBe('pages/exhibition/payment/payment');
    // Checks in order: the name first.
    await page.getByTestId('visitor-confirm').click();
    await expect.poll(() => toasts(page)).toContain('Name required');
    await page.getByTestId('visitor-name').fill('Coral Lin');
    // The letters are typed on purpose: the field has to drop them, turning 138ab00138000 into the
    // eleven digits 13800138000 that the order request must carry later.
    await page.getByTestId('visitor-mobile').fill('138ab00138000');
    await expect(page.getByTestId('visitor-mobile')).toHaveValue('13800138000');
    await page.getByTestId('visitor-email').fill('coral@example.com');
    await page.getByTestId('visitor-confirm').click();
    // With name, mobile and e-mail filled in, the check gets as far as the region. The order goes
    // out only on the confirm after a nation is picked.
    await expect.poll(() => toasts(page)).toContain('Your residential region');
    await page.getByTestId('visitor-region').click();
    await page.getByTestId('nation').first().click();
    await page.getByTestId('visitor-confirm').click();

    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/exhibition/affirm-payment/affirm-payment');
    // The confirm-payment page stands in the visitor form's place.
    expect(await routes(page)).not.toContain('pages/exhibition/payment/payment');
    // The last logged request is the one just sent. Its numbers are compared as strings, so 2
    // tickets appear as '2'. If nothing was logged, `created` is undefined and the expectation
    // below fails instead of the property access throwing.
    const created = (await requests(request, 'post66b97c752345a')).at(-1);
    expect(created?.body).toMatchObject({ exhibition_id: '1', ticket_id: '102', number: '2', username: 'Coral Lin', mobile: '13800138000' });

    await payWith(page, 'wallet');
    await expect(page.getByText('Enter payment password')).toBeVisible();
    // The password goes in through the on-screen keypad, one key per digit. No confirming click
    // follows, so the sixth digit has to submit it.
    for (const digit of '123456') await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();

    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/exhibition/succeed/succeed');
    await expect(page.getByTestId('succeed-amount')).toHaveText('¥ 256.00');
    await expect(page.locator('.succeed__state')).toHaveText('Payment Successfully');
    await expect(page.getByText('Wallet balance')).toBeVisible();

    await page.getByTestId('succeed-first').click();
    await expect(page.locator('.ov-ticket-pop')).toBeVisible();
    // Two tickets were bought, so the pop-up must hold two slides, with the first one counted as
    // 1/2.
    await expect(page.locator('.ov-ticket-pop .van-swipe-item')).toHaveCount(2);
    await expect(page.locator('.ov-ticket-pop').getByText('1/2').first()).toBeVisible();
    await page.getByTestId('e-ticket-close').click();
    await page.getByTestId('succeed-back').click();
    await expect.poll(() => topRoute(page)).toBe('pages/order/list');
  });

  test('a wrong payment password leaves the order unpaid and says so', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'en' });
    const order = await openUnpaidOrder(page, request);
    await payWith(page, 'wallet');
    for (const digit of '654321') await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();
    await expect.poll(() => toasts(page)).toContain('Wrong payment password');
    // The page must stay where it is after the refusal, and the service must agree that nothing
    // was paid.
    expect(await topRoute(page)).toBe('pages/exhibition/affirm-payment/affirm-payment');
    expect(await orderStatus(request, order.order_id)).toBe(0);
  });

  test('simplified Chinese shows WeChat Pay and Alipay only and preselects the first shown', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'zh' });
    await openUnpaidOrder(page, request);
    await expect(page.locator('[data-method]')).toHaveCount(2);
    await expect(page.locator('[data-method]').first()).toHaveAttribute('data-method', 'wxpay');
    // No method has been clicked yet, so the check mark can only come from the page's own
    // preselection.
    await expect(page.locator('[data-method="wxpay"] .van-icon-checked')).toBeVisible();
  });

  test('PayPal web checkout: paid at the checkout, the result page is the only page left', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'en' });
    const order = await openUnpaidOrder(page, request);
    await payWith(page, 'paypal');
    await expect.poll(() => topRoute(page)).toBe('pages/exhibition/paypal/paypal');
    const frame = page.frameLocator('iframe.orvana-web-view');
    await expect(frame.getByText('PayPal Checkout')).toBeVisible();
    // The frame's text can show before its page is ready to act; waiting for `data-ready` keeps
    // the click from coming too early.
    await expect(frame.locator('body[data-ready]')).toHaveCount(1);
    // The checkout stands on an origin of its own (another process): Playwright's touch tap does not reach it, a click does.
    await frame.locator('#pay').click();
    // The whole stack is compared, not just its top: home and the confirm-payment page must both
    // be gone, so going back cannot reach the payment of an order already paid.
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['pages/exhibition/succeed/succeed']);
    await expect(page.locator('.succeed__state')).toHaveText('Payment Successfully');
    expect(await orderStatus(request, order.order_id)).toBe(1);
  });

  test('a forged success message posted to the in-app web page does not show a payment', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'zh' });
    // Apple Pay has to be in the seeded method list and the phone has to be switched to iOS before
    // the confirm-payment page opens, since the app was launched as Android.
    await seed(request, { path: 'slices.payments.methodOrder.CNY', value: ['wxpay', 'alipay', 'apple'] });
    await page.evaluate(() => (window as unknown as { __platform: { setOs(os: string): void } }).__platform.setOs('ios'));
    const order = await openUnpaidOrder(page, request);
    await payWith(page, 'apple');
    await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
    const frame = page.frameLocator('iframe.orvana-web-view');
    await expect(frame.getByText('Apple Pay').first()).toBeVisible();

    // From the app's own window: not from the frame, so not delivered at all.
    await page.evaluate(() => window.postMessage({ msg: 'success' }, '*'));
    // That nothing happens cannot be polled for, so a fixed pause gives a wrongly accepted message
    // time to change the page before the check.
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe('pages/webview/webview');

    // From the checkout page itself, without paying: the service says unpaid.
    const checkout = page.frames().find((f) => f.url().includes('/checkout/'));
    // Run inside the checkout frame, so the message truly comes from the frame the app listens to.
    // The `'*'` target delivers it whatever origin the app's window has.
    await checkout!.evaluate(() => window.parent.postMessage({ msg: 'success' }, '*'));
    // The message does make the app leave the web page, but for the order list: the claim alone
    // must not lead to the result page or a success text.
    await expect.poll(() => topRoute(page)).toBe('pages/order/list');
    expect(await toasts(page)).not.toContain('支付成功');
    await expect(page.getByText('支付成功', { exact: true })).toHaveCount(0);
    expect(await orderStatus(request, order.order_id)).toBe(0);
  });

  test('WeChat Pay through a fake that pays: the provider tells the service, the result page follows', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'zh' });
    const order = await openUnpaidOrder(page, request);
    // The fake lives in the running page, so it must be installed after launch and before
    // `payWith`; a reload would drop it.
    await wxpaySettledByProvider(page);
    await payWith(page, 'wxpay');
    await expect.poll(() => toasts(page)).toContain('支付成功！');
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/exhibition/succeed/succeed');
    await expect(page.getByText('微信支付')).toBeVisible();
    expect(await orderStatus(request, order.order_id)).toBe(1);
  });

  test('failed and cancelled in-app payments leave the order unpaid and say so', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'zh' });
    const order = await openUnpaidOrder(page, request);
    await page.evaluate(() => {
      const w = window as unknown as { __platform: { use(p: unknown): void } };
      w.__platform.use({
        payment: {
          // Two kinds of rejection, told apart by their content: the plain failure must end in the
          // message 支付失败, the one marked cancel with code -100 in 取消支付.
          wxpay: () => Promise.reject({ errMsg: 'requestPayment:fail' }),
          alipay: () => Promise.reject({ errMsg: 'requestPayment:fail cancel', code: -100 }),
        },
      });
    });
    await payWith(page, 'wxpay');
    await expect.poll(() => toasts(page)).toContain('支付失败');
    // The second attempt uses the same page and order, so the first failure must leave the page
    // ready to pay again.
    await payWith(page, 'alipay');
    await expect.poll(() => toasts(page)).toContain('取消支付');
    expect(await topRoute(page)).toBe('pages/exhibition/affirm-payment/affirm-payment');
    expect(await orderStatus(request, order.order_id)).toBe(0);

    // Leaving asks first; the order stays unpaid.
    await platformCall(page, 'pressBack');
    await expect(page.getByText('未支付完成，确定要离开吗？')).toBeVisible();
    await page.getByTestId('affirm-leave').click();
    // `openUnpaidOrder` put the confirm-payment page straight on top of home, so leaving it lands
    // there.
    await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
  });

  test('an exhibition without the visitor form orders at once; back from the confirm-payment page returns to exhibition details', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'en' });
    await platformCall(page, 'navigateTo', '/pages/exhibition/purchase/index?id=2');
    await expect(page.getByText('Qty Left:')).toHaveCount(0);
    await page.getByTestId('ticket-chip').filter({ hasText: 'Family' }).click();
    await expect(page.getByText('Qty Left:100')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => toasts(page)).toContain('Order placed');
    // The exact stack shows that the purchase page was replaced, not covered: only home lies
    // beneath the confirm-payment page.
    await expect.poll(() => routes(page), { timeout: 4000 }).toEqual(['pages/tab/home/index', 'pages/exhibition/affirm-payment/affirm-payment']);
    // Every method in English, the first one preselected.
    await expect(page.locator('[data-method]').first()).toHaveAttribute('data-method', 'alipayhk');
    await expect(page.locator('[data-method="alipayhk"] .van-icon-checked')).toBeVisible();
  });

  test('LINE Pay on Android: away to the LINE Pay app and back, the return address decides', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'en' });
    // Replaces the methods offered for CNY. It must run before `openUnpaidOrder`, so that the page
    // finds LINE Pay in the list when it opens.
    await seed(request, { path: 'slices.payments.methodOrder.CNY', value: ['linepay', 'wallet'] });
    const order = await openUnpaidOrder(page, request);
    await payWith(page, 'linepay');
    await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
    expect(await platformCall(page, 'storageGet', 'payment_type')).toBe(1);
    const frame = page.frameLocator('iframe.orvana-web-view');
    await expect(frame.locator('body[data-ready]')).toHaveCount(1);
    // The user pays in the LINE Pay app (the provider tells the service), then comes back.
    await platformCall(page, 'background');
    // The order is marked paid while the app is in the background. Done after `foreground`, the
    // app's check on return could still read the order as unpaid.
    await testAction(request, 'markPaid', { order_sn: order.order_sn, pay_type: 'linepay' });
    await platformCall(page, 'foreground');
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['pages/exhibition/succeed/succeed']);
    await expect(page.locator('.succeed__state')).toHaveText('Payment Successfully');
  });

  test('LINE Pay on iOS: coming back opens the LINE Pay return page, which finds the order unpaid', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'en', os: 'ios' });
    await seed(request, { path: 'slices.payments.methodOrder.CNY', value: ['linepay', 'wallet'] });
    const order = await openUnpaidOrder(page, request);
    await payWith(page, 'linepay');
    await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
    await platformCall(page, 'background');
    await platformCall(page, 'foreground');
    // Unlike the Android walk, nothing marks the order paid while the app is away, so the return
    // page has to discover that and report a failure.
    await expect.poll(() => topRoute(page)).toBe('pages/page/linePay/linePay');
    await expect.poll(() => toasts(page)).toContain('Payment Failed');
    // back one page on iOS: the confirm-payment page, the order still unpaid
    await expect.poll(() => topRoute(page), { timeout: 4000 }).toBe('pages/exhibition/affirm-payment/affirm-payment');
    expect(await orderStatus(request, order.order_id)).toBe(0);
  });

  test('an outside e-wallet: back in the app, the payment check finds the order paid', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'en' });
    await seed(request, { path: 'slices.payments.methodOrder.CNY', value: ['tng', 'wallet'] });
    const order = await openUnpaidOrder(page, request);
    // `openURL` is replaced by a recorder, so the wallet address is noted instead of opened. It
    // must be in place before `payWith`.
    await page.evaluate(() => {
      const w = window as unknown as { __platform: { use(p: unknown): void }; __opened?: string[] };
      w.__opened = [];
      w.__platform.use({ device: { openURL: (url: string) => w.__opened!.push(url) } });
    });
    await payWith(page, 'tng');
    // Waits until the app has handed over to the wallet exactly once; sending it to the background
    // earlier would not be a return from a payment.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1);
    await platformCall(page, 'background');
    await testAction(request, 'markPaid', { order_sn: order.order_sn, pay_type: 'tng' });
    await platformCall(page, 'foreground');
    await expect(page.getByText('Checking payment result')).toBeVisible();
    await expect.poll(() => toasts(page), { timeout: 8000 }).toContain('Payment Successfully');
    await expect.poll(() => topRoute(page), { timeout: 4000 }).toBe('pages/exhibition/succeed/succeed');
  });

  test('Google Pay: the serial first, the chosen method amount and currency, a refused submission re-checks', async ({ page, request }) => {
    await startAsVisitor(page, request, { language: 'en' });
    const order = await openUnpaidOrder(page, request);
    // The phone's Google Pay, whose results the service's stand-in gateway signs.
    await platformCall(page, 'fakeGooglePay');
    // First the service refuses the submission: its message shows and the order is read again.
    await request.post('/__test/force', { data: { key: 'post6718b7bf4b3e8', code: 0, msg: 'Card declined', times: 1 } });
    // The forced refusal covers one submission (`times: 1`), so this attempt fails while the later
    // one gets the service's ordinary answer.
    await payWith(page, 'google');
    await expect.poll(() => toasts(page)).toContain('Card declined');
    expect((await requests(request, 'post66b9c480732c9')).length).toBeGreaterThan(0);
    const sheet = (await platformCall<{ requests: Record<string, unknown>[] }>(page, 'googlePayLog')).requests[0];
    // The day ticket shows as 128.00 on the purchase page, yet the sheet must ask for 17.78 in
    // USD: amount and currency both have to follow the chosen method, never one without the other.
    expect(sheet).toMatchObject({ currencyCode: 'USD', totalPrice: '17.78', merchantName: 'Sorvik企業有限公司' });
    // Counted before the second attempt, which may ask for a serial again; up to here exactly one
    // request is expected.
    const serialAt = (await requests(request, 'post6718a87f42667')).length;
    expect(serialAt).toBe(1);
    expect(await orderStatus(request, order.order_id)).toBe(0);
    // Then it goes through.
    await payWith(page, 'google');
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/exhibition/succeed/succeed');
    expect(await orderStatus(request, order.order_id)).toBe(1);
  });
});
