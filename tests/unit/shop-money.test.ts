// @vitest-environment node
// The shop's money and stock in the local service: lines of one combination
// counted together, stock that never goes negative, pick-up stores checked,
// strict numbers and bounded texts, issue-only merchant coupons, store refunds
// paid back to where the money came from, and presales paid by deposit and balance.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { caller, action as testAction, type Fields } from './service-call';
import { advanceClock, DAY, MINUTE } from '../../service/clock';

/**
 * One service instance serves the whole file. The testControl option goes with the /__test/ routes
 * that the reset below depends on.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
// Tests here spend stock and wallet money, issue coupons and move the clock forward by days. Each
// one counts on this reset to start from the seeded state, so the exact stock figures below hold
// in any order of tests.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const BUYER = fixtures.users.user.user_token;
const OTHER = fixtures.users.vip.user_token;
const MERCHANT = fixtures.users.merchant.user_token;
const STAFF = fixtures.users.storeStaff.user_token;
/**
 * Payment password the service accepts for the seeded buyer; payFromWallet sends it with each
 * wallet payment.
 */
const PAY_PASSWORD = '123456';

const post = caller(app);
/**
 * Sends as the buyer unless a token is given. Tests that act as a guest use post directly, because
 * leaving the token out here would sign the request in as BUYER.
 */
const call = <T = unknown>(key: ApiKey, fields: Fields = {}, token = BUYER) => post<T>(key, fields, token);
const action = testAction(app);

/**
 * An empty sku_price_id is for goods sold without combinations, such as goods 3 and 7, and
 * store_id 0 means that the line names no pick-up store.
 */
const line = (product_id: number, num: number, sku_price_id: number | '' = '', store_id = 0) => ({ product_id, num, sku_price_id, store_id });
/**
 * The order lines travel as one JSON text inside a single request field.
 */
const list = (...lines: ReturnType<typeof line>[]) => JSON.stringify(lines);

/**
 * Sends a complete order that a test bends through extra, which is spread last and so replaces any
 * default, such as the phone or the remark. The reply comes back unchecked, since many callers
 * expect a refusal.
 */
async function order(lines: ReturnType<typeof line>[], extra: Fields = {}, token = BUYER) {
  return call<{ order_sn: string; order_id: number; pay_fee: string }>('postCreateOrder', { goods_list: list(...lines), address_id: 1, coupon_id: '', type: 'goods', remark: '', from: 'goods', phone: '13800138000', ...extra }, token);
}

/**
 * Reads stock through the goods detail, as a shopper would see it. An id the goods does not have
 * throws at the non-null assertion instead of returning zero.
 */
async function skuStock(goodsId: number, skuId: number): Promise<number> {
  const goods = (await call<{ sku_data: { id: number; stock: number }[] }>('postGoodsDetail', { id: goodsId })).data;
  return goods.sku_data.find((s) => s.id === skuId)!.stock;
}

/**
 * The wallet amount arrives as text and becomes a floating-point number, so the tests compare
 * amounts with cents through toBeCloseTo.
 */
const balance = async (token = BUYER) => Number((await call<{ user_money: string }>('getMyMoney', {}, token)).data.user_money);

describe('lines of one combination count together', () => {
  it('refuses three lines of a combination that has three pieces, when together they want nine', async () => {
    expect(await skuStock(1, 105)).toBe(3);
    // Each line asks for 3 of the 3 pieces and would pass if checked alone; only the sum of 9
    // shows the shortage.
    const res = await order([line(1, 3, 105), line(1, 3, 105), line(1, 3, 105)]);
    expect(res).toMatchObject({ code: 0, msg: '库存不足' });
    // A refused order must hold nothing, not even the pieces of its first line.
    expect(await skuStock(1, 105)).toBe(3);
  });

  it('sells the last pieces when the repeated lines fit, and stock ends at zero, never below', async () => {
    // 2 + 1 uses exactly the 3 pieces in stock, the highest total that may pass.
    expect((await order([line(1, 2, 105), line(1, 1, 105)])).code).toBe(1);
    expect(await skuStock(1, 105)).toBe(0);
    expect((await order([line(1, 1, 105)])).msg).toBe('库存不足');
    expect(await skuStock(1, 105)).toBe(0);
  });

  // The last column is the expected refusal, and an empty text there means the order must succeed.
  // Goods 2 is asked for 1 + 1 + 1 = 3 pieces over two combinations, and goods 7 reaches its
  // minimum with 2 + 1 = 3, where 2 alone would fall short.
  it.each([
    ['the purchase limit of a goods over its lines', [line(2, 1, 201), line(2, 1, 202), line(2, 1, 202)], {}, '超出限购数量'],
    ['the minimum of a goods over its lines passes when together they reach it', [line(7, 2), line(7, 1)], {}, ''],
    ['the flash sale’s quota over repeated lines', [line(5, 1, 502), line(5, 1, 502)], { activity_id: 501 }, '超出限购数量'],
  ])('checks %s', async (_name, lines, extra, refusal) => {
    const res = await order(lines, extra);
    if (refusal) expect(res).toMatchObject({ code: 0, msg: refusal });
    else expect(res.code, res.msg).toBe(1);
  });

  it('counts the flash sale’s quota over every line of its goods', async () => {
    // 501 has 3 pieces left of its quota of 10; goods 5 may be bought once per order, so the quota is
    // checked over lines of several combinations of a goods without a limit: goods 6 in presale 601.
    const res = await order([line(6, 6, 601), line(6, 6, 602)], { activity_id: 601 });
    // 6 + 6 = 12 pieces is one more than presale 601 can still sell, though neither line exceeds
    // it alone.
    expect(res).toMatchObject({ code: 0, msg: '活动商品已抢光' });
    // 5 + 6 = 11 passes right after the refusal, which also shows that the refused order used up
    // none of the quota.
    expect((await order([line(6, 5, 601), line(6, 6, 602)], { activity_id: 601 })).code).toBe(1);
  });
});

describe('the pick-up store of an order', () => {
  // The text '0x2' is cast past the type of line so that it reaches the service as a string.
  // JavaScript's Number would read it as 2, a store that does exist, so the check has to look at
  // the notation and not at the converted value.
  it.each([
    ['an unknown store', [line(3, 1, '', 999)], '门店不存在或不售卖该商品'],
    ['two stores in one order', [line(3, 1, '', 1), line(1, 1, 101, 2)], '一个订单只能选择一个门店'],
    ['a store id that is no number', [{ ...line(3, 1), store_id: '0x2' as unknown as number }], '商品信息有误'],
  ])('refuses %s', async (_name, lines, msg) => {
    expect(await order(lines)).toMatchObject({ code: 0, msg });
  });

  it('places the order at the store its lines name', async () => {
    // No field of the order itself carries the store; the service has to take it from the lines.
    const res = await order([line(3, 1, '', 2)]);
    expect(res.code, res.msg).toBe(1);
    const detail = (await call<{ store_id: number }>('postOrderDetail', { id: res.data.order_sn })).data;
    expect(detail.store_id).toBe(2);
  });
});

describe('numbers and texts of the shop', () => {
  // Each row holds a function, so the order is sent inside its test, after the reset, and not
  // while the table is being built. The hex text '0x1F5' equals 501, the running flash sale, and
  // would be taken for it by a loose conversion. The note has 201 characters, one over the limit.
  it.each([
    ['a hex activity id', () => order([line(5, 1, 502)], { activity_id: '0x1F5' }), '活动已结束'],
    ['a phone of letters', () => order([line(3, 1)], { phone: 'call me maybe' }), '请输入正确的联系电话'],
    ['a megabyte phone', () => order([line(3, 1)], { phone: '1'.repeat(1_000_000) }), '请输入正确的联系电话'],
    ['a note over 200 characters', () => order([line(3, 1)], { remark: '长'.repeat(201) }), '留言最多200字'],
  ])('refuses %s on an order', async (_name, send, msg) => {
    expect(await send()).toMatchObject({ code: 0, msg });
  });

  // The counterpart to the refusals above: a leading plus, spaces and a dash are all part of an
  // acceptable number.
  it.each(['+852 9123 4567', '13800138000', '020-12345678'])('takes the phone %s', async (phone) => {
    expect((await order([line(3, 1)], { phone })).code).toBe(1);
  });
});

describe('loose numbers and long texts elsewhere in the shop', () => {
  // Number would turn these into 5, 4, 4 and 0, so the first three would pass a plain range check
  // from 1 to 5. The %j in the title prints the quotes, which keeps the blanks and the empty text
  // visible.
  it.each(['0x5', ' 4e0 ', '4.0', ''])('refuses the review level %j', async (level) => {
    const order9004 = (await call<{ id: number; lines: { id: number }[] }>('postOrderDetail', { id: 9004 })).data;
    // Order 9004 and its first line are real, so the level is the part of this review that gets
    // refused.
    const res = await call('postOrderEvaluate', { id: order9004.id, comments: JSON.stringify([{ level, content: 'Fine', images: '', is_anonymous: 0, order_item_id: order9004.lines[0].id }]) });
    expect(res).toMatchObject({ code: 0, msg: '请选择1-5星评分' });
  });

  it('deletes no footprint named by a hex id', async () => {
    // Viewing a goods leaves the footprint that the two deletions below aim at.
    await call('postGoodsDetail', { id: 2 });
    const res = await call('productViewsDelete', { ids: '0x2' });
    expect(res.code).toBe(0);
    // The same footprint goes when named in plain digits, so the refusal above came from the
    // notation and not from a missing entry.
    expect((await call('productViewsDelete', { ids: '2' })).code).toBe(1);
  });

  it.each([
    ['a memo of 101 characters', { memo: 'm'.repeat(101) }],
    ['a receiver of 21 characters', { receiver: 'r'.repeat(21) }],
    ['a mobile that is no phone number', { mobile: 'x'.repeat(1000) }],
  ])('refuses a points exchange with %s', async (_name, extra) => {
    // The extra field is spread over an otherwise ordinary exchange. Only the code is compared,
    // because the three refusals need not share a message.
    const res = await call('exchange', { exchange_id: 1, type: 'reality', nums: 1, address_id: 1, ...extra });
    expect(res.code).toBe(0);
  });

  it('refuses a store-join name of a megabyte, even from a guest', async () => {
    // Uses post without a token, so the length limit has to hold before anyone is signed in.
    const res = await post('postStoreApply', { name: 'n'.repeat(1_000_000), mobile: '13911110000' });
    expect(res).toMatchObject({ code: 0, msg: '姓名最多30字' });
    expect((await post('postStoreApply', { name: '王小明', mobile: '13911110000' })).code).toBe(1);
  });
});

describe('a merchant’s issue-only coupon', () => {
  // Issues a coupon as the merchant and returns its id. The id is taken from the first row of the
  // merchant's own list, so this relies on the newest coupon coming first there. Goods 1 is among
  // its goods and its expiry is far off, so neither explains its absence from the public lists.
  async function created(): Promise<number> {
    expect((await call('postCouponAdd', { enough: '200', amount: '20', product_ids: '1,3', expired_time: '2999-12-31', name: '老客专享' }, MERCHANT)).code).toBe(1);
    const rows = (await call<{ data: { id: number }[] }>('postMerchantCouponLists', {}, MERCHANT)).data.data;
    return rows[0].id;
  }

  it('is neither listed in public nor claimable, and reaches only the user it is issued to', async () => {
    const id = await created();
    // Gathers the coupon ids of both public places, the coupons of goods 1 and the first page of
    // the coupon list, so one assertion covers the two.
    const listed = async (token: string) => [
      ...(await call<{ id: number }[]>('postGoodsCoupons', { product_id: 1 }, token)).data.map((c) => c.id),
      ...(await call<{ data: { id: number }[] }>('postCouponLists', { page: 1 }, token)).data.data.map((c) => c.id),
    ];
    expect(await listed(OTHER)).not.toContain(id);
    // The claim is answered as if the coupon did not exist, so a stranger who tries an id learns
    // nothing about it.
    expect(await call('postReceiveCoupon', { id }, OTHER)).toMatchObject({ code: 0, msg: '优惠券不存在' });
    expect((await call('couponDetail', { id }, OTHER)).code).toBe(0);

    // The merchant names the receiver by mobile number; the held coupons read next show that it
    // belongs to the seeded buyer.
    expect((await call('postCouponIssue', { id, mobile: '13800138000' }, MERCHANT)).code).toBe(1);
    expect(await action('heldCoupons', { user_id: fixtures.users.user.id })).toContainEqual({ coupon_id: id, state: 'unused' });
    // The detail that was refused to the other user opens for the buyer, now that the buyer holds
    // the coupon.
    expect((await call('couponDetail', { id })).code).toBe(1);
    // Holding it does not make it claimable a second time, nor public for the others.
    expect((await call('postReceiveCoupon', { id })).code).toBe(0);
    expect(await listed(OTHER)).not.toContain(id);
    expect(await action('heldCoupons', { user_id: fixtures.users.vip.id })).not.toContainEqual(expect.objectContaining({ coupon_id: id }));
  });
});

/**
 * Fees are texts with two decimals. In these tests total_fee is the whole price, paid_fee what has
 * been collected so far and pay_fee what is due next, which for a presale differs from the total.
 */
interface Detail {
  order_sn: string;
  id: number;
  status: string;
  status_code: number;
  presale_phase: string;
  pay_fee: string;
  total_fee: string;
  paid_fee: string;
  refund_fee: string;
  lines: { id: number; product_id: number }[];
}
/**
 * The id field of this endpoint takes an order number as well as a numeric id.
 */
const detailOf = async (sn: string) => (await call<Detail>('postOrderDetail', { id: sn })).data;
/**
 * Returns the reply unchecked, because the presale tests also use it for payments that must be
 * refused.
 */
const payFromWallet = (order_sn: string) => call('postBalancePay', { order_sn, pay_password: PAY_PASSWORD });

describe('a store refund', () => {
  /** Goods 1 (¥299, freight ¥12) and goods 3 (¥39) at store 1, with the ¥20 coupon: ¥330 to pay. */
  async function paidOrder(pay: (sn: string) => Promise<unknown>) {
    // 299 + 39 + 12 freight - 20 coupon = 330. Both lines name store 1, since an order may have
    // only one store.
    const res = await order([line(1, 1, 101, 1), line(3, 1, '', 1)], { coupon_id: 1 });
    expect(res.code, res.msg).toBe(1);
    // The way of paying is passed in, so the same order can be settled from the wallet or through
    // a payment channel, and the refunds compared.
    await pay(res.data.order_sn);
    const detail = await detailOf(res.data.order_sn);
    expect(detail).toMatchObject({ status: 'paid', total_fee: '330.00', paid_fee: '330.00' });
    return detail;
  }
  // The store refunds one order line, so the goods id is first turned into the id of its line
  // within this order.
  const refund = (d: Detail, productId: number) => call('postStoreOrderRefund', { id: d.id, order_item_id: d.lines.find((l) => l.product_id === productId)!.id }, STAFF);
  const refundRecord = async (d: Detail) => (await action<{ refund: number; order_item_id: number }[]>('afterSaleList', { order_id: d.id })).map((r) => r.refund);

  it('pays the line back to the wallet after its coupon share, once; the last line takes the rest with the freight', async () => {
    const start = await balance();
    const d = await paidOrder(payFromWallet);
    expect(await balance()).toBe(start - 330);
    // ¥20 shared over ¥299 + ¥39: ¥17.69 on the goggles.
    expect((await refund(d, 1)).code).toBe(1);
    // 20 × 299 / 338 is 17.69 after rounding, and 299 - 17.69 = 281.31 goes back.
    expect(await balance()).toBeCloseTo(start - 330 + 281.31, 2);
    expect((await refund(d, 1)).code).toBe(0);
    // The second request for the same line is refused and must leave the wallet untouched.
    expect(await balance()).toBeCloseTo(start - 330 + 281.31, 2);
    expect((await refund(d, 3)).code).toBe(1);
    expect(await balance()).toBeCloseTo(start, 2);
    // The last line gets 330 - 281.31 = 48.69, which is 39 less its 2.31 coupon share plus the 12
    // freight. Taking the remainder keeps the refunds equal to the sum paid, whatever the
    // rounding.
    expect(await refundRecord(d)).toEqual([281.31, 48.69]);
    expect(await detailOf(d.order_sn)).toMatchObject({ status: 'refunded', refund_fee: '330.00' });
  });

  it('records a refund to the channel that collected the money, and leaves the wallet alone', async () => {
    const d = await paidOrder((sn) => action('markPaid', { order_sn: sn, pay_type: 'wxpay' }));
    // Read after the payment, so any change from here on would come from the refund.
    const start = await balance();
    expect((await refund(d, 1)).code).toBe(1);
    expect(await balance()).toBe(start);
    const stored = await action<{ refunds: { amount: number; to: string }[] }>('deskOrder', { id: d.id });
    expect(stored.refunds).toEqual([expect.objectContaining({ amount: 281.31, to: 'wxpay' })]);
  });

  it('pays back what the store agrees in an after-sale request, to the wallet', async () => {
    const d = await paidOrder(payFromWallet);
    const start = await balance();
    const lineId = d.lines.find((l) => l.product_id === 3)!.id;
    expect((await call('ordeAfterSaleApply', { order_id: d.id, order_item_id: lineId, reason: '质量问题', content: '坏了', images: '', type: 'refund' })).code).toBe(1);
    const [request] = await action<{ id: number }[]>('afterSaleList', { order_id: d.id });
    expect((await call('postStoreRefundDecision', { id: d.id, aftersale_id: request.id, agree: 1 }, STAFF)).code).toBe(1);
    // 39 less its coupon share of 2.31 is 36.69. The freight stays out because goods 1 is still in
    // the order.
    expect(await balance()).toBeCloseTo(start + 36.69, 2);
  });
});

describe('a presale: deposit, then balance in its window', () => {
  // One piece, so the deposit is 50.00. The line names store 1, and the staff account then acts on
  // the order.
  const presale = () => order([line(6, 1, 601, 1)], { activity_id: 601 });
  const ship = (d: Detail) => call('postStoreDelivey', { order_id: d.id, express_id: 1, express_no: 'SF1234567890' }, STAFF);

  it('takes the deposit, waits for the window, takes the balance, and only then ships', async () => {
    const start = await balance();
    const made = await presale();
    expect(made.code, made.msg).toBe(1);
    const sn = made.data.order_sn;
    expect(made.data.pay_fee).toBe('50.00');
    expect((await payFromWallet(sn)).code).toBe(1);
    expect(await balance()).toBe(start - 50);
    let d = await detailOf(sn);
    // The order stays unpaid after the deposit; status_code 4 together with the waiting phase sets
    // it apart from an order whose payment is due now.
    expect(d).toMatchObject({ status: 'unpaid', status_code: 4, presale_phase: 'waiting', paid_fee: '50.00' });
    const balanceFee = Number(d.total_fee) - 50;
    expect(d.pay_fee).toBe(balanceFee.toFixed(2));
    // Nothing is due before the presale ends, and the desk cannot ship.
    expect((await payFromWallet(sn)).code).toBe(0);
    // The payment channels must refuse as well as the wallet, or the balance could be collected
    // early.
    expect((await call('postWxOrderPay', { order_sn: sn, wxpaytype: 'apppay' })).msg).toBe('定金已支付，尾款支付尚未开始');
    expect(await ship(d)).toMatchObject({ code: 0, msg: '该订单不是待发货状态' });
    expect(await balance()).toBe(start - 50);

    // The presale ends three days after the seed, and the extra minute puts the clock safely
    // inside the balance window.
    advanceClock(3 * DAY + MINUTE);
    // Read again, because the phase follows the clock and the earlier copy still says waiting.
    d = await detailOf(sn);
    expect(d).toMatchObject({ status: 'unpaid', status_code: 0, presale_phase: 'balance' });
    expect((await payFromWallet(sn)).code).toBe(1);
    expect(await balance()).toBeCloseTo(start - Number(d.total_fee), 2);
    expect(await detailOf(sn)).toMatchObject({ status: 'paid', paid_fee: d.total_fee });
    expect((await ship(d)).code).toBe(1);
  });

  it('closes the order when the balance does not come in its window, keeping the deposit and returning the stock', async () => {
    const stock = await skuStock(6, 601);
    const made = await presale();
    await payFromWallet(made.data.order_sn);
    const afterDeposit = await balance();
    // Three days to the end of the presale, two days of balance window and one minute past it.
    advanceClock(3 * DAY + 2 * DAY + MINUTE);
    // Reading the order is enough to find it closed. A refund_fee of 0.00 beside a paid_fee of
    // 50.00 records that the deposit was kept.
    expect(await detailOf(made.data.order_sn)).toMatchObject({ status: 'cancelled', paid_fee: '50.00', refund_fee: '0.00' });
    expect(await balance()).toBe(afterDeposit);
    expect(await skuStock(6, 601)).toBe(stock);
  });

  it('pays the deposit back when the store cancels the order', async () => {
    const start = await balance();
    const made = await presale();
    await payFromWallet(made.data.order_sn);
    const d = await detailOf(made.data.order_sn);
    expect((await call('postStoreOrderCancel', { id: d.id }, STAFF)).code).toBe(1);
    // Unlike a buyer who lets the window pass, a buyer whose order the store cancels ends with the
    // full starting balance.
    expect(await balance()).toBe(start);
  });
});
