/**
 * Payment pages believe only the service, and outside links cannot frame any
 * address: walked in the browser against the local service.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { force, launch, platformCall, resetService, seed, topRoute } from './support';

const visitor = fixtures.users.user;
const RESULT = 'pages/exhibition/succeed/succeed';
const AFFIRM = 'pages/exhibition/affirm-payment/affirm-payment';

/**
 * Starts from a reset service with the visitor's record in storage, and waits for the home tab so
 * that later navigations and links meet a running app.
 */
async function startAsVisitor(page: Page, request: APIRequestContext, language = 'zh') {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
  await launch(page, {
    os: 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: language, USER_INFO: { ...visitor, user_token: visitor.user_token } },
  });
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

/**
 * Creates the order in the service itself, so its amount owes nothing to a route. The default of
 * two tickets is what the 256.00 in the amount checks rests on; changing it means changing those
 * checks.
 */
async function unpaidOrder(request: APIRequestContext, number = 2): Promise<{ order_id: number; order_sn: string }> {
  const res = await request.post('/__test/action/createTicketOrder', { data: { user_id: visitor.id, exhibition_id: 1, ticket_id: 102, number } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: { order_id: number; order_sn: string } }).result;
}

/** A deep link arriving while the app runs: the phone hands it over and brings the app to the front. */
async function deepLink(page: Page, link: string): Promise<void> {
  // The link is set first, then the app goes to the background and returns, so that the link is
  // already waiting when the app comes to the front.
  await platformCall(page, 'setLaunch', link, 'scheme');
  await platformCall(page, 'background');
  await platformCall(page, 'foreground');
}

test.describe('the payment result page', () => {
  test('opened in the app for an unpaid order with a forged amount: the service state, no success', async ({ page, request }) => {
    await startAsVisitor(page, request);
    const order = await unpaidOrder(request);
    // The route carries the real order's id together with a false price, wallet payment and HK$ as
    // currency. Only the id may have an effect.
    await platformCall(page, 'navigateTo', `/${RESULT}?price=0.01&payIndex=wallet&id=${order.order_id}&currency_code=HK%24`);
    await expect.poll(() => topRoute(page)).toBe(RESULT);
    await expect(page.getByTestId('succeed-state')).toHaveText('支付未完成');
    await expect(page.getByTestId('succeed-order-state')).toHaveText('待支付');
    // The service's figure and currency for the two tickets, where the route said 0.01 and HK$.
    await expect(page.getByTestId('succeed-amount')).toHaveText('¥ 256.00');
    // The absence checks follow the positive ones on purpose: on a page that has not loaded yet
    // they would pass at once.
    await expect(page.getByText('支付成功')).toHaveCount(0);
    await expect(page.getByText('0.01')).toHaveCount(0);
    await expect(page.getByTestId('succeed-first')).toHaveCount(0);
  });

  test('without an order of its own (a placement link) it shows no payment', async ({ page, request }) => {
    await startAsVisitor(page, request);
    // The same kind of route without an `id`, so the page has no order to look up and must not
    // fall back on the price it was given.
    await platformCall(page, 'navigateTo', `/${RESULT}?price=0.01&payIndex=wallet&currency_code=%24`);
    await expect(page.getByTestId('succeed-state')).toHaveText('没有可显示的支付');
    await expect(page.getByText('支付成功')).toHaveCount(0);
  });

  test('a deep link to it shows the home tab, not a success', async ({ page, request }) => {
    await startAsVisitor(page, request);
    const order = await unpaidOrder(request);
    await deepLink(page, `orvana://pages/exhibition/succeed/succeed?price=0.01&payIndex=wallet&id=${order.order_id}`);
    // The article tab was not opened: the home tab stays the only page.
    await page.waitForFunction(() => (window as unknown as { __platform: { storageGet(k: string): unknown } }).__platform.storageGet('runtime_arguments') !== '');
    // Read once and not polled: home was on top before the link arrived as well, so only the wait
    // above gives this check its meaning.
    expect(await topRoute(page)).toBe('pages/tab/home/index');
    await expect(page.getByText('支付成功')).toHaveCount(0);
  });
});

test.describe('the confirm-payment page', () => {
  test('shows the order as the service reads it, not the price and title of its route', async ({ page, request }) => {
    await startAsVisitor(page, request);
    const order = await unpaidOrder(request);
    // A complete order object as a route could carry it, with a false price, title and currency.
    // The ids and the ticket count match the real order, so a difference on the page can come only
    // from the forged fields.
    const forged = { exhibition_id: 1, ticket_id: 102, number: 2, vip_price: '0.01', time: 'x', tit: 'Forged title', name: 'Forged', area: { currency_type: 'HKD', currency_code: 'HK$' } };
    await platformCall(page, 'navigateTo', `/${AFFIRM}?obj=${encodeURIComponent(JSON.stringify(forged))}&order_sn=${order.order_sn}&id=${order.order_id}`);
    // The service's total for two tickets; a page that used the route would show 0.01.
    await expect(page.getByTestId('affirm-amount')).toHaveText('256.00');
    await expect(page.getByText('Forged title')).toHaveCount(0);
    await expect(page.getByText('0.01')).toHaveCount(0);
    await expect(page.locator('[data-method]').first()).toBeVisible();
  });

  test('when the methods fail to load it says so and "重新加载" brings them', async ({ page, request }) => {
    await startAsVisitor(page, request);
    const order = await unpaidOrder(request);
    // Set without `times`, so the refusal lasts until it is lifted below, however often the page
    // asks.
    await force(request, { key: 'post66d030c779f68', code: 0, msg: '支付方式暂不可用' });
    await platformCall(page, 'navigateTo', `/${AFFIRM}?order_sn=${order.order_sn}&id=${order.order_id}`);
    const failed = page.locator('[data-page-state="error"]');
    await expect(failed).toContainText('支付方式暂不可用');
    await expect(page.locator('[data-method]')).toHaveCount(0);
    // With no method to choose, paying must be impossible; the button is enabled again only after
    // the reload has brought the methods.
    await expect(page.getByTestId('affirm-pay')).toBeDisabled();
    // Has to come before the tap on "重新加载", or the second load would be refused like the first.
    await request.post('/__test/unforce', { data: { key: 'post66d030c779f68' } });
    await failed.getByText('重新加载').click();
    await expect(page.locator('[data-method]').first()).toBeVisible();
    await expect(page.getByTestId('affirm-pay')).toBeEnabled();
  });

  test('an order already paid shows its state and cannot be paid', async ({ page, request }) => {
    await startAsVisitor(page, request);
    // Calls the action directly because `unpaidOrder` has no way to pass `paid`.
    const res = await request.post('/__test/action/createTicketOrder', { data: { user_id: visitor.id, exhibition_id: 1, ticket_id: 102, number: 1, paid: true } });
    const order = ((await res.json()) as { result: { order_id: number; order_sn: string } }).result;
    await platformCall(page, 'navigateTo', `/${AFFIRM}?order_sn=${order.order_sn}&id=${order.order_id}`);
    await expect(page.getByTestId('affirm-state')).toHaveText('待使用');
    // Checked after the state text, so the button is judged once the order has been read, not
    // while the page is still loading.
    await expect(page.getByTestId('affirm-pay')).toBeDisabled();
  });
});

test.describe('outside links and the in-app web page', () => {
  // The page takes its address as a JSON string, so the quotes are part of the value and are
  // encoded with it: `a/b` travels as `%22a%2Fb%22`.
  const webLink = (address: string) => `orvana://pages/webview/webview?path=${encodeURIComponent(JSON.stringify(address))}`;

  test('a deep link to the in-app web page with an outside address frames nothing', async ({ page, request }) => {
    await startAsVisitor(page, request);
    await deepLink(page, webLink('https://evil.example/login'));
    // Waits for the app to have stored the link's arguments. Home was on top and no frame existed
    // before the link, so checking earlier would prove nothing.
    await page.waitForFunction(() => (window as unknown as { __platform: { storageGet(k: string): unknown } }).__platform.storageGet('runtime_arguments') !== '');
    expect(await topRoute(page)).toBe('pages/tab/home/index');
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test("the in-app web page never frames the app's own origin, nor a page opened from outside", async ({ page, request }) => {
    await startAsVisitor(page, request);
    const own = new URL(page.url()).origin;
    // Three forms of address: the app's own origin; an app route that is encoded here and again
    // below, so it is still encoded after one decoding; and an address that begins with the own
    // origin but leads elsewhere, because a URL treats the text before `@` as user info and takes
    // the host after it. A comparison by prefix would mistake the last one for the app.
    for (const path of [JSON.stringify(`${own}/`), encodeURIComponent('"/pages/tab/my/index"'), JSON.stringify(`${own}@evil.example`)]) {
      await platformCall(page, 'navigateTo', `/pages/webview/webview?path=${encodeURIComponent(path)}`);
      await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
      await expect(page.getByTestId('webview').last().locator('iframe')).toHaveCount(0);
      // Goes back to home before the next address. Otherwise the route would already match on the
      // next round, and the frame check could look at the previous page.
      await platformCall(page, 'pressBack');
      await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
    }
    // The same navigation as for an address the app may frame, except for `is_scheme=1`, which
    // marks the page as opened from outside. The flag alone has to keep the frame away; the next
    // test shows an outside address being framed without it.
    await platformCall(page, 'navigateTo', `/pages/webview/webview?is_scheme=1&path=${encodeURIComponent(JSON.stringify('https://evil.example/'))}`);
    await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('a page the app opens from its own link runs isolated: scripts without an origin of its own', async ({ page, request }) => {
    await startAsVisitor(page, request);
    await platformCall(page, 'navigateTo', `/pages/webview/webview?path=${encodeURIComponent(JSON.stringify('https://outside.example/map'))}`);
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', 'https://outside.example/map');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    // Scripts may run, but without `allow-same-origin` the browser gives the frame an opaque
    // origin, so its scripts cannot reach the app's storage or document. Adding that value would
    // undo the isolation.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  test('a banner naming a wallet page shows the home tab, not the wallet', async ({ page, request }) => {
    await resetService(request);
    // Does not use `startAsVisitor`, which would reset the service and seed no banner under 7. The
    // banner has to be in place before the launch.
    await seed(request, { banners: { 2: [], 7: [{ id: 801, thumb: '', href: '/pages/wallet/withdraw/index' }] } });
    await launch(page, {
      os: 'android',
      storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: { ...visitor, user_token: visitor.user_token } },
    });
    await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
    await page.getByTestId('tab-item').nth(2).click();
    // Needed before the banner is clicked: the test starts on home and expects to end there, so
    // the route must be seen to change in between.
    await expect.poll(() => topRoute(page)).toBe('pages/tab/exhibition/index');
    await page.getByTestId('exhibition-banners').locator('.slide-swiper__slide').first().click();
    // The banner's `href` is a real app route, yet the app must answer with the home tab instead
    // of opening it.
    await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
