/**
 * The wallet, order, coupon and payment pages tell the user what happened:
 * a refusal shows its message with "重新加载", which loads the page once the
 * fault is lifted; a slow first reply shows the loading state; a payment takes
 * one tap, also during the pause after success; the withdrawal result shows
 * what the service holds; the in-app web page frames an outside address
 * without an error.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { force, launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';
import { fakePayments, payCalls, seededOrderSn } from './shop-support';

const coral = fixtures.users.user;
const HOME = 'pages/tab/home/index';

const top = (page: Page): Locator => page.locator('.orvana-page:visible');

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
  await launch(page, {
    os: 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: { ...coral, user_token: coral.user_token } },
  });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

async function open(page: Page, url: string): Promise<Locator> {
  await platformCall(page, 'navigateTo', url);
  await expect.poll(() => topRoute(page)).toBe(url.replace(/^\//, '').split('?')[0]);
  return top(page);
}

interface Loaded {
  name: string;
  /** the endpoint key the page loads from */
  key: string;
  /** the page's address (computed when it needs the service) */
  url: (request: APIRequestContext) => Promise<string>;
  /** what the page shows once it has loaded */
  shows: (view: Locator) => Locator;
  /** what it shows while its first reply is out (default: the page's loading state) */
  loading?: (view: Locator) => Locator;
}

const pages: Loaded[] = [
  { name: 'the wallet', key: 'postAssetsInfo', url: async () => '/pages/wallet/my-wallet/index', shows: (v) => v.getByTestId('wallet-balance') },
  { name: 'the withdrawal form', key: 'getWithdrawAccount', url: async () => '/pages/wallet/withdraw/index', shows: (v) => v.getByTestId('withdraw-account').first() },
  { name: 'the recharge tiles', key: 'getRechargeRule', url: async () => '/pages/wallet/recharge/index', shows: (v) => v.getByTestId('recharge-tile').first() },
  {
    name: 'my coupons',
    key: 'postMyCoupons',
    url: async () => '/pages/coupon/user',
    shows: (v) => v.getByTestId('my-coupon').first(),
    loading: (v) => v.locator('.van-list__loading'),
  },
  { name: 'the after-sale form', key: 'postRefundReson', url: async () => '/pages/order/apply?order_id=1', shows: (v) => v.getByTestId('apply-reason') },
  {
    name: 'the goods-order payment',
    key: 'postOrderDetail',
    url: async (request) => `/pages/order/payment?order_sn=${await seededOrderSn(request, 9001)}`,
    shows: (v) => v.getByTestId('pay-amount'),
  },
];

for (const p of pages) {
  test(`${p.name}: a refusal shows its message, and "重新加载" loads the page once it is lifted`, async ({ page, request }) => {
    await signIn(page, request);
    const url = await p.url(request);
    await force(request, { key: p.key, code: 0, msg: '服务暂不可用' });
    const view = await open(page, url);
    const failed = view.locator('[data-page-state="error"]');
    await expect(failed).toContainText('服务暂不可用');
    await expect(p.shows(view)).toHaveCount(0);
    await request.post('/__test/unforce', { data: { key: p.key } });
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(p.shows(view)).toBeVisible();
    await expect(view.locator('[data-page-state]')).toHaveCount(0);
  });

  test(`${p.name}: a slow first reply shows the loading state`, async ({ page, request }) => {
    await signIn(page, request);
    const url = await p.url(request);
    await force(request, { key: p.key, delayMs: 3000, times: 1 });
    const view = await open(page, url);
    if (p.loading) await expect(p.loading(view)).toContainText('正在加载...');
    else await expect(view.locator('[data-page-state="loading"]')).toContainText('加载中...');
    await expect(p.shows(view)).toBeVisible({ timeout: 8000 });
    await expect(view.locator('[data-page-state]')).toHaveCount(0);
  });
}

test('the goods-order payment of an unknown order keeps its title bar and back button', async ({ page, request }) => {
  await signIn(page, request);
  const view = await open(page, '/pages/order/payment?order_sn=nope');
  await expect(view.locator('[data-page-state="error"]')).toBeVisible();
  await expect(view.getByTestId('nav-title')).toHaveText('立即支付');
  await view.locator('.orvana-navbar__back').click();
  await expect.poll(() => topRoute(page)).toBe(HOME);
});

test('the parcel trace after a server error shows an error with a retry, not an endless spinner', async ({ page, request }) => {
  await signIn(page, request);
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
  let view = await open(page, '/pages/wallet/withdraw-success/index?type=2&money=99999');
  await expect(view.getByTestId('withdraw-success-none')).toHaveText('没有可显示的提现');
  await expect(view.getByText('99999')).toHaveCount(0);
  await expect(view.getByText('提交申请成功,等待管理员审核')).toHaveCount(0);
  await view.getByTestId('withdraw-success-back').click();
  await expect.poll(() => topRoute(page)).toBe(HOME);

  view = await open(page, '/pages/wallet/withdraw/index');
  await view.getByTestId('withdraw-amount').fill('20');
  await view.getByTestId('withdraw-submit').click();
  for (const digit of '123456') await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/wallet/withdraw-success/index');
  view = top(page);
  await expect(view.getByTestId('withdraw-success-money')).toHaveText('提现金额：20.00元');
  await expect(view.getByTestId('withdraw-success-method')).toHaveText('提现方式：微信');
});

test('a triple tap pays a goods order once, and the button says it is paid', async ({ page, request }) => {
  await signIn(page, request);
  await fakePayments(page);
  const view = await open(page, `/pages/order/payment?order_sn=${await seededOrderSn(request, 9001)}`);
  const pay = view.getByTestId('pay-submit');
  await expect(pay).toBeVisible();
  await pay.click({ clickCount: 3, delay: 30 });
  await expect(pay).toHaveText('支付成功');
  await pay.click({ force: true });
  await expect.poll(() => topRoute(page)).toBe('pages/order/list');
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
  const confirm = page.getByTestId('affirm-notice-confirm');
  await confirm.click({ clickCount: 3, delay: 30 });
  const pay = view.getByTestId('affirm-pay');
  await expect(pay).toHaveText('支付成功');
  await pay.click({ force: true });
  await expect(page.getByTestId('affirm-notice')).toBeHidden();
  await expect.poll(() => topRoute(page)).toBe('pages/exhibition/succeed/succeed');
  expect(await payCalls(page)).toEqual(['wxpay']);
  expect(await requests(request, 'post647fefdf51564')).toHaveLength(1);
});

test('the in-app web page frames an outside address without an error', async ({ page, request }) => {
  await signIn(page, request);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e.stack)));
  const address = encodeURIComponent(JSON.stringify('https://news.example.com/story'));
  const view = await open(page, `/pages/webview/webview?path=${address}`);
  await expect(view.locator('iframe')).toHaveAttribute('src', 'https://news.example.com/story');
  await expect(view.locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
  expect(errors).toEqual([]);
});
