/**
 * Membership: the VIP plans and their benefits, VIP orders (unpaid until paid
 * through any payment channel, with a payment deadline and the amount taken
 * from the plan), the App Store road (a payment serial per order, receipts tied
 * to that serial, each App Store transaction credited once), the purchase
 * history and the order state that the LINE Pay return page reads.
 *
 * A paid order is applied to the user record here and only here: a time plan
 * sets `is_vip` and moves `vip_time` on by its months (from the current end
 * while the membership runs, else from today); an article pack raises
 * `residue_article` (recorded in the reading allowance's records).
 *
 * An App Store receipt counts only when the stand-in App Store signed it
 * (`verifiedReceipt` in payments.ts): its account token must be the payment
 * serial posted with it as `out_trade_no`, and its product the plan's.
 *
 * Amounts: an order takes its plan's price and currency (US dollars) when it
 * is made and answers them in every reply about it; the payment page asks the
 * method list with the price alone, which the list reads in that currency, so
 * every channel charges what the list shows.
 *
 * Test actions: `createVipOrder` {user_id, vip_id} (an unpaid order, as the
 * member centre creates it), `moveVipDeadline` {order_sn, seconds},
 * `vipReceiptPosts` (how many receipts were posted and credited).
 */
import { randomBytes } from 'node:crypto';
import type { LocalText } from '../i18n';
import { membershipEnds } from '../fixtures/users';
import { VIP_PLAN_CURRENCY, vipBenefits, vipBenefitsHtml, vipPlans, type VipFamily, type VipPlanFixture } from '../fixtures/vip-plans';
import { dayFromToday, localDay, now, nowIso, nowSeconds } from '../clock';
import { defineStateSlice, vipRunning, type ServiceState, type StoredUser } from '../state';
import { defineTestAction } from '../test-actions';
import { changeAllowance } from './articles';
import { pageOf } from '../paging';
import { convert, currencyCode, definePayableKind, verifiedReceipt } from './payments';
import { roundMoney } from '../money';
import { defineEndpoint } from './registry';
import { idempotent } from '../idempotency';
import { decimalNumber, textField, wholeNumber } from '../fields';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/** Seconds an unpaid VIP order may be paid. */
export const VIP_PAYMENT_WINDOW_S = 15 * 60;

export const vipMessages = {
  noPlan: t('套餐不存在', 'The plan does not exist', '套餐不存在'),
  ordered: t('下单成功', 'Order placed', '下單成功'),
  noOrder: t('订单不存在', 'The order does not exist', '訂單不存在'),
  paid: t('订单已支付', 'The order has already been paid', '訂單已支付'),
  closed: t('订单已取消', 'The order has been cancelled', '訂單已取消'),
  badReceipt: t('支付凭证无效', 'The payment receipt is not valid', '支付憑證無效'),
  credited: t('购买成功', 'Purchase successful', '購買成功'),
  alreadyCredited: t('该笔购买已到账', 'This purchase has already been credited', '該筆購買已到賬'),
  ready: t('请求成功', 'OK', '請求成功'),
} satisfies Record<string, LocalText>;

const PACK_BOUGHT = t('购买文章包', 'Article pack purchased', '購買文章包');

// ---------------------------------------------------------------- records

export interface VipOrderRecord {
  id: number;
  order_sn: string;
  user_id: string;
  vip_id: number;
  type: VipFamily;
  number: number;
  /** the plan's price, as text, in `currency_type` */
  payable_fee: string;
  /** the plan's currency when the order was made ("USD") */
  currency_type: string;
  /** Unix seconds */
  payment_deadline: number;
  /** 0 unpaid, 1 paid, -1 closed (deadline passed) */
  status: 0 | 1 | -1;
  pay_type: string;
  pay_time: string;
  /** the balance part of a mixed payment, in yuan, fixed by the service when the mix was asked for */
  mix_balance?: number;
}

export interface VipPurchaseRecord {
  id: number;
  order_sn: string;
  type: VipFamily;
  number: number;
  price: string;
  /** article pack: the articles it added */
  total_article: number;
  /** article pack: the articles the user held before it */
  residue: number;
  pay_time: string;
  /** time plan: the day the membership now ends */
  end_time: string;
}

interface AppleSerial {
  pay_sn: string;
  order_sn: string;
  user_id: string;
}

export interface VipSlice {
  orders: VipOrderRecord[];
  nextOrderId: number;
  purchases: Record<string, VipPurchaseRecord[]>;
  nextPurchaseId: number;
  appleSerials: AppleSerial[];
  /** App Store transaction id → the order it paid */
  creditedTransactions: Record<string, string>;
  receiptPosts: number;
}

/** A seeded purchase `daysAgo` days before the day of seeding; a time plan ends where the account's membership does. */
function seededPurchase(id: number, daysAgo: number, plan: Pick<VipPurchaseRecord, 'type' | 'number' | 'price' | 'total_article'>, endsInDays?: number): VipPurchaseRecord {
  const paid = dayFromToday(-daysAgo);
  return {
    id,
    order_sn: `VIP${paid.replace(/-/g, '')}0930000${id}`,
    ...plan,
    residue: 0,
    pay_time: paid,
    end_time: endsInDays === undefined ? '' : dayFromToday(endsInDays),
  };
}

export const vipState = defineStateSlice(
  'vip',
  (): VipSlice => ({
    orders: [],
    nextOrderId: 5001,
    purchases: {
      // The VIP member's year plan (ending where the seeded membership does) and an older article pack;
      // the volunteer's month plan that ran out three weeks ago.
      '10006': [
        seededPurchase(2, 339, { type: 'month', number: 12, price: '99.99', total_article: 0 }, membershipEnds.vip),
        seededPurchase(1, 400, { type: 'piece', number: 10, price: '4.99', total_article: 10 }),
      ],
      '10003': [seededPurchase(3, 52, { type: 'month', number: 1, price: '9.99', total_article: 0 }, membershipEnds.volunteer)],
    },
    nextPurchaseId: 100,
    appleSerials: [],
    creditedTransactions: {},
    receiptPosts: 0,
  }),
);

export function planById(id: unknown): VipPlanFixture | undefined {
  const n = wholeNumber(id);
  return vipPlans.find((p) => p.id === n);
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/** Closes the unpaid orders whose deadline has passed. */
function expireVipOrders(state: ServiceState): void {
  const now = nowSeconds();
  for (const order of vipState(state).orders) if (order.status === 0 && order.payment_deadline < now) order.status = -1;
}

export function findVipOrderBySn(state: ServiceState, orderSn: unknown): VipOrderRecord | undefined {
  expireVipOrders(state);
  return vipState(state).orders.find((o) => o.order_sn === (textField(orderSn) ?? ''));
}

function findVipOrderById(state: ServiceState, id: unknown): VipOrderRecord | undefined {
  expireVipOrders(state);
  const n = wholeNumber(id);
  return vipState(state).orders.find((o) => o.id === n);
}

export function createVipOrder(state: ServiceState, user: StoredUser, plan: VipPlanFixture): VipOrderRecord {
  const s = vipState(state);
  const id = s.nextOrderId++;
  const order: VipOrderRecord = {
    id,
    order_sn: `VIP${now()}${randomBytes(3).toString('hex')}`,
    user_id: String(user.id),
    vip_id: plan.id,
    type: plan.family,
    number: plan.number,
    payable_fee: plan.price,
    currency_type: VIP_PLAN_CURRENCY,
    payment_deadline: nowSeconds() + VIP_PAYMENT_WINDOW_S,
    status: 0,
    pay_type: '',
    pay_time: '',
  };
  s.orders.push(order);
  return order;
}

/** The order as the member centre hands it to the payment page. */
function orderReply(order: VipOrderRecord) {
  return {
    id: order.id,
    order_sn: order.order_sn,
    vip_id: order.vip_id,
    type: order.type,
    number: order.number,
    payable_fee: order.payable_fee,
    payable_currency_code: currencyCode(order.currency_type),
    payable_currency_type: order.currency_type,
    payment_deadline: order.payment_deadline,
  };
}

/** The order's amount in yuan: what the wallet and the yuan channels of the older checkout take for it. */
export function vipOrderYuan(order: VipOrderRecord): number {
  return convert(Number(order.payable_fee), order.currency_type, 'CNY');
}

/** Adds months to a day, keeping the day of month where the month has it (Jan 31 + 1 → Feb 28). */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const target = new Date(Date.UTC(y, m - 1 + months, 1));
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(d, last));
  return dayText(target);
}

/** Applies a paid order to its user and records the purchase; runs once per order. */
function applyPaidOrder(state: ServiceState, order: VipOrderRecord): void {
  const user = state.users[order.user_id];
  if (!user) return;
  const today = localDay();
  const s = vipState(state);
  const purchase: VipPurchaseRecord = {
    id: s.nextPurchaseId++,
    order_sn: order.order_sn,
    type: order.type,
    number: order.number,
    price: order.payable_fee,
    total_article: 0,
    residue: 0,
    pay_time: today,
    end_time: '',
  };
  if (order.type === 'month') {
    const current = typeof user.vip_time === 'string' ? user.vip_time.slice(0, 10) : '';
    const running = vipRunning(user) && /^\d{4}-\d{2}-\d{2}$/.test(current);
    user.is_vip = 1;
    user.vip_time = addMonths(running ? current : today, order.number);
    purchase.end_time = user.vip_time;
  } else {
    purchase.residue = Number(user.residue_article) || 0;
    purchase.total_article = order.number;
    changeAllowance(state, user, order.number, PACK_BOUGHT);
  }
  s.purchases[order.user_id] = [purchase, ...(s.purchases[order.user_id] ?? [])];
}

/** Marks an unpaid order paid with the given method and applies it; false when it was not unpaid. */
export function payVipOrder(state: ServiceState, order: VipOrderRecord, payType: string): boolean {
  if (order.status !== 0) return false;
  order.status = 1;
  order.pay_type = payType;
  order.pay_time = nowIso();
  applyPaidOrder(state, order);
  return true;
}

/**
 * Set by the older checkout: runs before an order whose mixed payment's
 * WeChat Pay share was paid is marked paid, and gives the method to record, or
 * null when the order cannot be completed (the balance part is no longer there).
 */
type SharePaidHook = (state: ServiceState, order: VipOrderRecord) => string | null;
let beforeSharePaid: SharePaidHook | null = null;

export function onVipSharePaid(fn: SharePaidHook): void {
  beforeSharePaid = fn;
}

/** The WeChat Pay share, in yuan, of the mixed payment the order holds open; undefined when none is. */
export function vipMixShare(order: VipOrderRecord): number | undefined {
  if (order.mix_balance === undefined) return undefined;
  return roundMoney(vipOrderYuan(order) - order.mix_balance);
}

definePayableKind('vip', {
  find(state, orderSn) {
    const order = findVipOrderBySn(state, orderSn);
    if (!order) return undefined;
    return {
      kind: 'vip',
      order_sn: order.order_sn,
      user_id: order.user_id,
      amount: Number(order.payable_fee),
      currency: order.currency_type,
      state: order.status === 0 ? 'unpaid' : order.status === 1 ? 'paid' : 'closed',
    };
  },
  // A share of a mixed payment completes the order with its balance part; a payment of the whole amount
  // drops the mix, so its balance part is not taken on top.
  markPaid(state, orderSn, payType, part) {
    const order = findVipOrderBySn(state, orderSn);
    if (!order || order.status !== 0) return;
    if (!part) {
      delete order.mix_balance;
      payVipOrder(state, order, payType);
      return;
    }
    if (vipMixShare(order) === undefined || !beforeSharePaid) return;
    const type = beforeSharePaid(state, order);
    if (type !== null) payVipOrder(state, order, type);
  },
  partDue(state, orderSn, channel) {
    const order = findVipOrderBySn(state, orderSn);
    return order && order.status === 0 && channel === 'wxpay' ? vipMixShare(order) : undefined;
  },
  // Paying the whole order on any channel (the wallet too) drops a mixed payment asked for before,
  // so its balance part is not taken on top.
  onPaymentStart(state, orderSn) {
    const order = findVipOrderBySn(state, orderSn);
    if (order) delete order.mix_balance;
  },
});

// ---------------------------------------------------------------- plans and benefits

function planReply(plan: VipPlanFixture) {
  return { id: plan.id, number: plan.number, price: plan.price, unit_price: plan.unit_price, product_id: plan.product_id, content: vipBenefitsHtml };
}

defineEndpoint('post66b6e36d7e29c', { auth: 'guest' }, ({ reply }) =>
  reply.ok({
    month: vipPlans.filter((p) => p.family === 'month').map(planReply),
    piece: vipPlans.filter((p) => p.family === 'piece').map(planReply),
  }),
);

defineEndpoint('post66b6dcf42fbff', { auth: 'guest' }, ({ reply }) => reply.ok({ month: vipBenefits.month, piece: vipBenefits.piece }));

// ---------------------------------------------------------------- orders

defineEndpoint('post66b6e8b48e06d', { auth: 'user' }, idempotent(({ state, user, body, reply }) => {
  const plan = planById(body.vip_id);
  if (!plan) return reply.fail(vipMessages.noPlan);
  return reply.ok(orderReply(createVipOrder(state, user, plan)), vipMessages.ordered);
}));

/** The signed-in user's unpaid order, or the refusal. */
function ownUnpaid(state: ServiceState, user: StoredUser, orderSn: unknown): VipOrderRecord | LocalText {
  const order = findVipOrderBySn(state, orderSn);
  if (!order || order.user_id !== String(user.id)) return vipMessages.noOrder;
  if (order.status === 1) return vipMessages.paid;
  if (order.status === -1) return vipMessages.closed;
  return order;
}

const isVipOrder = (v: VipOrderRecord | LocalText): v is VipOrderRecord => 'order_sn' in v;

/** The App Store payment serial of an order: one per order, asked again it is the same. */
defineEndpoint('post6710b83f01749', { auth: 'user' }, ({ state, user, body, reply }) => {
  const order = ownUnpaid(state, user, body.order_sn);
  if (!isVipOrder(order)) return reply.fail(order);
  const s = vipState(state);
  let serial = s.appleSerials.find((a) => a.order_sn === order.order_sn);
  if (!serial) {
    serial = { pay_sn: `IAP${now()}${randomBytes(4).toString('hex')}`, order_sn: order.order_sn, user_id: order.user_id };
    s.appleSerials.push(serial);
  }
  return reply.ok({ pay_sn: serial.pay_sn });
});

/**
 * The receipt of an App Store purchase. Answers code 1 once the transaction is
 * credited, also when it was credited before (the app then stops keeping it);
 * anything it cannot tie to the serial's order is refused.
 */
defineEndpoint('post6710bc784c5b1', { auth: 'user' }, ({ state, user, body, reply }) => {
  const s = vipState(state);
  s.receiptPosts++;
  const serial = s.appleSerials.find((a) => a.pay_sn === body.out_trade_no);
  if (!serial || serial.user_id !== String(user.id)) return reply.fail(vipMessages.noOrder);
  const receipt = verifiedReceipt(body.receipt);
  if (!receipt || receipt.app_account_token !== serial.pay_sn) return reply.fail(vipMessages.badReceipt);
  const order = vipState(state).orders.find((o) => o.order_sn === serial.order_sn);
  const plan = order ? planById(order.vip_id) : undefined;
  if (!order || !plan || plan.product_id !== receipt.product_id) return reply.fail(vipMessages.badReceipt);
  const creditedFor = s.creditedTransactions[receipt.transaction_id];
  if (creditedFor !== undefined) {
    return creditedFor === order.order_sn ? reply.ok(null, vipMessages.alreadyCredited) : reply.fail(vipMessages.badReceipt);
  }
  // The App Store took the money: a deadline that passed meanwhile does not undo it.
  if (order.status === -1) order.status = 0;
  if (order.status === 1) return reply.fail(vipMessages.paid);
  s.creditedTransactions[receipt.transaction_id] = order.order_sn;
  payVipOrder(state, order, 'apple');
  return reply.ok(null, vipMessages.credited);
});

/** The order as the LINE Pay return page reads it. */
defineEndpoint('post67e3661077f77', { auth: 'user' }, ({ state, user, body, reply }) => {
  const order = findVipOrderById(state, body.order_id);
  if (!order || order.user_id !== String(user.id)) return reply.fail(vipMessages.noOrder);
  return reply.ok({
    price: order.payable_fee,
    order: {
      id: order.id,
      order_sn: order.order_sn,
      pay_status: order.status === 1 ? 1 : 0,
      pay_type: order.pay_type,
      payable_currency_code: currencyCode(order.currency_type),
      payable_currency_type: order.currency_type,
    },
  });
});

// ---------------------------------------------------------------- history

defineEndpoint('post66b737d711ed1', { auth: 'user' }, ({ state, user, body, reply }) => {
  const rows = (vipState(state).purchases[String(user.id)] ?? []).map((p) => ({
    id: p.id,
    type: p.type,
    number: p.number,
    price: p.price,
    total_article: p.total_article,
    residue: p.residue,
    pay_time: p.pay_time,
    end_time: p.end_time,
  }));
  return reply.ok(pageOf(rows, body.page));
});

// ---------------------------------------------------------------- test actions

defineTestAction('createVipOrder', (state, body) => {
  const user = state.users[textField(body.user_id) ?? ''];
  const plan = planById(body.vip_id);
  if (!user || !plan) return { error: 'no such user or plan' };
  return orderReply(createVipOrder(state, user, plan));
});

defineTestAction('moveVipDeadline', (state, body) => {
  const order = vipState(state).orders.find((o) => o.order_sn === body.order_sn);
  if (!order) return { error: 'no such order' };
  order.payment_deadline = nowSeconds() + Math.round(decimalNumber(body.seconds) ?? 0);
  if (order.status === -1 && order.payment_deadline >= nowSeconds()) order.status = 0;
  return { payment_deadline: order.payment_deadline };
});

defineTestAction('vipReceiptPosts', (state) => ({
  posts: vipState(state).receiptPosts,
  credited: Object.keys(vipState(state).creditedTransactions).length,
}));
