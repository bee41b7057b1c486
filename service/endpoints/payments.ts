/**
 * Payments: the payment methods offered per currency (in a configurable order),
 * the wallet balance with its payment password (kept as a salted scrypt hash),
 * the serials of the channels that pay in two steps (WeChat Pay, Alipay, Google
 * Pay, the web checkouts and the outside e-wallets), and the web-checkout pages
 * that this service serves in place of the providers' own: PayPal, the Apple web
 * checkout, PayNow, LINE Pay and the e-wallets. A checkout page marks its order
 * paid when the user pays there, as a provider's notification would, and then
 * posts its return message to the app's web view.
 *
 * Every amount charged is computed here from the order (its payable fee
 * converted into the method's currency), never taken from the app. Each order
 * keeps its own currency; the wallet charges an order in that currency (and
 * books its value in yuan, the balance's money), every other channel in its
 * own (`chargeOf`). The method list asked with an amount alone reads it in US
 * dollars, the currency of the VIP plans and placements whose pages ask so.
 *
 * A mixed payment (the balance and a channel's share) pays its channel share
 * through a part serial (`partSerial`), which settles the order only for the
 * share its kind holds open, never for the whole amount.
 *
 * Google Pay: the stand-in gateway (`POST /gateway/google-pay`) signs the
 * charge it made (the serial as transaction id, the amount, the currency) with
 * a key that stays here, and only a charge of a Google Pay serial for its
 * unpaid order's whole amount; a submitted result is accepted only when its
 * signature is the gateway's and the charge covers the serial exactly.
 *
 * A result settles an order only when it is the order's own: a serial of the
 * order, on a channel its kind accepts (`refuseChannel`), for the order's whole
 * amount in the channel's currency. The checkout pages and the provider
 * notification settle through that one check.
 *
 * The payment password is checked through `checkPayPassword`, under the
 * lockout after repeated wrong answers (lockout.ts); its hashing runs off the
 * event loop.
 *
 * Other kinds of orders (VIP plans, advertising placements, goods) join with
 * `definePayableKind(kind, adapter)`; ticket orders are built in. Their WeChat
 * Pay and Alipay requests start a serial here: `wxpayParams`, `wxpayOrderInfo`
 * (the same as the phone's WeChat Pay takes it) and `alipayOrderString`.
 * The wallet is reachable through `walletOf`, `setPayPassword`, `checkPayPassword`;
 * every movement of a balance goes through `creditWallet` or `chargeWallet`,
 * which write the wallet's money log.
 *
 * App Store: the stand-in store (`POST /store/app-store/purchase`) sells the
 * app's products and signs the receipt of each purchase (its own transaction
 * id, the product, the app's account token) with a key that stays here;
 * `verifiedReceipt` reads only such a receipt.
 *
 * Test actions: `markPaid` {order_sn | serial, pay_type?} (a provider reports the
 * payment), `moveDeadline` {order_id | order_sn, seconds} (the payment deadline
 * becomes now + seconds).
 */
import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { LocalText } from '../i18n';
import { decimalNumber } from '../fields';
import { guardedCheck, noteSuccess } from '../lockout';
import { isRecord } from '../records';
import type { ServiceRuntime } from '../runtime';
import { defineStateSlice, type ServiceState, type StoredUser } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint, type EndpointContext, type Fields } from './registry';
import { walletLogFixtures } from '../fixtures/wallet';
import { vipPlans } from '../fixtures/vip-plans';
import { expireOrders, findOrder, findOrderBySn, markOrderPaid, roundMoney, moneyText } from './ticket-orders';
import { localTime, now, nowSeconds } from '../clock';

const text = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

// ---------------------------------------------------------------- methods and currencies

export const METHOD_IDS = ['wallet', 'wxpay', 'alipay', 'paypal', 'apple', 'paynow', 'google', 'linepay', 'alipayhk', 'tng', 'gcash'] as const;
export type MethodId = (typeof METHOD_IDS)[number];

/** Value of one unit in yuan; the rates are the stand-in's own, fixed. */
const CURRENCIES: Record<string, { code: string; rate: number }> = {
  CNY: { code: '¥', rate: 1 },
  USD: { code: '$', rate: 7.2 },
  HKD: { code: 'HK$', rate: 0.92 },
  SGD: { code: 'S$', rate: 5.35 },
  TWD: { code: 'NT$', rate: 0.22 },
  MYR: { code: 'RM', rate: 1.53 },
  PHP: { code: '₱', rate: 0.125 },
};

interface MethodSpec {
  name: LocalText;
  currency: string;
  colour: string;
  letter: string;
}

const METHODS: Record<MethodId, MethodSpec> = {
  // The balance is kept in yuan; the wallet's list entry takes the order's currency (`chargeCurrency`).
  wallet: { name: text('余额支付', 'Wallet balance', '餘額支付'), currency: 'CNY', colour: '#FFB800', letter: 'W' },
  wxpay: { name: text('微信支付', 'WeChat Pay', '微信支付'), currency: 'CNY', colour: '#09BB07', letter: 'WX' },
  alipay: { name: text('支付宝支付', 'Alipay', '支付寶支付'), currency: 'CNY', colour: '#1677FF', letter: 'A' },
  paypal: { name: text('PayPal', 'PayPal', 'PayPal'), currency: 'USD', colour: '#003087', letter: 'P' },
  apple: { name: text('Apple Pay', 'Apple Pay', 'Apple Pay'), currency: 'USD', colour: '#111111', letter: '' },
  paynow: { name: text('PayNow', 'PayNow', 'PayNow'), currency: 'SGD', colour: '#7B2C83', letter: 'PN' },
  google: { name: text('Google Pay', 'Google Pay', 'Google Pay'), currency: 'USD', colour: '#4285F4', letter: 'G' },
  linepay: { name: text('LINE Pay', 'LINE Pay', 'LINE Pay'), currency: 'TWD', colour: '#06C755', letter: 'L' },
  alipayhk: { name: text('AlipayHK', 'AlipayHK', 'AlipayHK'), currency: 'HKD', colour: '#1677FF', letter: 'HK' },
  tng: { name: text("Touch 'n Go", "Touch 'n Go", "Touch 'n Go"), currency: 'MYR', colour: '#005ABB', letter: 'TnG' },
  gcash: { name: text('GCash', 'GCash', 'GCash'), currency: 'PHP', colour: '#0070E0', letter: 'GC' },
};

/** A small round badge as the method's icon, drawn here so no outside picture is needed. */
function methodIcon(spec: MethodSpec): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="32" fill="${spec.colour}"/>` +
    `<text x="32" y="33" fill="#fff" font-family="sans-serif" font-size="${spec.letter.length > 2 ? 16 : 22}" font-weight="700" text-anchor="middle" dominant-baseline="middle">${spec.letter}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

export function convert(amount: number, from: string, to: string): number {
  const a = CURRENCIES[from]?.rate ?? 1;
  const b = CURRENCIES[to]?.rate ?? 1;
  return roundMoney((amount * a) / b);
}

/** What is printed before an amount of the currency ("$" for USD); the identifier itself when unknown. */
export function currencyCode(currency: string): string {
  return CURRENCIES[currency]?.code ?? currency;
}

/**
 * The currency in which a method charges an order of the given currency: the
 * wallet charges the order's own amount (and books its value in yuan), every
 * other channel its own currency, into which the amount is converted.
 */
function chargeCurrency(channel: MethodId, orderCurrency: string): string {
  return channel === 'wallet' ? orderCurrency : METHODS[channel].currency;
}

/** What a method charges for an amount of the given currency: the amount and currency of its method-list entry and its serials. */
export function chargeOf(channel: MethodId, amount: number, orderCurrency: string): { amount: number; currency: string } {
  const currency = chargeCurrency(channel, orderCurrency);
  return { amount: convert(amount, orderCurrency, currency), currency };
}

/**
 * The currency an amount asked without one is read in: that of the orders
 * whose pages ask the method list with the amount alone (VIP plans and
 * advertising placements, both priced in US dollars).
 */
export const UNNAMED_CURRENCY = 'USD';

// ---------------------------------------------------------------- state

/** One entry of a wallet's money log, as the ledger endpoints list it. */
export interface MoneyLog {
  id: number;
  /** 0 the balance (the only wallet this service moves). */
  money_type: number;
  remark: LocalText;
  create_time: string;
  before_money: string;
  after_money: string;
  /** Signed: "+10.00" for income, "-10.00" for spending. */
  change_money: string;
  /** When it was booked, in ms (the date filters use it). */
  at: number;
}

export interface Wallet {
  /** In yuan. */
  balance: number;
  payPassword: { salt: string; hash: string } | null;
  /** Newest last. */
  logs: MoneyLog[];
}

type Channel = MethodId;

interface Serial {
  serial: string;
  kind: string;
  order_sn: string;
  user_id: string;
  channel: Channel;
  /** What the channel charges, in its currency. */
  amount: number;
  currency: string;
  /** For the web checkouts: the secret in the checkout address. */
  token: string;
  created: number;
  /**
   * A share of a mixed payment: it settles the order only for the share its
   * kind holds open (`partDue`), not for the whole amount.
   */
  part?: boolean;
}

export interface PaymentsSlice {
  /** Method identifiers per currency, in the order the app lists them; `default` when none is asked for. */
  methodOrder: Record<string, string[]>;
  wallets: Record<string, Wallet>;
  serials: Serial[];
  nextLogId: number;
}

const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>;

/** A payment password's salted hash, worked out off the event loop. */
async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<{ salt: string; hash: string }> {
  return { salt, hash: (await scryptAsync(password, salt, 32)).toString('hex') };
}

/** The fixture wallets' password "123456", hashed once when the service loads (never on a request). */
const FIXTURE_PAY_PASSWORD = (() => {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync('123456', salt, 32).toString('hex') };
})();

export const payments = defineStateSlice(
  'payments',
  (): PaymentsSlice => ({
    methodOrder: {
      CNY: ['wallet', 'wxpay', 'alipay', 'apple', 'paypal', 'google'],
      HKD: ['alipayhk', 'wallet', 'paypal', 'apple', 'google', 'wxpay', 'alipay'],
      USD: ['paypal', 'google', 'apple', 'wallet'],
      SGD: ['paynow', 'paypal', 'wallet'],
      TWD: ['linepay', 'paypal', 'wallet'],
      MYR: ['tng', 'paypal'],
      PHP: ['gcash', 'paypal'],
      default: [...METHOD_IDS],
    },
    wallets: {
      // The fixture user and the VIP member pay from their wallets with "123456".
      '10001': { balance: 5000, payPassword: { ...FIXTURE_PAY_PASSWORD }, logs: structuredClone(walletLogFixtures['10001'] ?? []) },
      '10006': { balance: 200, payPassword: { ...FIXTURE_PAY_PASSWORD }, logs: structuredClone(walletLogFixtures['10006'] ?? []) },
    },
    serials: [],
    nextLogId: 1000,
  }),
);

export function walletOf(state: ServiceState, userId: unknown): Wallet {
  const slice = payments(state);
  const key = String(userId);
  slice.wallets[key] ??= { balance: 0, payPassword: null, logs: [] };
  return slice.wallets[key];
}

/** The service's way of writing a booking time. */
export const bookingTime = (ms: number): string => localTime(ms);

/** Books one movement of `change` yuan (signed) on the balance and logs it. */
function moveWallet(state: ServiceState, userId: unknown, change: number, remark: LocalText): MoneyLog {
  const wallet = walletOf(state, userId);
  const slice = payments(state);
  const before = wallet.balance;
  wallet.balance = roundMoney(before + change);
  const at = now();
  const entry: MoneyLog = {
    id: slice.nextLogId++,
    money_type: 0,
    remark,
    create_time: bookingTime(at),
    before_money: moneyText(before),
    after_money: moneyText(wallet.balance),
    change_money: (change > 0 ? '+' : '-') + moneyText(Math.abs(change)),
    at,
  };
  wallet.logs.push(entry);
  return entry;
}

/** Adds a positive amount to the balance (a recharge, a refund, a returned withdrawal). */
export function creditWallet(state: ServiceState, userId: unknown, amount: number, remark: LocalText): MoneyLog {
  const value = roundMoney(amount);
  if (!(value > 0)) throw new Error(`a credit must be positive, not ${amount}`);
  return moveWallet(state, userId, value, remark);
}

/**
 * Takes a positive amount from the balance (a payment, a withdrawal held for
 * review); undefined, and nothing booked, when the balance does not cover it.
 */
export function chargeWallet(state: ServiceState, userId: unknown, amount: number, remark: LocalText): MoneyLog | undefined {
  const value = roundMoney(amount);
  if (!(value > 0)) throw new Error(`a charge must be positive, not ${amount}`);
  if (walletOf(state, userId).balance < value) return undefined;
  return moveWallet(state, userId, -value, remark);
}

export async function setPayPassword(state: ServiceState, userId: unknown, password: string): Promise<void> {
  const hashed = await hashPassword(password);
  walletOf(state, userId).payPassword = hashed;
  // A new password starts with a clean count of wrong answers.
  noteSuccess(state, 'pin', [String(userId)]);
}

export function hasPayPassword(state: ServiceState, userId: unknown): boolean {
  return walletOf(state, userId).payPassword !== null;
}

/** Whether the password is the wallet's, without counting toward the lockout (the test action `payPasswordMatches`). */
export async function payPasswordMatches(state: ServiceState, userId: unknown, password: unknown): Promise<boolean> {
  const stored = walletOf(state, userId).payPassword;
  if (!stored || typeof password !== 'string' || password === '' || password.length > 64) return false;
  const given = (await hashPassword(password, stored.salt)).hash;
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(stored.hash, 'hex'));
}

/**
 * Checks a payment password under the lockout: null when it is right, else
 * the refusal to send (no password set, the wrong password, or the lock after
 * repeated wrong ones, during which the right one is refused too). Every
 * endpoint that takes the payment password checks it here.
 */
export async function checkPayPassword(state: ServiceState, userId: unknown, password: unknown): Promise<LocalText | null> {
  if (!hasPayPassword(state, userId)) return paymentMessages.noPassword;
  const check = await guardedCheck(state, 'pin', [String(userId)], () => payPasswordMatches(state, userId, password));
  if (check.ok) return null;
  return check.locked ?? paymentMessages.wrongPassword;
}

/** Whether the payment password is right (under the lockout; see `checkPayPassword`). */
export async function verifyPayPassword(state: ServiceState, userId: unknown, password: unknown): Promise<boolean> {
  return (await checkPayPassword(state, userId, password)) === null;
}

// ---------------------------------------------------------------- payable orders

/** An order as the payment channels see it. */
export interface PayableOrder {
  kind: string;
  order_sn: string;
  user_id: string;
  amount: number;
  currency: string;
  /** 'unpaid' may be paid; the others are refused. */
  state: 'unpaid' | 'paid' | 'closed';
}

export interface PayableKind {
  find(state: ServiceState, orderSn: string): PayableOrder | undefined;
  /** `part`: the payment was the channel's share of a mixed payment (a part serial), not the whole amount. */
  markPaid(state: ServiceState, orderSn: string, payType: string, part: boolean): void;
  /**
   * The share of the order, in the channel's currency, that a part serial on
   * the channel pays now; undefined when none is open (a part serial then
   * settles nothing).
   */
  partDue?(state: ServiceState, orderSn: string, channel: string): number | undefined;
  /**
   * Whether an order of this kind may be paid through the channel: a refusal
   * to send, or null. Asked when any payment of it starts (the wallet
   * included) and again when a provider's result arrives; without it every
   * channel may pay.
   */
  refuseChannel?(state: ServiceState, orderSn: string, channel: string): LocalText | null;
  /** When a payment of the whole order starts on a channel it accepts (the wallet included). */
  onPaymentStart?(state: ServiceState, orderSn: string, channel: string): void;
}

const payableKinds = new Map<string, PayableKind>();

export function definePayableKind(kind: string, adapter: PayableKind): void {
  if (payableKinds.has(kind)) throw new Error(`payable kind ${kind} is defined twice`);
  payableKinds.set(kind, adapter);
}

definePayableKind('ticket', {
  find(state, orderSn) {
    expireOrders(state);
    const order = findOrderBySn(state, orderSn);
    if (!order) return undefined;
    return {
      kind: 'ticket',
      order_sn: order.order_sn,
      user_id: order.user_id,
      amount: order.payable_fee,
      currency: order.area.currency_type,
      state: order.status === 0 ? 'unpaid' : order.status === -1 || order.status === 4 ? 'closed' : 'paid',
    };
  },
  markPaid(state, orderSn, payType) {
    const order = findOrderBySn(state, orderSn);
    if (order) markOrderPaid(state, order, payType);
  },
});

function findPayable(state: ServiceState, orderSn: unknown): PayableOrder | undefined {
  if (typeof orderSn !== 'string' && typeof orderSn !== 'number') return undefined;
  for (const adapter of payableKinds.values()) {
    const found = adapter.find(state, String(orderSn));
    if (found) return found;
  }
  return undefined;
}

/** Has the order's kind mark it paid; whether it is paid now (a kind may still refuse, as a mixed payment whose balance part went). */
function payOrder(state: ServiceState, order: PayableOrder, payType: string, part = false): boolean {
  payableKinds.get(order.kind)?.markPaid(state, order.order_sn, payType, part);
  return findPayable(state, order.order_sn)?.state === 'paid';
}

/** The kind's refusal of paying the order through the channel, or null. */
function channelRefusal(state: ServiceState, order: PayableOrder, channel: string): LocalText | null {
  return payableKinds.get(order.kind)?.refuseChannel?.(state, order.order_sn, channel) ?? null;
}

export const paymentMessages = {
  noOrder: text('订单不存在', 'The order does not exist', '訂單不存在'),
  paid: text('订单已支付', 'The order has already been paid', '訂單已支付'),
  closed: text('订单已取消', 'The order has been cancelled', '訂單已取消'),
  unknownMethod: text('不支持该支付方式', 'This payment method is not available', '不支持該支付方式'),
  noPassword: text('请先设置支付密码', 'Please set a payment password first', '請先設置支付密碼'),
  wrongPassword: text('支付密码错误', 'Wrong payment password', '支付密碼錯誤'),
  noBalance: text('余额不足', 'Insufficient balance', '餘額不足'),
  success: text('支付成功', 'Payment Successfully', '支付成功'),
  failed: text('支付失败', 'Payment Failed', '支付失敗'),
  ready: text('请求成功', 'OK', '請求成功'),
} satisfies Record<string, LocalText>;

/** The signed-in user's unpaid order; otherwise the refusal to send. */
export function payableOf(ctx: EndpointContext<'user'>): PayableOrder | LocalText {
  const order = findPayable(ctx.state, ctx.body.order_sn);
  if (!order || order.user_id !== String(ctx.user.id)) return paymentMessages.noOrder;
  if (order.state === 'paid') return paymentMessages.paid;
  if (order.state === 'closed') return paymentMessages.closed;
  return order;
}

export const isOrder = (value: PayableOrder | LocalText): value is PayableOrder => 'order_sn' in value;

/** The signed-in user's unpaid order that may be paid through the channel; otherwise the refusal to send. */
function payableThrough(ctx: EndpointContext<'user'>, channel: Channel): PayableOrder | LocalText {
  const order = payableOf(ctx);
  if (!isOrder(order)) return order;
  const refusal = channelRefusal(ctx.state, order, channel);
  if (refusal) return refusal;
  payableKinds.get(order.kind)?.onPaymentStart?.(ctx.state, order.order_sn, channel);
  return order;
}

function newSerial(state: ServiceState, order: PayableOrder, channel: Channel, user: StoredUser, share?: number): Serial {
  const charge = chargeOf(channel, order.amount, order.currency);
  const serial: Serial = {
    serial: `${channel.toUpperCase()}${now()}${randomBytes(3).toString('hex')}`,
    kind: order.kind,
    order_sn: order.order_sn,
    user_id: String(user.id),
    channel,
    amount: share === undefined ? charge.amount : roundMoney(share),
    currency: charge.currency,
    token: randomBytes(16).toString('hex'),
    created: now(),
  };
  if (share !== undefined) serial.part = true;
  payments(state).serials.push(serial);
  return serial;
}

/**
 * A serial for the channel's share of a mixed payment, `share` in the
 * channel's currency; it settles the order only while its kind holds that
 * share open (`partDue`). The caller has checked the order is the user's and
 * unpaid.
 */
export function partSerial(state: ServiceState, order: PayableOrder, channel: Channel, user: StoredUser, share: number): string {
  return newSerial(state, order, channel, user, share).serial;
}

function serialByToken(state: ServiceState, token: unknown): Serial | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  return payments(state).serials.find((s) => s.token === token);
}

const cents = (value: number) => Math.round(value * 100);

/**
 * Whether a payment on the serial settles the order: the serial is the
 * order's own (its user), on a channel the order may be paid through, for
 * the order's whole amount in the channel's currency as it stands now.
 */
function serialSettles(state: ServiceState, serial: Serial, order: PayableOrder): boolean {
  const charge = chargeOf(serial.channel, order.amount, order.currency);
  const due = serial.part ? payableKinds.get(order.kind)?.partDue?.(state, order.order_sn, serial.channel) : charge.amount;
  return (
    serial.order_sn === order.order_sn &&
    serial.user_id === order.user_id &&
    serial.currency === charge.currency &&
    due !== undefined &&
    (!serial.part || due > 0) &&
    cents(serial.amount) === cents(due) &&
    channelRefusal(state, order, serial.channel) === null
  );
}

/** Pays the serial's order if it is still unpaid and the serial settles it; whether the order is paid now. */
function settleSerial(state: ServiceState, serial: Serial): boolean {
  const order = findPayable(state, serial.order_sn);
  if (!order || order.state !== 'unpaid') return order?.state === 'paid';
  if (!serialSettles(state, serial, order)) return false;
  return payOrder(state, order, serial.channel, serial.part === true);
}

// ---------------------------------------------------------------- method list

defineEndpoint('post66d030c779f68', { auth: 'guest' }, ({ state, body, reply }) => {
  // A price that is not a plain amount lists the methods for nothing to pay.
  const price = decimalNumber(body.price) ?? 0;
  const currencyType = typeof body.currency_type === 'string' && body.currency_type !== '' ? body.currency_type : '';
  const order = payments(state).methodOrder;
  const ids = (currencyType && order[currencyType]) || order.default;
  const from = currencyType && CURRENCIES[currencyType] ? currencyType : UNNAMED_CURRENCY;
  const amount = price >= 0 ? price : 0;
  const list = ids
    .filter((id): id is MethodId => (METHOD_IDS as readonly string[]).includes(id))
    .map((id) => {
      const spec = METHODS[id];
      const charge = chargeOf(id, amount, from);
      return {
        identifier: id,
        name: spec.name,
        icon: methodIcon(spec),
        price: moneyText(charge.amount),
        currency_code: CURRENCIES[charge.currency].code,
        currency_type: charge.currency,
      };
    });
  return reply.ok(list);
});

// ---------------------------------------------------------------- wallet

defineEndpoint('postBalancePay', { auth: 'user' }, async (ctx) => {
  const before = payableThrough(ctx, 'wallet');
  if (!isOrder(before)) return ctx.reply.fail(before);
  const refusal = await checkPayPassword(ctx.state, ctx.user.id, ctx.body.pay_password);
  if (refusal) return ctx.reply.fail(refusal);
  // Read again after the password check: another request may have paid or closed the order meanwhile.
  const order = payableThrough(ctx, 'wallet');
  if (!isOrder(order)) return ctx.reply.fail(order);
  const amount = convert(order.amount, order.currency, 'CNY');
  const remark = text(`余额支付 ${order.order_sn}`, `Wallet payment ${order.order_sn}`, `餘額支付 ${order.order_sn}`);
  if (amount > 0 && !chargeWallet(ctx.state, ctx.user.id, amount, remark)) return ctx.reply.fail(paymentMessages.noBalance);
  payOrder(ctx.state, order, 'wallet');
  return ctx.reply.ok(null, paymentMessages.success);
});

/** The wallet balance in yuan, as text with two decimals. */
defineEndpoint('getMyMoney', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok({ user_money: moneyText(walletOf(state, user.id).balance) }),
);

/** Whether a payment password is set: `falg` 1 or 0 (the reply itself always succeeds). */
defineEndpoint('isSetPay', { auth: 'user' }, ({ state, user, reply }) =>
  hasPayPassword(state, user.id) ? reply.ok({ falg: 1 }) : reply.ok({ falg: 0 }, paymentMessages.noPassword),
);

// ---------------------------------------------------------------- in-app payments

/** WeChat Pay's payment parameters for a new serial of the order (its `prepayId` is the serial). */
export function wxpayParams(state: ServiceState, order: PayableOrder, user: StoredUser) {
  const serial = newSerial(state, order, 'wxpay', user);
  return {
    nonceStr: randomBytes(8).toString('hex'),
    package: 'Sign=WXPay',
    partnerId: '1900000109',
    prepayId: serial.serial,
    timeStamp: String(nowSeconds()),
    sign: randomBytes(16).toString('hex').toUpperCase(),
  };
}

/** The WeChat app id the stand-in provider signs its order information for. */
export const SERVICE_WECHAT_APP_ID = 'wx0000000000000000';

/**
 * WeChat Pay's order information as the phone's WeChat Pay takes it, for a new
 * serial of the order (its `prepayid` is the serial): for the endpoints whose
 * reply the app hands to WeChat Pay as it stands (the shop's payment page).
 */
export function wxpayOrderInfo(state: ServiceState, order: PayableOrder, user: StoredUser) {
  const params = wxpayParams(state, order, user);
  return {
    appid: SERVICE_WECHAT_APP_ID,
    noncestr: params.nonceStr,
    package: params.package,
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    timestamp: params.timeStamp,
    sign: params.sign,
  };
}

/** Alipay's signed order string for a new serial of the order (its `out_trade_no` is the serial). */
export function alipayOrderString(state: ServiceState, order: PayableOrder, user: StoredUser): string {
  const serial = newSerial(state, order, 'alipay', user);
  const bizContent = JSON.stringify({ out_trade_no: serial.serial, total_amount: moneyText(serial.amount), subject: order.order_sn });
  return [
    'app_id=2021000000000000',
    `biz_content=${encodeURIComponent(bizContent)}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    `out_trade_no=${serial.serial}`,
    `sign=${randomBytes(24).toString('base64url')}`,
  ].join('&');
}

/**
 * WeChat Pay and Alipay for the pages that pay an order by its number alone
 * (recharge, the older VIP checkout): any unpaid order of the user, after its
 * kind's own check.
 */
function appPayOrder(channel: 'wxpay' | 'alipay') {
  return (ctx: EndpointContext<'user'>) => {
    const order = payableThrough(ctx, channel);
    if (!isOrder(order)) return ctx.reply.fail(order);
    return ctx.reply.ok(channel === 'wxpay' ? wxpayParams(ctx.state, order, ctx.user) : alipayOrderString(ctx.state, order, ctx.user));
  };
}

defineEndpoint('wxpayOrder', { auth: 'user' }, appPayOrder('wxpay'));
defineEndpoint('alipayOrder', { auth: 'user' }, appPayOrder('alipay'));

defineEndpoint('post647fefdf51564', { auth: 'user' }, (ctx) => {
  const order = payableThrough(ctx, 'wxpay');
  if (!isOrder(order)) return ctx.reply.fail(order);
  return ctx.reply.ok(wxpayParams(ctx.state, order, ctx.user));
});

defineEndpoint('post64803520af7e5', { auth: 'user' }, (ctx) => {
  const order = payableThrough(ctx, 'alipay');
  // This endpoint's refusal carries its message in `data`, which the app shows.
  if (!isOrder(order)) return ctx.reply.fail(order, 0, order);
  return ctx.reply.ok(alipayOrderString(ctx.state, order, ctx.user));
});

defineEndpoint('post6718a87f42667', { auth: 'user' }, (ctx) => {
  const order = payableThrough(ctx, 'google');
  if (!isOrder(order)) return ctx.reply.fail(order);
  const serial = newSerial(ctx.state, order, 'google', ctx.user);
  return ctx.reply.ok({ pay_sn: serial.serial });
});

// ---------------------------------------------------------------- Google Pay

/**
 * The key the stand-in payment gateway signs its Google Pay tokens with: the
 * setting GOOGLE_PAY_GATEWAY_SECRET, or one made when the service starts. It
 * never leaves the service.
 */
const gatewaySecret = process.env.GOOGLE_PAY_GATEWAY_SECRET || randomBytes(32).toString('hex');

/** What the gateway vouches for: the serial (the sheet's transaction id), the amount and its currency. */
export interface GatewayCharge {
  transactionId: string;
  totalPrice: string;
  currencyCode: string;
}

const gatewaySignature = (payload: string) => createHmac('sha256', gatewaySecret).update(payload).digest('base64url');

/**
 * The result of a charge as the gateway hands it to Google Pay, and Google Pay
 * to the app: payment data whose tokenisation token is the signed charge.
 */
export function gatewayResult(charge: GatewayCharge): string {
  const payload = Buffer.from(
    JSON.stringify({ ...charge, nonce: randomBytes(8).toString('hex'), issued: now() }),
  ).toString('base64url');
  return JSON.stringify({
    apiVersion: 2,
    apiVersionMinor: 0,
    paymentMethodData: {
      type: 'CARD',
      description: 'Visa •••• 1111',
      info: { cardNetwork: 'VISA', cardDetails: '1111' },
      tokenizationData: { type: 'PAYMENT_GATEWAY', token: `${payload}.${gatewaySignature(payload)}` },
    },
  });
}

/** The charge a Google Pay result proves, when its token is the gateway's own; else undefined. */
function verifiedCharge(raw: unknown): GatewayCharge | undefined {
  if (typeof raw !== 'string' || raw === '' || raw.length > 8192) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed) || !isRecord(parsed.paymentMethodData)) return undefined;
    const data = parsed.paymentMethodData.tokenizationData;
    const token = isRecord(data) && typeof data.token === 'string' ? data.token : '';
    const dot = token.indexOf('.');
    if (dot <= 0) return undefined;
    const payload = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1));
    const expected = Buffer.from(gatewaySignature(payload));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const charge: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (!isRecord(charge)) return undefined;
    const { transactionId, totalPrice, currencyCode } = charge;
    if (typeof transactionId !== 'string' || typeof totalPrice !== 'string' || typeof currencyCode !== 'string') return undefined;
    return { transactionId, totalPrice, currencyCode };
  } catch {
    return undefined;
  }
}

/** Whether the charge is for this serial, its whole amount, in its currency. */
function chargeCovers(charge: GatewayCharge, serial: Serial): boolean {
  return (
    charge.transactionId === serial.serial &&
    charge.currencyCode === serial.currency &&
    /^\d+(\.\d{1,2})?$/.test(charge.totalPrice) &&
    cents(Number(charge.totalPrice)) === cents(serial.amount)
  );
}

defineEndpoint('post6718b7bf4b3e8', { auth: 'user' }, ({ state, user, body, reply }) => {
  const serial = payments(state).serials.find((s) => s.serial === body.out_trade_no && s.channel === 'google');
  if (!serial || serial.user_id !== String(user.id)) return reply.fail(paymentMessages.noOrder);
  const charge = verifiedCharge(body.result);
  if (!charge || !chargeCovers(charge, serial)) return reply.fail(paymentMessages.failed);
  const order = findPayable(state, serial.order_sn);
  if (!order) return reply.fail(paymentMessages.noOrder);
  if (order.state === 'paid') return reply.fail(paymentMessages.paid);
  if (order.state === 'closed') return reply.fail(paymentMessages.closed);
  if (!serialSettles(state, serial, order) || !payOrder(state, order, 'google')) return reply.fail(paymentMessages.failed);
  return reply.ok(null, paymentMessages.success);
});

// ---------------------------------------------------------------- App Store receipts

/**
 * The key the stand-in App Store signs the receipts it issues with: the
 * setting APP_STORE_RECEIPT_SECRET, or one made when the service starts. It
 * never leaves the service.
 */
const receiptSecret = process.env.APP_STORE_RECEIPT_SECRET || randomBytes(32).toString('hex');

/** What an App Store receipt vouches for: the product bought, the store's transaction and the app's account token. */
export interface StoreReceipt {
  product_id: string;
  transaction_id: string;
  app_account_token: string;
}

const receiptSignature = (payload: string) => createHmac('sha256', receiptSecret).update(payload).digest('base64url');

/** Numbers the store's transactions; with the start instant no two runs share one. */
let storeTransactions = 0;

/** A purchase of a product in the stand-in App Store: a new transaction and its signed receipt. */
export function storeReceipt(productId: string, appAccountToken: string): { transaction_id: string; receipt: string } {
  storeTransactions += 1;
  const transaction = `2${now()}${String(storeTransactions).padStart(6, '0')}`;
  const fields: StoreReceipt & { purchase_date: number } = {
    product_id: productId,
    transaction_id: transaction,
    app_account_token: appAccountToken,
    purchase_date: now(),
  };
  const payload = Buffer.from(JSON.stringify(fields)).toString('base64url');
  return { transaction_id: transaction, receipt: `${payload}.${receiptSignature(payload)}` };
}

/** The purchase a receipt proves, when the stand-in App Store signed it; else null. */
export function verifiedReceipt(raw: unknown): StoreReceipt | null {
  if (typeof raw !== 'string' || raw === '' || raw.length > 20000) return null;
  const dot = raw.indexOf('.');
  if (dot <= 0) return null;
  const payload = raw.slice(0, dot);
  const given = Buffer.from(raw.slice(dot + 1));
  const expected = Buffer.from(receiptSignature(payload));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const r: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (!isRecord(r)) return null;
    const { product_id, transaction_id, app_account_token } = r;
    if (typeof product_id !== 'string' || typeof transaction_id !== 'string' || typeof app_account_token !== 'string' || transaction_id === '') return null;
    return { product_id, transaction_id, app_account_token };
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- web checkouts

/** The service's own address as the app reached it. */
function siteOf(headers: IncomingHttpHeaders): string {
  const host = typeof headers.host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(headers.host) ? headers.host : '127.0.0.1';
  const forwarded = headers['x-forwarded-proto'];
  const proto = forwarded === 'https' ? 'https' : 'http';
  return `${proto}://${host}`;
}

/**
 * Where the checkout pages are reached: like a provider's checkout, on another
 * origin than the app (the app's web frame never shows its own origin). The
 * setting CHECKOUT_SITE names it; by default it is this service under the other
 * name of the loopback host (127.0.0.1 for localhost and the other way round).
 */
function checkoutSiteOf(headers: IncomingHttpHeaders): string {
  const configured = process.env.CHECKOUT_SITE;
  if (configured && /^https?:\/\/[A-Za-z0-9.:[\]-]+$/.test(configured)) return configured;
  const site = siteOf(headers);
  return site.replace(/^(https?:\/\/)(127\.0\.0\.1|localhost)(?=:|$)/, (_all, proto: string, host: string) =>
    proto + (host === 'localhost' ? '127.0.0.1' : 'localhost'),
  );
}

function checkoutUrl(ctx: EndpointContext<'user'>, serial: Serial, page = ''): string {
  return `${checkoutSiteOf(ctx.headers)}/checkout/${serial.channel}${page}?t=${serial.token}`;
}

function webCheckout(channel: Channel, shape: (url: string, ctx: EndpointContext<'user'>, serial: Serial) => unknown, refusalInData = false) {
  return (ctx: EndpointContext<'user'>) => {
    const order = payableThrough(ctx, channel);
    if (!isOrder(order)) return refusalInData ? ctx.reply.fail(order, 0, order) : ctx.reply.fail(order);
    const serial = newSerial(ctx.state, order, channel, ctx.user);
    return ctx.reply.ok(shape(checkoutUrl(ctx, serial), ctx, serial));
  };
}

defineEndpoint('post66d97bf09947a', { auth: 'user' }, webCheckout('paypal', (url) => url, true));
defineEndpoint('post6733376f36644', { auth: 'user' }, webCheckout('apple', (url) => ({ url })));
defineEndpoint('post66d6db6a970b1', { auth: 'user' }, webCheckout('paynow', (url) => ({ url })));
defineEndpoint(
  'post67e2002b2835f',
  { auth: 'user' },
  webCheckout('linepay', (url, ctx, serial) => ({ web_url: url, return_url: checkoutUrl(ctx, serial, '/return') })),
);

const E_WALLETS = ['alipayhk', 'tng', 'gcash'] as const;

defineEndpoint('post68a584289a25e', { auth: 'user' }, (ctx) => {
  const wallet = E_WALLETS.find((id) => id === ctx.body.payment_type);
  if (!wallet) return ctx.reply.fail(paymentMessages.unknownMethod);
  const os = String(ctx.body.os_type ?? '');
  if (os !== 'ANDROID' && os !== 'IOS') return ctx.reply.fail(paymentMessages.unknownMethod);
  return webCheckout(wallet, (url) => ({ web_url: url }))(ctx);
});

// ---------------------------------------------------------------- checkout pages

function escapeHtml(value: string): string {
  return value.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON for an inline script: no "<" can end the script early. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const CHECKOUT_TITLES: Record<Channel, string> = {
  wallet: 'Wallet',
  wxpay: 'WeChat Pay',
  alipay: 'Alipay',
  paypal: 'PayPal Checkout',
  apple: 'Apple Pay',
  paynow: 'PayNow',
  google: 'Google Pay',
  linepay: 'LINE Pay',
  alipayhk: 'AlipayHK',
  tng: "Touch 'n Go eWallet",
  gcash: 'GCash',
};

function page(title: string, colour: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,Helvetica,Arial,sans-serif;background:#f4f5f7;color:#222}
header{background:${colour};color:#fff;padding:28px 20px;font-size:22px;font-weight:700}
main{padding:20px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 8px rgba(0,0,0,.06)}
.amount{font-size:32px;font-weight:700;margin:8px 0 4px}
.muted{color:#888;font-size:14px}
button{display:block;width:100%;margin-top:16px;padding:14px;border:0;border-radius:24px;font-size:17px}
.pay{background:${colour};color:#fff}.cancel{background:#e6e7ea;color:#333}
#status{margin-top:16px;text-align:center;font-size:16px}
</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main>
<script>${script}</script></body></html>`;
}

/** Posts the return message to the app: to the web view that shows this page, or the window that opened it. */
const POST_RETURN = `function postReturn(message){
  var target = window.parent !== window ? window.parent : window.opener;
  if (target) target.postMessage(message, '*');
}`;

function checkoutPage(serial: Serial, orderState: PayableOrder['state'] | undefined): string {
  const spec = METHODS[serial.channel];
  const title = CHECKOUT_TITLES[serial.channel];
  const amount = `${CURRENCIES[serial.currency].code} ${moneyText(serial.amount)}`;
  const outside = (E_WALLETS as readonly string[]).includes(serial.channel);
  const body = `<div class="card">
<div class="muted">Order ${escapeHtml(serial.order_sn)}</div>
<div class="amount" id="amount">${escapeHtml(amount)}</div>
<div class="muted">${orderState === 'unpaid' ? 'Confirm to pay this order.' : 'This order cannot be paid.'}</div>
<button class="pay" id="pay" ${orderState === 'unpaid' ? '' : 'disabled'}>Pay ${escapeHtml(amount)}</button>
<button class="cancel" id="cancel">Cancel</button>
<div id="status"></div></div>`;
  const script = `${POST_RETURN}
var token = ${scriptJson(serial.token)};
var channel = ${scriptJson(serial.channel)};
var outside = ${outside ? 'true' : 'false'};
var statusEl = document.getElementById('status');
document.getElementById('pay').addEventListener('click', function(){
  this.disabled = true;
  fetch('/checkout/' + channel + '/pay', {method:'POST', headers:{'content-type':'application/json'}, body: JSON.stringify({t: token})})
    .then(function(r){ return r.json(); })
    .then(function(res){
      if (channel === 'linepay') { location.href = '/checkout/linepay/return?t=' + encodeURIComponent(token); return; }
      statusEl.textContent = res.paid ? 'Payment complete' + (outside ? ' - you can return to the app now.' : '') : 'Payment failed';
      postReturn({ msg: res.paid ? 'success' : '', order_sn: res.order_sn });
    }, function(){ statusEl.textContent = 'Payment failed'; postReturn({ msg: '' }); });
});
document.getElementById('cancel').addEventListener('click', function(){
  statusEl.textContent = 'Payment cancelled';
  if (channel === 'linepay') { location.href = '/checkout/linepay/return?t=' + encodeURIComponent(token); return; }
  postReturn({ msg: '' });
});
document.body.setAttribute('data-ready', '1');`;
  return page(title, spec.colour, body, script);
}

/** LINE Pay's return page: tells the app how the order stands now. */
function linePayReturnPage(serial: Serial, paid: boolean): string {
  const body = `<div class="card"><div class="amount">${paid ? 'Payment complete' : 'Payment not completed'}</div>
<div class="muted">Order ${escapeHtml(serial.order_sn)}</div></div>`;
  const script = `${POST_RETURN}
postReturn({ msg: ${paid ? "'success'" : "''"}, order_sn: ${scriptJson(serial.order_sn)} });`;
  return page(CHECKOUT_TITLES.linepay, METHODS.linepay.colour, body, script);
}

const CHANNEL_PATTERN = /^[a-z]+$/;

/** The checkout pages, on the service's own origin (called once when the service is built). */
export function registerCheckoutPages(app: FastifyInstance, runtime: ServiceRuntime): void {
  const find = (channel: string, token: unknown) => {
    if (!CHANNEL_PATTERN.test(channel)) return undefined;
    const serial = serialByToken(runtime.state, token);
    return serial && serial.channel === channel ? serial : undefined;
  };
  app.get<{ Params: { channel: string }; Querystring: { t?: string } }>('/checkout/:channel', async (request, reply) => {
    const serial = find(request.params.channel, request.query.t);
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (!serial) return reply.code(404).type('text/plain').send('Checkout not found');
    const order = findPayable(runtime.state, serial.order_sn);
    return reply.type('text/html; charset=utf-8').send(checkoutPage(serial, order?.state));
  });

  app.get<{ Querystring: { t?: string } }>('/checkout/linepay/return', async (request, reply) => {
    const serial = find('linepay', request.query.t);
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    if (!serial) return reply.code(404).type('text/plain').send('Checkout not found');
    const order = findPayable(runtime.state, serial.order_sn);
    return reply.type('text/html; charset=utf-8').send(linePayReturnPage(serial, order?.state === 'paid'));
  });

  // The stand-in gateway behind Google Pay: it charges the card for what the sheet shows and signs that charge,
  // but only a charge of a Google Pay serial for its unpaid order's whole amount, as the merchant set it up.
  app.post('/gateway/google-pay', async (request, reply) => {
    const body: Fields = isRecord(request.body) ? request.body : {};
    const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
    const charge = { transactionId: field('transactionId'), totalPrice: field('totalPrice'), currencyCode: field('currencyCode') };
    reply.header('cache-control', 'no-store');
    if (!charge.transactionId || !charge.totalPrice || !charge.currencyCode) return reply.code(400).send({ error: 'transactionId, totalPrice and currencyCode required' });
    const serial = payments(runtime.state).serials.find((s) => s.serial === charge.transactionId && s.channel === 'google');
    const order = serial && findPayable(runtime.state, serial.order_sn);
    if (!serial || !order || order.state !== 'unpaid') return reply.code(404).send({ error: 'no unpaid order for this transaction' });
    if (!chargeCovers(charge, serial) || !serialSettles(runtime.state, serial, order)) return reply.code(400).send({ error: 'the charge does not match the order' });
    return { rawdata: gatewayResult(charge) };
  });

  // The stand-in App Store: a purchase of one of the app's products, paid in the store, answered with its signed receipt.
  app.post('/store/app-store/purchase', async (request, reply) => {
    const body: Fields = isRecord(request.body) ? request.body : {};
    const productId = typeof body.productId === 'string' ? body.productId : '';
    const token = typeof body.appAccountToken === 'string' ? body.appAccountToken : '';
    reply.header('cache-control', 'no-store');
    if (!vipPlans.some((p) => p.product_id === productId)) return reply.code(404).send({ error: 'no such product' });
    if (token.length > 200) return reply.code(400).send({ error: 'appAccountToken too long' });
    const issued = storeReceipt(productId, token);
    return { transactionId: issued.transaction_id, receipt: issued.receipt };
  });

  app.post<{ Params: { channel: string } }>('/checkout/:channel/pay', async (request, reply) => {
    const body: Fields = isRecord(request.body) ? request.body : {};
    const serial = find(request.params.channel, body.t);
    if (!serial) return reply.code(404).send({ paid: false });
    return { paid: settleSerial(runtime.state, serial), order_sn: serial.order_sn };
  });
}

// ---------------------------------------------------------------- test actions

defineTestAction('markPaid', (state, body) => {
  const bySerial = payments(state).serials.find((s) => s.serial === body.serial);
  const orderSn = bySerial?.order_sn ?? (typeof body.order_sn === 'string' ? body.order_sn : '');
  const order = findPayable(state, orderSn);
  if (!order) return { paid: false, error: 'no such order' };
  if (order.state !== 'unpaid') return { paid: order.state === 'paid', error: `order is ${order.state}` };
  if (bySerial) {
    if (!serialSettles(state, bySerial, order)) return { paid: false, error: 'the serial does not settle the order' };
    return payOrder(state, order, bySerial.channel, bySerial.part === true) ? { paid: true, order_sn: order.order_sn } : { paid: false, error: 'the order refused the payment' };
  }
  // Without a serial: the provider named by pay_type reports the order's whole amount. The wallet is no provider.
  const payType = typeof body.pay_type === 'string' ? body.pay_type : 'wxpay';
  if (payType === 'wallet' || channelRefusal(state, order, payType)) return { paid: false, error: `the order is not paid through ${payType}` };
  return payOrder(state, order, payType) ? { paid: true, order_sn: order.order_sn } : { paid: false, error: 'the order refused the payment' };
});

defineTestAction('moveDeadline', (state, body) => {
  const order = findOrder(state, body.order_id) ?? findOrderBySn(state, body.order_sn);
  if (!order) return { error: 'no such order' };
  const seconds = decimalNumber(body.seconds) ?? 0;
  order.payment_deadline = nowSeconds() + Math.round(seconds);
  return { order_id: order.id, payment_deadline: order.payment_deadline };
});
