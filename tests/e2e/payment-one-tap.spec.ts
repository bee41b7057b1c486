/**
 * One tap, one payment, on every page that pays: a triple tap on the pay
 * button sends one order and one payment, the button then says the order is
 * paid, and more taps during the pause before the page leaves send nothing.
 * Counted from the service's request log.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, requests, resetService, seed, topRoute, wxpaySettledByProvider } from './support';
import { fakePayments, seededOrderSn } from './shop-support';

const coral = fixtures.users.user;
const advertiser = fixtures.users.advertiser;
const HOME = 'pages/tab/home/index';
/**
 * Playwright checks that the button can be clicked once, before the first press, and then sends
 * the other presses without checking again. The second and third taps therefore go out even if the
 * first has already disabled the button, which three separate `click()` calls would not do.
 */
const TRIPLE = { clickCount: 3, delay: 30 } as const;

/**
 * Picks the page element on screen. The locator is looked up anew on each use, so one taken before
 * a navigation means whichever page is visible afterwards.
 */
const top = (page: Page): Locator => page.locator('.orvana-page:visible');

/**
 * Order matters: the service is reset before it is seeded, and both come before the launch, so the
 * app's first requests already meet the prepared state.
 */
async function start(page: Page, request: APIRequestContext, user: typeof coral): Promise<void> {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await launch(page, {
    os: 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: { ...user, user_token: user.user_token } },
  });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

/**
 * Waits until the new route is on top before handing out a locator, or the first lookups could
 * land on the page being left. The route is compared without its leading slash and query:
 * '/pages/order/payment?order_sn=5' is awaited as 'pages/order/payment'.
 */
async function open(page: Page, url: string): Promise<Locator> {
  await platformCall(page, 'navigateTo', url);
  await expect.poll(() => topRoute(page)).toBe(url.replace(/^\//, '').split('?')[0]);
  return top(page);
}

/**
 * Runs a service action directly, without the app, and unwraps `result` from the reply. `T` is
 * only a cast, so the caller has to name the shape correctly.
 */
async function action<T>(request: APIRequestContext, name: string, body: unknown): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

/**
 * One way to pay, as the loop at the end needs it. `reach` stops just short of paying, so that
 * `tap` is the step that may send the payment. `button` is the element that later reads "支付成功",
 * which need not be the one `tap` clicks.
 */
interface PayingPage {
  name: string;
  user: typeof coral;
  /** Opens the page (and, where the page makes the order, makes it with a triple tap) and answers its pay button. */
  reach(page: Page, request: APIRequestContext): Promise<{ tap(): Promise<void>; button: Locator }>;
  /** The order creation this flow sends (none where the order exists before the page). */
  orderKey?: string;
  /**
   * The payment request expected exactly once in the log for the whole flow, so nothing in `reach`
   * may send it.
   */
  payKey: string;
  /** Whether the page stays up for a pause after the payment (the button then says it is paid). */
  pauses: boolean;
  /**
   * Compared for equality with the top route, so it is written without a leading slash or query.
   */
  leavesFor: string;
}

const pages: PayingPage[] = [
  {
    name: 'recharge',
    user: coral,
    // The same triple tap covers both the order and the payment here, so both counts depend on it.
    // The provider's settlement is arranged before the tap, as in the other wxpay flows.
    async reach(page) {
      await wxpaySettledByProvider(page);
      const form = await open(page, '/pages/wallet/recharge/index');
      await form.getByTestId('recharge-tile').nth(0).click();
      const button = form.getByTestId('recharge-submit');
      return { button, tap: () => button.click(TRIPLE) };
    },
    orderKey: 'postAddOrder',
    payKey: 'wxpayOrder',
    pauses: true,
    leavesFor: HOME,
  },
  {
    name: 'VIP, older checkout',
    user: coral,
    // The balance is set to 0 before the page opens. No method is clicked in this flow: the check
    // on the radio icon expects wxpay to be selected already.
    async reach(page, request) {
      await seed(request, { path: `slices.payments.wallets.${coral.id}.balance`, value: 0 });
      const order = await action<{ order_sn: string }>(request, 'createVipOrder', { user_id: coral.id, vip_id: 1 });
      await wxpaySettledByProvider(page);
      const checkout = await open(page, `/pages/member/vip/pay-vip/index?order_sn=${order.order_sn}`);
      await expect(checkout.locator('[data-way="wxpay"] .van-radio__icon--checked')).toBeVisible();
      const button = checkout.getByTestId('pay-vip-pay');
      return { button, tap: () => button.click(TRIPLE) };
    },
    payKey: 'wxpayOrder',
    pauses: false,
    leavesFor: 'pages/member/vip/pay-vip-success/index',
  },
  {
    name: 'VIP, member centre and payment page',
    user: coral,
    // Two triple taps, one per request: the first on the buy button must create one order, the
    // second on the payment page must send one payment. The method is chosen in between, once the
    // payment page is on top.
    async reach(page) {
      const centre = await open(page, '/pages/my/open-vip/open-vip');
      await centre.getByTestId('open-vip-buy').click(TRIPLE);
      await expect.poll(() => topRoute(page)).toBe('pages/member/vip-payment/vip-payment');
      const pay = top(page);
      await pay.locator('[data-method="wxpay"]').click();
      await wxpaySettledByProvider(page);
      const button = pay.getByTestId('vip-payment-pay');
      return { button, tap: () => button.click(TRIPLE) };
    },
    orderKey: 'post66b6e8b48e06d',
    payKey: 'post647fefdf51564',
    pauses: true,
    leavesFor: 'pages/member/vip/pay-vip-success/index',
  },
  {
    name: 'placement',
    user: advertiser,
    // The page's button only opens the choice of method, so it gets a single click, after the
    // amount has loaded. The triple tap goes to `placement-pay-now`, while the paid text is
    // expected on the page's own button.
    async reach(page) {
      const placement = await open(page, '/pages/my/advertising-applyfor-succeed/advertising-applyfor-succeed?advertiser_id=1');
      const button = placement.getByTestId('placement-pay');
      await expect(placement.getByTestId('placement-amount')).toHaveText('$ 1200.00');
      await button.click();
      await page.locator('[data-method="wxpay"]').click();
      await wxpaySettledByProvider(page);
      return { button, tap: () => page.getByTestId('placement-pay-now').click(TRIPLE) };
    },
    orderKey: 'post66c46da975f8d',
    payKey: 'post647fefdf51564',
    pauses: true,
    leavesFor: 'pages/exhibition/succeed/succeed',
  },
  {
    name: 'goods order',
    user: coral,
    // The order is seeded, so no creation request is expected from the app and `orderKey` is left
    // out.
    async reach(page, request) {
      const orderSn = await seededOrderSn(request, 9001);
      const payment = await open(page, `/pages/order/payment?order_sn=${orderSn}`);
      await fakePayments(page);
      const button = payment.getByTestId('pay-submit');
      await expect(button).toBeVisible();
      return { button, tap: () => button.click(TRIPLE) };
    },
    payKey: 'postWxOrderPay',
    pauses: true,
    leavesFor: 'pages/order/list',
  },
  {
    name: 'ticket order',
    user: coral,
    // The order comes from the service action, not from the app. The first click on the pay button
    // brings up a notice, and the triple tap goes to its confirm button; the pay button itself is
    // returned, because that is where the paid text appears.
    async reach(page, request) {
      const order = await action<{ order_id: number }>(request, 'createTicketOrder', { user_id: coral.id, exhibition_id: 1, ticket_id: 102, number: 1 });
      const affirm = await open(page, `/pages/exhibition/affirm-payment/affirm-payment?id=${order.order_id}`);
      await affirm.locator('[data-method="wxpay"]').click();
      await wxpaySettledByProvider(page);
      const button = affirm.getByTestId('affirm-pay');
      await button.click();
      return { button, tap: () => page.getByTestId('affirm-notice-confirm').click(TRIPLE) };
    },
    payKey: 'post647fefdf51564',
    pauses: true,
    leavesFor: 'pages/exhibition/succeed/succeed',
  },
];

for (const paying of pages) {
  test(`${paying.name}: a triple tap sends one order and one payment, also during the pause after success`, async ({ page, request }) => {
    await start(page, request, paying.user);
    const { button, tap } = await paying.reach(page, request);
    await tap();
    if (paying.pauses) {
      // Paid, and still on the page: the button says so and takes no tap.
      await expect(button).toHaveText('支付成功');
      // `force` skips Playwright's wait for a clickable element. Without it, a disabled button
      // would hold the test until the timeout instead of receiving the tap.
      await button.click({ force: true });
      await button.click({ force: true });
    }
    // Requests are counted only after the page has left, so those sent by taps during the pause
    // are in the log by then.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(paying.leavesFor);
    if (paying.orderKey) expect(await requests(request, paying.orderKey)).toHaveLength(1);
    expect(await requests(request, paying.payKey)).toHaveLength(1);
  });
}
