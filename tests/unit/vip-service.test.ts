// @vitest-environment node
// The local service's membership: plans and orders whose amount comes from the plan, the
// App Store serial and receipts (tied to the serial, each transaction credited once), VIP
// orders paid through the payment channels, the history, and the older checkout's ways.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { addMonths } from '../../service/endpoints/vip';
import { convert } from '../../service/endpoints/payments';
import { moneyText } from '../../service/endpoints/ticket-orders';
import { dayFromToday, localDay, nowSeconds } from '../../service/clock';
import { membershipEnds } from '../../service/fixtures/users';

/**
 * Their starting states differ: visitor has no running membership, member and other hold running
 * ones, lapsed has one that ended. Helpers below fall back to the visitor's token, so a test about
 * anyone else must pass that token on every call.
 */
const visitor = fixtures.users.user;
const member = fixtures.users.vip;
const other = fixtures.users.writer;
const lapsed = fixtures.users.volunteer;

/**
 * One instance serves every test here, reached through inject without a listening port. Its state
 * carries over from test to test unless it is reset.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());

/**
 * With data typed never, a test can cast it straight to the shape it expects, and an uncast value
 * still passes into expect.
 */
type Reply = { code: number; msg: string; data: never };

/**
 * Every field goes out as form text: in the body for a POST, in the query string for a GET, which
 * then has no payload. Pass '' as the token to call as a guest. Neither the HTTP status nor the
 * reply's code is checked here, so the caller has to look at code.
 */
async function call(key: ApiKey, fields: Record<string, string | number> = {}, token = visitor.user_token, method: 'POST' | 'GET' = 'POST'): Promise<Reply> {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  // URLSearchParams percent-encodes the values. A base64 receipt can hold "+" and "=", and an
  // unescaped "+" would be read back as a space in a form body.
  const res = await app.inject({
    method,
    url: '/api' + apiUrls[key] + (method === 'GET' ? `?${form}` : ''),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'en-us', host: '127.0.0.1:9999' },
    payload: method === 'POST' ? form : undefined,
  });
  return res.json() as Reply;
}

/**
 * Hands back the action's result without judging it. Where a test ignores the result, a failed
 * action shows up only in the assertion that follows.
 */
async function action(name: string, body: unknown = {}) {
  const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as Record<string, unknown> });
  return res.json().result;
}

/**
 * Asks the service anew on each call, so the answer reflects the clock and the payments up to that
 * moment. Keep the result in a variable when a test needs the state from before a change.
 */
async function userOf(token: string) {
  return (await call('getUserInfo', {}, token)).data as { is_vip: number; vip_time: string; residue_article: number };
}

/**
 * Creates an unpaid order and stops the test at once if that is refused. The ids used below: 1 is
 * one month for 9.99, 2 is three months for 26.99, 11 is ten articles for 4.99, all in dollars.
 */
async function order(vipId: number, token = visitor.user_token) {
  const res = await call('post66b6e8b48e06d', { vip_id: vipId }, token);
  expect(res.code).toBe(1);
  return res.data as { id: number; order_sn: string; payable_fee: string; payment_deadline: number };
}

/** A purchase in the stand-in App Store for the account token: its signed receipt. */
async function receipt(product: string, token: string): Promise<string> {
  // Product and token go to the store as given, with no order consulted. That lets a test obtain a
  // properly signed receipt that does not belong to its order.
  const res = await app.inject({ method: 'POST', url: '/store/app-store/purchase', payload: { productId: product, appAccountToken: token } });
  expect(res.statusCode).toBe(200);
  return (res.json() as { receipt: string }).receipt;
}

/** A receipt as base64 JSON, as a client could make it up. */
const madeUp = (product: string, transaction: string, token: string) =>
  Buffer.from(JSON.stringify({ product_id: product, transaction_id: transaction, app_account_token: token })).toString('base64');

/** The store's signed receipt with its fields changed and the signature kept. */
function edited(signed: string, change: (fields: Record<string, unknown>) => void): string {
  // A signed receipt is two base64url parts joined by a dot. The dot is not in the base64url
  // alphabet, so the split cannot cut through a part.
  const [payload, signature] = signed.split('.');
  const fields = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  // The callback changes the parsed object in place and its return value is ignored, so a bare
  // assignment is enough for a caller.
  change(fields);
  return `${Buffer.from(JSON.stringify(fields)).toString('base64url')}.${signature}`;
}

/**
 * The serial ties the two sides together: it goes to the store as the account token and comes back
 * to the service as out_trade_no. The token must be that of the order's owner, otherwise the code
 * check here fails.
 */
async function appleSerial(orderSn: string, token = visitor.user_token): Promise<string> {
  const res = await call('post6710b83f01749', { order_sn: orderSn }, token);
  expect(res.code).toBe(1);
  return (res.data as { pay_sn: string }).pay_sn;
}

// The service's today (UTC+8), on its clock.
const today = () => localDay();
/** A plan's dollar price in yuan, as the wallet and the older checkout take it. */
const yuan = (usd: number) => convert(usd, 'USD', 'CNY');

// Tests below count history rows and compare exact balances, and some move the clock. Without a
// reset before each one, the results would depend on which tests ran earlier.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

describe('membership state', () => {
  // Moves add up: the day count is taken from where the clock stands now, not from the real date.
  // A reset undoes them.
  const moveClock = (days: number) => app.inject({ method: 'POST', url: '/__test/clock', payload: { days } });

  it('the seeded members: two running for weeks, one lapsed three weeks ago', async () => {
    // membershipEnds holds offsets in days from today, negative for one that has ended, so the
    // expected dates stay right on whatever day the suite runs.
    expect(await userOf(member.user_token)).toMatchObject({ is_vip: 1, vip_time: dayFromToday(membershipEnds.vip!) });
    expect(await userOf(other.user_token)).toMatchObject({ is_vip: 1, vip_time: dayFromToday(membershipEnds.writer!) });
    expect(await userOf(lapsed.user_token)).toMatchObject({ is_vip: 0, vip_time: dayFromToday(membershipEnds.volunteer!) });
    expect((await userOf(visitor.user_token)).is_vip).toBe(0);
  });

  it('runs through its last day and reads is_vip 0 the day after, as the clock moves', async () => {
    const last = membershipEnds.vip!;
    await moveClock(last);
    // today() is evaluated after the move and follows the service's moved clock. On the last day
    // itself the end date equals today and is_vip is still 1.
    expect(await userOf(member.user_token)).toMatchObject({ is_vip: 1, vip_time: today() });
    await moveClock(1);
    expect((await userOf(member.user_token)).is_vip).toBe(0);
    // A reset puts the clock back and the membership runs again.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await userOf(member.user_token)).is_vip).toBe(1);
  });

  it.each([
    ['ended yesterday', 1, -1, 0],
    ['ends today', 1, 0, 1],
    ['ends next month', 1, 30, 1],
    ['a member without a last day', 1, null, 1],
    ['no member, whatever the day', 0, 30, 0],
  ])('a membership that %s reads is_vip %i', async (_case, flag, ends, expected) => {
    // JSON leaves out keys that are undefined, so the seeded record carries no token, and the
    // visitor's token still reaches the account afterwards. An empty vip_time means no last day:
    // with flag 1 the membership runs on, while flag 0 reads 0 even with an end 30 days ahead.
    const record = { ...fixtures.users.user, user_token: undefined, is_vip: flag, vip_time: ends === null ? '' : dayFromToday(ends) };
    await app.inject({ method: 'POST', url: '/__test/seed', payload: { users: [record] } });
    expect((await userOf(visitor.user_token)).is_vip).toBe(expected);
  });
});

describe('plans and orders', () => {
  it('lists both families with App Store products, and the benefits of each', async () => {
    const plans = (await call('post66b6e36d7e29c')).data as Record<string, { id: number; product_id: string }[]>;
    // The ids are compared as ordered lists, so a plan added, removed or moved fails here. Other
    // tests order by these ids and rely on what they stand for.
    expect(plans.month.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(plans.piece.map((p) => p.id)).toEqual([11, 12]);
    expect(plans.month.every((p) => p.product_id.startsWith('com.orvana.vip.'))).toBe(true);
    const benefits = (await call('post66b6dcf42fbff')).data as Record<string, { title: string }[]>;
    expect(benefits.month[0].title).toBe('Every paid article');
    expect(benefits.piece.length).toBeGreaterThan(0);
  });

  it('takes the amount from the plan, whatever the app sends, with a deadline ahead', async () => {
    // The two extra amounts must have no effect: plan 2 costs 26.99, and that is what the order
    // has to say, not 0.01.
    const res = await call('post66b6e8b48e06d', { vip_id: 2, price: '0.01', payable_fee: '0.01' });
    expect(res.code).toBe(1);
    const created = res.data as { payable_fee: string; payment_deadline: number };
    expect(created.payable_fee).toBe('26.99');
    // The deadline is in whole seconds on the service's clock, so it is compared with nowSeconds()
    // and not with Date.now(), which counts milliseconds.
    expect(created.payment_deadline).toBeGreaterThan(nowSeconds());
  });

  // The two refusals carry different codes. An unknown plan gives 0, while an empty token gives
  // -201 even though plan 1 exists.
  it.each([
    ['an unknown plan', { vip_id: 99 }, visitor.user_token, 0],
    ['a guest', { vip_id: 1 }, '', -201],
  ])('refuses %s', async (_name, fields, token, code) => {
    expect((await call('post66b6e8b48e06d', fields, token)).code).toBe(code);
  });
});

describe('App Store receipts', () => {
  it('gives one serial per order and none for somebody else\'s order', async () => {
    const o = await order(1);
    // Asking twice for the same order must return the stored serial. A new one on each request
    // would leave a receipt bought under the first serial without a match.
    expect(await appleSerial(o.order_sn)).toBe(await appleSerial(o.order_sn));
    expect((await call('post6710b83f01749', { order_sn: o.order_sn }, other.user_token)).code).toBe(0);
  });

  it('credits a month plan once, however often the receipt comes back', async () => {
    const o = await order(1);
    const serial = await appleSerial(o.order_sn);
    const r = await receipt('com.orvana.vip.month.1', serial);
    const first = await call('post6710bc784c5b1', { receipt: r, out_trade_no: serial });
    expect(first.code).toBe(1);
    const again = await call('post6710bc784c5b1', { receipt: r, out_trade_no: serial });
    // A repeat is answered as a success with its own message, so a client that posts again after
    // losing the first reply is not told that its purchase failed.
    expect(again).toMatchObject({ code: 1, msg: 'This purchase has already been credited' });
    // One month from today shows a single credit; crediting both posts would have put the end two
    // months ahead.
    expect(await userOf(visitor.user_token)).toMatchObject({ is_vip: 1, vip_time: addMonths(today(), 1) });
    // Both posts are counted but only one is credited, which proves that the repeat did reach the
    // service.
    expect(await action('vipReceiptPosts')).toEqual({ posts: 2, credited: 1 });
    const history = (await call('post66b737d711ed1', { page: 1 })).data as { data: unknown[] };
    expect(history.data).toHaveLength(1);
  });

  // Each row is a function because its receipt depends on the serial, which exists only once the
  // order does. The first two rows are properly signed but name another serial or product; the
  // rest lack a signature that fits their content. Both kinds must be refused alike.
  it.each([
    ['a receipt for another serial', (serial: string) => receipt('com.orvana.vip.month.1', serial + 'x')],
    ['a receipt for another product', (serial: string) => receipt('com.orvana.vip.month.12', serial)],
    ['something that is no receipt', async () => 'bm90IGEgcmVjZWlwdA=='],
    ['a made-up base64 JSON receipt of the 12-month plan', async (serial: string) => madeUp('com.orvana.vip.month.12', 'made-up-1', serial)],
    ['a made-up receipt of the plan bought', async (serial: string) => madeUp('com.orvana.vip.month.1', 'made-up-2', serial)],
    [
      "the store's receipt for another serial, edited to this one",
      async (serial: string) => edited(await receipt('com.orvana.vip.month.1', 'IAP-other'), (f) => (f.app_account_token = serial)),
    ],
    ['a receipt with a made-up signature', async (serial: string) => `${Buffer.from(JSON.stringify({ product_id: 'com.orvana.vip.month.1', transaction_id: 'x', app_account_token: serial })).toString('base64url')}.forged`],
  ])('refuses %s and credits nothing', async (_name, make) => {
    const o = await order(1);
    const serial = await appleSerial(o.order_sn);
    // Every row expects the same code and message, so the reply does not tell which check failed.
    expect(await call('post6710bc784c5b1', { receipt: await make(serial), out_trade_no: serial })).toMatchObject({ code: 0, msg: 'The payment receipt is not valid' });
    expect((await userOf(visitor.user_token)).is_vip).toBe(0);
  });

  it('the store sells only the app\'s products and answers each purchase with a transaction of its own', async () => {
    const unknown = await app.inject({ method: 'POST', url: '/store/app-store/purchase', payload: { productId: 'com.orvana.free', appAccountToken: 'IAP1' } });
    expect(unknown.statusCode).toBe(404);
    // Product and token are the same in both purchases, yet the transaction ids must differ.
    // Crediting goes by transaction, so a shared id would make a second real purchase look like a
    // repeat of the first.
    const ids = await Promise.all([1, 2].map(async () => (await app.inject({ method: 'POST', url: '/store/app-store/purchase', payload: { productId: 'com.orvana.vip.month.1', appAccountToken: 'IAP1' } })).json().transactionId));
    expect(new Set(ids).size).toBe(2);
  });

  it('refuses a receipt posted by another user, and a transaction already used for another order', async () => {
    const o = await order(1);
    const serial = await appleSerial(o.order_sn);
    const r = await receipt('com.orvana.vip.month.1', serial);
    // The refused attempt must not use up the transaction: the owner posts the very same receipt
    // next and still gets code 1.
    expect((await call('post6710bc784c5b1', { receipt: r, out_trade_no: serial }, other.user_token)).code).toBe(0);
    expect((await call('post6710bc784c5b1', { receipt: r, out_trade_no: serial })).code).toBe(1);
    // The second order is for the same user and plan, so the product fits. What stands against the
    // receipt is that it names the first serial and its transaction is already spent.
    const second = await order(1);
    const serial2 = await appleSerial(second.order_sn);
    expect((await call('post6710bc784c5b1', { receipt: r, out_trade_no: serial2 })).code).toBe(0);
    // The end date is still one month ahead, not two, so the second order added nothing.
    expect(await userOf(visitor.user_token)).toMatchObject({ vip_time: addMonths(today(), 1) });
  });

  it('credits a paid purchase even after the order\'s deadline passed', async () => {
    const o = await order(11);
    const serial = await appleSerial(o.order_sn);
    // The deadline is moved behind the clock before the receipt arrives. The store has charged by
    // then, so the credit must go through, unlike a payment channel, which refuses to start on an
    // order past its deadline.
    await action('moveVipDeadline', { order_sn: o.order_sn, seconds: -60 });
    expect((await call('post6710bc784c5b1', { receipt: await receipt('com.orvana.vip.piece.10', serial), out_trade_no: serial })).code).toBe(1);
    expect((await userOf(visitor.user_token)).residue_article).toBe(10);
  });
});

describe('VIP orders through the payment channels', () => {
  it('the wallet pays a VIP order with the payment password and the plan applies', async () => {
    const o = await order(11, member.user_token);
    // The wrong password comes first on purpose: the refusal must leave the order payable, because
    // the next line pays the same one.
    expect((await call('postBalancePay', { order_sn: o.order_sn, pay_password: '654321' }, member.user_token)).code).toBe(0);
    expect((await call('postBalancePay', { order_sn: o.order_sn, pay_password: '123456' }, member.user_token)).code).toBe(1);
    // The pack is added to what the member had: 8 + 10 = 18. The newest history row below reports
    // the same 8 as its residue.
    expect((await userOf(member.user_token)).residue_article).toBe(18);
    const money = (await call('getMyMoney', {}, member.user_token)).data as { user_money: string };
    // The wallet is kept in yuan and starts at 200, so the plan's 4.99 dollars are converted
    // before they are subtracted.
    expect(money.user_money).toBe(moneyText(200 - yuan(4.99)));
    const state = (await call('post67e3661077f77', { order_id: o.id }, member.user_token)).data as { price: string; order: { pay_status: number; pay_type: string } };
    expect(state).toMatchObject({ price: '4.99', order: { pay_status: 1, pay_type: 'wallet' } });
    const history = (await call('post66b737d711ed1', { page: 1 }, member.user_token)).data as { data: { type: string; total_article: number; residue: number }[] };
    expect(history.data[0]).toMatchObject({ type: 'piece', total_article: 10, residue: 8 });
    // The state was reset before this test, so one row is this purchase and the other two come
    // with the seeded member.
    expect(history.data).toHaveLength(3);
  });

  it('has its plan\'s price and currency in every reply: the order, the method list for it, the LINE Pay check, the history', async () => {
    const o = (await call('post66b6e8b48e06d', { vip_id: 1 }, member.user_token)).data as { id: number; order_sn: string; payable_fee: string };
    // Price, sign and currency type are checked together, since 9.99 without its currency could be
    // taken for yuan further on.
    expect(o).toMatchObject({ payable_fee: '9.99', payable_currency_code: '$', payable_currency_type: 'USD' });
    // The payment page asks with the amount alone: the wallet takes it as it is, the other channels convert it.
    const methods = (await call('post66d030c779f68', { price: o.payable_fee })).data as { identifier: string; price: string; currency_code: string }[];
    const of = (id: string) => methods.find((m) => m.identifier === id);
    expect(methods[0]).toMatchObject({ identifier: 'wallet', price: '9.99', currency_code: '$' });
    expect(of('google')).toMatchObject({ price: '9.99', currency_code: '$' });
    expect(of('wxpay')).toMatchObject({ price: moneyText(yuan(9.99)), currency_code: '¥' });
    expect(of('linepay')).toMatchObject({ price: moneyText(convert(9.99, 'USD', 'TWD')), currency_code: 'NT$' });
    const unpaid = (await call('post67e3661077f77', { order_id: o.id }, member.user_token)).data;
    expect(unpaid).toMatchObject({ price: '9.99', order: { pay_status: 0, payable_currency_code: '$' } });
    // LINE Pay charges the amount its method-list entry showed, and the check answers the order's price and currency.
    const checkout = new URL(((await call('post67e2002b2835f', { order_sn: o.order_sn }, member.user_token)).data as { web_url: string }).web_url);
    // Only the path and query of the checkout address are used: inject calls the app directly, so
    // the host in web_url plays no part.
    const page = await app.inject({ method: 'GET', url: checkout.pathname + checkout.search });
    expect(page.body).toContain(`NT$ ${moneyText(convert(9.99, 'USD', 'TWD'))}`);
    // Plays the part of the provider's report that the order was paid, so no payment is made on
    // the checkout page.
    expect(await action('markPaid', { order_sn: o.order_sn, pay_type: 'linepay' })).toMatchObject({ paid: true });
    const paid = (await call('post67e3661077f77', { order_id: o.id }, member.user_token)).data;
    expect(paid).toMatchObject({ price: '9.99', order: { pay_status: 1, pay_type: 'linepay', payable_currency_code: '$' } });
    const history = (await call('post66b737d711ed1', { page: 1 }, member.user_token)).data as { data: { price: string }[] };
    expect(history.data[0].price).toBe('9.99');
  });

  it('a month plan extends a running membership from its end, a lapsed one and a new one from today', async () => {
    // Read before paying, because the payment itself moves the end date and the expected value
    // counts from the old one.
    const ends = (await userOf(member.user_token)).vip_time;
    expect(ends).toBe(dayFromToday(membershipEnds.vip!));
    const running = await order(2, member.user_token);
    await action('markPaid', { order_sn: running.order_sn, pay_type: 'wxpay' });
    // Three months are added to the old end, so the days still left are not lost. Counting from
    // today would cut the membership short.
    expect(await userOf(member.user_token)).toMatchObject({ is_vip: 1, vip_time: addMonths(ends, 3) });
    const renewal = await order(1, lapsed.user_token);
    await action('markPaid', { order_sn: renewal.order_sn });
    // Counting from the old end, three weeks back, would leave little more than a week of the
    // month paid for. A lapsed membership therefore starts again from today.
    expect(await userOf(lapsed.user_token)).toMatchObject({ is_vip: 1, vip_time: addMonths(today(), 1) });
    const fresh = await order(1);
    await action('markPaid', { order_sn: fresh.order_sn });
    expect((await userOf(visitor.user_token)).vip_time).toBe(addMonths(today(), 1));
  });

  it('an order past its deadline can no longer be paid; the order state is its owner\'s only', async () => {
    const o = await order(1);
    await action('moveVipDeadline', { order_sn: o.order_sn, seconds: -1 });
    // One second past the deadline is enough. The message is checked as well as the refusal, since
    // code 0 is also used for other failures.
    expect((await call('post647fefdf51564', { order_sn: o.order_sn, wxpaytype: 'apppay' })).msg).toBe('The order has been cancelled');
    // The order exists and the asker is signed in, but it is somebody else's, so the reply is a
    // plain 0.
    expect((await call('post67e3661077f77', { order_id: o.id }, other.user_token)).code).toBe(0);
  });

  // A day the target month lacks becomes that month's last day: 31 January plus one month is 28
  // February, or the 29th in a leap year. Plain Date arithmetic would roll over into March. The
  // second row crosses a year and keeps the 31st, because March has one.
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2026-12-31', 3, '2027-03-31'],
    ['2024-01-31', 1, '2024-02-29'],
  ])('%s plus %i month(s) is %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected);
  });
});

describe('the older checkout', () => {
  it('lists its four ways and the order detail of a kind-16 order only', async () => {
    const ways = (await call('postPayWaysList')).data as { pay_type: string }[];
    // The order of the ways is part of the check, not just which ones are there.
    expect(ways.map((w) => w.pay_type)).toEqual(['balance', 'mix', 'wxpay', 'alipay']);
    const o = await order(1);
    const detail = await call('getOrderDetail', { order_sn: o.order_sn, order_type: 16 }, visitor.user_token, 'GET');
    // Every way of this checkout pays in yuan: the amount it weighs against the balance is the plan's price in yuan.
    expect(detail.data).toMatchObject({ payable_money: moneyText(yuan(9.99)), cancel_time: o.payment_deadline, goods_is_sale: 1 });
    // Same order and same owner: only the kind differs, and that alone makes the detail
    // unavailable.
    expect((await call('getOrderDetail', { order_sn: o.order_sn, order_type: 1 }, visitor.user_token, 'GET')).code).toBe(0);
  });

  it('a fingerprint flag alone pays nothing; the password pays from the wallet', async () => {
    const o = await order(1);
    // type 1 claims a fingerprint was accepted. The claim is refused without a proof and with an
    // invented one, and neither attempt may touch the order, which is paid further down.
    expect((await call('balancepayOrder', { order_sn: o.order_sn, type: 1 })).code).toBe(0);
    expect((await call('balancepayOrder', { order_sn: o.order_sn, type: 1, fingerprint_proof: 'forged' })).code).toBe(0);
    expect((await call('balancepayOrder', { order_sn: o.order_sn, pay_password: '000000' })).code).toBe(0);
    expect((await call('balancepayOrder', { order_sn: o.order_sn, pay_password: '123456' })).code).toBe(1);
    // Paying again gives 2, distinct from success (1) and refusal (0). The balance below shows a
    // single deduction from 5000.
    expect((await call('balancepayOrder', { order_sn: o.order_sn, pay_password: '123456' })).code).toBe(2);
    expect(((await call('getMyMoney')).data as { user_money: string }).user_money).toBe(moneyText(5000 - yuan(9.99)));
  });

  // Returns the balance as text with two decimals, so comparisons use '3.00' and not 3.
  const balance = async () => ((await call('getMyMoney')).data as { user_money: string }).user_money;
  // Writes straight into the service's state. Wallet 10001 is the visitor's, the one balance()
  // reads, and the value is in yuan. The reset before the next test puts it back.
  const setBalance = (value: number) => app.inject({ method: 'POST', url: '/__test/seed', payload: { path: 'slices.payments.wallets.10001.balance', value } });
  // What WeChat Pay has to cover when the wallet holds 3 yuan. It is worked out once for the
  // group, so it fits only tests that set the balance to 3.
  const share = moneyText(yuan(9.99) - 3);

  it('a mixed payment takes the balance the service holds, not one the app names, once its WeChat Pay share is paid', async () => {
    await setBalance(3);
    const o = await order(1);
    // The app claims a balance of 9.99 while the wallet holds 3. The share must come out as the
    // yuan price less 3, which shows that the claim is ignored.
    const info = (await call('mixinpayOrder', { order_sn: o.order_sn, ismini: 0, balance: 9.99 })).data as { total_fee: string; prepayid: string };
    expect(info.total_fee).toBe(share);
    // Starting a mix takes nothing yet. The 3 yuan leave the wallet only when the share is
    // reported paid, so an abandoned mix costs the user nothing.
    expect(await balance()).toBe('3.00');
    expect(await action('markPaid', { serial: info.prepayid })).toMatchObject({ paid: true });
    expect(await balance()).toBe('0.00');
    const state = (await call('post67e3661077f77', { order_id: o.id })).data as { order: { pay_type: string } };
    expect(state.order.pay_type).toBe('mix');
  });

  it('the WeChat Pay share settles only its own mix: not after the balance changed the share, nor a whole-amount report on top', async () => {
    await setBalance(3);
    const o = await order(1);
    // Keep the first serial: it belongs to a share worked out with 3 yuan in the wallet, and it is
    // tried again once that no longer holds.
    const first = ((await call('mixinpayOrder', { order_sn: o.order_sn })).data as { prepayid: string }).prepayid;
    // A new mix with another balance: the first share no longer fits the order.
    await setBalance(5);
    const second = (await call('mixinpayOrder', { order_sn: o.order_sn })).data as { prepayid: string; total_fee: string };
    expect(second.total_fee).toBe(moneyText(yuan(9.99) - 5));
    // Accepting the old serial would settle the order with a share that was computed for a
    // different balance part.
    expect(await action('markPaid', { serial: first })).toMatchObject({ paid: false });
    expect(await balance()).toBe('5.00');
    // A provider report of the whole amount pays the order by WeChat Pay alone; the balance part is not taken on top,
    // and the share's serial then pays nothing.
    expect(await action('markPaid', { order_sn: o.order_sn, pay_type: 'wxpay' })).toMatchObject({ paid: true });
    expect(await balance()).toBe('5.00');
    expect((await call('post67e3661077f77', { order_id: o.id })).data).toMatchObject({ order: { pay_status: 1, pay_type: 'wxpay' } });
    // paid is true because the order was already settled by the whole-amount report. The balance
    // on the next line is what shows that the late share took nothing.
    expect(await action('markPaid', { serial: second.prepayid })).toMatchObject({ paid: true });
    expect(await balance()).toBe('5.00');
  });

  it('a share serial never settles an order without a mix', async () => {
    await setBalance(3);
    const o = await order(1);
    const prepay = ((await call('mixinpayOrder', { order_sn: o.order_sn })).data as { prepayid: string }).prepayid;
    // Paying the whole order on a channel drops the mix; its share then settles nothing.
    expect((await call('post647fefdf51564', { order_sn: o.order_sn, wxpaytype: 'apppay' })).code).toBe(1);
    // The serial was valid when it was issued. Choosing a whole-order payment afterwards made it
    // void, and the order stays unpaid until that channel reports.
    expect(await action('markPaid', { serial: prepay })).toMatchObject({ paid: false });
    expect((await call('post67e3661077f77', { order_id: o.id })).data).toMatchObject({ order: { pay_status: 0 } });
  });

  it('refuses a mix the balance does not call for', async () => {
    // The balance is left at its starting 5000, which covers the whole price, so there is no share
    // for WeChat Pay to take and the mix is refused.
    const o = await order(1);
    expect((await call('mixinpayOrder', { order_sn: o.order_sn, ismini: 0 })).code).toBe(0);
  });
});
