/**
 * Ticket sales and ticket orders: the ticket types of each exhibition (stock,
 * list and selling prices, flash sales), the ticket orders (states, payment
 * deadlines, amounts priced here and never taken from the app) and the
 * admission tickets (check codes and states) that an order gets once it is paid.
 *
 * This module is the one owner of that state. Other areas work on it only
 * through the functions exported below:
 *
 * - `ticketOrders(state)`            the slice itself (sales, orders, tickets)
 * - `exhibitionSaleOf(state, id)`    an exhibition's sale setup: currency `area`, `collect_status`, ticket types
 * - `setExhibitionSale(state, sale)` add or replace one (tests, other areas' fixtures)
 * - `ticketTypesFor(state, id, now)` the `tickets` list of the ticketing record, as the app reads it
 * - `useExhibitionInfo(lookup)`      lets the exhibitions area supply title, cover, address, dates and
 *                                    opening days; without it the sale's own `info` is used
 * - `exhibitionInfoOf(state, id)`    that information for one exhibition
 * - `unitPriceOf(type, now)`         the price per ticket in force (flash-sale or selling price)
 * - `createTicketOrder(state, user, input, now)`  checks and creates an unpaid order (holds the stock)
 * - `findOrder(state, id)`, `findOrderBySn(state, order_sn)`, `ordersOfUser(state, userId)`
 * - `ticketsOfOrder(state, orderId)`, `ticketsOfUser(state, userId)`, `findTicketByCode(state, code)`
 * - `markOrderPaid(state, order, payType, now)`   state 1, pay time, one ticket per number with a check code
 * - `cancelOrder(state, order, now)`  state -1, stock given back (unpaid orders only)
 * - `expireOrders(state, now)`        unpaid orders past their deadline (+ grace) become cancelled
 * - `refreshOrderStatus(order, state, now)`  the state after refunds/check-ins (1, 2, 3 or 5)
 * - `ticketOrderRecord(state, order, lang?)`  the `TicketOrder` record (list and detail forms)
 * - `ticketBillOf(state, order)`     the `TicketBill` record (e-tickets of one order)
 * - `onTicketOrderChange(listener)`  called after an order was paid, cancelled or refunded
 * - `saleOpen(window, now)`          whether a sale window is open
 *
 * The seeded state (`../fixtures/expo`) is dated from the service's clock when
 * the state is created: the opening days of the seeded exhibitions and the paid orders of the plain
 * member 10001 (orders 4001 to 4004: two tickets used at the show that is over,
 * three still in the bag, one refunded). A purchase is refused while its
 * exhibition's sale is not open; a gift is claimed at any time.
 *
 * Endpoints defined here: `post66b97c752345a` (create an order), `post66b9c480732c9` (one order),
 * `post66b9cec4eb4b4` (its e-tickets), `post66b9b45be8435` (the user's orders, paged, by state).
 * Test action: `createTicketOrder` {user_id, exhibition_id, ticket_id, number?, paid?, pay_type?}
 * → {order_id, order_sn, check_codes}. Paying, deadlines moved by tests and `markPaid` live in
 * payments.ts; the ticket bag, refunds, cancelling, claims and staff check-in in tickets.ts.
 *
 * Money travels as text with two decimals ("128.00"); times as Unix seconds.
 */
import { randomInt } from 'node:crypto';
import type { Lang, LocalText, Text } from '../i18n';
import { pickText } from '../i18n';
import { SEEDED_ORDERS, seededSales } from '../fixtures/expo';
import type {
  ExhibitionInfo,
  ExhibitionSale,
  StoredOrder,
  StoredTicket,
  StoredTicketType,
  TicketOrdersSlice,
  TicketStatus,
  Visitor,
} from '../tickets/records';
import { defineTestAction } from '../test-actions';
import { defineStateSlice, type ServiceState, type StoredUser } from '../state';
import { defineEndpoint, type Fields } from './registry';
import { idempotent } from '../idempotency';
import { clippedText, pageNumber, positiveWhole, textField as fieldText, wholeNumber } from '../fields';
import { localDay, localTime, nowSeconds, parseLocal, SECOND, timeOnDay } from '../clock';
import { moneyText, roundMoney } from '../money';

const text = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export type {
  CheckStatus,
  CurrencyArea,
  ExhibitionInfo,
  ExhibitionSale,
  ExhibitionTimeRow,
  StoredOrder,
  StoredTicket,
  StoredTicketType,
  TicketOrdersSlice,
  TicketStatus,
  Visitor,
} from '../tickets/records';

/** Whether a sale window is open at `now` (Unix seconds). */
export function saleOpen(window: { sale_start: number; sale_end: number }, now = nowSeconds()): boolean {
  return window.sale_start <= now && now < window.sale_end;
}

/** The seeded orders and their tickets, dated from the clock now (the orders before 5001, the tickets before 90001). */
function seededOrders(sales: Record<string, ExhibitionSale>): { orders: StoredOrder[]; tickets: StoredTicket[] } {
  const orders: StoredOrder[] = [];
  const tickets: StoredTicket[] = [];
  let ticketId = 80001;
  for (const seed of SEEDED_ORDERS) {
    const sale = sales[String(seed.exhibition_id)];
    const type = sale.tickets.find((t) => t.id === seed.ticket_id) as StoredTicketType;
    const paid = parseLocal(timeOnDay(-seed.paidDaysAgo, '20:15')) / SECOND;
    const created = paid - 90;
    const total = roundMoney(type.price * seed.tickets.length);
    const at = (on: [number, string] | undefined) => (on ? parseLocal(timeOnDay(on[0], on[1])) / SECOND : 0);
    const rows: StoredTicket[] = seed.tickets.map((t) => {
      const id = ticketId++;
      // twelve digits like the codes a payment hands out, fixed per seeded ticket
      const check_code = `${seed.id}${String(id).padStart(8, '0')}`;
      return { id, order_id: seed.id, user_id: seed.user_id, check_code, check_status: t.status, check_time: t.status === 1 ? at(t.on) : 0 };
    });
    const { status, refunded } = paidOrderStatus(rows);
    const changed = Math.max(paid, ...seed.tickets.map((t) => at(t.on)));
    orders.push({
      id: seed.id,
      order_sn: orderSnOf(seed.id, created),
      user_id: seed.user_id,
      exhibition_id: seed.exhibition_id,
      ticket_id: type.id,
      ticket_name: type.name,
      number: rows.length,
      unit_price: type.price,
      preferential_price: 0,
      price: total,
      payable_fee: total,
      area: { ...sale.area },
      status,
      pay_type: seed.pay_type,
      payment_deadline: created + 15 * 60,
      create_time: created,
      pay_time: paid,
      update_time: changed,
      visitor: seed.visitor ? { ...seed.visitor } : null,
      remark: '',
      refund_num: refunded,
      source: 'purchase',
    });
    tickets.push(...rows);
  }
  return { orders, tickets };
}

export const ticketOrders = defineStateSlice('ticketOrders', (): TicketOrdersSlice => {
  const sales = seededSales(nowSeconds());
  const seeded = seededOrders(sales);
  return {
    sales,
    orders: seeded.orders,
    tickets: seeded.tickets,
    nextOrderId: 5001,
    nextTicketId: 90001,
    paymentWindowMinutes: 15,
    expiryGraceSeconds: 0,
  };
});

// ---------------------------------------------------------------- money

// Kept here too for the modules that read money from this one.
export { moneyText, roundMoney };

// ---------------------------------------------------------------- exhibitions

type ExhibitionInfoLookup = (state: ServiceState, exhibitionId: number) => ExhibitionInfo | undefined;
let exhibitionLookup: ExhibitionInfoLookup | undefined;

/** The exhibitions area gives the orders its own titles, covers, addresses and dates. */
export function useExhibitionInfo(lookup: ExhibitionInfoLookup): void {
  exhibitionLookup = lookup;
}

export function exhibitionSaleOf(state: ServiceState, exhibitionId: unknown): ExhibitionSale | undefined {
  const key = fieldText(exhibitionId) ?? '';
  return Object.hasOwn(ticketOrders(state).sales, key) ? ticketOrders(state).sales[key] : undefined;
}

export function setExhibitionSale(state: ServiceState, sale: ExhibitionSale): void {
  ticketOrders(state).sales[String(sale.exhibition_id)] = sale;
}

export function exhibitionInfoOf(state: ServiceState, exhibitionId: number): ExhibitionInfo | undefined {
  return exhibitionLookup?.(state, exhibitionId) ?? exhibitionSaleOf(state, exhibitionId)?.info;
}

export function flashSaleRuns(type: StoredTicketType, now: number): boolean {
  return type.activity !== undefined && now < type.activity.end_time;
}

export function unitPriceOf(type: StoredTicketType, now: number): number {
  return flashSaleRuns(type, now) && type.activity ? type.activity.price : type.price;
}

/** The `TicketType` rows of the ticketing record, in the sale's order. */
export function ticketTypesFor(state: ServiceState, exhibitionId: unknown, now = nowSeconds()) {
  const sale = exhibitionSaleOf(state, exhibitionId);
  if (!sale) return [];
  return sale.tickets.map((type) => {
    const running = flashSaleRuns(type, now);
    return {
      id: type.id,
      name: type.name,
      icon: type.icon,
      stock: type.stock,
      original_price: moneyText(type.original_price),
      price: moneyText(type.price),
      is_activity: running ? 1 : 0,
      activity_price: moneyText(type.activity?.price ?? 0),
      activity_end_time: type.activity?.end_time ?? 0,
    };
  });
}

// ---------------------------------------------------------------- orders

export function findOrder(state: ServiceState, id: unknown): StoredOrder | undefined {
  const wanted = wholeNumber(id);
  if (wanted === undefined) return undefined;
  return ticketOrders(state).orders.find((order) => order.id === wanted);
}

export function findOrderBySn(state: ServiceState, orderSn: unknown): StoredOrder | undefined {
  const wanted = fieldText(orderSn);
  if (wanted === undefined) return undefined;
  return ticketOrders(state).orders.find((order) => order.order_sn === wanted);
}

/** The user's orders, newest first. */
export function ordersOfUser(state: ServiceState, userId: unknown): StoredOrder[] {
  const owner = String(userId);
  return ticketOrders(state)
    .orders.filter((order) => order.user_id === owner)
    .sort((a, b) => b.id - a.id);
}

export function ticketsOfOrder(state: ServiceState, orderId: number): StoredTicket[] {
  return ticketOrders(state).tickets.filter((ticket) => ticket.order_id === orderId);
}

export function ticketsOfUser(state: ServiceState, userId: unknown): StoredTicket[] {
  const owner = String(userId);
  return ticketOrders(state).tickets.filter((ticket) => ticket.user_id === owner);
}

export function findTicketByCode(state: ServiceState, code: unknown): StoredTicket | undefined {
  if (typeof code !== 'string' || code === '') return undefined;
  return ticketOrders(state).tickets.find((ticket) => ticket.check_code === code);
}

type OrderChange = 'paid' | 'cancelled' | 'refunded' | 'checked';
type OrderListener = (state: ServiceState, order: StoredOrder, change: OrderChange) => void;
const orderListeners: OrderListener[] = [];

export function onTicketOrderChange(listener: OrderListener): void {
  orderListeners.push(listener);
}

export function notifyOrderChange(state: ServiceState, order: StoredOrder, change: OrderChange): void {
  for (const listener of orderListeners) listener(state, order, change);
}

/** An order's number: "T", the local day it was placed and the order id. */
function orderSnOf(orderId: number, placed: number): string {
  return `T${localDay(placed * SECOND).replaceAll('-', '')}${String(orderId).padStart(6, '0')}`;
}

function newCheckCode(slice: TicketOrdersSlice): string {
  for (;;) {
    const code = String(randomInt(100000, 999999)) + String(randomInt(100000, 999999));
    if (!slice.tickets.some((ticket) => ticket.check_code === code)) return code;
  }
}

export interface OrderInput {
  exhibition_id: unknown;
  ticket_id: unknown;
  number: unknown;
  visitor?: Visitor | null;
  remark?: string;
  source?: 'purchase' | 'claim';
}

export const orderMessages = {
  noExhibition: text('展览不存在', 'The exhibition does not exist', '展覽不存在'),
  noTicketType: text('票档不存在', 'The ticket type does not exist', '票檔不存在'),
  badNumber: text('购买数量不正确', 'Invalid quantity', '購買數量不正確'),
  soldOut: text('门票已售罄', 'Sold out', '門票已售罄'),
  notOnSale: text('当前不在售票时间', 'Tickets are not on sale now', '當前不在售票時間'),
  notEnough: text('库存不足', 'Not enough tickets left', '庫存不足'),
  visitorRequired: text('请填写联系人信息', 'Please fill in the contact details', '請填寫聯繫人信息'),
  created: text('下单成功', 'Order placed', '下單成功'),
  noOrder: text('订单不存在', 'The order does not exist', '訂單不存在'),
} satisfies Record<string, LocalText>;

/** Creates an unpaid order and holds its tickets' stock; a text says why it was refused. */
export function createTicketOrder(
  state: ServiceState,
  user: StoredUser,
  input: OrderInput,
  now = nowSeconds(),
): StoredOrder | LocalText {
  const slice = ticketOrders(state);
  const sale = exhibitionSaleOf(state, input.exhibition_id);
  if (!sale) return orderMessages.noExhibition;
  // Gifts are claimed whenever; tickets are bought only while the sale is open.
  const source = input.source ?? 'purchase';
  if (source === 'purchase' && exhibitionInfoOf(state, sale.exhibition_id)?.selling === false) return orderMessages.notOnSale;
  const ticketId = positiveWhole(input.ticket_id);
  const type = sale.tickets.find((t) => t.id === ticketId);
  if (!type) return orderMessages.noTicketType;
  const number = positiveWhole(input.number);
  if (number === undefined || number > 99) return orderMessages.badNumber;
  if (type.stock <= 0) return orderMessages.soldOut;
  if (number > type.stock) return orderMessages.notEnough;
  if (sale.collect_status === 1 && !input.visitor) return orderMessages.visitorRequired;

  const unit = unitPriceOf(type, now);
  const total = roundMoney(unit * number);
  type.stock -= number;
  const order: StoredOrder = {
    id: slice.nextOrderId,
    order_sn: orderSnOf(slice.nextOrderId, now),
    user_id: String(user.id),
    exhibition_id: sale.exhibition_id,
    ticket_id: type.id,
    ticket_name: type.name,
    number,
    unit_price: unit,
    preferential_price: 0,
    price: total,
    payable_fee: total,
    area: { ...sale.area },
    status: 0,
    pay_type: '',
    payment_deadline: now + slice.paymentWindowMinutes * 60,
    create_time: now,
    pay_time: 0,
    update_time: now,
    visitor: input.visitor ?? null,
    remark: input.remark ?? '',
    refund_num: 0,
    source,
  };
  slice.nextOrderId += 1;
  slice.orders.push(order);
  return order;
}

/** Paid: one admission ticket per number, each with its own check code. */
export function markOrderPaid(state: ServiceState, order: StoredOrder, payType: string, now = nowSeconds()): StoredTicket[] {
  const slice = ticketOrders(state);
  if (order.status !== 0) return ticketsOfOrder(state, order.id);
  order.status = 1;
  order.pay_type = payType;
  order.pay_time = now;
  order.update_time = now;
  const created: StoredTicket[] = [];
  for (let i = 0; i < order.number; i++) {
    const ticket: StoredTicket = {
      id: slice.nextTicketId,
      order_id: order.id,
      user_id: order.user_id,
      check_code: newCheckCode(slice),
      check_status: 0,
      check_time: 0,
    };
    slice.nextTicketId += 1;
    slice.tickets.push(ticket);
    created.push(ticket);
  }
  notifyOrderChange(state, order, 'paid');
  return created;
}

/** Cancels an unpaid order and gives its stock back; false when it is not unpaid. */
export function cancelOrder(state: ServiceState, order: StoredOrder, now = nowSeconds()): boolean {
  if (order.status !== 0) return false;
  order.status = -1;
  order.update_time = now;
  const type = exhibitionSaleOf(state, order.exhibition_id)?.tickets.find((t) => t.id === order.ticket_id);
  if (type) type.stock += order.number;
  notifyOrderChange(state, order, 'cancelled');
  return true;
}

/** Unpaid orders whose deadline (and grace) has passed are cancelled. */
export function expireOrders(state: ServiceState, now = nowSeconds()): void {
  const slice = ticketOrders(state);
  for (const order of slice.orders)
    if (order.status === 0 && now >= order.payment_deadline + slice.expiryGraceSeconds) cancelOrder(state, order, now);
}

/** A paid order's state from its tickets (see `refreshOrderStatus`), with the number refunded. */
function paidOrderStatus(tickets: StoredTicket[]): { status: TicketStatus; refunded: number } {
  const refunded = tickets.filter((t) => t.check_status === 2).length;
  const unused = tickets.filter((t) => t.check_status === 0).length;
  if (tickets.length > 0 && refunded === tickets.length) return { status: 3, refunded };
  if (refunded > 0) return { status: 5, refunded };
  return { status: unused > 0 ? 1 : 2, refunded };
}

/**
 * The state of a paid order from its tickets: all refunded 3; some refunded 5
 * (whether the rest is still to use or checked in); none refunded and none
 * left to use 2; otherwise 1. Voided (4), unpaid and cancelled orders keep theirs.
 */
export function refreshOrderStatus(order: StoredOrder, state: ServiceState, now = nowSeconds()): TicketStatus {
  if (order.status === 0 || order.status === -1 || order.status === 4) return order.status;
  const { status: next, refunded } = paidOrderStatus(ticketsOfOrder(state, order.id));
  order.refund_num = refunded;
  if (next !== order.status) {
    order.status = next;
    order.update_time = now;
  }
  return next;
}

// ---------------------------------------------------------------- reply records

export const statusTexts: Record<string, LocalText> = {
  '0': text('待支付', 'Unpaid', '待支付'),
  '1': text('待使用', 'To be used', '待使用'),
  '2': text('已完成', 'Completed', '已完成'),
  '3': text('已退款', 'Refunded', '已退款'),
  '4': text('已作废', 'Voided', '已作廢'),
  '5': text('部分退款', 'Partly refunded', '部分退款'),
  '-1': text('已取消', 'Cancelled', '已取消'),
};

export const payTypeTexts: Record<string, LocalText> = {
  wallet: text('余额支付', 'Wallet', '餘額支付'),
  wxpay: text('微信支付', 'WeChat Pay', '微信支付'),
  alipay: text('支付宝支付', 'Alipay', '支付寶支付'),
  paypal: text('PayPal', 'PayPal', 'PayPal'),
  apple: text('Apple Pay', 'Apple Pay', 'Apple Pay'),
  paynow: text('PayNow', 'PayNow', 'PayNow'),
  google: text('Google Pay', 'Google Pay', 'Google Pay'),
  linepay: text('LINE Pay', 'LINE Pay', 'LINE Pay'),
  alipayhk: text('AlipayHK', 'AlipayHK', 'AlipayHK'),
  tng: text("Touch 'n Go", "Touch 'n Go", "Touch 'n Go"),
  gcash: text('GCash', 'GCash', 'GCash'),
  receive: text('领取', 'Claimed', '領取'),
};

/** A stored time as the orders show it, in the expo's own time zone (UTC+8). */
function timeText(seconds: number): string {
  return seconds ? localTime(seconds * SECOND) : '';
}

function pick(value: Text, lang: Lang | undefined): Text {
  return lang ? pickText(value, lang) : value;
}

/** The `TicketOrder` record, detail form (the list rows read a subset of the same fields). */
export function ticketOrderRecord(state: ServiceState, order: StoredOrder, lang?: Lang) {
  const info = exhibitionInfoOf(state, order.exhibition_id);
  const visitor = order.visitor;
  return {
    order_id: order.id,
    ticket_status: order.status,
    ticket_status_text: pick(statusTexts[String(order.status)], lang),
    ticket_id: order.ticket_id,
    ticket_name: pick(order.ticket_name, lang),
    number: order.number,
    exhibition_id: order.exhibition_id,
    exhibition: {
      cover_image: info?.cover_image ?? '',
      title: info ? pick(info.title, lang) : '',
      address: info ? pick(info.address, lang) : '',
      start_date: info?.start_date ?? '',
      end_date: info?.end_date ?? '',
    },
    order: {
      id: order.id,
      order_sn: order.order_sn,
      payable_fee: moneyText(order.payable_fee),
      payable_currency_code: order.area.currency_code,
      payable_currency_type: order.area.currency_type,
      pay_type: order.pay_type,
      pay_type_text: order.pay_type && payTypeTexts[order.pay_type] ? pick(payTypeTexts[order.pay_type], lang) : '',
      payment_deadline: order.payment_deadline,
      create_time: timeText(order.create_time),
      pay_time: timeText(order.pay_time),
      update_time: timeText(order.update_time),
    },
    unit_price: moneyText(order.unit_price),
    preferential_price: moneyText(order.preferential_price),
    price: moneyText(order.price),
    refund_num: order.refund_num,
    username: visitor?.username ?? '',
    prefix: visitor?.prefix ?? '',
    mobile: visitor?.mobile ?? '',
    email: visitor?.email ?? '',
    remark: order.remark,
  };
}

/** The `TicketBill`: every ticket of the order with its check code and state. */
export function ticketBillOf(state: ServiceState, order: StoredOrder) {
  const info = exhibitionInfoOf(state, order.exhibition_id);
  return {
    items: ticketsOfOrder(state, order.id).map((ticket) => ({
      id: ticket.id,
      check_code: ticket.check_code,
      check_status: ticket.check_status,
    })),
    exhibition: {
      cover_image: info?.cover_image ?? '',
      title: info?.title ?? '',
      address: info?.address ?? '',
    },
    ticket_name: order.ticket_name,
    times: info?.times ?? [],
  };
}

// ---------------------------------------------------------------- endpoints

const textField = (body: Fields, name: string, max = 200): string => clippedText(body[name], max);

/** The visitor fields of the order form; a text names the first one missing. */
function visitorOf(body: Fields): Visitor | LocalText | null {
  const visitor: Visitor = {
    username: textField(body, 'username', 32),
    prefix: textField(body, 'prefix', 8).replace(/^\+/, ''),
    mobile: textField(body, 'mobile', 11),
    email: textField(body, 'email', 32),
    country_id: textField(body, 'country_id', 16),
    city: textField(body, 'city', 32),
  };
  const given = visitor.username || visitor.mobile || visitor.email || visitor.country_id;
  if (!given) return null;
  if (!visitor.username) return text('请输入姓名', 'Name required', '請輸入姓名');
  if (!visitor.mobile) return text('请输入手机号', 'Enter Phone Number', '請輸入手機號');
  if (!/^\d{1,11}$/.test(visitor.mobile)) return text('手机号格式不正确', 'Invalid phone number', '手機號格式不正確');
  if (!visitor.email) return text('请输入邮箱', 'Email required', '請輸入郵箱');
  if (!visitor.country_id) return text('请选择您的居住地区', 'Your residential region', '請選擇您的居住地區');
  return visitor;
}

const isLocalTextReply = (value: unknown): value is LocalText =>
  typeof value === 'object' && value !== null && 'zh' in value && 'en' in value;

defineEndpoint('post66b97c752345a', { auth: 'user' }, idempotent(({ state, user, body, reply }) => {
  const visitor = visitorOf(body);
  if (isLocalTextReply(visitor)) return reply.fail(visitor);
  const result = createTicketOrder(state, user, {
    exhibition_id: body.exhibition_id,
    ticket_id: body.ticket_id,
    number: body.number,
    visitor,
    remark: textField(body, 'remark', 500),
  });
  if (!('order_sn' in result)) return reply.fail(result);
  return reply.ok({ payable_fee: moneyText(result.payable_fee), order_sn: result.order_sn, id: result.id }, orderMessages.created);
}));

/** The signed-in user's own order, or undefined (also for another user's order). */
export function ownOrder(state: ServiceState, user: StoredUser, orderId: unknown): StoredOrder | undefined {
  expireOrders(state);
  const order = findOrder(state, orderId);
  return order && order.user_id === String(user.id) ? order : undefined;
}

/** An order as the detail shows it: the holder's own; staff (admin, volunteer) read any, to check it in. */
export function readableOrder(state: ServiceState, user: StoredUser, orderId: unknown): StoredOrder | undefined {
  const own = ownOrder(state, user, orderId);
  if (own || (user.identity !== 'admin' && user.identity !== 'volunteer')) return own;
  return findOrder(state, orderId);
}

defineEndpoint('post66b9c480732c9', { auth: 'user' }, ({ state, user, body, reply }) => {
  const order = readableOrder(state, user, body.order_id);
  if (!order) return reply.fail(orderMessages.noOrder);
  refreshOrderStatus(order, state);
  return reply.ok(ticketOrderRecord(state, order));
});

defineEndpoint('post66b9cec4eb4b4', { auth: 'user' }, ({ state, user, body, reply }) => {
  const order = ownOrder(state, user, body.order_id);
  if (!order) return reply.fail(orderMessages.noOrder);
  return reply.ok(ticketBillOf(state, order));
});

const PAGE_SIZE = 10;

defineEndpoint('post66b9b45be8435', { auth: 'user' }, ({ state, user, body, reply }) => {
  expireOrders(state);
  const wanted = textField(body, 'ticket_status');
  const page = pageNumber(body.page) ?? 1;
  const rows = ordersOfUser(state, user.id).filter((order) => {
    refreshOrderStatus(order, state);
    return wanted === '' || String(order.status) === wanted;
  });
  const data = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((order) => ticketOrderRecord(state, order));
  return reply.ok({ total: rows.length, per_page: PAGE_SIZE, current_page: page, last_page: Math.max(1, Math.ceil(rows.length / PAGE_SIZE)), data });
});

// ---------------------------------------------------------------- test actions

defineTestAction('createTicketOrder', (state, body) => {
  const user = state.users[fieldText(body.user_id) ?? ''];
  if (!user) return { error: 'no such user' };
  const sale = exhibitionSaleOf(state, body.exhibition_id);
  const visitor: Visitor | null =
    sale?.collect_status === 1
      ? { username: user.user_nickname ?? 'Visitor', prefix: user.prefix ?? '86', mobile: user.mobile ?? '13800000000', email: user.email ?? 'visitor@example.com', country_id: '1', city: '' }
      : null;
  const result = createTicketOrder(state, user, {
    exhibition_id: body.exhibition_id,
    ticket_id: body.ticket_id,
    number: body.number ?? 1,
    visitor,
  });
  if (!('order_sn' in result)) return { error: result.en };
  const tickets = body.paid ? markOrderPaid(state, result, typeof body.pay_type === 'string' ? body.pay_type : 'wallet') : [];
  return { order_id: result.id, order_sn: result.order_sn, check_codes: tickets.map((t) => t.check_code) };
});
