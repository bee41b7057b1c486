// @vitest-environment node
// The local service's ticket orders and payments: prices and amounts computed by the
// service, stock held by unpaid orders, the wallet with its hashed payment password,
// the serials of the two-step channels and the web-checkout pages.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';

/**
 * This user has the payment password 123456 and a balance of 5000.00. The other one has no payment
 * password, which several refusals below rely on.
 */
const visitor = fixtures.users.user;
const other = fixtures.users.writer;

const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());

/**
 * Values are turned into strings for the form body, so an undefined field would be sent as the
 * text "undefined"; leave such a field out instead. An empty token makes the call a guest's.
 */
async function call(key: ApiKey, fields: Record<string, string | number> = {}, token = visitor.user_token, lang = 'en-us') {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: lang, host: '127.0.0.1:9999' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as { code: number; msg: string; data: never };
}

/**
 * Runs a test-only action, such as moving a payment deadline or marking an order paid, and returns
 * just its result.
 */
async function action(name: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as Record<string, unknown> });
  return res.json().result;
}

const visitorFields = { username: 'Coral', mobile: '13800138000', email: 'c@example.com', country_id: '1', prefix: '86' };

/**
 * Exhibition 1 asks for visitor details and the others used here do not, so the details are added
 * for 1 alone. The check on the code makes a failed order stop the test here.
 */
async function order(ticketId = 102, number = 1, exhibitionId = 1) {
  const res = await call('post66b97c752345a', { exhibition_id: exhibitionId, ticket_id: ticketId, number, ...(exhibitionId === 1 ? visitorFields : {}) });
  expect(res.code).toBe(1);
  return res.data as { id: number; order_sn: string; payable_fee: string };
}

const stockOf = async (exhibitionId: number, ticketId: number) => {
  const res = await call('post66b5c5cb14556', { id: exhibitionId });
  // Gives undefined when the ticket type is not listed, which no expected number matches.
  return (res.data as { tickets: { id: number; stock: number }[] }).tickets.find((t) => t.id === ticketId)?.stock;
};

// Stock, balance and orders live in the shared app. The exact figures below, such as a stock of 3
// or a balance of 5000.00, hold only from a freshly reset state.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

describe('ordering tickets', () => {
  // The unit prices are 128.00, 88.00 and 79.90, so the fees are 2 × 128.00 = 256.00, 3 × 88.00 =
  // 264.00 and 3 × 79.90 = 239.70. The last one shows that cents survive the multiplication.
  it.each([
    ['the selling price', 102, 2, '256.00'],
    ['the flash-sale price', 103, 3, '264.00'],
    ['a price with cents', 104, 3, '239.70'],
  ])('%s × the number is what the order asks', async (_name, ticketId, number, fee) => {
    expect((await order(ticketId, number)).payable_fee).toBe(fee);
  });

  // Type 104 has 3 tickets, so 4 is the smallest number over its stock. Zero and 1.5 share one
  // message because both fail as quantities.
  it.each([
    ['a sold-out type', { ticket_id: 101, number: 1 }, 'Sold out'],
    ['more than the stock', { ticket_id: 104, number: 4 }, 'Not enough tickets left'],
    ['no number', { ticket_id: 102, number: 0 }, 'Invalid quantity'],
    ['a fraction', { ticket_id: 102, number: 1.5 }, 'Invalid quantity'],
    ['an unknown type', { ticket_id: 999, number: 1 }, 'The ticket type does not exist'],
  ])('%s is refused', async (_name, fields, msg) => {
    // The visitor details are valid in each case, so the refusal can only come from the ticket
    // fields, which are spread last.
    const res = await call('post66b97c752345a', { exhibition_id: 1, ...visitorFields, ...fields });
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('an exhibition that collects visitor details refuses an order without them', async () => {
    const res = await call('post66b97c752345a', { exhibition_id: 1, ticket_id: 102, number: 1 });
    expect(res).toMatchObject({ code: 0, msg: 'Please fill in the contact details' });
    // The same kind of request without details passes for exhibition 2, so the rule belongs to the
    // exhibition and not to ordering as such.
    expect((await call('post66b97c752345a', { exhibition_id: 2, ticket_id: 201, number: 1 })).code).toBe(1);
  });

  it('a guest cannot order', async () => {
    // Exhibition 2 needs no visitor details, which leaves the empty token as the reason. A missing
    // login has its own code, -201, apart from the 0 of ordinary refusals.
    expect((await call('post66b97c752345a', { exhibition_id: 2, ticket_id: 201, number: 1 }, '')).code).toBe(-201);
  });

  it('an unpaid order holds its stock; cancelling it gives the stock back', async () => {
    expect(await stockOf(1, 104)).toBe(3);
    const o = await order(104, 2);
    expect(await stockOf(1, 104)).toBe(1);
    // Moves the payment deadline one second into the past, so the order expires without waiting.
    // The stock goes 3, then 1 while two tickets are held, then 3 again once the order reads as
    // cancelled (-1).
    await action('moveDeadline', { order_id: o.id, seconds: -1 });
    const detail = await call('post66b9c480732c9', { order_id: o.id });
    expect(detail.data).toMatchObject({ ticket_status: -1 });
    expect(await stockOf(1, 104)).toBe(3);
  });

  it("another user's order is not found", async () => {
    const o = await order();
    expect((await call('post66b9c480732c9', { order_id: o.id }, other.user_token)).code).toBe(0);
    // This user has no payment password either, yet the message is about the order. The owner is
    // therefore checked before the password.
    expect((await call('postBalancePay', { order_sn: o.order_sn, pay_password: '123456' }, other.user_token)).msg).toBe('The order does not exist');
  });
});

describe('the method list', () => {
  it('follows the configured order of the currency and converts the amount', async () => {
    const res = await call('post66d030c779f68', { price: '128.00', currency_type: 'CNY' });
    const list = res.data as { identifier: string; price: string; currency_code: string; currency_type: string }[];
    // The order of the list matters here, since toEqual compares position by position. 128.00 CNY
    // at 7.2 to the dollar is 17.777…, rounded to 17.78 for PayPal.
    expect(list.map((m) => m.identifier)).toEqual(['wallet', 'wxpay', 'alipay', 'apple', 'paypal', 'google']);
    expect(list.find((m) => m.identifier === 'paypal')).toMatchObject({ price: '17.78', currency_code: '$', currency_type: 'USD' });
    expect(list.find((m) => m.identifier === 'wxpay')).toMatchObject({ price: '128.00', currency_code: '¥' });
  });

  // The wallet keeps the asked amount while WeChat Pay converts to yuan: 150.00 HKD × 0.92 =
  // 138.00, and 10.00 USD × 7.2 = 72.00.
  it.each([
    // [asked currency, amount, the wallet's entry, WeChat Pay's entry]
    ['HKD', '150.00', { price: '150.00', currency_code: 'HK$', currency_type: 'HKD' }, { price: '138.00', currency_code: '¥' }],
    // Asked with the amount alone (the VIP and placement pages): US dollars, the currency of those orders.
    [undefined, '10.00', { price: '10.00', currency_code: '$', currency_type: 'USD' }, { price: '72.00', currency_code: '¥' }],
  ])('the wallet lists the amount in the asked currency %s, the other channels in theirs', async (currency, price, wallet, wxpay) => {
    // Leaves the key out when there is no currency, because call() would otherwise send the word
    // "undefined" as one.
    const res = await call('post66d030c779f68', currency ? { price, currency_type: currency } : { price });
    const list = res.data as { identifier: string }[];
    expect(list.find((m) => m.identifier === 'wallet')).toMatchObject(wallet);
    expect(list.find((m) => m.identifier === 'wxpay')).toMatchObject(wxpay);
  });

  it('without a currency every method is listed (the result page looks names up this way)', async () => {
    const res = await call('post66d030c779f68', { price: '10' });
    // Eleven methods, against the six listed for CNY above: the filter by currency applies only
    // when a currency is sent.
    expect((res.data as unknown[]).length).toBe(11);
  });
});

describe('paying from the wallet', () => {
  it.each([
    ['a wrong password', '654321', 'Wrong payment password'],
    ['no password', '', 'Wrong payment password'],
  ])('%s is refused and the order stays unpaid', async (_name, password, msg) => {
    const o = await order();
    expect(await call('postBalancePay', { order_sn: o.order_sn, pay_password: password })).toMatchObject({ code: 0, msg });
    // Reads the order again, since a refusal message alone would not show that nothing was booked.
    expect((await call('post66b9c480732c9', { order_id: o.id })).data).toMatchObject({ ticket_status: 0 });
  });

  it('the right password pays once: one ticket per number, each with its own check code', async () => {
    const o = await order(102, 2);
    expect(await call('postBalancePay', { order_sn: o.order_sn, pay_password: '123456' })).toMatchObject({ code: 1, msg: 'Payment Successfully' });
    // The repeat has the right password too, so it is the paid state that stops a second charge.
    expect(await call('postBalancePay', { order_sn: o.order_sn, pay_password: '123456' })).toMatchObject({ code: 0, msg: 'The order has already been paid' });
    const detail = await call('post66b9c480732c9', { order_id: o.id });
    expect(detail.data).toMatchObject({ ticket_status: 1, order: { pay_type: 'wallet', pay_type_text: 'Wallet' } });
    const bill = (await call('post66b9cec4eb4b4', { order_id: o.id })).data as { items: { check_code: string; check_status: number }[] };
    expect(bill.items).toHaveLength(2);
    // A set drops duplicates, so a size of 2 for two items means that the check codes differ.
    // Their check_status of 0 is the state right after payment.
    expect(new Set(bill.items.map((i) => i.check_code)).size).toBe(2);
    expect(bill.items.every((i) => i.check_status === 0)).toBe(true);
  });

  it('a user without a payment password, or without the balance, is refused', async () => {
    const res = await call('post66b97c752345a', { exhibition_id: 2, ticket_id: 201, number: 1 }, other.user_token);
    const sn = (res.data as { order_sn: string }).order_sn;
    // The order belongs to this same user and exhibition 2 asked for no details, so both earlier
    // checks pass and the missing password is what refuses.
    expect((await call('postBalancePay', { order_sn: sn, pay_password: '123456' }, other.user_token)).msg).toBe('Please set a payment password first');
  });
});

describe('the wallet reads', () => {
  it('the balance follows a wallet payment, and the password flag tells who has one', async () => {
    expect((await call('getMyMoney')).data).toEqual({ user_money: '5000.00' });
    const o = await order(102, 2);
    await call('postBalancePay', { order_sn: o.order_sn, pay_password: '123456' });
    // Two tickets cost 256.00, so 5000 − 256 leaves "4744.00". The service sends money as text
    // with two decimals, hence toFixed(2).
    expect((await call('getMyMoney')).data).toEqual({ user_money: (5000 - Number(o.payable_fee)).toFixed(2) });
    expect(await call('isSetPay')).toMatchObject({ code: 1, data: { falg: 1 } });
    // The code is 1 even for a user without a password. A caller has to read falg, spelled as the
    // service sends it, and not the code.
    expect(await call('isSetPay', {}, other.user_token)).toMatchObject({ code: 1, data: { falg: 0 }, msg: 'Please set a payment password first' });
  });
});

describe('the two-step channels', () => {
  it('Google Pay pays only with the serial of this user and a gateway token', async () => {
    const o = await order();
    const serial = ((await call('post6718a87f42667', { order_sn: o.order_sn })).data as { pay_sn: string }).pay_sn;
    const gateway = await app.inject({ method: 'POST', url: '/gateway/google-pay', payload: { transactionId: serial, totalPrice: '17.78', currencyCode: 'USD' } });
    const token = (gateway.json() as { rawdata: string }).rawdata;
    // The three refused attempts come first and must leave the serial usable: another user, an
    // empty result, then an unknown serial. Each changes one thing about the call that finally
    // succeeds, so the successful one has to stay last.
    expect((await call('post6718b7bf4b3e8', { out_trade_no: serial, result: token }, other.user_token)).code).toBe(0);
    expect((await call('post6718b7bf4b3e8', { out_trade_no: serial, result: '{}' })).msg).toBe('Payment Failed');
    expect((await call('post6718b7bf4b3e8', { out_trade_no: 'made-up', result: token })).code).toBe(0);
    expect((await call('post6718b7bf4b3e8', { out_trade_no: serial, result: token })).code).toBe(1);
  });

  it('the provider notification (markPaid) pays the order of a WeChat Pay serial', async () => {
    const o = await order();
    const prepay = ((await call('post647fefdf51564', { wxpaytype: 'apppay', order_sn: o.order_sn })).data as { prepayId: string }).prepayId;
    // No client call pays here. The serial alone leads to the order and also fixes its pay_type as
    // wxpay.
    expect(await action('markPaid', { serial: prepay })).toMatchObject({ paid: true });
    expect((await call('post66b9c480732c9', { order_id: o.id })).data).toMatchObject({ ticket_status: 1, order: { pay_type: 'wxpay' } });
  });

  it('the e-wallets take only their own identifiers and a known platform', async () => {
    const o = await order();
    // Each refused call has one wrong value: first a method that is no e-wallet, with a valid
    // platform, then a valid e-wallet with the platform web.
    expect((await call('post68a584289a25e', { os_type: 'ANDROID', payment_type: 'paypal', order_sn: o.order_sn })).code).toBe(0);
    expect((await call('post68a584289a25e', { os_type: 'web', payment_type: 'tng', order_sn: o.order_sn })).code).toBe(0);
    const res = await call('post68a584289a25e', { os_type: 'IOS', payment_type: 'tng', order_sn: o.order_sn });
    // Checkout pages stand on an origin of their own, as a provider's do: the loopback host under its other name.
    expect((res.data as { web_url: string }).web_url).toMatch(/^http:\/\/localhost:9999\/checkout\/tng\?t=[0-9a-f]{32}$/);
  });

  it('a cancelled order cannot be paid by any channel', async () => {
    const o = await order();
    await action('moveDeadline', { order_id: o.id, seconds: -10 });
    // The order expired ten seconds ago, so these channels must refuse to open a serial or a
    // checkout for it, well before any money moves.
    for (const key of ['post647fefdf51564', 'post66d97bf09947a', 'post6718a87f42667', 'post67e2002b2835f']) {
      expect((await call(key as ApiKey, { order_sn: o.order_sn })).code).toBe(0);
    }
    const alipay = await call('post64803520af7e5', { order_sn: o.order_sn });
    // Alipay is checked apart because its refusal text comes in data, where a successful reply has
    // the signed order string.
    expect(alipay).toMatchObject({ code: 0, data: 'The order has been cancelled' });
  });
});

describe('the web-checkout pages', () => {
  async function checkout(key = 'post66d97bf09947a') {
    const o = await order();
    const res = await call(key as ApiKey, { order_sn: o.order_sn });
    // The channels answer in different shapes: PayPal with the bare address, others with url or
    // web_url inside an object. Only the path and the token are kept, since inject() takes no real
    // host.
    const url = new URL(typeof res.data === 'string' ? res.data : (res.data as { url?: string; web_url?: string }).url ?? (res.data as { web_url: string }).web_url);
    return { o, path: url.pathname, token: url.searchParams.get('t') ?? '' };
  }

  it('the page shows the amount in the channel currency and paying marks the order paid, once', async () => {
    const { o, path, token } = await checkout();
    const page = await app.inject({ method: 'GET', url: `${path}?t=${token}` });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('$ 17.78');
    const pay = () => app.inject({ method: 'POST', url: `${path}/pay`, payload: { t: token } });
    expect((await pay()).json()).toEqual({ paid: true, order_sn: o.order_sn });
    expect((await call('post66b9c480732c9', { order_id: o.id })).data).toMatchObject({ ticket_status: 1, order: { pay_type: 'paypal' } });
    // Posting again is answered as paid and not as an error, so a double click or a resent form
    // still ends well for the buyer.
    expect((await pay()).json()).toMatchObject({ paid: true });
  });

  // The first token has the right length but was never issued. null means "use the real PayPal
  // token", here on the PayNow path, which shows that a token is bound to its channel.
  it.each([
    ['an unknown token', '/checkout/paypal', 'f'.repeat(32)],
    ['a token of another channel', '/checkout/paynow', null],
    ['no token', '/checkout/paypal', ''],
  ])('%s finds no checkout', async (_name, path, token) => {
    const real = await checkout();
    // Compared with null and not tested for truth, because the empty string is a case of its own
    // and must be sent as it is.
    const t = token === null ? real.token : token;
    expect((await app.inject({ method: 'GET', url: `${path}?t=${t}` })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: `${path}/pay`, payload: { t } })).statusCode).toBe(404);
  });

  // The same address is read twice and only the order changes in between. The page must therefore
  // look the state up at each request: an empty msg while unpaid, "success" afterwards.
  it("LINE Pay's return page reports the order as the service holds it", async () => {
    const o = await order();
    const res = await call('post67e2002b2835f', { order_sn: o.order_sn });
    const back = new URL((res.data as { return_url: string }).return_url);
    const before = await app.inject({ method: 'GET', url: back.pathname + back.search });
    expect(before.body).toContain("msg: ''");
    // Here the order is named by its number, so the channel has to be passed along; with a serial
    // it follows from the serial.
    await action('markPaid', { order_sn: o.order_sn, pay_type: 'linepay' });
    const after = await app.inject({ method: 'GET', url: back.pathname + back.search });
    expect(after.body).toContain("msg: 'success'");
  });
});
