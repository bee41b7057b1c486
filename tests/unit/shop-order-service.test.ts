// @vitest-environment node
// The local service's shop: goods with their combinations, previews priced from
// the lines, the address, the coupon and the activity; orders priced again and
// holding the stock; goods orders paid through the shared wallet endpoint; the
// WeChat Pay / Alipay requests; stores and their binding.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { advanceClock, DAY, HOUR, localDay, localTime, now, nowSeconds, SECOND } from '../../service/clock';

const shopper = fixtures.users.user;
const vip = fixtures.users.vip;

/**
 * This file builds its own service instance and closes it after the last test.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());

/**
 * Posts a form the way a client does, with every value turned into text. The language header asks
 * for English, which is why the messages compared below are English. Data is typed never so that
 * each test can cast it straight to the shape it reads.
 */
async function call(key: ApiKey, fields: Record<string, string | number> = {}, token = shopper.user_token) {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'en-us', host: '127.0.0.1:9999' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as { code: number; msg: string; data: never };
}

/**
 * Goods without combinations leave sku_price_id empty; store_id 0 names no store.
 */
const line = (product_id: number, num: number, sku_price_id: number | '' = '', store_id = 0) => ({ product_id, num, sku_price_id, store_id });
const list = (...lines: ReturnType<typeof line>[]) => JSON.stringify(lines);

// The tests buy the last coupons, bind stores and move the clock, so each needs the seeded state
// back before it runs.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

describe('goods detail', () => {
  it('gives the combinations with their own stock, price and picture', async () => {
    const res = await call('postGoodsDetail', { id: 1 });
    expect(res.code).toBe(1);
    const goods = res.data as { spec_data: unknown[]; sku_data: { id: number; data: string; stock: number; price: string }[]; price: string };
    // Combination 104 has 2 pieces at 469.00; the order tests further down build on both figures.
    expect(goods.spec_data).toHaveLength(2);
    expect(goods.sku_data.find((s) => s.id === 104)).toMatchObject({ data: '12-22', stock: 2, price: '469.00' });
  });

  // Activity 501 belongs to goods 5. Asked for with goods 1 it is ignored, not refused, and the
  // ordinary price of 299.00 stands.
  it.each([
    ['a running flash sale', 5, 501, { price: '1699.00', buy_return: '50.00', running: true }],
    ['an activity of another goods', 1, 501, { price: '299.00', buy_return: '', running: false }],
    ['no activity', 5, '', { price: '1999.00', buy_return: '', running: false }],
  ])('%s sets the terms', async (_n, id, activity, expected) => {
    const res = await call('postGoodsDetail', { id, activity_id: activity });
    const g = res.data as { price: string; seckill_countdown: number; buy_return: string };
    expect(g.price).toBe(expected.price);
    // The seconds left change with the clock, so only whether a countdown is running is compared.
    expect(g.seckill_countdown > 0).toBe(expected.running);
    expect(g.buy_return).toBe(expected.buy_return);
  });

  it('lists a review a buyer wrote on a finished order among the evaluations, newest first', async () => {
    const order = (await call('postOrderDetail', { id: 9004 })).data as { id: number; lines: { id: number; product_id: number }[] };
    // The review belongs to an order line, not to the goods, so the line holding goods 1 is looked
    // up first. This local name hides the line helper within the test.
    const line = order.lines.find((l) => l.product_id === 1)!;
    // Reviews are sent as a JSON text with one entry per reviewed line, tied to it by
    // order_item_id.
    const written = await call('postOrderEvaluate', { id: order.id, comments: JSON.stringify([{ level: 5, content: 'Fits well', images: '', is_anonymous: 0, order_item_id: line.id }]) });
    expect(written.code, written.msg).toBe(1);
    const rows = ((await call('postEvaluateList', { product_id: 1, page: 1, type: 'all' })).data as { data: { content: string; user_nickname: string }[] }).data;
    // Three reviews come from the seed and the new one makes four.
    expect(rows).toHaveLength(4);
    expect(rows[0]).toMatchObject({ content: 'Fits well', user_nickname: 'Coral Lin' });
  });

  it('refuses an unknown goods', async () => {
    expect((await call('postGoodsDetail', { id: 999 })).code).toBe(0);
  });
});

describe('activities on the clock', () => {
  it('labels the flash-sale slots by their start on the hour, in the stores’ time: one ended, one running, one coming', async () => {
    const slots = (await call('postSeckillTimeLists')).data as { id: number; time: string; status: string; countdown: number }[];
    // Cuts the present down to the full hour, from which the expected slots are counted. At 10:25
    // that is 10:00, so the running slot is labelled 09:00, the coming one 13:00 and the ended one
    // 08:00 of the day before.
    const thisHour = now() - (now() % HOUR);
    // Characters 11 to 15 of the local time text are its hours and minutes.
    const label = (at: number) => localTime(at).slice(11, 16);
    expect(slots).toEqual([
      { id: 3, time: label(thisHour - DAY - 2 * HOUR), status: 'ended', countdown: 0 },
      { id: 1, time: label(thisHour - HOUR), status: 'in_progress', countdown: expect.any(Number) },
      { id: 2, time: label(thisHour + 3 * HOUR), status: 'not_started', countdown: expect.any(Number) },
    ]);
    // The running slot has between one and two hours left; the coming one starts within three.
    expect(slots[1].countdown).toBeGreaterThan(HOUR / SECOND - 5);
    // At 10:25 a slot running until 12:00 has 5700 seconds left, between the bounds of 3595 and
    // 7200. The 5 seconds of slack below cover a test that runs just before the hour turns.
    expect(slots[1].countdown).toBeLessThanOrEqual((2 * HOUR) / SECOND);
    expect(slots[2].countdown).toBeLessThanOrEqual((3 * HOUR) / SECOND);
  });

  it('ends the presale three days on', async () => {
    const open = (await call('postGoodsDetail', { id: 6, activity_id: 601 })).data as { presale_countdown: number };
    // The countdown is in seconds and time passes between the reset and this call, so a minute of
    // difference is allowed.
    expect(Math.abs(open.presale_countdown - (3 * DAY) / SECOND)).toBeLessThan(60);
    advanceClock(3 * DAY);
    // Once the presale is over the countdown stays at 0 and does not turn negative.
    expect(((await call('postGoodsDetail', { id: 6, activity_id: 601 })).data as { presale_countdown: number }).presale_countdown).toBe(0);
  });
});

describe('order previews are priced by the service', () => {
  // Expected sums by case: 2 × 469 + 12 freight = 950; 2 × 39 without freight = 78; 299 - 20 + 12
  // = 291. The presale totals 2 × 1180 = 2360, but only the deposit of 2 × 50 = 100 is due at
  // first.
  const cases: { name: string; fields: Record<string, string | number>; expected: Record<string, string> }[] = [
    { name: 'one combination with freight', fields: { goods_list: list(line(1, 2, 104)), address_id: 1 }, expected: { goods_fee: '938.00', freight_fee: '12.00', pay_fee: '950.00', activity_type: '' } },
    { name: 'a free-shipping goods', fields: { goods_list: list(line(3, 2)), address_id: 1 }, expected: { goods_fee: '78.00', freight_fee: '0.00', pay_fee: '78.00' } },
    { name: 'a coupon the user holds', fields: { goods_list: list(line(1, 1, 101)), address_id: 1, coupon_id: 1 }, expected: { goods_fee: '299.00', coupon_fee: '20.00', pay_fee: '291.00' } },
    { name: 'a flash sale', fields: { goods_list: list(line(5, 1, 502)), activity_id: 501 }, expected: { goods_fee: '1699.00', pay_fee: '1699.00', activity_type: 'seckill' } },
    { name: 'a presale pays its deposit', fields: { goods_list: list(line(6, 2, 601)), activity_id: 601 }, expected: { goods_fee: '2360.00', deposit_fee: '100.00', pay_fee: '100.00', activity_type: 'presale_phase' } },
  ];
  it.each(cases)('$name', async ({ fields, expected }) => {
    const res = await call('postPreOrderInfo', fields);
    expect(res.code, res.msg).toBe(1);
    // Compares only the fields a case names, so a case may leave out the fees it is not about.
    expect(res.data).toMatchObject(expected);
  });

  // Each row is meant to fail for one reason. Goods 7 is asked for 2 pieces to miss its minimum,
  // but for 3 with the ended flash sale, so that the activity causes that refusal. The last text
  // is valid JSON yet an object, so parsing alone does not catch it.
  it.each([
    ['a missing combination', { goods_list: list(line(1, 1)) }, 'Choose a specification'],
    ['a sold-out combination', { goods_list: list(line(1, 1, 102)) }, 'Not enough stock'],
    ['below the minimum', { goods_list: list(line(7, 2)) }, 'Below the minimum quantity'],
    ['above the limit', { goods_list: list(line(2, 3, 202)) }, 'Above the purchase limit'],
    ['an expired coupon', { goods_list: list(line(6, 2, 601)), coupon_id: 4 }, 'This coupon cannot be used'],
    ['a coupon below its threshold', { goods_list: list(line(3, 1)), coupon_id: 1 }, 'This coupon cannot be used'],
    ['an ended flash sale', { goods_list: list(line(7, 3)), activity_id: 503 }, 'The activity has ended'],
    ['lines that are not a list', { goods_list: '{"x":1}' }, 'The order lines are not valid'],
  ])('refuses %s', async (_n, fields, msg) => {
    const res = await call('postPreOrderInfo', fields);
    expect(res.code).toBe(0);
    expect(res.msg).toBe(msg);
  });

  it('offers only the coupons that apply to the lines', async () => {
    const res = await call('postPreOrderCoupons', { goods_list: list(line(1, 1, 101)) });
    // The match is exact: a coupon that does not fit these lines must be missing from can_use, not
    // merely placed after the others.
    expect((res.data as { can_use: { id: number }[] }).can_use.map((c) => c.id)).toEqual([1]);
  });
});

describe('creating and paying a goods order', () => {
  // A valid order for one piece of combination 104 with coupon 1; fields is spread last, so a test
  // changes only what it is about.
  const create = (fields: Record<string, string | number> = {}) =>
    call('postCreateOrder', { goods_list: list(line(1, 1, 104)), type: 'goods', phone: '13800138000', remark: '', from: 'goods', address_id: 1, coupon_id: 1, activity_id: 0, ...fields });

  it('prices again, holds the stock and spends the coupon', async () => {
    const res = await create();
    expect(res.code, res.msg).toBe(1);
    const { order_sn } = res.data as { order_sn: string };
    const detail = await call('postOrderDetail', { id: order_sn });
    // 469 - 20 coupon + 12 freight = 461.00, worked out by the service, since the request carries
    // no price.
    expect(detail.data).toMatchObject({ pay_fee: '461.00', coupon_id: 1, address_id: 1, status_code: 0 });
    const goods = (await call('postGoodsDetail', { id: 1 })).data as { sku_data: { id: number; stock: number }[] };
    // Stock falls from 2 to 1 when the order is created, before any payment.
    expect(goods.sku_data.find((s) => s.id === 104)?.stock).toBe(1);
    // The coupon was the user's only one of its kind.
    expect((await create({ goods_list: list(line(1, 1, 101)) })).msg).toBe('This coupon cannot be used');
  });

  // Address 4 exists but belongs to someone else, and it gets the same message as no address at
  // all. A phone of one blank counts as missing.
  it.each([
    ['no address', { address_id: '' }, 'Choose a delivery address'],
    ['another user\'s address', { address_id: 4 }, 'Choose a delivery address'],
    ['no phone', { phone: ' ' }, 'Enter a contact number'],
  ])('refuses %s', async (_n, fields, msg) => {
    const res = await create(fields);
    expect(res.code).toBe(0);
    expect(res.msg).toBe(msg);
  });

  it('a cart checkout empties the cart lines it bought', async () => {
    // The type cover is used here to set the quantity of the cart line to 2.
    await call('postUpdateCartNumber', { product_id: 3, num: 2, sku_price_id: '', type: 'cover', store_id: 0 });
    // The cart number counts pieces, not lines: one line of 2 gives 2.
    expect((await call('postCartNumber')).data).toEqual({ num: 2 });
    // The order is marked as coming from the cart and holds the same goods and quantity as the
    // cart line, which must be gone afterwards.
    expect((await create({ goods_list: list(line(3, 2)), coupon_id: '', from: 'cart' })).code).toBe(1);
    expect((await call('postCartNumber')).data).toEqual({ num: 0 });
  });

  it('pays by balance with the payment password and is not paid twice', async () => {
    const { order_sn } = (await create({ coupon_id: '' })).data as { order_sn: string };
    // A wrong password refuses the payment but leaves the order payable, as the next attempt
    // shows.
    expect((await call('postBalancePay', { order_sn, pay_password: '000000' })).msg).toBe('Wrong payment password');
    expect((await call('postBalancePay', { order_sn, pay_password: '123456' })).code).toBe(1);
    expect(((await call('postOrderDetail', { id: order_sn })).data as { status_code: number }).status_code).toBe(1);
    expect((await call('postBalancePay', { order_sn, pay_password: '123456' })).code).toBe(0);
    // A paid order must be closed to the payment channels too, or the buyer could be charged a
    // second time by another route.
    expect((await call('postWxOrderPay', { order_sn, wxpaytype: 'apppay' })).code).toBe(0);
  });

  it('answers WeChat Pay with app parameters and Alipay with an order text', async () => {
    const { order_sn } = (await create({ coupon_id: '' })).data as { order_sn: string };
    // With wxpaytype the reply is an object of parameters for the WeChat app; the same endpoint
    // without it answers with the text for Alipay. Both are asked for the same order, so an
    // unfinished first attempt does not block the second.
    const wx = await call('postWxOrderPay', { order_sn, wxpaytype: 'apppay' });
    expect(wx.data).toMatchObject({ package: 'Sign=WXPay' });
    const ali = await call('postWxOrderPay', { order_sn });
    expect(String(ali.data)).toContain('alipay.trade.app.pay');
  });

  // The two channels carry the serial in different places: WeChat Pay in prepayid, Alipay as
  // out_trade_no inside its order text, where the pattern reads up to the next ampersand. Each row
  // brings its own reader.
  it.each([
    ['WeChat Pay', { wxpaytype: 'apppay' }, (data: { prepayid: string }) => data.prepayid],
    ['Alipay', {}, (data: string) => /out_trade_no=([^&]+)/.exec(data)?.[1] ?? ''],
  ])('a %s serial of the payment channels settles the goods order when the provider reports it', async (_n, extra, serialOf) => {
    const { order_sn } = (await create({ coupon_id: '' })).data as { order_sn: string };
    const reply = await call('postWxOrderPay', { order_sn, ...extra });
    // The readers take different argument types, so the cast to a never parameter lets one call
    // serve both.
    const serial = (serialOf as (d: never) => string)(reply.data);
    // The Alipay reader gives an empty text when its pattern finds nothing, so this stops the test
    // before a blank serial is reported as paid.
    expect(serial).not.toBe('');
    // Only the serial is sent, as a provider would report it; the service has to find the order
    // from it, and the result must name the right order_sn.
    const res = await app.inject({ method: 'POST', url: '/__test/action/markPaid', payload: { serial } });
    expect(res.json().result).toMatchObject({ paid: true, order_sn });
    expect(((await call('postOrderDetail', { id: order_sn })).data as { status_code: number }).status_code).toBe(1);
  });

  it('an unpaid order past its deadline is cancelled and gives its stock and coupon back', async () => {
    const { order_sn } = (await create()).data as { order_sn: string };
    // Brings this one order past its deadline through test control, without moving the clock for
    // everything else.
    const res = await app.inject({ method: 'POST', url: '/__test/action/expireGoodsOrder', payload: { order_sn } });
    expect(res.json().result).toEqual({ status: 'cancelled' });
    expect(((await call('postOrderDetail', { id: order_sn })).data as { status_code: number }).status_code).toBe(-1);
    // A payment that arrives after the cancellation is refused, since the pieces may already be
    // sold to someone else.
    expect((await call('postBalancePay', { order_sn, pay_password: '123456' })).code).toBe(0);
    const goods = (await call('postGoodsDetail', { id: 1 })).data as { sku_data: { id: number; stock: number }[] };
    // The held piece is back, from 1 to 2.
    expect(goods.sku_data.find((s) => s.id === 104)?.stock).toBe(2);
    // The default order spends coupon 1 again, which can succeed only if the cancelled order gave
    // it back.
    expect((await create()).code).toBe(1);
  });

  it('keeps orders to their owner', async () => {
    const { order_sn } = (await call('postOrderDetail', { id: 9001 })).data as { order_sn: string };
    // Knowing the order number is not enough: another signed-in user is refused, while the owner's
    // same request below succeeds.
    expect((await call('postOrderDetail', { id: order_sn }, vip.user_token)).code).toBe(0);
    expect((await call('postOrderDetail', { id: order_sn })).code).toBe(1);
  });

  // Each row gives a seeded order, its age in seconds at the reset and the last six digits of its
  // number.
  it.each([
    [9001, 60, '000001'],
    [9002, DAY / SECOND, '000002'],
    [9004, (10 * DAY) / SECOND, '000004'],
  ])('seeded order %i is dated from the clock, its number from the day it was made', async (id, ageSeconds, serial) => {
    const order = (await call('postOrderDetail', { id })).data as { order_sn: string; createtime: number };
    // Ages are measured from the service's clock, with a minute allowed for the time the test
    // itself takes.
    expect(Math.abs(order.createtime - (nowSeconds() - ageSeconds))).toBeLessThan(60);
    // The number is SO, the local day without dashes, then the serial. The day is taken from the
    // order's own createtime, so an order made just before midnight still matches; createtime is
    // in seconds and is scaled up for localDay.
    expect(order.order_sn).toBe(`SO${localDay(order.createtime * SECOND).replaceAll('-', '')}${serial}`);
  });
});

describe('stores', () => {
  it('lists the nearest first with distances, and binds one for real', async () => {
    // The position is sent along because the order of the stores and their distances depend on it.
    const res = await call('postStoreLists', { lat: 22.6, lng: 114.3, page: 1 });
    const rows = (res.data as { data: { store_id: number; distance: number }[] }).data;
    expect(rows[0].store_id).toBe(3);
    expect(rows[0].distance).toBeGreaterThan(0);
    // The seeded shopper has no store yet, so the later 1 can only come from the binding in
    // between.
    expect(((await call('postCheckBindStore')).data as { is_bind: number }).is_bind).toBe(0);
    expect((await call('postBindStore', { store_id: 2 })).code).toBe(1);
    // Read back through a separate request, which shows that the binding was stored and not just
    // acknowledged.
    expect(((await call('postCheckBindStore')).data as { is_bind: number }).is_bind).toBe(1);
    // A store that does not exist is refused even for a shopper who already has one bound.
    expect((await call('postBindStore', { store_id: 99 })).code).toBe(0);
  });

  it('gives no distance without a position', async () => {
    const rows = ((await call('postStoreLists', { page: 1 })).data as { data: { distance: unknown }[] }).data;
    // Without a position the distance is an empty text and not 0, which would read as being right
    // at the store.
    expect(rows.every((r) => r.distance === '')).toBe(true);
  });
});
