/**
 * The wallet, order, coupon, points, goods and payment pages tell the user what happened:
 * a refusal shows its message with "重新加载", which loads the page once the
 * fault is lifted; a slow first reply shows the loading state; a payment takes
 * one tap, also during the pause after success; a refused recharge or points
 * exchange says why and keeps what was chosen; the withdrawal result shows
 * what the service holds; the in-app web page frames an outside address
 * without an error.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { force, launch, platformCall, requests, resetService, routes, seed, toastTitles, topRoute } from './support';
import { fakePayments, payCalls, seededOrderSn } from './shop-support';
import { walkPageStates, type PageStateRow } from './page-states-support';

const coral = fixtures.users.user;
const HOME = 'pages/tab/home/index';

/**
 * Pages underneath stay in the document, so the filter on visibility is what picks the current
 * one. The locator follows navigation: after a page change it resolves to the new page.
 */
const top = (page: Page): Locator => page.locator('.orvana-page:visible');

/**
 * The service is reset and seeded before the launch, since the app starts loading from it at once.
 * Orders a test needs have to be created after this call, or the reset comes later than they do.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
  // Answers requests to any http or https host other than the local machine with a small fixed
  // page, so no test depends on the network. It has to be in place before the launch to catch the
  // first requests too.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
  await launch(page, {
    os: 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: { ...coral, user_token: coral.user_token } },
  });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

/**
 * `url` needs its leading slash for the navigation, while the route to wait for has neither slash
 * nor query: '/pages/order/logistics?order_id=1&express_id=1' is awaited as
 * 'pages/order/logistics'.
 */
async function open(page: Page, url: string): Promise<Locator> {
  await platformCall(page, 'navigateTo', url);
  await expect.poll(() => topRoute(page)).toBe(url.replace(/^\//, '').split('?')[0]);
  return top(page);
}

/** An unpaid ticket order of the signed-in user, made at the service. */
async function ticketOrderId(request: APIRequestContext): Promise<number> {
  const res = await request.post('/__test/action/createTicketOrder', { data: { user_id: coral.id, exhibition_id: 1, ticket_id: 102, number: 1 } });
  return ((await res.json()) as { result: { order_id: number } }).result.order_id;
}

/**
 * Returns a function because a row is defined before any page exists; the view is passed in later.
 * `first()` is needed for lists, where several matches would make a visibility check fail.
 */
const byTestId =
  (testId: string) =>
  (v: Locator): Locator =>
    v.getByTestId(testId).first();

/**
 * Each row pairs a page with the service call it depends on and the element that proves its
 * content has arrived. A page needing an order of its own gives its route as a function, and
 * `loading` is set where the page has its own skeleton.
 */
const ROWS: PageStateRow[] = [
  { name: 'the wallet', user: coral, route: 'pages/wallet/my-wallet/index', key: 'postAssetsInfo', ready: byTestId('wallet-balance') },
  { name: 'the withdrawal form', user: coral, route: 'pages/wallet/withdraw/index', key: 'getWithdrawAccount', ready: byTestId('withdraw-account') },
  { name: 'the recharge tiles', user: coral, route: 'pages/wallet/recharge/index', key: 'getRechargeRule', ready: byTestId('recharge-tile') },
  { name: 'my coupons', user: coral, route: 'pages/coupon/user', key: 'postMyCoupons', ready: byTestId('my-coupon'), list: true },
  { name: 'the after-sale form', user: coral, route: 'pages/order/apply?order_id=1', key: 'postRefundReson', ready: byTestId('apply-reason') },
  {
    name: 'the goods-order payment',
    user: coral,
    // The order number is held by the service, so it can be asked for only while a test runs, not
    // when this table is built.
    route: async (request) => `pages/order/payment?order_sn=${await seededOrderSn(request, 9001)}`,
    key: 'postOrderDetail',
    ready: byTestId('pay-amount'),
  },
  {
    name: 'goods detail',
    user: coral,
    route: 'pages/goods/detail?id=1',
    key: 'postGoodsDetail',
    ready: byTestId('goods-name'),
    loading: (v) => v.getByTestId('goods-skeleton'),
  },
  {
    name: 'a ticket order',
    user: coral,
    // Makes a new order each time the route is worked out, so the page does not rely on one left
    // by another test.
    route: async (request) => `pages/order/detail?order_id=${await ticketOrderId(request)}`,
    key: 'post66b9c480732c9',
    ready: byTestId('order-status'),
    loading: (v) => v.locator('.order-detail__skeleton'),
  },
  { name: 'my ticket orders', user: coral, route: 'pages/order/list', key: 'post66b9b45be8435', ready: byTestId('order-row'), list: true },
  { name: 'a coupon', user: coral, route: 'pages/coupon/detail?id=2', key: 'couponDetail', ready: byTestId('coupon-detail-amount') },
  { name: 'the bound accounts', user: coral, route: 'pages/wallet/account-bind/index', key: 'getWithdrawAccount', ready: byTestId('bind-row-wechat') },
  {
    name: 'the payment password',
    user: coral,
    route: 'pages/wallet/change-pay-password/index',
    key: 'postUserCheck_pay_password',
    ready: byTestId('pay-steps'),
  },
  { name: 'the points goods', user: coral, route: 'pages/score/exchange', key: 'exchangeList', ready: byTestId('exchange-goods'), list: true },
  { name: 'the points log', user: coral, route: 'pages/score/logs', key: 'scoreLogs', ready: byTestId('score-log'), list: true },
  { name: 'the exchange orders', user: coral, route: 'pages/score/order', key: 'myExchange', ready: byTestId('exchange-order'), list: true },
];

// Runs while the file is being loaded, outside any test, so nothing in the table may touch the
// service or a page directly.
walkPageStates(ROWS);

test('the goods-order payment of an unknown order keeps its title bar and back button', async ({ page, request }) => {
  await signIn(page, request);
  const view = await open(page, '/pages/order/payment?order_sn=nope');
  await expect(view.locator('[data-page-state="error"]')).toBeVisible();
  await expect(view.getByTestId('nav-title')).toHaveText('立即支付');
  // One page was opened on top of home, so a single step back must land there. Without the title
  // bar the user would have no way out of the error.
  await view.locator('.orvana-navbar__back').click();
  await expect.poll(() => topRoute(page)).toBe(HOME);
});

test('the VIP payment shows the amount the service holds, not the one of its address, and nothing for an order not there to pay', async ({ page, request }) => {
  await signIn(page, request);
  const res = await request.post('/__test/action/createVipOrder', { data: { user_id: coral.id, vip_id: 1 } });
  const order = ((await res.json()) as { result: { id: number; order_sn: string; payment_deadline: number } }).result;
  // Starts from a real order and changes only the amount and currency, so the id and order number
  // still lead the service to the true one.
  const forged = { ...order, payable_fee: '0.01', payable_currency_code: '$' };
  // The order travels as JSON inside the query, and its quotes, braces and '$' have to be encoded
  // to arrive as one value.
  let view = await open(page, `/pages/member/vip-payment/vip-payment?data=${encodeURIComponent(JSON.stringify(forged))}`);
  // The plan's $9.99, shown in the preselected wallet's yuan; the methods are priced from the service's amount.
  await expect(view.getByTestId('vip-payment-amount')).toHaveText('¥71.93');
  await expect(view.getByText('0.01')).toHaveCount(0);
  // The last request is taken because the methods may be priced more than once. It carries the
  // plan's 9.99, neither the forged 0.01 nor the converted 71.93.
  expect((await requests(request, 'post66d030c779f68')).at(-1)!.body).toMatchObject({ price: '9.99' });

  // Keeps the forged amount but names an order that does not exist, so there is no figure from the
  // service to fall back on and no pay button may appear.
  const unknown = { ...forged, id: 999999, order_sn: 'VIP-NOPE' };
  view = await open(page, `/pages/member/vip-payment/vip-payment?data=${encodeURIComponent(JSON.stringify(unknown))}`);
  await expect(view.locator('[data-page-state="error"]')).toBeVisible();
  await expect(view.getByTestId('vip-payment-pay')).toHaveCount(0);

  // With no order in the address the page shows a notice of its own, not the error state used for
  // an unknown order.
  view = await open(page, '/pages/member/vip-payment/vip-payment');
  await expect(view.getByTestId('vip-payment-none')).toContainText('没有可显示的支付');
  await expect(view.getByTestId('vip-payment-pay')).toHaveCount(0);
  await view.getByTestId('vip-payment-back').click();
  // The page below in the stack is the previous payment page, so a plain step back would not end
  // here: the button leads to the VIP plans.
  await expect.poll(() => topRoute(page)).toBe('pages/my/open-vip/open-vip');
});

test('a refused points exchange shows its message and keeps the form as typed', async ({ page, request }) => {
  await signIn(page, request);
  const view = await open(page, '/pages/score/exchange');
  // The filter comes before the button lookup, because each kind of goods has an open button and a
  // position would break if the list changed.
  await view.getByTestId('exchange-goods').filter({ hasText: '潜水日志本' }).getByTestId('exchange-open').click();
  const form = page.getByTestId('exchange-form');
  await form.getByTestId('exchange-receiver').locator('input').fill('林小海');
  await form.getByTestId('exchange-address').click();
  await page.getByTestId('exchange-address-picker').locator('.van-picker__confirm').click();
  // Set only once the form is filled in, right before submitting, so the refusal meets a complete
  // form and not a missing field.
  await force(request, { key: 'exchange', code: 0, msg: '兑换暂停，请稍后' });
  await form.getByTestId('exchange-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('兑换暂停，请稍后');
  await expect(form).toBeVisible();
  // An input's value is not part of its text, so it is compared with `toHaveValue`. A form that
  // was closed or cleared after the refusal would fail here.
  await expect(form.getByTestId('exchange-receiver').locator('input')).toHaveValue('林小海');
});

test('a refused recharge order shows its message, keeps the amount chosen and asks for no payment', async ({ page, request }) => {
  await signIn(page, request);
  // Installed before the recharge page opens, so that a payment started by mistake is recorded and
  // `payCalls` can show there was none.
  await fakePayments(page);
  const view = await open(page, '/pages/wallet/recharge/index');
  await view.getByTestId('recharge-tile').nth(1).click();
  // Remembers what the tile put in the field instead of fixing a sum, so the test holds if the
  // recharge rules change.
  const amount = await view.getByTestId('recharge-amount').inputValue();
  await force(request, { key: 'postAddOrder', code: 0, msg: '充值暂停，请稍后' });
  await view.getByTestId('recharge-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('充值暂停，请稍后');
  await expect(view.getByTestId('recharge-tile').nth(1)).toHaveClass(/is-chosen/);
  await expect(view.getByTestId('recharge-amount')).toHaveValue(amount);
  // The label must be back to its normal wording, otherwise the user would be stuck and could not
  // try again after the refusal.
  await expect(view.getByTestId('recharge-submit')).toHaveText('充值');
  expect(await payCalls(page)).toEqual([]);
  expect(await topRoute(page)).toBe('pages/wallet/recharge/index');
});

test('the parcel trace after a server error shows an error with a retry, not an endless spinner', async ({ page, request }) => {
  await signIn(page, request);
  // `times: 1` spoils a single reply. The retry below then gets the service's real answer; a
  // lasting fault would just show the same error again.
  await force(request, { key: 'postLogistics', status: 500, times: 1 });
  const view = await open(page, '/pages/order/logistics?order_id=1&express_id=1');
  const failed = view.locator('[data-page-state="error"]');
  await expect(failed).toContainText('服务器错误(500)');
  await failed.getByRole('button', { name: '重新加载' }).click();
  // The unknown shipment is refused this time: its message, then back.
  await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([HOME]);
});

test('the withdrawal result shows the filed withdrawal as the service holds it, and nothing for an address of its own', async ({ page, request }) => {
  await signIn(page, request);
  // The type and sum are made up in the address while no withdrawal has been filed, so neither the
  // figure nor the success text may be shown.
  let view = await open(page, '/pages/wallet/withdraw-success/index?type=2&money=99999');
  await expect(view.getByTestId('withdraw-success-none')).toHaveText('没有可显示的提现');
  await expect(view.getByText('99999')).toHaveCount(0);
  await expect(view.getByText('提交申请成功,等待管理员审核')).toHaveCount(0);
  await view.getByTestId('withdraw-success-back').click();
  await expect.poll(() => topRoute(page)).toBe(HOME);

  view = await open(page, '/pages/wallet/withdraw/index');
  await view.getByTestId('withdraw-amount').fill('20');
  await view.getByTestId('withdraw-submit').click();
  // Looping over a string gives one character at a time, so the six digits are tapped in order on
  // the on-screen keys. No submit follows: the sixth digit completes the entry.
  for (const digit of '123456') await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/wallet/withdraw-success/index');
  view = top(page);
  // The amount typed as 20 comes back as 20.00. This time the page was reached by really filing a
  // withdrawal, with nothing invented in its address.
  await expect(view.getByTestId('withdraw-success-money')).toHaveText('提现金额：20.00元');
  await expect(view.getByTestId('withdraw-success-method')).toHaveText('提现方式：微信');
});

test('a triple tap pays a goods order once, and the button says it is paid', async ({ page, request }) => {
  await signIn(page, request);
  await fakePayments(page);
  const view = await open(page, `/pages/order/payment?order_sn=${await seededOrderSn(request, 9001)}`);
  const pay = view.getByTestId('pay-submit');
  await expect(pay).toBeVisible();
  // Three presses follow each other within a fraction of a second, without waiting for the page in
  // between, so the page itself has to ignore the second and third.
  await pay.click({ clickCount: 3, delay: 30 });
  await expect(pay).toHaveText('支付成功');
  // Falls in the pause between success and leaving the page. `force` skips Playwright's wait for
  // an enabled button, so the tap is sent even if the button is disabled.
  await pay.click({ force: true });
  await expect.poll(() => topRoute(page)).toBe('pages/order/list');
  // Both sides are counted: one call to the payment sheet here and one payment request at the
  // service below. Either alone could hide a double payment on the other.
  expect(await payCalls(page)).toEqual(['wxpay']);
  expect(await requests(request, 'postWxOrderPay')).toHaveLength(1);
});

test('a triple tap pays a ticket order once, and the button says it is paid', async ({ page, request }) => {
  await signIn(page, request);
  await fakePayments(page);
  const res = await request.post('/__test/action/createTicketOrder', { data: { user_id: coral.id, exhibition_id: 1, ticket_id: 102, number: 1 } });
  const order = ((await res.json()) as { result: { order_id: number } }).result;
  const view = await open(page, `/pages/exhibition/affirm-payment/affirm-payment?id=${order.order_id}`);
  await view.locator('[data-method="wxpay"]').click();
  await view.getByTestId('affirm-pay').click();
  // A notice stands between the pay button and the payment for tickets, so the triple tap goes to
  // its confirm button, the one that starts paying.
  const confirm = page.getByTestId('affirm-notice-confirm');
  await confirm.click({ clickCount: 3, delay: 30 });
  const pay = view.getByTestId('affirm-pay');
  await expect(pay).toHaveText('支付成功');
  await pay.click({ force: true });
  // The extra tap on the paid button must not bring the notice back, as confirming it again would
  // start another payment.
  await expect(page.getByTestId('affirm-notice')).toBeHidden();
  await expect.poll(() => topRoute(page)).toBe('pages/exhibition/succeed/succeed');
  expect(await payCalls(page)).toEqual(['wxpay']);
  expect(await requests(request, 'post647fefdf51564')).toHaveLength(1);
});

test('the in-app web page frames an outside address without an error', async ({ page, request }) => {
  await signIn(page, request);
  const errors: string[] = [];
  // Attached before the page opens, since errors thrown while it loads would otherwise be missed.
  // The list is compared at the end, after the frame has been found.
  page.on('pageerror', (e) => errors.push(String(e.stack)));
  // The page expects a JSON value, so the address is wrapped in quotes first and then encoded for
  // the query. The frame's `src` must come out without those quotes.
  const address = encodeURIComponent(JSON.stringify('https://news.example.com/story'));
  const view = await open(page, `/pages/webview/webview?path=${address}`);
  await expect(view.locator('iframe')).toHaveAttribute('src', 'https://news.example.com/story');
  // A pattern, because the attribute may list several permissions and this one just has to be
  // among them.
  await expect(view.locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
  expect(errors).toEqual([]);
});
