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
 * - `EXPO_SCHEDULE`, `scheduledDays(s)`, `scheduledSale(s)`, `saleOpen(window, now)`  the seeded
 *                                    exhibitions' opening days and sale windows, dated from the clock
 *
 * The seeded state is dated from the service's clock when the state is created:
 * the opening days of the seeded exhibitions and the paid orders of the plain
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
import { pickText, WEEK_DAYS } from '../i18n';
import { pictureUrl } from '../fixtures/pictures';
import { defineTestAction } from '../test-actions';
import { defineStateSlice, type ServiceState, type StoredUser } from '../state';
import { defineEndpoint, type Fields } from './registry';
import { idempotent } from '../idempotency';
import { pageNumber, positiveWhole, trimmedText } from '../fields';
import { dayFromToday, localDay, localTime, nowSeconds, parseLocal, SECOND, timeOnDay } from '../clock';

// ---------------------------------------------------------------- records

export interface ExhibitionTimeRow {
  exhibition_date: string;
  week_day: Text;
  start_time: string;
  end_time: string;
}

/** What an order and a bill show of their exhibition. */
export interface ExhibitionInfo {
  title: Text;
  address: Text;
  cover_image: string;
  start_date: string;
  end_date: string;
  times: ExhibitionTimeRow[];
  /** false while the exhibition's ticket sale is not open (not yet, or over); absent: open */
  selling?: boolean;
}

export interface CurrencyArea {
  /** Printed before an amount ("¥", "HK$"). */
  currency_code: string;
  /** The currency's identifier, with which payment methods are asked for ("CNY"). */
  currency_type: string;
}

export interface StoredTicketType {
  id: number;
  name: Text;
  icon: string;
  /** Tickets left; unpaid orders hold theirs until cancelled or expired. */
  stock: number;
  original_price: number;
  price: number;
  /** A flash sale: its price and end (Unix seconds). Runs while now < end. */
  activity?: { price: number; end_time: number };
}

export interface ExhibitionSale {
  exhibition_id: number;
  area: CurrencyArea;
  /** 1: the visitor form must be filled before ordering. */
  collect_status: 0 | 1;
  tickets: StoredTicketType[];
  /** Used when the exhibitions area supplies no information of its own. */
  info: ExhibitionInfo;
}

/** `ticket_status`: 0 unpaid, 1 paid (to be used), 2 completed, 3 refunded, 4 voided, 5 partly refunded, -1 cancelled. */
export type TicketStatus = 0 | 1 | 2 | 3 | 4 | 5 | -1;

export interface Visitor {
  username: string;
  prefix: string;
  mobile: string;
  email: string;
  country_id: string;
  city: string;
}

export interface StoredOrder {
  /** The ticket order id; the order's payment record has the same id (`order.id`). */
  id: number;
  order_sn: string;
  user_id: string;
  exhibition_id: number;
  ticket_id: number;
  ticket_name: Text;
  number: number;
  unit_price: number;
  preferential_price: number;
  /** Total = unit × number − preferential. */
  price: number;
  /** What is still to pay (equal to `price` for ticket orders). */
  payable_fee: number;
  area: CurrencyArea;
  status: TicketStatus;
  /** Identifier of the payment method once paid ("" before); "receive" for claimed tickets. */
  pay_type: string;
  payment_deadline: number;
  create_time: number;
  pay_time: number;
  update_time: number;
  visitor: Visitor | null;
  remark: string;
  refund_num: number;
  /** How the order came about. */
  source: 'purchase' | 'claim';
}

/** `check_status`: 0 not yet used, 1 used (checked in), 2 closed (refunded). */
export type CheckStatus = 0 | 1 | 2;

export interface StoredTicket {
  id: number;
  order_id: number;
  user_id: string;
  check_code: string;
  check_status: CheckStatus;
  check_time: number;
}

export interface TicketOrdersSlice {
  sales: Record<string, ExhibitionSale>;
  orders: StoredOrder[];
  tickets: StoredTicket[];
  nextOrderId: number;
  nextTicketId: number;
  /** Minutes an unpaid order waits for its payment. */
  paymentWindowMinutes: number;
  /** Seconds after the deadline before an unpaid order is cancelled. */
  expiryGraceSeconds: number;
}

// ---------------------------------------------------------------- the seeded calendar

/**
 * When the seeded exhibitions open and sell, in days from the day the state is
 * seeded (negative: ago), so a newcomer meets the same world on any date: two
 * shows on sale, two coming whose sale is not open yet, one that is over.
 */
export interface ExpoSchedule {
  /** the first opening day */
  opensIn: number;
  /** opening days, one after the other */
  days: number;
  /** opening hours, local time (UTC+8) */
  from: string;
  to: string;
  /** the day the ticket sale opens (at 10:00); it closes when the last opening day does */
  saleOpensIn: number;
}

export const EXPO_SCHEDULE: Readonly<Record<number, ExpoSchedule>> = {
  // Shenzhen: on sale for a month, opens in 40 days
  1: { opensIn: 40, days: 3, from: '09:30', to: '17:30', saleOpensIn: -30 },
  // Hong Kong: on sale, opens in about two and a half months
  2: { opensIn: 75, days: 2, from: '10:00', to: '18:00', saleOpensIn: -10 },
  // Shanghai: tickets go on sale in 20 days
  7: { opensIn: 130, days: 3, from: '09:00', to: '17:00', saleOpensIn: 20 },
  // Taipei: announced, the sale opens in two months
  8: { opensIn: 180, days: 2, from: '10:00', to: '17:00', saleOpensIn: 60 },
  // Singapore: ended about three months ago
  3: { opensIn: -92, days: 1, from: '10:00', to: '16:00', saleOpensIn: -150 },
};

/** One opening day with the Unix seconds of its opening and closing. */
export interface OpeningDay extends ExhibitionTimeRow {
  week_day: LocalText;
  start_timestamp: number;
  end_timestamp: number;
}

/** The opening days of a schedule, read from the clock now. */
export function scheduledDays(schedule: ExpoSchedule): OpeningDay[] {
  return Array.from({ length: schedule.days }, (_, i) => {
    const date = dayFromToday(schedule.opensIn + i);
    return {
      exhibition_date: date,
      week_day: WEEK_DAYS[new Date(`${date}T00:00:00Z`).getUTCDay()],
      start_time: schedule.from,
      end_time: schedule.to,
      start_timestamp: parseLocal(`${date} ${schedule.from}`) / SECOND,
      end_timestamp: parseLocal(`${date} ${schedule.to}`) / SECOND,
    };
  });
}

/** The ticket sale window of a schedule (Unix seconds), read from the clock now. */
export function scheduledSale(schedule: ExpoSchedule): { sale_start: number; sale_end: number } {
  const days = scheduledDays(schedule);
  return { sale_start: parseLocal(timeOnDay(schedule.saleOpensIn, '10:00')) / SECOND, sale_end: days[days.length - 1].end_timestamp };
}

/** Whether a sale window is open at `now` (Unix seconds). */
export function saleOpen(window: { sale_start: number; sale_end: number }, now = nowSeconds()): boolean {
  return window.sale_start <= now && now < window.sale_end;
}

// ---------------------------------------------------------------- fixtures

const DAY = 86400;

const text = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

function infoOf(title: LocalText, address: LocalText, rows: ExhibitionTimeRow[]): ExhibitionInfo {
  return {
    title,
    address,
    cover_image: pictureUrl('exhibition-tab-1'),
    start_date: rows[0]?.exhibition_date ?? '',
    end_date: rows[rows.length - 1]?.exhibition_date ?? '',
    times: rows,
  };
}

function fixtureSales(now: number): Record<string, ExhibitionSale> {
  const rows = (id: number): ExhibitionTimeRow[] =>
    scheduledDays(EXPO_SCHEDULE[id]).map(({ exhibition_date, week_day, start_time, end_time }) => ({ exhibition_date, week_day, start_time, end_time }));
  const shenzhenDays = rows(1);
  const hongKongDays = rows(2);
  const shanghaiDays = rows(7);
  const taipeiDays = rows(8);
  const pastDays = rows(3);
  const sales: ExhibitionSale[] = [
    {
      exhibition_id: 1,
      area: { currency_code: '¥', currency_type: 'CNY' },
      collect_status: 1,
      tickets: [
        { id: 101, name: text('三日通票', '3-Day Pass', '三日通票'), icon: pictureUrl('exhibition-tab-2'), stock: 0, original_price: 388, price: 328 },
        { id: 102, name: text('单日票', 'Day Ticket', '單日票'), icon: pictureUrl('exhibition-tab-2'), stock: 500, original_price: 168, price: 128 },
        {
          id: 103,
          name: text('早鸟票', 'Early Bird', '早鳥票'),
          icon: pictureUrl('exhibition-tab-3'),
          stock: 80,
          original_price: 168,
          price: 118,
          activity: { price: 88, end_time: now + 3 * DAY + 3600 },
        },
        { id: 104, name: text('潜水员专场', 'Diver Session', '潛水員專場'), icon: '', stock: 3, original_price: 99, price: 79.9 },
      ],
      info: infoOf(
        text('TALO SHOW 深圳潜水展', 'TALO SHOW Shenzhen Dive Expo', 'TALO SHOW 深圳潛水展'),
        text('深圳会展中心 5 号馆', 'Hall 5, Shenzhen Convention Center', '深圳會展中心 5 號館'),
        shenzhenDays,
      ),
    },
    {
      exhibition_id: 2,
      area: { currency_code: 'HK$', currency_type: 'HKD' },
      collect_status: 0,
      tickets: [
        { id: 201, name: text('标准票', 'Standard', '標準票'), icon: pictureUrl('exhibition-tab-2'), stock: 101, original_price: 200, price: 150 },
        { id: 202, name: text('家庭票', 'Family', '家庭票'), icon: pictureUrl('exhibition-tab-3'), stock: 100, original_price: 500, price: 420 },
      ],
      info: infoOf(
        text('TALO SHOW 香港潜水展', 'TALO SHOW Hong Kong Dive Expo', 'TALO SHOW 香港潛水展'),
        text('香港会议展览中心 3 号展厅', 'Hall 3, HKCEC', '香港會議展覽中心 3 號展廳'),
        hongKongDays,
      ),
    },
    // the coming shows: their types wait for the sale to open (gifts of them are claimed before)
    {
      exhibition_id: 7,
      area: { currency_code: '¥', currency_type: 'CNY' },
      collect_status: 0,
      tickets: [
        { id: 71, name: text('单日票', 'One-day pass', '單日票'), icon: '', stock: 300, original_price: 128, price: 98 },
        { id: 72, name: text('三日通票', '3-Day Pass', '三日通票'), icon: pictureUrl('exhibition-tab-2'), stock: 120, original_price: 298, price: 258 },
      ],
      info: infoOf(
        text('TALO SHOW 上海潜水展', 'TALO SHOW Shanghai Dive Expo', 'TALO SHOW 上海潛水展'),
        text('上海新国际博览中心 N2 馆', 'Hall N2, Shanghai New International Expo Centre', '上海新國際博覽中心 N2 館'),
        shanghaiDays,
      ),
    },
    {
      exhibition_id: 8,
      area: { currency_code: 'NT$', currency_type: 'TWD' },
      collect_status: 0,
      tickets: [
        { id: 81, name: text('VIP 通票', 'VIP pass', 'VIP 通票'), icon: '', stock: 50, original_price: 1200, price: 990 },
        { id: 82, name: text('标准票', 'Standard', '標準票'), icon: pictureUrl('exhibition-tab-2'), stock: 400, original_price: 450, price: 380 },
      ],
      info: infoOf(
        text('TALO SHOW 台北潜水展', 'TALO SHOW Taipei Dive Expo', 'TALO SHOW 台北潛水展'),
        text('台北世贸一馆', 'Taipei World Trade Center Hall 1', '台北世貿一館'),
        taipeiDays,
      ),
    },
    {
      exhibition_id: 3,
      area: { currency_code: '$', currency_type: 'USD' },
      collect_status: 0,
      tickets: [
        { id: 301, name: text('标准票', 'Standard', '標準票'), icon: '', stock: 0, original_price: 30, price: 25 },
        { id: 302, name: text('VIP 票', 'VIP', 'VIP 票'), icon: '', stock: 0, original_price: 80, price: 60 },
      ],
      info: infoOf(
        text('TALO SHOW 新加坡站', 'TALO SHOW Singapore', 'TALO SHOW 新加坡站'),
        text('新加坡博览中心', 'Singapore EXPO', '新加坡博覽中心'),
        pastDays,
      ),
    },
  ];
  return Object.fromEntries(sales.map((sale) => [String(sale.exhibition_id), sale]));
}

/** A seeded ticket order: paid `paidDaysAgo` days ago; each ticket's state, and when it changed (days from today). */
interface SeededOrder {
  id: number;
  user_id: string;
  exhibition_id: number;
  ticket_id: number;
  pay_type: string;
  paidDaysAgo: number;
  tickets: { status: CheckStatus; on?: [days: number, time: string] }[];
  visitor?: Visitor;
}

const CORAL: Visitor = { username: 'Coral Lin', prefix: '86', mobile: '13800138000', email: 'coral.lin@example.com', country_id: '1', city: '深圳' };

/**
 * The orders the plain member 10001 starts with: two tickets used at the
 * Singapore show, two day tickets for Shenzhen and one Hong Kong ticket still
 * in the bag, and a Hong Kong family ticket refunded.
 */
const SEEDED_ORDERS: SeededOrder[] = [
  {
    id: 4001, user_id: '10001', exhibition_id: 3, ticket_id: 301, pay_type: 'paypal', paidDaysAgo: 120,
    tickets: [{ status: 1, on: [EXPO_SCHEDULE[3].opensIn, '10:12'] }, { status: 1, on: [EXPO_SCHEDULE[3].opensIn, '10:13'] }],
  },
  { id: 4002, user_id: '10001', exhibition_id: 1, ticket_id: 102, pay_type: 'alipay', paidDaysAgo: 12, tickets: [{ status: 0 }, { status: 0 }], visitor: CORAL },
  { id: 4003, user_id: '10001', exhibition_id: 2, ticket_id: 202, pay_type: 'alipayhk', paidDaysAgo: 8, tickets: [{ status: 2, on: [-6, '15:40'] }] },
  { id: 4004, user_id: '10001', exhibition_id: 2, ticket_id: 201, pay_type: 'alipayhk', paidDaysAgo: 3, tickets: [{ status: 0 }] },
];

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
  const sales = fixtureSales(nowSeconds());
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

export const roundMoney = (value: number): number => Math.round(value * 100) / 100;
export const moneyText = (value: number): string => roundMoney(value).toFixed(2);

// ---------------------------------------------------------------- exhibitions

type ExhibitionInfoLookup = (state: ServiceState, exhibitionId: number) => ExhibitionInfo | undefined;
let exhibitionLookup: ExhibitionInfoLookup | undefined;

/** The exhibitions area gives the orders its own titles, covers, addresses and dates. */
export function useExhibitionInfo(lookup: ExhibitionInfoLookup): void {
  exhibitionLookup = lookup;
}

export function exhibitionSaleOf(state: ServiceState, exhibitionId: unknown): ExhibitionSale | undefined {
  const key = String(exhibitionId ?? '');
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
  const wanted = Number(id);
  if (!Number.isInteger(wanted)) return undefined;
  return ticketOrders(state).orders.find((order) => order.id === wanted);
}

export function findOrderBySn(state: ServiceState, orderSn: unknown): StoredOrder | undefined {
  if (typeof orderSn !== 'string' && typeof orderSn !== 'number') return undefined;
  const wanted = String(orderSn);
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

const textField = (body: Fields, name: string, max = 200): string => {
  const value = body[name];
  return trimmedText(value).slice(0, max);
};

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
  const user = state.users[String(body.user_id ?? '')];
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
