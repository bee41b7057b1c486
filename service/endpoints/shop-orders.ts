/**
 * Goods-order endpoints: previews priced here from the lines, the address, the
 * coupon and the activity; creation that checks stock and prices again and
 * holds the stock; the order detail the payment page reads; WeChat Pay and
 * Alipay requests. Balance payments go through the shared wallet endpoint
 * (`postBalancePay`), which reaches these orders as the payable kind "goods".
 * The orders, their states and their money are kept by `../shop/orders`.
 *
 * Endpoints: `postPreOrderInfo`, `postPreOrderCoupons`, `postCreateOrder`, `postOrderDetail`, `postWxOrderPay`.
 * Test actions: `goodsOrderState` {order_sn, status}, `expireGoodsOrder` {order_sn}.
 */
import { randomBytes } from 'node:crypto';
import type { LocalText } from '../i18n';
import { isRecord } from '../records';
import type { ServiceState, StoredUser } from '../state';
import { defineTestAction } from '../test-actions';
import { moneyText, roundMoney } from '../money';
import { activityTermsFor, findActivity } from '../shop/activities';
import { removeCartLines } from '../shop/cart';
import { buyerPrice, findGoods, findSku, giveStock, takeStock, type Goods, type Sku } from '../shop/catalogue';
import { discountOnLines, findCoupon, usableCoupons, useHeldCoupon, couponRecord } from '../shop/coupons';
import {
  BALANCE_WINDOW,
  expireGoodsOrders,
  findGoodsOrder,
  goodsOrderRecord,
  goodsOrders,
  orderSnOn,
  PAY_WINDOW,
  piecesOfGoods,
  presalePhase,
  setGoodsOrderStatus,
  settleGoodsPayment,
  STATUS_CODES,
  type GoodsOrder,
  type GoodsOrderStatus,
} from '../shop/orders';
import { boundStoreOf, storeSells } from '../shop/stores';
import { alipayOrderString, definePayableKind, wxpayOrderInfo, type PayableOrder } from './payments';
import { defineEndpoint, type EndpointContext } from './registry';
import { contactPhone, findAddress } from './shop-addresses';
import { idempotent } from '../idempotency';
import { optionalWhole, positiveWhole, textField, trimmedText } from '../fields';
import { nowSeconds } from '../clock';

/**
 * Turns a submitted list of goods lines into a priced order, stores it while holding its stock,
 * and describes it to the payment channels. The request text passes through `linesOf` and
 * `parseGoodsList` into `priceOrder`, which writes nothing itself and gives back either the priced
 * order or the message to show. The two preview endpoints stop there. `postCreateOrder` prices
 * again, then takes stock, coupon and activity pieces in that order before adding to the
 * `goodsOrders` slice. Stored orders reach payment through `payableGoodsOrder`, which both
 * `postWxOrderPay` and the payable kind use, so they agree on what is due.
 */
const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/** The longest note a buyer leaves with an order, characters. */
const REMARK_LIMIT = 200;

// ---------------------------------------------------------------- pricing

export const orderMessages = {
  noLines: t('请选择要购买的商品', 'Choose something to buy', '請選擇要購買的商品'),
  badLines: t('商品信息有误', 'The order lines are not valid', '商品信息有誤'),
  noGoods: t('商品不存在或已下架', 'This item is not available', '商品不存在或已下架'),
  chooseSku: t('请选择商品规格', 'Choose a specification', '請選擇商品規格'),
  noStock: t('库存不足', 'Not enough stock', '庫存不足'),
  minBuy: t('未达到起购数量', 'Below the minimum quantity', '未達到起購數量'),
  maxBuy: t('超出限购数量', 'Above the purchase limit', '超出限購數量'),
  activityOver: t('活动已结束', 'The activity has ended', '活動已結束'),
  activityStock: t('活动商品已抢光', 'The activity is sold out', '活動商品已搶光'),
  noStore: t('门店不存在或不售卖该商品', 'This store does not sell this item', '門店不存在或不售賣該商品'),
  oneStore: t('一个订单只能选择一个门店', 'One order goes to one store', '一個訂單只能選擇一個門店'),
  couponUnusable: t('该优惠券不可用', 'This coupon cannot be used', '該優惠券不可用'),
  noAddress: t('请选择收货地址', 'Choose a delivery address', '請選擇收貨地址'),
  noPhone: t('请输入联系方式', 'Enter a contact number', '請輸入聯繫方式'),
  badPhone: t('请输入正确的联系电话', 'Enter a valid phone number', '請輸入正確的聯繫電話'),
  longRemark: t('留言最多200字', 'The note takes at most 200 characters', '留言最多200字'),
  noOrder: t('订单不存在', 'The order does not exist', '訂單不存在'),
  notPayable: t('订单无法支付', 'This order cannot be paid', '訂單無法支付'),
  balanceNotDue: t('定金已支付，尾款支付尚未开始', 'The deposit is paid; the balance cannot be paid yet', '定金已支付，尾款支付尚未開始'),
  created: t('下单成功', 'Order placed', '下單成功'),
} satisfies Record<string, LocalText>;

/**
 * One line after parsing. `sku_price_id` is '' when no specification was chosen, and `store_id` is
 * 0 when no pick-up store was; `priceOrder` relies on both markers.
 */
interface LineInput {
  product_id: number;
  num: number;
  sku_price_id: number | '';
  store_id: number;
}

/** The lines of `goods_list` (JSON text); null when it is not a list of lines. */
export function parseGoodsList(raw: unknown): LineInput[] | null {
  if (typeof raw !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  // An empty list passes here and is refused later by `priceOrder` with `noLines`, so the buyer is
  // told to choose something instead of that the lines are invalid.
  if (!Array.isArray(parsed)) return null;
  const out: LineInput[] = [];
  for (const item of parsed) {
    // One bad entry refuses the whole list. Skipping it would price an order that differs from
    // what the buyer submitted.
    if (!isRecord(item)) return null;
    const product = positiveWhole(item.product_id);
    const num = positiveWhole(item.num);
    const skuRaw = item.sku_price_id;
    // Clients may say "no specification" in several ways: '', 0, '0', null or a missing field. All
    // of them become '', so that `positiveWhole` sees only values meant as an id.
    const noSku = skuRaw === '' || skuRaw === undefined || skuRaw === null || skuRaw === 0 || skuRaw === '0';
    const sku = noSku ? '' : positiveWhole(skuRaw);
    // 0 or absent: no pick-up store; anything else must be a store's id.
    const store = optionalWhole(item.store_id, 0);
    // `undefined` marks a field that could not be read, while '' for the specification and 0 for
    // the store are valid here. That is why the test compares with `undefined` and does not test
    // for falsy values.
    if (product === undefined || num === undefined || sku === undefined || store === undefined || store < 0) return null;
    out.push({ product_id: product, num, sku_price_id: sku, store_id: store });
  }
  return out;
}

/**
 * A line joined to the stored goods and specification. `goods` and `sku` are compared by identity
 * when pieces are counted, so they must stay the objects the lookups returned, not copies. `unit`
 * is the price of one piece after any activity.
 */
interface PricedLine {
  input: LineInput;
  goods: Goods;
  sku: Sku | undefined;
  unit: number;
}

/**
 * The outcome of pricing, with amounts as numbers. `total_fee` is the whole price and `pay_fee`
 * what is due first: with a total of 200 and a presale deposit of 30, `pay_fee` is 30. Without a
 * presale the two are equal.
 */
export interface PricedOrder {
  lines: PricedLine[];
  goods_fee: number;
  freight_fee: number;
  coupon_fee: number;
  total_fee: number;
  deposit_fee: number;
  pay_fee: number;
  activity_id: number;
  activity_type: string;
  /** Presales: when the presale ends and its balance falls due (Unix seconds); 0 otherwise. */
  balance_start: number;
  coupon_id: number;
  address: Record<string, unknown> | null;
}

/**
 * Refusals are returned and not thrown, so callers must test `ok` before they can reach `order`.
 */
type Priced = { ok: true; order: PricedOrder } | { ok: false; msg: LocalText };

/** Prices lines for a user; every check an order must pass. */
export function priceOrder(
  state: ServiceState,
  user: StoredUser,
  inputs: LineInput[],
  options: { address_id?: unknown; coupon_id?: unknown; activity_id?: unknown },
  now = nowSeconds(),
): Priced {
  if (inputs.length === 0) return { ok: false, msg: orderMessages.noLines };
  const activityId = optionalWhole(options.activity_id, 0);
  // An unreadable or negative id is refused instead of being treated as "no activity"; otherwise
  // the buyer would silently get the ordinary price.
  if (activityId === undefined || activityId < 0) return { ok: false, msg: orderMessages.activityOver };
  const wantsActivity = activityId > 0;
  // One order goes to one pick-up store.
  const stores = new Set(inputs.map((l) => l.store_id).filter((id) => id > 0));
  // Lines without a store do not count, so stores 0, 5 and 5 are accepted while 5 and 7 are
  // refused. `postCreateOrder` depends on this when it takes the store from the first line that
  // has one.
  if (stores.size > 1) return { ok: false, msg: orderMessages.oneStore };
  let activityKind = '';
  const lines: PricedLine[] = [];
  for (const input of inputs) {
    const goods = findGoods(state, input.product_id);
    if (!goods) return { ok: false, msg: orderMessages.noGoods };
    if (input.store_id > 0 && !storeSells(state, input.store_id, goods.id)) return { ok: false, msg: orderMessages.noStore };
    let sku: Sku | undefined;
    // Goods with specifications need one that can be found, and goods without any must not name
    // one. After this step an undefined `sku` means that the goods itself is what is sold.
    if (goods.spec_data.length > 0) {
      sku = findSku(goods, input.sku_price_id);
      if (!sku) return { ok: false, msg: orderMessages.chooseSku };
    } else if (input.sku_price_id !== '') return { ok: false, msg: orderMessages.badLines };
    // The starting price comes from the specification if there is one, otherwise from the goods.
    // Activity terms replace it below, and lines the activity does not cover keep it.
    let unit = buyerPrice(user, sku ?? goods);
    if (wantsActivity) {
      const terms = activityTermsFor(state, goods.id, activityId, now);
      if (terms) {
        unit = terms.price;
        // Stays '' unless some line gets terms. The checks below read '' as "the activity applies
        // to nothing here" and refuse the order.
        activityKind = terms.kind;
      }
    }
    lines.push({ input, goods, sku, unit });
  }
  // Lines of one goods or one combination count together: repeating a line buys no more than one line could.
  const piecesOf = (same: (l: PricedLine) => boolean) => lines.filter(same).reduce((n, l) => n + l.input.num, 0);
  for (const { goods, sku } of lines) {
    // Limits are tested on the sum over lines. Two lines of 2 and 3 pieces of one goods give 5 for
    // both, so a `max_buy` of 4 refuses the order although neither line exceeds it. A limit of 0
    // means no limit.
    const ofGoods = piecesOf((l) => l.goods === goods);
    if (goods.min_buy > 0 && ofGoods < goods.min_buy) return { ok: false, msg: orderMessages.minBuy };
    if (goods.max_buy > 0 && ofGoods > goods.max_buy) return { ok: false, msg: orderMessages.maxBuy };
    if (goods.stock < ofGoods) return { ok: false, msg: orderMessages.noStock };
    // The specification has its own stock beside that of the goods, and both must suffice. Lines
    // with different specifications add up for the goods but are counted apart here.
    if (sku && sku.stock < piecesOf((l) => l.sku === sku)) return { ok: false, msg: orderMessages.noStock };
  }
  const activity = wantsActivity ? findActivity(state, activityId) : undefined;
  // Only pieces of the activity's own goods count against its quota. With a quota of 10 and 8
  // sold, 2 are left, so an order for 3 is refused.
  if (activity && activityKind !== '' && activity.quota - activity.sold < piecesOf((l) => l.goods.id === activity.goods_id))
    return { ok: false, msg: orderMessages.activityStock };
  // An activity named by the order must apply to one of its lines and still run.
  if (wantsActivity && activityKind === '') return { ok: false, msg: orderMessages.activityOver };

  // A missing or unknown address is not an error here; the result just carries null, which lets a
  // preview be shown before an address is chosen. `postCreateOrder` makes its own check.
  const address = options.address_id === '' || options.address_id === undefined ? undefined : findAddress(state, user.id, options.address_id);
  // The sum is rounded once at the end, which removes the small fractions that adding decimal
  // prices in floating point leaves behind.
  const goodsFee = roundMoney(lines.reduce((s, l) => s + l.unit * l.input.num, 0));
  // One parcel: the highest freight among goods that do not ship free.
  const freight = lines.reduce((m, l) => (l.goods.free_shipping === 1 ? m : Math.max(m, l.goods.freight)), 0);
  let couponFee = 0;
  let couponId = 0;
  const couponRaw = options.coupon_id;
  // These five values mean "no coupon". Anything else must resolve to a usable coupon, or the
  // order is refused instead of being priced without the discount.
  if (couponRaw !== '' && couponRaw !== undefined && couponRaw !== null && couponRaw !== '0' && couponRaw !== 0) {
    const coupon = findCoupon(state, couponRaw);
    const amounts = lines.map((l) => ({ goods_id: l.goods.id, amount: roundMoney(l.unit * l.input.num) }));
    // Finding the coupon is not enough: it must also be among those this user can use on these
    // amounts at `now`. Presales take no coupon.
    if (!coupon || activityKind === 'presale' || !usableCoupons(state, user.id, amounts, now).some((c) => c.id === coupon.id))
      return { ok: false, msg: orderMessages.couponUnusable };
    couponFee = discountOnLines(coupon, amounts);
    couponId = coupon.id;
  }
  // The floor of 0 keeps a discount larger than goods and freight from giving a negative price.
  // Goods 100, freight 10 and coupon 20 come to 90.
  const total = roundMoney(Math.max(0, goodsFee + freight - couponFee));
  // Asks for the terms again with the same `now`, so an activity cannot end between this step and
  // the unit prices above. A line outside the presale adds 0 to the deposit, and its price falls
  // into the balance.
  const deposit = activityKind === 'presale' ? roundMoney(lines.reduce((s, l) => s + (activityTermsFor(state, l.goods.id, activityId, now)?.deposit ?? 0) * l.input.num, 0)) : 0;
  return {
    ok: true,
    order: {
      lines,
      goods_fee: goodsFee,
      freight_fee: freight,
      coupon_fee: couponFee,
      total_fee: total,
      deposit_fee: deposit,
      pay_fee: activityKind === 'presale' ? deposit : total,
      activity_id: activityKind ? activityId : 0,
      activity_type: activityKind === 'presale' ? 'presale_phase' : activityKind,
      balance_start: activityKind === 'presale' && activity ? activity.endAt : 0,
      coupon_id: couponId,
      address: address ? { ...address } : null,
    },
  };
}

/**
 * The reply form of a priced order: amounts become text through `moneyText`, and a `coupon_id` of
 * 0 becomes ''.
 */
function previewRecord(priced: PricedOrder) {
  return {
    goods_list: priced.lines.map((l) => ({
      product_id: l.goods.id,
      sku_price_id: l.sku?.id ?? '',
      num: l.input.num,
      store_id: l.input.store_id,
      product: { name: l.goods.name, cover: l.goods.cover, price: moneyText(l.unit) },
      sku: l.sku ? { name: l.sku.name, picture: l.sku.picture } : null,
    })),
    activity_type: priced.activity_type,
    activity_id: priced.activity_id,
    goods_fee: moneyText(priced.goods_fee),
    freight_fee: moneyText(priced.freight_fee),
    coupon_fee: moneyText(priced.coupon_fee),
    total_fee: moneyText(priced.total_fee),
    deposit_fee: moneyText(priced.deposit_fee),
    pay_fee: moneyText(priced.pay_fee),
    coupon_id: priced.coupon_id || '',
    address: priced.address,
  };
}

/**
 * Gives either the lines or the message to reply with. Callers tell them apart with
 * `Array.isArray`, since a `LocalText` is a plain object.
 */
function linesOf(ctx: EndpointContext<'user'>): LineInput[] | LocalText {
  const lines = parseGoodsList(ctx.body.goods_list);
  return lines ?? orderMessages.badLines;
}

// ---------------------------------------------------------------- endpoints

defineEndpoint('postPreOrderInfo', { auth: 'user' }, (ctx) => {
  const lines = linesOf(ctx);
  if (!Array.isArray(lines)) return ctx.reply.fail(lines);
  const priced = priceOrder(ctx.state, ctx.user, lines, ctx.body);
  if (!priced.ok) return ctx.reply.fail(priced.msg);
  return ctx.reply.ok(previewRecord(priced.order));
});

/** The user's coupons that apply to these lines (`can_use`) and those that do not (`cannot_use`). */
defineEndpoint('postPreOrderCoupons', { auth: 'user' }, (ctx) => {
  const lines = linesOf(ctx);
  if (!Array.isArray(lines)) return ctx.reply.fail(lines);
  // Address and coupon are blanked so that a coupon the request already names cannot make the
  // listing fail. The activity stays because it changes the unit prices the coupons are tested
  // against.
  const priced = priceOrder(ctx.state, ctx.user, lines, { address_id: '', coupon_id: '', activity_id: ctx.body.activity_id });
  if (!priced.ok) return ctx.reply.fail(priced.msg);
  const amounts = priced.order.lines.map((l) => ({ goods_id: l.goods.id, amount: roundMoney(l.unit * l.input.num) }));
  // Follows the rule in `priceOrder`, which refuses every coupon on a presale, so none is offered
  // that creation would turn down.
  const usable = priced.order.activity_type === 'presale_phase' ? [] : usableCoupons(ctx.state, ctx.user.id, amounts);
  return ctx.reply.ok({ can_use: usable.map((c) => couponRecord(ctx.state, c, ctx.user.id)) });
});

function newOrderSn(): string {
  // Four random bytes give eight hexadecimal digits beside the time, which keeps orders created in
  // the same second apart.
  return orderSnOn(nowSeconds(), randomBytes(4).toString('hex').toUpperCase());
}

// Everything that can be refused without side effects is checked first. After that only taking
// stock and using the coupon can fail, and each of these failures gives back the stock taken so
// far.
defineEndpoint('postCreateOrder', { auth: 'user' }, idempotent((ctx) => {
  const { state, user, body } = ctx;
  const lines = linesOf(ctx);
  if (!Array.isArray(lines)) return ctx.reply.fail(lines);
  // A blank number is tested before `contactPhone`, so that the buyer reads "enter a number" and
  // not "enter a valid one".
  if (trimmedText(body.phone) === '') return ctx.reply.fail(orderMessages.noPhone);
  const phone = contactPhone(body.phone);
  if (phone === undefined) return ctx.reply.fail(orderMessages.badPhone);
  const remark = textField(body.remark) ?? '';
  // Spreading the text counts code points, so an emoji outside the basic plane counts as one
  // character, where `length` would say two.
  if ([...remark].length > REMARK_LIMIT) return ctx.reply.fail(orderMessages.longRemark);
  if (body.address_id === '' || body.address_id === undefined || !findAddress(state, user.id, body.address_id))
    return ctx.reply.fail(orderMessages.noAddress);
  // Prices come from the state as it is now. Sums the client may have sent from its preview are
  // not used.
  const priced = priceOrder(state, user, lines, body);
  if (!priced.ok) return ctx.reply.fail(priced.msg);
  const p = priced.order;
  const slice = goodsOrders(state);
  const now = nowSeconds();
  const orderSn = newOrderSn();
  // The stock is held from now on; a cancelled order gives it back. It never goes below zero.
  const taken: PricedLine[] = [];
  // Stock is taken line by line. If the third line fails, `taken` holds the first two and exactly
  // those are returned; the failing line is not in the list yet.
  for (const l of p.lines) {
    if (!takeStock(l.goods, l.sku, l.input.num)) {
      for (const back of taken) giveStock(back.goods, back.sku, back.input.num);
      return ctx.reply.fail(orderMessages.noStock);
    }
    taken.push(l);
  }
  const heldCouponId = p.coupon_id ? useHeldCoupon(state, user.id, p.coupon_id, orderSn, now) : null;
  // `heldCouponId` is also null when no coupon was asked for, so `p.coupon_id` has to be tested
  // too. By now every line holds stock, and all of it must go back.
  if (p.coupon_id && heldCouponId === null) {
    for (const back of taken) giveStock(back.goods, back.sku, back.input.num);
    return ctx.reply.fail(orderMessages.couponUnusable);
  }
  const activity = findActivity(state, p.activity_id);
  // Counted only after the last possible refusal, because no path here lowers `sold` again. Pieces
  // of goods outside the activity are left out.
  if (activity) activity.sold += piecesOfGoods(p.lines.map((l) => ({ product_id: l.goods.id, num: l.input.num })), activity.goods_id);
  // A store chosen on a line comes first, then the store the user is bound to, then 0 for none.
  const storeId = p.lines.find((l) => l.input.store_id > 0)?.input.store_id ?? boundStoreOf(state, user.id) ?? 0;
  // Names, pictures and prices are copied into the order, so later changes to the catalogue do not
  // alter it. In a presale the total splits in two: 200 with a deposit of 30 leaves a
  // `balance_fee` of 170, payable from `balance_start` for `BALANCE_WINDOW`. Other orders have 0
  // in these fields.
  const order: GoodsOrder = {
    id: slice.nextId++,
    order_sn: orderSn,
    user_id: String(user.id),
    store_id: storeId,
    status: 'unpaid',
    createtime: now,
    paytime: 0,
    shiptime: 0,
    finishtime: 0,
    canceltime: 0,
    pay_deadline: now + PAY_WINDOW,
    pay_type: '',
    goods_fee: p.goods_fee,
    freight_fee: p.freight_fee,
    coupon_fee: p.coupon_fee,
    total_fee: p.total_fee,
    deposit_fee: p.deposit_fee,
    balance_fee: p.activity_type === 'presale_phase' ? roundMoney(p.total_fee - p.deposit_fee) : 0,
    pay_fee: p.pay_fee,
    deposit_paytime: 0,
    balance_start: p.balance_start,
    balance_end: p.balance_start ? p.balance_start + BALANCE_WINDOW : 0,
    payments: [],
    refunds: [],
    activity_id: p.activity_id,
    activity_type: p.activity_type,
    coupon_id: p.coupon_id,
    held_coupon_id: heldCouponId ?? 0,
    address_id: positiveWhole(body.address_id) ?? 0,
    address: p.address,
    phone,
    remark: remark.trim(),
    from: body.from === 'cart' ? 'cart' : 'goods',
    express: null,
    lines: p.lines.map((l) => ({
      id: slice.nextLineId++,
      product_id: l.goods.id,
      sku_price_id: l.sku?.id ?? '',
      title: l.goods.name,
      image: l.sku?.picture || l.goods.cover,
      sku_text: l.sku ? l.sku.name : '',
      price: l.unit,
      num: l.input.num,
      store_id: l.input.store_id,
    })),
  };
  slice.orders.push(order);
  // The cart is touched only once the order is stored, so a refused order leaves it as it was.
  // Orders placed from a goods page do not change it.
  if (order.from === 'cart') removeCartLines(state, user.id, lines);
  return ctx.reply.ok({ order_id: order.id, order_sn: order.order_sn, create_time: order.createtime, pay_fee: moneyText(order.pay_fee) }, orderMessages.created);
}));

defineEndpoint('postOrderDetail', { auth: 'user' }, ({ state, user, body, reply }) => {
  // The lookup is given the user's id, and a miss has one answer whatever the reason.
  const order = findGoodsOrder(state, user.id, body.id);
  if (!order) return reply.fail(orderMessages.noOrder);
  return reply.ok(goodsOrderRecord(order));
});

/**
 * WeChat Pay with `wxpaytype` "apppay" (the order information the phone's WeChat
 * Pay takes as it stands), otherwise Alipay (the order text): a new serial of the
 * payment channels, which a provider's notification of it settles.
 */
defineEndpoint('postWxOrderPay', { auth: 'user' }, ({ state, user, body, reply }) => {
  const order = findGoodsOrder(state, user.id, body.order_sn);
  if (!order) return reply.fail(orderMessages.noOrder);
  // Asked before the status, so that a buyer whose deposit is paid learns that the balance is not
  // due yet instead of reading that the order cannot be paid.
  if (presalePhase(order) === 'waiting') return reply.fail(orderMessages.balanceNotDue);
  if (order.status !== 'unpaid') return reply.fail(orderMessages.notPayable);
  const payable = payableGoodsOrder(order);
  return reply.ok(body.wxpaytype === 'apppay' ? wxpayOrderInfo(state, payable, user) : alipayOrderString(state, payable, user));
});

/**
 * A goods order as the payment channels see it: its amount is what is due now
 * (a presale's deposit, then its balance; else the total). A presale whose
 * deposit is paid has nothing to pay until its balance window opens.
 */
function payableGoodsOrder(order: GoodsOrder): PayableOrder {
  // Cancelled orders come out as "closed". Everything else that is not due comes out as "paid",
  // including a presale waiting for its balance window, so a channel does not collect money early.
  const due = order.status === 'unpaid' && presalePhase(order) !== 'waiting';
  return {
    kind: 'goods',
    order_sn: order.order_sn,
    user_id: order.user_id,
    amount: order.pay_fee,
    currency: 'CNY',
    state: due ? 'unpaid' : order.status === 'cancelled' ? 'closed' : 'paid',
  };
}

// Balance payments, provider notifications (`markPaid`) and the checkout pages reach goods orders here.
definePayableKind('goods', {
  // No user is given, because provider notifications know only the serial. The "SO" test limits
  // this kind to goods serials; `postOrderDetail` hands the same lookup an id, and such a value
  // must not count as a serial here.
  find(state, orderSn) {
    const order = findGoodsOrder(state, undefined, orderSn);
    if (!order || !orderSn.startsWith('SO')) return undefined;
    return payableGoodsOrder(order);
  },
  // An unknown serial is passed over without an error. What payment changes in the order is left
  // to `settleGoodsPayment`.
  markPaid(state, orderSn, payType) {
    const order = findGoodsOrder(state, undefined, orderSn);
    if (order) settleGoodsPayment(state, order, payType);
  },
});

// ---------------------------------------------------------------- test actions

defineTestAction('goodsOrderState', (state, body) => {
  const order = findGoodsOrder(state, undefined, body.order_sn);
  if (!order) return { error: 'no such order' };
  const status = (textField(body.status) ?? '') as GoodsOrderStatus;
  if (!(status in STATUS_CODES)) return { error: 'unknown status' };
  // The properties are evaluated in order, so `status` is read after the change was tried and
  // shows the state the order really ended in.
  return { changed: setGoodsOrderStatus(state, order, status), status: order.status };
});

defineTestAction('expireGoodsOrder', (state, body) => {
  const order = findGoodsOrder(state, undefined, body.order_sn);
  if (!order) return { error: 'no such order' };
  // Moves the deadline to the present and runs the general expiry over the whole state, so the
  // test goes through the same code as a real timeout.
  order.pay_deadline = nowSeconds();
  expireGoodsOrders(state);
  return { status: order.status };
});
