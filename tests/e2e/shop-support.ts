/** What the goods, order and payment walks share: the shopper's app, opening a route, orders and the service's clock, fakes of the phone's payments and location. */
import { expect, type APIRequestContext, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, resetService, seed, topRoute } from './support';

export const shopper = fixtures.users.user;

/** The shopper's app on the home tab, signed in, in the given language. */
export async function startShopping(page: Page, request: APIRequestContext, language = 'zh', user: { user_token: string } = shopper): Promise<void> {
  await resetService(request);
  // No launch advert: the boot page goes straight on.
  await seed(request, { banners: { 2: [] } });
  await launch(page, {
    os: 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: language, USER_INFO: { ...user } },
  });
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

/**
 * Navigates inside the running app, so fakes already installed stay in place. Without a route, the
 * expected one is derived from the address: '/pages/goods/detail?id=1' gives 'pages/goods/detail'.
 */
export async function open(page: Page, url: string, route = url.replace(/^\//, '').split('?')[0]): Promise<void> {
  await platformCall(page, 'navigateTo', url);
  await expect.poll(() => topRoute(page)).toBe(route);
}

export const toasts = (page: Page) => platformCall<{ title: string }[]>(page, 'toasts').then((list) => list.map((t) => t.title));

export async function typePassword(page: Page, password = '123456'): Promise<void> {
  // Waits for each click before the next, so the digits arrive in order.
  for (const digit of password) await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();
}

export async function goodsOrderOf(request: APIRequestContext, orderSn: string, token = shopper.user_token) {
  const res = await request.post(`/api/v1/56750f3349dfa`, { form: { id: orderSn }, headers: { 'user-token': token } });
  return (await res.json()).data as { order_sn: string; status_code: number; pay_fee: string; address_id: number; coupon_id: number; activity_id: number; activity_type: string };
}

/** The order number of one of the shopper's seeded orders (it carries the day the order was made). */
export async function seededOrderSn(request: APIRequestContext, orderId: number): Promise<string> {
  return (await goodsOrderOf(request, String(orderId))).order_sn;
}

/** Now on the service's clock, ms since the epoch. */
export async function serviceNow(request: APIRequestContext): Promise<number> {
  const res = await request.get('/__test/clock');
  expect(res.ok()).toBeTruthy();
  return Date.parse(((await res.json()) as { now: string }).now);
}

/** The phone's WeChat Pay and Alipay as fakes that record their calls and succeed, fail or get refused. */
export async function fakePayments(page: Page, outcome: 'succeed' | 'fail' = 'succeed'): Promise<void> {
  // The callback runs in the browser and cannot see outer variables, so the outcome is passed as
  // an argument.
  await page.evaluate((result) => {
    const w = window as unknown as { __payCalls: string[]; __platform: { use(x: unknown): void } };
    w.__payCalls = [];
    const run = (name: string) => () => {
      // Recorded before the result is settled, so a failed payment is listed as well.
      w.__payCalls.push(name);
      return result === 'succeed' ? Promise.resolve() : Promise.reject({ errMsg: 'requestPayment:fail cancel', code: -100 });
    };
    w.__platform.use({ payment: { wxpay: run('wxpay'), alipay: run('alipay') } });
  }, outcome);
}

/**
 * Gives an empty list when fakePayments was never called.
 */
export const payCalls = (page: Page) => page.evaluate(() => (window as unknown as { __payCalls?: string[] }).__payCalls ?? []);

/** A phone that stands at a fixed place (Shenzhen), or one whose user refused the position. */
export async function fakeLocation(page: Page, where: { latitude: number; longitude: number } | 'refused'): Promise<void> {
  await page.evaluate((w) => {
    const reg = (window as unknown as { __platform: { use(x: unknown): void } }).__platform;
    reg.use({
      location: { getLocation: () => (w === 'refused' ? Promise.reject({ errMsg: 'getLocation:fail auth deny', denied: true }) : Promise.resolve(w)) },
    });
  }, where);
}
