/*
 * Feeds literal inputs to the shop's helper functions and compares what they return, following an
 * order from the goods address through its lines and total to the payment step and the checkout
 * page. Nothing is shared between the blocks beyond the imported functions, so they can run in any
 * order. In most tables the first entry of a row is its title, which '%s' prints and the test body
 * ignores as _n.
 */
import { describe, expect, it } from 'vitest';
import {
  channelDecision,
  checkoutHosts,
  isAllowedCheckout,
  orderLines,
  payStep,
  pieceCount,
  previewAmount,
  shopMoney,
  splitCountdown,
} from '@/core/shop';
import { readGoodsQuery } from '@/components/shop/use-goods-detail';
import { presaleDetailUrl } from '@/components/shop/presale';

describe('the goods page query', () => {
  // A scene is one encoded query value that holds a query of its own. In the third row it unpacks
  // to goods 7 and inviter 3, which beat the 5 and 9 beside it. An inviter is replaced only if the
  // scene names one, so the fourth row keeps 9.
  it.each([
    ['id wins over goods_id', { id: '5', goods_id: '6' }, { goodsId: '5', inviteId: '', activityId: '' }],
    ['goods_id when id is missing', { goods_id: '6', activity_id: '501' }, { goodsId: '6', inviteId: '', activityId: '501' }],
    ['scene replaces both', { id: '5', invite_id: '9', scene: encodeURIComponent('goods_id=7&invite_id=3') }, { goodsId: '7', inviteId: '3', activityId: '' }],
    ['scene without invite keeps the query inviter', { id: '5', invite_id: '9', scene: encodeURIComponent('goods_id=7') }, { goodsId: '7', inviteId: '9', activityId: '' }],
    ['nothing at all', {}, { goodsId: '', inviteId: '', activityId: '' }],
  ])('%s', (_n, query, expected) => {
    expect(readGoodsQuery(query)).toEqual(expected);
  });
});

describe('order lines', () => {
  it('a buy-now builds one line from the query, with defaults', () => {
    // Type '1' makes the stored line for product 9 irrelevant. The num '2' becomes the number 2,
    // while product_id stays text.
    expect(orderLines({ type: '1', product_id: '3', num: '2' }, [{ product_id: 9, num: 1 }])).toEqual({
      lines: [{ product_id: '3', num: 2, sku_price_id: '', store_id: 0 }],
      from: 'goods',
    });
  });

  it.each([
    ['stored lines', [{ product_id: 1, num: 2, sku_price_id: 104, store_id: 2 }], [{ product_id: '1', num: 2, sku_price_id: '104', store_id: '2' }]],
    ['nothing stored', undefined, []],
    ['something that is not a list', { product_id: 1 }, []],
  ])('a cart checkout takes %s and stays a cart checkout', (_n, stored, lines) => {
    // Ids come out as text (104 becomes '104') and num stays a number. Even with no lines the
    // origin remains 'cart', so an empty cart is not mistaken for a buy-now.
    expect(orderLines({}, stored)).toEqual({ lines, from: 'cart' });
  });
});

describe('the order total per activity type', () => {
  it.each([
    ['an ordinary order shows what is payable', { goods_list: [{ num: 2 }], activity_type: '', pay_fee: '950.00', deposit_fee: '0.00' }, '950.00', 2],
    ['a flash sale shows what is payable', { goods_list: [{ num: '1' }], activity_type: 'seckill', pay_fee: '1699.00', deposit_fee: '0.00' }, '1699.00', 1],
    ['a presale shows its deposit', { goods_list: [{ num: 2 }, { num: '1' }], activity_type: 'presale_phase', pay_fee: '2360.00', deposit_fee: '150.00' }, '150.00', 3],
  ])('%s', (_n, preview, amount, pieces) => {
    // The activity type picks the field: the presale row has 2360.00 payable but must show its
    // 150.00 deposit.
    expect(previewAmount(preview)).toBe(amount);
    // Counts may arrive as text, so they must be converted before adding: 2 and '1' give 3, where
    // joining them would give '21'.
    expect(pieceCount(preview)).toBe(pieces);
  });

  it('shows nothing before the first preview', () => {
    expect(previewAmount(null)).toBe('');
    expect(pieceCount(null)).toBe(0);
  });

  it('prints one currency sign', () => {
    expect(shopMoney('12.00')).toBe('¥12.00');
  });
});

describe('the payment page', () => {
  // The password flag matters for balance alone: Alipay has it set and still goes straight to a
  // request. The const assertion keeps the method names as literal types instead of widening them
  // to string.
  it.each([
    ['balance with a password opens the keyboard', 'balance', true, { kind: 'keyboard' }],
    ['balance without a password offers to set one', 'balance', false, { kind: 'set-password' }],
    ['WeChat Pay asks for app parameters', 'wxpay', false, { kind: 'request', body: { order_sn: 'SO1', wxpaytype: 'apppay' } }],
    ['Alipay sends the order alone', 'alipay', true, { kind: 'request', body: { order_sn: 'SO1' } }],
  ] as const)('%s', (_n, method, hasPassword, step) => {
    expect(payStep(method, 'SO1', hasPassword)).toEqual(step);
  });

  it.each([
    ['code 1 with data starts the channel', { code: 1, msg: '', data: 'app_id=1' }, { start: true, data: 'app_id=1' }],
    ['code 1 as text counts too', { code: '1', msg: '', data: { prepayid: 'x' } }, { start: true, data: { prepayid: 'x' } }],
    ['another code shows its message', { code: 0, msg: '通道维护中', data: 'app_id=1' }, { start: false, message: '通道维护中' }],
    ['code 1 without data starts nothing', { code: 1, msg: 'empty', data: '' }, { start: false, message: 'empty' }],
    ['no reply starts nothing', null, { start: false, message: '' }],
  ])('%s', (_n, reply, decision) => {
    // Starting needs both code 1, as number or text, and data. Code 0 is refused although it
    // carries 'app_id=1', and a null reply becomes an empty message instead of an exception.
    expect(channelDecision(reply)).toEqual(decision);
  });

  it('counts down in hours, minutes and seconds without days', () => {
    // 90061 is 25 × 3600 + 60 + 1, so hours run past 24 instead of rolling into a day. A deadline
    // already passed is held at zero.
    expect(splitCountdown(90061)).toEqual({ hours: 25, minutes: 1, seconds: 1 });
    expect(splitCountdown(-5)).toEqual({ hours: 0, minutes: 0, seconds: 0 });
  });
});

describe('the payment web page', () => {
  const app = 'https://app.orvana.example';
  const hosts = ['app.orvana.example', 'checkout.orvana.example'];
  it.each([
    ['https on a known host', 'https://checkout.orvana.example/pay?t=1', true],
    ['http on a known host', 'http://checkout.orvana.example/pay', false],
    ['an outside host', 'https://pay.evil.example/x', false],
    ['a look-alike host', 'https://checkout.orvana.example.evil.example/x', false],
    ['credentials in the address', 'https://user:pw@checkout.orvana.example/x', false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', '', false],
  ])('%s', (_n, address, allowed) => {
    // The whole host has to match: the look-alike begins with a listed name and is still refused.
    // A listed host is not enough either, since plain http or a user and password in the address
    // also rule it out.
    expect(isAllowedCheckout(address, hosts, app)).toBe(allowed);
  });

  it('lets the local service serve its own checkout, under the other loopback name, over http on this machine only', () => {
    const local = 'http://127.0.0.1:18184';
    expect(checkoutHosts(local)).toEqual(['localhost:18184']);
    expect(isAllowedCheckout('http://localhost:18184/checkout/paypal?t=1', checkoutHosts(local), local)).toBe(true);
    // The app's own origin is never a checkout; another port is another service.
    expect(isAllowedCheckout('http://127.0.0.1:18184/checkout/paypal?t=1', checkoutHosts(local), local)).toBe(false);
    expect(isAllowedCheckout('http://localhost:9999/checkout', checkoutHosts(local), local)).toBe(false);
  });

  it('without the setting, a deployment frames no checkout host', () => {
    expect(checkoutHosts('https://app.orvana.example')).toEqual([]);
  });
});

describe('presale rows', () => {
  it.each([
    [{ product_id: 6, product_sku_id: 601, activity_id: 601 }, 'goods_id=6&sku_id=601&activity_id=601'],
    [{ product_id: 6 }, 'goods_id=6&sku_id=0&activity_id=0'],
  ])('open the detail of %o', (row, query) => {
    // The row is spread last and brings the ids. Missing ones are written as 0, so the address has
    // the same three parameters either way.
    expect(presaleDetailUrl({ product: { cover: '', name: '' }, sales: 0, price: '1', ...row })).toBe(`/pages/activity/presell/presell-detail/index?${query}`);
  });
});
