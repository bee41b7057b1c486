// @vitest-environment node
// The local service refuses what it cannot verify: a Google Pay result that is not
// the gateway's own signed charge for the serial's amount, and a repeated order
// request that would make a second order.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';

const visitor = fixtures.users.user;

const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
// All tests share one app, so orders, stock and remembered request ids would leak between them
// without this reset. It is also what lets several cases reuse the id req-0001-aaaa.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

type Reply = { code: number; msg: string; data: never };

/**
 * Posts the fields form-encoded, so numbers reach the service as strings. A refusal is read from
 * the code in the returned body; the HTTP status is not checked here.
 */
async function call(key: ApiKey, fields: Record<string, string | number> = {}, token = visitor.user_token): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'en-us', host: '127.0.0.1:9999' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as Reply;
}

const visitorFields = { username: 'Coral', mobile: '13800138000', email: 'c@example.com', country_id: '1', prefix: '86' };
const ticketOrder = { exhibition_id: 1, ticket_id: 102, number: 1, ...visitorFields };

/**
 * Makes a fresh unpaid order for one ticket and opens a Google Pay serial for it. The ticket costs
 * 128.00 CNY, which the service converts to the 17.78 USD used in the charges below. No request_id
 * is sent, so a second call makes a second order with its own serial.
 */
async function googleSerial(): Promise<{ orderId: number; serial: string }> {
  const order = (await call('post66b97c752345a', ticketOrder)).data as { id: number; order_sn: string };
  const serial = ((await call('post6718a87f42667', { order_sn: order.order_sn })).data as { pay_sn: string }).pay_sn;
  return { orderId: order.id, serial };
}

/**
 * Asserts the 200 here, so a charge the gateway declines fails the test at this point and not
 * later as an undefined result. Tests that expect a refusal call the route directly.
 */
async function gateway(charge: Record<string, string>): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/gateway/google-pay', payload: charge });
  expect(res.statusCode).toBe(200);
  return (res.json() as { rawdata: string }).rawdata;
}

/** The result with its signed token's payload swapped for another one (the signature kept). */
function withPayload(rawdata: string, change: (payload: Record<string, unknown>) => void): string {
  const result = JSON.parse(rawdata) as { paymentMethodData: { tokenizationData: { token: string } } };
  // The token is two parts joined by a dot: base64url JSON, then the signature. The base64url
  // alphabet has no dot, so the split cannot cut the payload.
  const [payload, signature] = result.paymentMethodData.tokenizationData.token.split('.');
  const decoded = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  change(decoded);
  // Only the payload is encoded again. The old signature was made over the unedited payload, so
  // the two no longer belong together.
  result.paymentMethodData.tokenizationData.token = `${Buffer.from(JSON.stringify(decoded)).toString('base64url')}.${signature}`;
  return JSON.stringify(result);
}

/**
 * Reads the state back from the order detail, so a test sees what the service stored and not just
 * what the payment call answered: 0 is unpaid, 1 is paid.
 */
const ticketStatus = async (orderId: number) => ((await call('post66b9c480732c9', { order_id: orderId })).data as { ticket_status: number }).ticket_status;

describe('Google Pay results', () => {
  // Wraps a token in the same nesting that withPayload reads, so the made-up cases differ from a
  // gateway result in the token and not in the outer shape.
  const made = (token: string) => JSON.stringify({ paymentMethodData: { tokenizationData: { type: 'PAYMENT_GATEWAY', token } } });

  // The right charge is 17.78 USD. The first three rows keep a real serial and change one value,
  // down to a single cent too much (17.79), and get 400. The last row has the right amount but an
  // unknown serial, and gets 404.
  it.each([
    ['a smaller amount', (serial: string) => ({ transactionId: serial, totalPrice: '0.01', currencyCode: 'USD' }), 400],
    ['more than the order', (serial: string) => ({ transactionId: serial, totalPrice: '17.79', currencyCode: 'USD' }), 400],
    ['another currency', (serial: string) => ({ transactionId: serial, totalPrice: '17.78', currencyCode: 'HKD' }), 400],
    ['a serial it never made', () => ({ transactionId: 'GOOGLE1', totalPrice: '17.78', currencyCode: 'USD' }), 404],
  ])('the gateway signs no charge of %s', async (_case, chargeFor: (serial: string) => Record<string, string>, status) => {
    const { orderId, serial } = await googleSerial();
    const res = await app.inject({ method: 'POST', url: '/gateway/google-pay', payload: chargeFor(serial) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).not.toHaveProperty('rawdata');
    expect(await ticketStatus(orderId)).toBe(0);
  });

  it('the gateway signs no charge of a serial of another channel, nor of a paid order', async () => {
    const order = (await call('post66b97c752345a', ticketOrder)).data as { order_sn: string };
    const wx = ((await call('post647fefdf51564', { order_sn: order.order_sn })).data as { prepayId: string }).prepayId;
    // 128.00 CNY is the correct amount for this WeChat Pay order, so the 404 comes from the
    // serial's channel and not from a price mismatch.
    expect((await app.inject({ method: 'POST', url: '/gateway/google-pay', payload: { transactionId: wx, totalPrice: '128.00', currencyCode: 'CNY' } })).statusCode).toBe(404);
    const { serial } = await googleSerial();
    const result = await gateway({ transactionId: serial, totalPrice: '17.78', currencyCode: 'USD' });
    expect((await call('post6718b7bf4b3e8', { out_trade_no: serial, result })).code).toBe(1);
    // This is the same charge that was signed a moment ago. What changed is that the order has
    // been paid in between, so the serial no longer finds anything to charge.
    expect((await app.inject({ method: 'POST', url: '/gateway/google-pay', payload: { transactionId: serial, totalPrice: '17.78', currencyCode: 'USD' } })).statusCode).toBe(404);
  });

  // Each row builds its result from the serial under test. Where another order's serial is used,
  // it is for the same ticket and so the same 17.78 USD, which leaves the serial as the only
  // difference. The two edited rows start from a real gateway result, so they depend on the
  // signature being checked against the payload.
  it.each([
    ['a token the client made up', async () => made('tok_test')],
    ['a token of the right shape with a made-up signature', async () => made(`${Buffer.from('{}').toString('base64url')}.forged`)],
    ["the gateway's result for another order's serial", async () => gateway({ transactionId: (await googleSerial()).serial, totalPrice: '17.78', currencyCode: 'USD' })],
    [
      'a gateway result whose serial was edited',
      async (serial: string) =>
        withPayload(await gateway({ transactionId: (await googleSerial()).serial, totalPrice: '17.78', currencyCode: 'USD' }), (p) => (p.transactionId = serial)),
    ],
    [
      'a gateway result whose amount was edited',
      async (serial: string) => withPayload(await gateway({ transactionId: serial, totalPrice: '17.78', currencyCode: 'USD' }), (p) => (p.totalPrice = '0.01')),
    ],
  ])('%s is refused and the order stays unpaid', async (_case, resultFor: (serial: string) => Promise<string>) => {
    const { orderId, serial } = await googleSerial();
    // The five cases get one and the same message, so the reply does not tell which check failed.
    expect(await call('post6718b7bf4b3e8', { out_trade_no: serial, result: await resultFor(serial) })).toMatchObject({ code: 0, msg: 'Payment Failed' });
    expect(await ticketStatus(orderId)).toBe(0);
  });

  // The counterpart of the refusals above: with the same kind of order and the same amount, an
  // unedited result goes through. Without it, a service that refused everything would pass the
  // other cases.
  it("the gateway's signed charge of the serial's amount pays the order", async () => {
    const { orderId, serial } = await googleSerial();
    const result = await gateway({ transactionId: serial, totalPrice: '17.78', currencyCode: 'USD' });
    expect(await call('post6718b7bf4b3e8', { out_trade_no: serial, result })).toMatchObject({ code: 1, msg: 'Payment Successfully' });
    expect(await ticketStatus(orderId)).toBe(1);
  });
});

describe('repeated order requests', () => {
  // The form body carries flat strings only, so the list of goods travels as JSON text inside one
  // field.
  const line = JSON.stringify([{ product_id: 3, num: 1, sku_price_id: '', store_id: 0 }]);
  it.each([
    ['a ticket order', 'post66b97c752345a', ticketOrder, 'order_sn'],
    ['a VIP order', 'post66b6e8b48e06d', { vip_id: 1 }, 'order_sn'],
    ['a goods order', 'postCreateOrder', { goods_list: line, address_id: 1, phone: '13800138000', type: 'goods', from: 'goods' }, 'order_sn'],
    ['a recharge order', 'postAddOrder', { type: 'recharge', pay_type: 'wxpay', money: '5', product_id: 0 }, 'order_sn'],
  ])('%s: the repeat answers with the first order; a new id makes a new one', async (_case, key, fields, snField) => {
    const first = await call(key as ApiKey, { ...fields, request_id: 'req-0001-aaaa' });
    expect(first.code).toBe(1);
    const firstSn = (first.data as Record<string, unknown>)[snField];
    // The whole reply is compared, not just the order number, so a repeat must give back the same
    // data as the first answer, three times over.
    for (let i = 0; i < 3; i++) expect(await call(key as ApiKey, { ...fields, request_id: 'req-0001-aaaa' })).toEqual(first);
    const next = await call(key as ApiKey, { ...fields, request_id: 'req-0002-bbbb' });
    expect(next.code).toBe(1);
    expect((next.data as Record<string, unknown>)[snField]).not.toBe(firstSn);
  });

  it('the repeat takes no second share of the stock', async () => {
    const stock = async () =>
      ((await call('post66b5c5cb14556', { id: 1 })).data as { tickets: { id: number; stock: number }[] }).tickets.find((t) => t.id === 102)?.stock;
    // If ticket 102 were missing from the reply, before would be 0 and the last check would
    // compare undefined with -1, so the test would still fail.
    const before = (await stock()) ?? 0;
    // Seven sends of one id ask for one ticket each. One order is made, so the stock falls by 1,
    // not by 7.
    for (let i = 0; i < 7; i++) await call('post66b97c752345a', { ...ticketOrder, request_id: 'dropped-connection' });
    expect(await stock()).toBe(before - 1);
  });

  it('the same id with other fields, or an id of another form, is refused', async () => {
    await call('post66b97c752345a', { ...ticketOrder, request_id: 'req-0001-aaaa' });
    // Only the number differs, 2 instead of 1. Answering with the first order would hide from the
    // caller that the second ticket was not ordered, so the service must refuse.
    expect(await call('post66b97c752345a', { ...ticketOrder, number: 2, request_id: 'req-0001-aaaa' })).toMatchObject({
      code: 0,
      msg: 'This request id was already used for another order',
    });
    expect(await call('post66b97c752345a', { ...ticketOrder, request_id: '<script>' })).toMatchObject({ code: 0, msg: 'Invalid request id' });
  });

  it("one user's id is not another's", async () => {
    const mine = await call('post66b6e8b48e06d', { vip_id: 1, request_id: 'shared-id-123' });
    // Same id, same fields, other token: the id is looked up per user. A shared lookup would hand
    // the first user's order to the second.
    const theirs = await call('post66b6e8b48e06d', { vip_id: 1, request_id: 'shared-id-123' }, fixtures.users.writer.user_token);
    expect(theirs.code).toBe(1);
    expect((theirs.data as { order_sn: string }).order_sn).not.toBe((mine.data as { order_sn: string }).order_sn);
  });

  it('a refused request is not remembered: the same id may try again', async () => {
    // The forced refusal applies to one call (times: 1), so the second call gets the service's own
    // answer. Were the refusal kept under the id, that second call would repeat code 0.
    await app.inject({ method: 'POST', url: '/__test/force', payload: { key: 'post66b6e8b48e06d', code: 0, msg: 'busy', times: 1 } });
    expect((await call('post66b6e8b48e06d', { vip_id: 1, request_id: 'retry-after-no' })).code).toBe(0);
    expect((await call('post66b6e8b48e06d', { vip_id: 1, request_id: 'retry-after-no' })).code).toBe(1);
  });
});
