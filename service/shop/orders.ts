/**
 * Goods orders as the shop areas share them: the orders and their lines, their
 * states (unpaid → paid → shipped → finished, or cancelled / refunded), the
 * money each takes in and pays back, and the record replies carry.
 *
 * Other shop modules work on goods orders only through:
 * - `goodsOrders(state)`                         the slice ({orders, nextId, nextLineId})
 * - `findGoodsOrder(state, userId, idOrSn)`      a user's order by id or `order_sn` (userId undefined: anyone's)
 * - `listGoodsOrders(state, userId?)`            a user's orders (every order without a user), newest first
 * - `setGoodsOrderStatus(state, order, status, extra?)`  move an order on; false when the step is not allowed
 * - `goodsOrderRecord(order, now?)`              the order as replies carry it
 * - `expireGoodsOrders(state, now?)`             cancels unpaid orders past their deadline
 * - `seedLine(slice, goodsId, skuId, num, storeId)` a line of a seeded order (null for unknown goods)
 * - `orderSnOn(createdSeconds, serial)`          the order number of an order made then
 *
 * - `settleGoodsPayment(state, order, payType)` books a payment of what is due now
 * - `presalePhase(order, now?)`                  'deposit' | 'waiting' | 'balance' | '' (see there)
 * - `refundGoodsLine(state, order, line)`        pays a line back once; the amount, or null
 * - `collectedOf(order)`, `refundedOf(order)`    the money taken in and paid back on an order
 *
 * Statuses and their numbers (`status_code` in replies): unpaid 0, paid 1 (waiting to ship),
 * shipped 2, finished 3, cancelled -1, refunded -2; a presale with its deposit paid and its
 * balance not yet due answers 4.
 *
 * Presales: the order is made at the presale price and its first payment is the deposit; the
 * order stays unpaid (and cannot be shipped) until the balance (the rest of the total, with the
 * freight) is paid in the balance window, which opens when the presale ends and lasts
 * BALANCE_WINDOW. A balance not paid by then closes the order and the deposit is kept, as
 * presale terms have it; an order the store cancels pays the deposit back.
 *
 * Money: every payment an order takes is kept in `payments` (amount and channel), every
 * refund in `refunds`. A refunded line pays back what the line cost after its coupon share,
 * once, the latest payment first: the wallet is credited; a channel's part is a refund recorded
 * against that channel. The refunds of an order never exceed what it collected.
 */
import type { LocalText } from '../i18n';
import { shopGoods } from '../fixtures/shop-goods';
import { seededGoodsOrders } from '../fixtures/shop-market';
import { defineStateSlice, type ServiceState } from '../state';
import { creditWallet } from '../endpoints/payments';
import { moneyText, roundMoney } from '../money';
import { findActivity } from './activities';
import { findGoods, findSku, giveStock } from './catalogue';
import { findCoupon, releaseHeldCoupon } from './coupons';
import { textField, wholeNumber } from '../fields';
import { localDay, nowSeconds, SECOND } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/** Seconds an unpaid order waits for its payment. */
export const PAY_WINDOW = 30 * 60;

/** Seconds, from the end of a presale, in which its orders pay the balance. */
export const BALANCE_WINDOW = 2 * 24 * 3600;

/** `status_code` of a presale order whose deposit is paid and whose balance is not due yet. */
export const DEPOSIT_PAID_CODE = 4;

export type GoodsOrderStatus = 'unpaid' | 'paid' | 'shipped' | 'finished' | 'cancelled' | 'refunded';

export const STATUS_CODES: Record<GoodsOrderStatus, number> = { unpaid: 0, paid: 1, shipped: 2, finished: 3, cancelled: -1, refunded: -2 };

export interface GoodsOrderLine {
  id: number;
  product_id: number;
  sku_price_id: number | '';
  title: LocalText;
  image: string;
  /** The combination's name ("Black / Standard"), or '' without one. */
  sku_text: LocalText | '';
  /** Price per piece, yuan. */
  price: number;
  num: number;
  store_id: number;
}

export interface GoodsOrder {
  id: number;
  order_sn: string;
  user_id: string;
  /** The pick-up store (0: none). */
  store_id: number;
  status: GoodsOrderStatus;
  /** Unix seconds; 0 while the step has not happened. */
  createtime: number;
  paytime: number;
  shiptime: number;
  finishtime: number;
  canceltime: number;
  /** Unpaid orders are cancelled after this time. */
  pay_deadline: number;
  pay_type: string;
  /** Yuan. */
  goods_fee: number;
  freight_fee: number;
  coupon_fee: number;
  /** goods + freight − coupon. */
  total_fee: number;
  /** Presales: the deposit; 0 otherwise. */
  deposit_fee: number;
  /** Presales: the rest of the total, paid in the balance window; 0 otherwise. */
  balance_fee: number;
  /** What the next payment collects: the deposit of a presale, then its balance; else the total. */
  pay_fee: number;
  /** Presales: when the deposit was paid (0: not yet). */
  deposit_paytime: number;
  /** Presales: the balance window, Unix seconds (0 otherwise): from the end of the presale for BALANCE_WINDOW. */
  balance_start: number;
  balance_end: number;
  /** The money collected for the order, in the order it came. */
  payments: OrderPayment[];
  /** The money paid back, one entry per refunded line. */
  refunds: OrderRefund[];
  activity_id: number;
  /** '' | 'seckill' | 'presale_phase'. */
  activity_type: string;
  coupon_id: number;
  /** The held coupon spent on this order (0: none). */
  held_coupon_id: number;
  address_id: number;
  address: Record<string, unknown> | null;
  phone: string;
  remark: string;
  from: 'goods' | 'cart';
  express: { company: LocalText; code: string; number: string } | null;
  lines: GoodsOrderLine[];
}

export interface OrderPayment {
  part: 'full' | 'deposit' | 'balance';
  /** Yuan. */
  amount: number;
  /** 'wallet' or the channel that collected it. */
  pay_type: string;
  at: number;
}

export interface OrderRefund {
  line_id: number;
  /** Yuan paid back. */
  amount: number;
  /** Where it went: 'wallet' (credited to the balance) or the channel that collected it (a refund recorded for that channel). */
  to: string;
  at: number;
}

export interface GoodsOrderSlice {
  orders: GoodsOrder[];
  nextId: number;
  nextLineId: number;
}

export const goodsOrders = defineStateSlice('shop-orders', (): GoodsOrderSlice => {
  const now = nowSeconds();
  const slice: GoodsOrderSlice = { orders: [], nextId: 9100, nextLineId: 1 };
  for (const seed of seededGoodsOrders) {
    const lines: GoodsOrderLine[] = seed.lines.flatMap((l) => {
      // The fixtures are read directly: the goods slice of this state may not exist yet.
      return [seedLine(slice, l.goods_id, l.sku_price_id, l.num, l.store_id)].filter((x): x is GoodsOrderLine => x !== null);
    });
    const goodsFee = roundMoney(lines.reduce((s, l) => s + l.price * l.num, 0));
    const created = now + seed.created;
    slice.orders.push({
      id: seed.id,
      order_sn: orderSnOn(created, seed.serial),
      user_id: seed.user_id,
      store_id: lines.find((l) => l.store_id > 0)?.store_id ?? 0,
      status: seed.status,
      createtime: created,
      paytime: seed.status === 'unpaid' ? 0 : created + 60,
      shiptime: seed.status === 'shipped' || seed.status === 'finished' ? created + 3600 : 0,
      finishtime: seed.status === 'finished' ? created + 3 * 86400 : 0,
      canceltime: 0,
      pay_deadline: seed.status === 'unpaid' ? now + PAY_WINDOW - 60 : created + PAY_WINDOW,
      pay_type: seed.status === 'unpaid' ? '' : 'wallet',
      goods_fee: goodsFee,
      freight_fee: 0,
      coupon_fee: 0,
      total_fee: goodsFee,
      deposit_fee: 0,
      balance_fee: 0,
      pay_fee: goodsFee,
      deposit_paytime: 0,
      balance_start: 0,
      balance_end: 0,
      payments: seed.status === 'unpaid' ? [] : [{ part: 'full', amount: goodsFee, pay_type: 'wallet', at: created + 60 }],
      refunds: [],
      activity_id: 0,
      activity_type: '',
      coupon_id: 0,
      held_coupon_id: 0,
      address_id: seed.address_id,
      address: null,
      phone: seed.phone,
      remark: seed.remark,
      from: 'goods',
      express: seed.express ? structuredClone(seed.express) : null,
      lines,
    });
  }
  return slice;
});

/** A line of a seeded order (the goods' own title, picture and price); null for goods that do not exist. */
export function seedLine(slice: GoodsOrderSlice, goodsId: number, skuId: number | '', num: number, storeId: number): GoodsOrderLine | null {
  const goods = shopGoods.find((g) => g.id === goodsId);
  if (!goods) return null;
  const sku = skuId === '' ? undefined : goods.sku_data.find((s) => s.id === skuId);
  return {
    id: slice.nextLineId++,
    product_id: goods.id,
    sku_price_id: sku ? sku.id : '',
    title: goods.name,
    image: sku?.picture || goods.cover,
    sku_text: sku ? sku.name : '',
    price: sku ? sku.price : goods.price,
    num,
    store_id: storeId,
  };
}

// ---------------------------------------------------------------- lookups and states

export function findGoodsOrder(state: ServiceState, userId: unknown, idOrSn: unknown): GoodsOrder | undefined {
  expireGoodsOrders(state);
  // An order number is text, an order id a whole number; anything else names no order.
  const sn = textField(idOrSn);
  const id = wholeNumber(idOrSn);
  if (!sn && id === undefined) return undefined;
  const order = goodsOrders(state).orders.find((o) => o.order_sn === sn || o.id === id);
  if (!order) return undefined;
  return userId === undefined || order.user_id === String(userId) ? order : undefined;
}

export function listGoodsOrders(state: ServiceState, userId?: unknown): GoodsOrder[] {
  expireGoodsOrders(state);
  return goodsOrders(state)
    .orders.filter((o) => userId === undefined || o.user_id === String(userId))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id);
}

const STEPS: Record<GoodsOrderStatus, GoodsOrderStatus[]> = {
  unpaid: ['paid', 'cancelled'],
  paid: ['shipped', 'refunded', 'finished'],
  shipped: ['finished', 'refunded'],
  finished: ['refunded'],
  cancelled: [],
  refunded: [],
};

/**
 * Moves an order on. Cancelling gives the stock and the coupon back, and pays
 * back what was collected, except a presale deposit kept under the presale's
 * terms (`keepDeposit`: the balance was not paid in its window).
 */
export function setGoodsOrderStatus(
  state: ServiceState,
  order: GoodsOrder,
  status: GoodsOrderStatus,
  extra: { pay_type?: string; express?: GoodsOrder['express']; keepDeposit?: boolean } = {},
  now = nowSeconds(),
): boolean {
  if (!STEPS[order.status].includes(status)) return false;
  order.status = status;
  if (status === 'paid') {
    order.paytime = now;
    order.pay_type = extra.pay_type ?? order.pay_type;
  } else if (status === 'shipped') {
    order.shiptime = now;
    if (extra.express) order.express = structuredClone(extra.express);
  } else if (status === 'finished') order.finishtime = now;
  else if (status === 'cancelled') {
    order.canceltime = now;
    for (const line of order.lines) {
      const goods = findGoods(state, line.product_id);
      if (goods) giveStock(goods, findSku(goods, line.sku_price_id), line.num);
    }
    const activity = findActivity(state, order.activity_id);
    if (activity) activity.sold = Math.max(0, activity.sold - piecesOfGoods(order.lines, activity.goods_id));
    if (order.held_coupon_id) releaseHeldCoupon(state, order.held_coupon_id);
    if (!extra.keepDeposit) payBack(state, order, 0, collectedOf(order) - refundedOf(order), now);
  }
  return true;
}

// ---------------------------------------------------------------- payments, presale phases and refunds

/**
 * Where a presale order stands: 'deposit' (the deposit is due), 'waiting' (the
 * deposit is paid, the balance window has not opened), 'balance' (the balance
 * is due); '' for an order that is no presale or is no longer unpaid.
 */
export type PresalePhase = '' | 'deposit' | 'waiting' | 'balance';

export function presalePhase(order: GoodsOrder, now = nowSeconds()): PresalePhase {
  if (order.activity_type !== 'presale_phase' || order.status !== 'unpaid') return '';
  if (order.deposit_paytime === 0) return 'deposit';
  return now < order.balance_start ? 'waiting' : 'balance';
}

const sumOf = (rows: readonly { amount: number }[]): number => roundMoney(rows.reduce((s, r) => s + r.amount, 0));
/** The money collected for an order, yuan. */
export const collectedOf = (order: GoodsOrder): number => sumOf(order.payments);
/** The money paid back on an order, yuan. */
export const refundedOf = (order: GoodsOrder): number => sumOf(order.refunds);

/**
 * Books a payment of the order's `pay_fee` (collected by `payType`): a presale's
 * deposit opens its balance phase, any other payment makes the order paid.
 * False, and nothing booked, when nothing is due now.
 */
export function settleGoodsPayment(state: ServiceState, order: GoodsOrder, payType: string, now = nowSeconds()): boolean {
  if (order.status !== 'unpaid') return false;
  const phase = presalePhase(order, now);
  if (phase === 'waiting') return false;
  order.payments.push({ part: phase === '' ? 'full' : phase, amount: order.pay_fee, pay_type: payType, at: now });
  if (phase === 'deposit' && order.balance_fee > 0) {
    order.deposit_paytime = now;
    order.pay_type = payType;
    order.pay_fee = order.balance_fee;
    // Unpaid until the balance comes; the order closes when its window ends.
    order.pay_deadline = order.balance_end;
    return true;
  }
  if (phase === 'deposit') order.deposit_paytime = now;
  return setGoodsOrderStatus(state, order, 'paid', { pay_type: payType }, now);
}

/**
 * Pays `amount` back (at most what is still held) to where it came from, the
 * latest payment first: the wallet is credited, a channel's part is recorded as
 * that channel's refund. Returns what was paid back.
 */
function payBack(state: ServiceState, order: GoodsOrder, lineId: number, amount: number, now: number): number {
  let left = roundMoney(Math.min(amount, collectedOf(order) - refundedOf(order)));
  if (!(left > 0)) return 0;
  const total = left;
  // What each payment still holds: payments minus what earlier refunds took from them, newest refunded first.
  const held = order.payments.map((p) => ({ ...p }));
  for (const r of order.refunds) {
    let take = r.amount;
    for (let i = held.length - 1; i >= 0 && take > 0; i--) {
      const part = Math.min(held[i].amount, take);
      held[i].amount = roundMoney(held[i].amount - part);
      take = roundMoney(take - part);
    }
  }
  for (let i = held.length - 1; i >= 0 && left > 0; i--) {
    const part = roundMoney(Math.min(held[i].amount, left));
    if (!(part > 0)) continue;
    if (held[i].pay_type === 'wallet') creditWallet(state, order.user_id, part, refundRemark(order.order_sn));
    order.refunds.push({ line_id: lineId, amount: part, to: held[i].pay_type, at: now });
    left = roundMoney(left - part);
  }
  return total;
}

const refundRemark = (orderSn: string): LocalText => t(`商品退款 ${orderSn}`, `Shop refund ${orderSn}`, `商品退款 ${orderSn}`);

/**
 * What a line cost its buyer: its price × quantity less its share of the
 * order's coupon (shared by the amounts of the lines the coupon applies to; the
 * last such line takes the rounding remainder).
 */
export function linePaidAmount(state: ServiceState, order: GoodsOrder, line: GoodsOrderLine): number {
  const gross = roundMoney(line.price * line.num);
  if (order.coupon_fee <= 0) return gross;
  const coupon = findCoupon(state, order.coupon_id);
  const applies = order.lines.filter((l) => !coupon || coupon.goods_ids.length === 0 || coupon.goods_ids.includes(l.product_id));
  if (!applies.includes(line)) return gross;
  const base = applies.reduce((s, l) => s + l.price * l.num, 0);
  if (base <= 0) return gross;
  const shareOf = (l: GoodsOrderLine) => roundMoney((order.coupon_fee * l.price * l.num) / base);
  const last = applies[applies.length - 1];
  const share = line === last ? roundMoney(order.coupon_fee - applies.slice(0, -1).reduce((s, l) => s + shareOf(l), 0)) : shareOf(line);
  return roundMoney(Math.max(0, gross - share));
}

/**
 * Refunds one line of a paid order, once: what was paid for it, after its
 * coupon share (with the freight too when it is the last line of an order
 * that has not shipped), back to where it was paid from. The amount paid back,
 * or null when the line was refunded before.
 */
export function refundGoodsLine(state: ServiceState, order: GoodsOrder, line: GoodsOrderLine, now = nowSeconds()): number | null {
  if (order.refunds.some((r) => r.line_id === line.id)) return null;
  const othersRefunded = order.lines.every((l) => l === line || order.refunds.some((r) => r.line_id === l.id));
  const due = othersRefunded && order.shiptime === 0 ? collectedOf(order) - refundedOf(order) : linePaidAmount(state, order, line);
  const paid = payBack(state, order, line.id, due, now);
  // A line refunded with nothing left to pay back is still marked, so it is refunded once.
  if (paid === 0) order.refunds.push({ line_id: line.id, amount: 0, to: order.pay_type || 'none', at: now });
  return paid;
}

/** The pieces of one goods among lines. */
export function piecesOfGoods(lines: readonly { product_id: number; num: number }[], goodsId: number): number {
  return lines.filter((l) => l.product_id === goodsId).reduce((n, l) => n + l.num, 0);
}

/** Cancels unpaid orders past their deadline; a presale whose balance did not come keeps its deposit. */
export function expireGoodsOrders(state: ServiceState, now = nowSeconds()): void {
  for (const order of goodsOrders(state).orders) {
    if (order.status === 'unpaid' && now >= order.pay_deadline) setGoodsOrderStatus(state, order, 'cancelled', { keepDeposit: true }, now);
  }
}

export function goodsOrderRecord(order: GoodsOrder, now = nowSeconds()) {
  return {
    id: order.id,
    order_id: order.id,
    order_sn: order.order_sn,
    user_id: order.user_id,
    store_id: order.store_id,
    status: order.status,
    status_code: presalePhase(order, now) === 'waiting' ? DEPOSIT_PAID_CODE : STATUS_CODES[order.status],
    presale_phase: presalePhase(order, now),
    createtime: order.createtime,
    create_time: order.createtime,
    paytime: order.paytime,
    shiptime: order.shiptime,
    finishtime: order.finishtime,
    pay_type: order.pay_type,
    goods_fee: moneyText(order.goods_fee),
    freight_fee: moneyText(order.freight_fee),
    coupon_fee: moneyText(order.coupon_fee),
    total_fee: moneyText(order.total_fee),
    deposit_fee: moneyText(order.deposit_fee),
    balance_fee: moneyText(order.balance_fee),
    pay_fee: moneyText(order.pay_fee),
    deposit_paytime: order.deposit_paytime,
    balance_start: order.balance_start,
    balance_end: order.balance_end,
    paid_fee: moneyText(collectedOf(order)),
    refund_fee: moneyText(refundedOf(order)),
    activity_id: order.activity_id,
    activity_type: order.activity_type,
    coupon_id: order.coupon_id,
    address_id: order.address_id,
    address: order.address,
    phone: order.phone,
    remark: order.remark,
    express: order.express,
    cancel_countdown: order.status === 'unpaid' ? Math.max(0, order.pay_deadline - now) : 0,
    lines: order.lines.map((l) => ({ ...l, price: moneyText(l.price), total: moneyText(l.price * l.num) })),
  };
}

/** An order number: "SO", the day the order was made (the stores' time, YYYYMMDD) and a serial. */
export function orderSnOn(createdSeconds: number, serial: string): string {
  return `SO${localDay(createdSeconds * SECOND).replaceAll('-', '')}${serial}`;
}
