/**
 * What a person sees of the service's defences: the lock after repeated wrong
 * payment PINs and sign-in passwords, a Google Pay payment carried by the
 * gateway's signed result (and a made-up one refused), and an order request
 * repeated after a dropped connection that makes one order.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import type { ApiKey } from "@/core/api-urls";
import { apiUrls } from '../../src/core/api-urls';
import { fixtures } from '../../service/fixtures';
import { force, launch, platformCall, requests, resetService, seed, topRoute } from './support';
import { OLD_CHECKOUT, openPage, startSignedIn, typePassword } from './vip-support';

const visitor = fixtures.users.user;
const AFFIRM = 'pages/exhibition/affirm-payment/affirm-payment';
const LOCKED_EN = 'Too many wrong attempts, try again in 15 minutes';

/**
 * Leaves the app on the home tab, so a later navigateTo has a ready page to open on top of. The
 * reset comes before the seed, so the emptied banner list is set on a fresh service. The caller's
 * storage is spread last and wins over the two defaults given here.
 */
async function start(page: Page, request: APIRequestContext, storage: Record<string, unknown>): Promise<void> {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
  await launch(page, { os: 'android', storage: { CommonNetConnected: true, launchFlag: true, ...storage } });
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

const signedIn = { LANGUAGE_TYPE: 'en', USER_INFO: { ...visitor, user_token: visitor.user_token } };

/**
 * Runs a test action on the service and unwraps its result. The status is asserted before the body
 * is parsed, so a failing action stops the test here. T is only a cast: a wrong shape shows up
 * later, where the caller reads a field.
 */
async function testAction<T>(request: APIRequestContext, name: string, body: unknown): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

/**
 * Calls the service directly, without the page. Neither the HTTP status nor the code is checked,
 * so refusals come back for the caller to compare. The token defaults to the visitor's; pass ''
 * for a caller who is not signed in. The language header is fixed to en-us, so it does not follow
 * the language the page runs in.
 */
async function api(request: APIRequestContext, key: ApiKey, form: Record<string, string>, token = visitor.user_token) {
  const res = await request.post('/api' + apiUrls[key], { form, headers: { 'user-token': token, language: 'en-us' } });
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> };
}

/** An unpaid ticket order of the visitor, open on the confirm-payment page. */
async function openUnpaidOrder(page: Page, request: APIRequestContext) {
  const order = await testAction<{ order_id: number; order_sn: string }>(request, 'createTicketOrder', {
    user_id: visitor.id,
    exhibition_id: 1,
    ticket_id: 102,
    number: 1,
  });
  // The order is read back so that the page is handed the service's own price, currency, title and
  // dates rather than copies kept in this test.
  const record = (await api(request, 'post66b9c480732c9', { order_id: String(order.order_id) })).data as {
    ticket_name: string;
    exhibition: { start_date: string; end_date: string; title: string };
    order: { payable_fee: string; payable_currency_type: string; payable_currency_code: string };
  };
  // The exhibition, ticket and number here must stay equal to those the order was created with, as
  // they are written out twice.
  const obj = {
    exhibition_id: 1,
    name: record.ticket_name,
    ticket_id: 102,
    time: `${record.exhibition.start_date}-${record.exhibition.end_date}`,
    tit: record.exhibition.title,
    vip_price: record.order.payable_fee,
    number: 1,
    area: { currency_type: record.order.payable_currency_type, currency_code: record.order.payable_currency_code },
  };
  // The object travels as JSON inside the query string. Without encodeURIComponent, an & or # in a
  // title would cut the JSON short.
  await platformCall(page, 'navigateTo', `/${AFFIRM}?obj=${encodeURIComponent(JSON.stringify(obj))}&order_sn=${order.order_sn}&id=${order.order_id}`);
  await expect.poll(() => topRoute(page)).toBe(AFFIRM);
  return order;
}

/**
 * Picks a payment method, presses pay and confirms the notice. It waits for the notice to go, so
 * that the caller's next step, such as tapping the PIN keyboard, acts on the page beneath. The
 * identifier must equal a data-method value on the page.
 */
async function payWith(page: Page, identifier: string): Promise<void> {
  await page.locator(`[data-method="${identifier}"]`).click();
  await page.getByTestId('affirm-pay').click();
  await page.getByTestId('affirm-notice-confirm').click();
  await expect(page.getByTestId('affirm-notice')).toBeHidden();
}

/**
 * Gives the titles of the toasts recorded so far, old ones included. A message expected a second
 * time therefore has to be counted, since toContain would be satisfied by the first.
 */
const toasts = (page: Page) => platformCall<{ title: string }[]>(page, 'toasts').then((list) => list.map((t) => t.title));
/**
 * The tests here expect 0 for an unpaid order and 1 for a paid one. A missing field becomes NaN,
 * which equals neither, so it cannot pass as unpaid.
 */
const ticketStatus = async (request: APIRequestContext, orderId: number) =>
  Number((await api(request, 'post66b9c480732c9', { order_id: String(orderId) })).data.ticket_status);

test('the fifth wrong payment PIN locks, and the right one is then refused with the wait shown', async ({ page, request }) => {
  await start(page, request, signedIn);
  // Four wrong answers elsewhere (the wallet's PIN check) count toward the same lock.
  for (let i = 0; i < 4; i++) expect((await api(request, 'postUserUpdate_old_password', { pay_password: '000000' })).msg).toBe('Wrong payment password');
  const order = await openUnpaidOrder(page, request);

  await payWith(page, 'wallet');
  await expect(page.getByText('Enter payment password')).toBeVisible();
  // The keyboard has no submit step here: the sixth digit completes the PIN. With the four answers
  // above, this is attempt 4 + 1 = 5, the one that locks.
  for (const digit of '000000') await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();
  await expect.poll(() => toasts(page)).toContain(LOCKED_EN);

  // The lock message is already in the list once, so the next attempt is proved by the count
  // growing by exactly one.
  const before = (await toasts(page)).filter((t) => t === LOCKED_EN).length;
  await payWith(page, 'wallet');
  // This time the PIN is the right one. The same message, the unchanged route and status 0
  // together show that the lock comes before the PIN can pay.
  for (const digit of '123456') await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();
  await expect.poll(async () => (await toasts(page)).filter((t) => t === LOCKED_EN).length).toBe(before + 1);
  expect(await topRoute(page)).toBe(AFFIRM);
  expect(await ticketStatus(request, order.order_id)).toBe(0);
});

test('the fifth wrong sign-in password locks the account, and the sign-in page says for how long', async ({ page, request }) => {
  await start(page, request, { LANGUAGE_TYPE: 'zh' });
  // Four refusals, sent with an empty token as a signed-out caller would, leave the fifth attempt
  // for the form. Each must answer code 0, so a login that got through would fail here.
  for (let i = 0; i < 4; i++) expect((await api(request, 'postAccountLogin', { email: visitor.email!, password: 'wrong123' }, '')).code).toBe(0);
  await platformCall(page, 'navigateTo', '/pages/login/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // nth counts from zero, so this is the second tab, the one with the email and password fields
  // filled next.
  await page.getByTestId('account-tab').nth(1).click();
  await page.getByTestId('input-email').fill(visitor.email!);
  await page.getByTestId('input-password').fill('wrong123');
  await page.getByTestId('agreement-box').click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('错误次数过多，请15分钟后再试')).toBeVisible();

  // Only the password is replaced. The email and the ticked agreement stay from the first try;
  // clicking the box again would untick it.
  await page.getByTestId('input-password').fill('Diver2026');
  await page.getByTestId('login-submit').click();
  // Two in total: one toast from the wrong password and one from this submit.
  await expect.poll(async () => (await toasts(page)).filter((t) => t === '错误次数过多，请15分钟后再试').length).toBe(2);
  expect(await topRoute(page)).toBe('pages/login/login');
});

test.describe('Google Pay', () => {
  test("the phone's Google Pay hands over the gateway's signed result, which pays the order", async ({ page, request }) => {
    await start(page, request, signedIn);
    // The fake records the payment sheets it is asked for, and googlePayLog reads them back below.
    await platformCall(page, 'fakeGooglePay');
    const order = await openUnpaidOrder(page, request);
    await payWith(page, 'google');
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/exhibition/succeed/succeed');
    await expect(page.locator('.succeed__state')).toHaveText('Payment Successfully');
    const sheets = (await platformCall<{ requests: { transactionId: string; totalPrice: string; currencyCode: string }[] }>(page, 'googlePayLog')).requests;
    const serial = (await requests(request, 'post6718b7bf4b3e8'))[0]?.body.out_trade_no;
    // Comparing with a one-element array also proves that only one sheet was opened. Its
    // transactionId must be the out_trade_no the service received, which ties the phone's payment
    // to this order.
    expect(sheets).toEqual([expect.objectContaining({ transactionId: serial, totalPrice: '17.78', currencyCode: 'USD' })]);
    expect(await ticketStatus(request, order.order_id)).toBe(1);
  });

  test('a result the gateway did not sign is refused: the page says so and the order stays unpaid', async ({ page, request }) => {
    await start(page, request, signedIn);
    await page.evaluate(() => {
      const w = window as unknown as { __platform: { use(p: unknown): void } };
      // The replaced channel resolves like a successful payment, with a token the gateway did not
      // issue. The refusal expected below therefore cannot come from a cancelled or failing sheet.
      w.__platform.use({
        payment: {
          channels: async () => [{ id: 'google-pay' }],
          googlePay: async () => ({ rawdata: JSON.stringify({ paymentMethodData: { tokenizationData: { token: 'made-up' } } }) }),
        },
      });
    });
    const order = await openUnpaidOrder(page, request);
    await payWith(page, 'google');
    await expect.poll(() => toasts(page)).toContain('Payment Failed');
    expect(await topRoute(page)).toBe(AFFIRM);
    expect(await ticketStatus(request, order.order_id)).toBe(0);
  });
});

test('an order request sent again after a dropped connection carries the same request id and makes one order', async ({ page, request }) => {
  await start(page, request, signedIn);
  // If ticket 201 is not found, the stock reads 0. The last check would then want -1 and fail, so
  // a missing ticket does not slip through.
  const stock = async () =>
    ((await api(request, 'post66b5c5cb14556', { id: '2' })).data as unknown as { tickets: { id: number; stock: number }[] }).tickets.find((t) => t.id === 201)?.stock ?? 0;
  const before = await stock();
  await platformCall(page, 'navigateTo', '/pages/exhibition/purchase/index?id=2');
  await expect.poll(() => topRoute(page)).toBe('pages/exhibition/purchase/index');
  // Armed after the page has opened and limited to one use, so the first order request is dropped
  // and its repeat goes through.
  await force(request, { key: 'post66b97c752345a', drop: true, times: 1 });
  const shown = (await toasts(page)).length;
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The browser may send the dropped request again by itself; otherwise the page says the network failed and the user taps again.
  await expect.poll(async () => (await topRoute(page)) === AFFIRM || (await toasts(page)).length > shown).toBe(true);
  // A second tap is made only if the browser did not repeat the request itself. Once the payment
  // page is open, there is no Confirm step left to take.
  if ((await topRoute(page)) !== AFFIRM) await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(AFFIRM);

  const sent = await requests(request, 'post66b97c752345a');
  // The dropped request is logged too, so two is the least. The upper end stays open because the
  // browser and the user may both repeat.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(sent[0].body.request_id).toMatch(/^[0-9a-f]{32}$/);
  // All the copies must carry the first one's id. With two requests and a stock of 10, the stock
  // must end at 9, not 8.
  for (const repeat of sent) expect(repeat.body.request_id).toBe(sent[0].body.request_id);
  expect(await stock()).toBe(before - 1);
});

test('the older VIP checkout shows the lock in place of its retry dialog', async ({ page, request }) => {
  await startSignedIn(page, request, { language: 'zh' });
  for (let i = 0; i < 4; i++) await api(request, 'postUserUpdate_old_password', { pay_password: '000000' });
  const order = await testAction<{ order_sn: string }>(request, 'createVipOrder', { user_id: visitor.id, vip_id: 1 });
  const checkout = await openPage(page, `/${OLD_CHECKOUT}?order_sn=${order.order_sn}`, OLD_CHECKOUT);
  await checkout.getByTestId('pay-vip-pay').click();
  await expect(page.getByText('请输入支付密码')).toBeVisible();
  await typePassword(page, '000000');
  await expect.poll(() => toasts(page)).toContain('错误次数过多，请15分钟后再试');
  // Checked after the lock toast has arrived. Earlier, the dialog would be hidden simply because
  // the answer was still on its way.
  await expect(page.getByText('支付密码错误，请重试')).toBeHidden();
  expect(await topRoute(page)).toBe(OLD_CHECKOUT);
});

test('after five unknown claim codes the scanner shows the lock, even for a live code', async ({ page, request }) => {
  await start(page, request, { LANGUAGE_TYPE: 'zh', USER_INFO: { ...visitor, user_token: visitor.user_token } });
  // Five different codes, GUESS-0 to GUESS-4, are sent without a token while the page is signed
  // in. The lock must therefore count across codes and reach the signed-in scanner as well.
  for (let i = 0; i < 5; i++) await api(request, 'post66bec7e1683cc', { str_code: `GUESS-${i}` }, '');
  await page.evaluate(() => {
    const p = (window as unknown as { __platform: { use(o: unknown): void } }).__platform;
    // The scan resolves at once with a live code, so the lock is the only reason left for a
    // refusal.
    p.use({ scanner: { scan: () => Promise.resolve({ result: 'TALO-GIFT-2025', scanType: 'QR_CODE' }) } });
  });
  await page.getByTestId('home-scan').click();
  // Android asks about the camera first.
  await expect(page.locator('.van-dialog__header')).toHaveText('Orvana对拍照权限申请说明');
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-dialog')).toContainText('错误次数过多，请15分钟后再试');
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  expect(await topRoute(page)).toBe('pages/tab/home/index');
});
