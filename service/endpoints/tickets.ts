/**
 * The holder's side of the admission tickets and the staff's side of checking
 * them in, on the ticket-order state of ticket-orders.ts:
 *
 * - the ticket bag (`post66b9e159cd6c5`: tickets not yet used) and the ticket
 *   history (`post66b9e62270dfa`: used tickets, paged);
 * - refunds: one ticket (`post681d63ec9cf2d`) and every unused ticket of an
 *   order (`post66ee7635d36ab`); cancelling an unpaid order (`post66d1627188a51`);
 * - claim codes, each good for one claim: looking one up (`post66bec7e1683cc`)
 *   and claiming its ticket (`post66bf1a7e07f91`), which becomes a paid order
 *   of the claimer with `pay_type` "receive";
 * - staff (identity admin or volunteer only): the orders to check in
 *   (`post66d7d63e5c3e1`), a whole order (`post670c7b43a0afc`), looking a
 *   scanned check code up (`post66d7d27ab43b2`) and checking one ticket in
 *   (`post66b9da35e44e3`). Every check-in is pushed to the holder's open
 *   check-in sockets.
 *
 * Test actions: `createClaimCode` {exhibition_id, ticket_id, code?} → {code};
 * `checkInSockets` {user_id} → {open}; `pushCheckIn` {user_id, check_code? | text?} → {sent, at}.
 */
import type { LocalText } from '../i18n';
import { checkInHub } from '../check-in-socket';
import { defineTestAction } from '../test-actions';
import { defineStateSlice, type ServiceState, type StoredUser } from '../state';
import { defineEndpoint, type Fields } from './registry';
import {
  cancelOrder,
  createTicketOrder,
  exhibitionInfoOf,
  exhibitionSaleOf,
  expireOrders,
  findOrder,
  findTicketByCode,
  markOrderPaid,
  moneyText,
  notifyOrderChange,
  orderMessages,
  ownOrder,
  refreshOrderStatus,
  setExhibitionSale,
  ticketOrderRecord,
  ticketOrders,
  ticketsOfOrder,
  ticketsOfUser,
  type StoredOrder,
  type StoredTicket,
  type StoredTicketType,
  type Visitor,
} from './ticket-orders';
import { idempotent } from '../idempotency';
import { lockRefusal, noteFailure } from '../lockout';
import { clippedText, wholeNumber } from '../fields';
import { pageOf } from '../paging';
import { now, nowSeconds } from '../clock';

const text = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export const ticketMessages = {
  noTicket: text('门票不存在', 'The ticket does not exist', '門票不存在'),
  refunded: text('退款成功', 'Refunded', '退款成功'),
  ticketUsed: text('该门票已核销，无法退款', 'This ticket has been checked in and cannot be refunded', '該門票已核銷，無法退款'),
  ticketClosed: text('该门票已退款', 'This ticket has already been refunded', '該門票已退款'),
  claimedNoRefund: text('领取的门票不支持退款', 'Claimed tickets cannot be refunded', '領取的門票不支持退款'),
  refundThroughOrder: text('请在订单详情中申请退款', 'Please apply for the refund from the order details', '請在訂單詳情中申請退款'),
  orderNotRefundable: text('该订单当前不可退款', 'This order cannot be refunded now', '該訂單當前不可退款'),
  nothingToRefund: text('该订单已无可退门票', 'No tickets left to refund in this order', '該訂單已無可退門票'),
  cancelled: text('订单已取消', 'Order cancelled', '訂單已取消'),
  notCancellable: text('该订单无法取消', 'This order cannot be cancelled', '該訂單無法取消'),
  staffOnly: text('您没有核销权限', 'You are not allowed to check tickets in', '您沒有核銷權限'),
  checkedIn: text('核销成功', 'Checked in', '核銷成功'),
  orderNotCheckable: text('该订单没有待核销的门票', 'This order has no tickets to check in', '該訂單沒有待核銷的門票'),
  // The lookup's refusals follow "该门票" ("Ticket ") on the staff screens.
  lookupUnknown: text('不存在', 'not found', '不存在'),
  lookupUsed: text('已核销', 'already checked in', '已核銷'),
  lookupRefunded: text('已退款', 'has been refunded', '已退款'),
  lookupInvalid: text('不可核销', 'cannot be checked in', '不可核銷'),
  // Checking one ticket in, refused.
  alreadyCheckedIn: text('该门票已核销', 'This ticket has already been checked in', '該門票已核銷'),
  notCheckable: text('该门票不可核销', 'This ticket cannot be checked in', '該門票不可核銷'),
  claimUnknown: text('领取码无效', 'Invalid claim code', '領取碼無效'),
  claimUsed: text('该领取码已被使用', 'This claim code has already been used', '該領取碼已被使用'),
  claimed: text('领取成功', 'Ticket claimed', '領取成功'),
  visitorRequired: orderMessages.visitorRequired,
} satisfies Record<string, LocalText>;

// ---------------------------------------------------------------- claim codes

export interface ClaimCode {
  code: string;
  exhibition_id: number;
  /** the gifted ticket type; one the exhibition's sale does not list is added to it (no stock) */
  ticket: { id: number; name: LocalText; icon: string };
  /** the claimer, once claimed */
  claimed_by: string;
  order_id: number;
}

const gift = (code: string, exhibitionId: number, ticket: ClaimCode['ticket'], claimedBy = ''): ClaimCode => ({
  code,
  exhibition_id: exhibitionId,
  ticket,
  claimed_by: claimedBy,
  order_id: 0,
});

const dayPass = { id: 71, name: text('单日票', 'One-day pass', '單日票'), icon: '' };

export const claimCodes = defineStateSlice('claimCodes', (): ClaimCode[] => [
  gift('TALOGIFT2025HK01', 2, { id: 201, name: text('标准票', 'Standard', '標準票'), icon: '' }),
  // Characters that have a meaning inside a query travel through the pages intact.
  gift('GIFT SZ+01/&=?#%', 1, { id: 102, name: text('单日票', 'Day Ticket', '單日票'), icon: '' }),
  // The codes the home tab's scanner is tried with.
  gift('TALO-GIFT-2025', 7, dayPass),
  gift('TALO GIFT/2025&VIP', 8, { id: 81, name: text('VIP 通票', 'VIP pass', 'VIP 通票'), icon: '' }),
  gift('TALO-USED-0001', 7, dayPass, '10006'),
]);

function findClaim(state: ServiceState, code: unknown): ClaimCode | undefined {
  if (typeof code !== 'string' || code === '') return undefined;
  return claimCodes(state).find((claim) => claim.code === code);
}

/** The sale's ticket type of a gift, added (without stock or price) when the sale does not list it. */
function giftTicketType(state: ServiceState, claim: ClaimCode): StoredTicketType {
  let sale = exhibitionSaleOf(state, claim.exhibition_id);
  if (!sale) {
    const info = exhibitionInfoOf(state, claim.exhibition_id);
    sale = {
      exhibition_id: claim.exhibition_id,
      area: { currency_code: '¥', currency_type: 'CNY' },
      collect_status: 0,
      tickets: [],
      info: info ?? { title: '', address: '', cover_image: '', start_date: '', end_date: '', times: [] },
    };
    setExhibitionSale(state, sale);
  }
  let type = sale.tickets.find((t) => t.id === claim.ticket.id);
  if (!type) {
    type = { id: claim.ticket.id, name: claim.ticket.name, icon: claim.ticket.icon, stock: 0, original_price: 0, price: 0 };
    sale.tickets.push(type);
  }
  return type;
}

// ---------------------------------------------------------------- records

const PAID_STATES = new Set([1, 5]);
const isStaff = (user: StoredUser) => user.identity === 'admin' || user.identity === 'volunteer';

/** Tickets of an order with a discount are refunded together, through the order. */
const refundsThroughOrder = (order: StoredOrder) => order.preferential_price > 0;

/** The `ETicket` record. */
function eTicketRecord(state: ServiceState, ticket: StoredTicket, order: StoredOrder) {
  const info = exhibitionInfoOf(state, order.exhibition_id);
  return {
    id: ticket.id,
    order_id: order.id,
    check_code: ticket.check_code,
    check_status: ticket.check_status,
    ticket_name: order.ticket_name,
    times: info?.times ?? [],
    exhibition: { cover_image: info?.cover_image ?? '', title: info?.title ?? '', address: info?.address ?? '' },
    jump_detail: refundsThroughOrder(order) ? 1 : 0,
  };
}

const fieldText = (body: Fields, name: string, max = 200): string => clippedText(body[name], max);

/** Checks a ticket in and tells the holder's phone. */
function checkIn(state: ServiceState, ticket: StoredTicket, now: number): void {
  ticket.check_status = 1;
  ticket.check_time = now;
  checkInHub.pushCheckCode(state, ticket.user_id, ticket.check_code);
}

// ---------------------------------------------------------------- the holder's tickets

/** The tickets in a user's bag: not yet used, of a paid order (the bag and the "my" tab's counter). */
export function bagTicketsOf(state: ServiceState, userId: unknown): { ticket: StoredTicket; order: StoredOrder }[] {
  return ticketsOfUser(state, userId)
    .filter((ticket) => ticket.check_status === 0)
    .flatMap((ticket) => {
      const order = findOrder(state, ticket.order_id);
      return order && PAID_STATES.has(refreshOrderStatus(order, state)) ? [{ ticket, order }] : [];
    });
}

defineEndpoint('post66b9e159cd6c5', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok(bagTicketsOf(state, user.id).map(({ ticket, order }) => eTicketRecord(state, ticket, order))),
);

defineEndpoint('post66b9e62270dfa', { auth: 'user' }, ({ state, user, body, reply }) => {
  const rows = ticketsOfUser(state, user.id)
    .filter((ticket) => ticket.check_status === 1)
    .sort((a, b) => b.check_time - a.check_time || b.id - a.id)
    .flatMap((ticket) => {
      const order = findOrder(state, ticket.order_id);
      return order ? [eTicketRecord(state, ticket, order)] : [];
    });
  return reply.ok(pageOf(rows, body.page));
});

function refusalOfTicketRefund(ticket: StoredTicket, order: StoredOrder): LocalText | undefined {
  if (ticket.check_status === 1) return ticketMessages.ticketUsed;
  if (ticket.check_status === 2) return ticketMessages.ticketClosed;
  if (!PAID_STATES.has(order.status)) return ticketMessages.orderNotRefundable;
  if (order.pay_type === 'receive') return ticketMessages.claimedNoRefund;
  if (refundsThroughOrder(order)) return ticketMessages.refundThroughOrder;
  return undefined;
}

defineEndpoint('post681d63ec9cf2d', { auth: 'user' }, ({ state, user, body, reply }) => {
  const ticket = ticketOrders(state).tickets.find((t) => String(t.id) === fieldText(body, 'id'));
  const order = ticket && ticket.user_id === String(user.id) ? findOrder(state, ticket.order_id) : undefined;
  if (!ticket || !order) return reply.fail(ticketMessages.noTicket);
  refreshOrderStatus(order, state);
  const refusal = refusalOfTicketRefund(ticket, order);
  if (refusal) return reply.fail(refusal);
  ticket.check_status = 2;
  refreshOrderStatus(order, state);
  notifyOrderChange(state, order, 'refunded');
  return reply.ok(null, ticketMessages.refunded);
});

defineEndpoint('post66ee7635d36ab', { auth: 'user' }, ({ state, user, body, reply }) => {
  const order = ownOrder(state, user, body.order_id);
  if (!order) return reply.fail(orderMessages.noOrder);
  refreshOrderStatus(order, state);
  if (order.pay_type === 'receive') return reply.fail(ticketMessages.claimedNoRefund);
  const unused = ticketsOfOrder(state, order.id).filter((t) => t.check_status === 0);
  // An order whose remaining tickets are all checked in has nothing left to refund.
  if (order.status === 2 || (PAID_STATES.has(order.status) && unused.length === 0))
    return reply.fail(ticketMessages.nothingToRefund);
  if (!PAID_STATES.has(order.status)) return reply.fail(ticketMessages.orderNotRefundable);
  for (const ticket of unused) ticket.check_status = 2;
  refreshOrderStatus(order, state);
  notifyOrderChange(state, order, 'refunded');
  return reply.ok(null, ticketMessages.refunded);
});

defineEndpoint('post66d1627188a51', { auth: 'user' }, ({ state, user, body, reply }) => {
  const order = ownOrder(state, user, body.order_id);
  if (!order) return reply.fail(orderMessages.noOrder);
  return cancelOrder(state, order) ? reply.ok(null, ticketMessages.cancelled) : reply.fail(ticketMessages.notCancellable);
});

// ---------------------------------------------------------------- claim codes

function giftTicketRecord(state: ServiceState, claim: ClaimCode) {
  const sale = exhibitionSaleOf(state, claim.exhibition_id);
  const type = sale?.tickets.find((t) => t.id === claim.ticket.id);
  const info = exhibitionInfoOf(state, claim.exhibition_id);
  const icon = type?.icon || claim.ticket.icon;
  return {
    id: claim.exhibition_id,
    item: { title: info?.title ?? '', address: info?.address ?? '' },
    times: info?.times ?? [],
    ticket: { id: claim.ticket.id, name: type?.name ?? claim.ticket.name, icon },
    collect_status: sale?.collect_status ?? 0,
    carousel_images: [info?.cover_image, icon].filter((src): src is string => !!src),
    start_color: '#0B4F6C',
    end_color: '#01161E',
    start_date: info?.start_date ?? '',
    end_date: info?.end_date ?? '',
  };
}

/**
 * The guess count of claim codes: per caller, and per user when signed in. An
 * unknown code counts; after five the caller (or user) is locked for a while,
 * and a right code is refused too until the lock ends.
 */
const claimSubjects = (caller: string, user: StoredUser | undefined) => [`caller:${caller}`, user ? `user:${user.id}` : ''];

function claimGuess(state: ServiceState, subjects: string[], code: unknown): ClaimCode | LocalText {
  const locked = lockRefusal(state, 'claim', subjects);
  if (locked) return locked;
  const claim = findClaim(state, code);
  if (claim && exhibitionInfoOf(state, claim.exhibition_id)) return claim;
  return noteFailure(state, 'claim', subjects) ?? ticketMessages.claimUnknown;
}

const isClaim = (value: ClaimCode | LocalText): value is ClaimCode => 'claimed_by' in value;

// Anyone holding a code may see what it gives; claiming it needs an account.
defineEndpoint('post66bec7e1683cc', { auth: 'guest' }, ({ state, body, user, caller, reply }) => {
  const claim = claimGuess(state, claimSubjects(caller, user), body.str_code);
  if (!isClaim(claim)) return reply.fail(claim);
  if (claim.claimed_by) return reply.fail(ticketMessages.claimUsed);
  return reply.ok(giftTicketRecord(state, claim));
});

/** The visitor fields of a claim; null when none is given, a text naming the first one missing. */
function claimVisitor(body: Fields): Visitor | LocalText | null {
  const visitor: Visitor = {
    username: fieldText(body, 'username', 32),
    prefix: fieldText(body, 'prefix', 8).replace(/^\+/, ''),
    mobile: fieldText(body, 'mobile', 11),
    email: fieldText(body, 'email', 32),
    country_id: fieldText(body, 'country_id', 16),
    city: '',
  };
  if (!visitor.username && !visitor.mobile && !visitor.email && !visitor.country_id) return null;
  if (!visitor.username || !visitor.mobile || !visitor.email || !visitor.country_id) return ticketMessages.visitorRequired;
  return visitor;
}

defineEndpoint('post66bf1a7e07f91', { auth: 'user' }, idempotent(({ state, user, body, caller, reply }) => {
  const claim = claimGuess(state, claimSubjects(caller, user), body.str_code);
  if (!isClaim(claim)) return reply.fail(claim);
  if (claim.claimed_by) return reply.fail(ticketMessages.claimUsed);
  const visitor = claimVisitor(body);
  if (visitor && !('username' in visitor)) return reply.fail(visitor);
  const type = giftTicketType(state, claim);
  if (exhibitionSaleOf(state, claim.exhibition_id)?.collect_status === 1 && !visitor)
    return reply.fail(ticketMessages.visitorRequired);
  // Gifts are held aside: claiming one takes nothing from the stock on sale.
  type.stock += 1;
  const created = createTicketOrder(state, user, {
    exhibition_id: claim.exhibition_id,
    ticket_id: claim.ticket.id,
    number: 1,
    visitor,
    remark: fieldText(body, 'remark', 500),
    source: 'claim',
  });
  if (!('order_sn' in created)) {
    type.stock -= 1;
    return reply.fail(created);
  }
  // A gift: the whole price is the discount, nothing is paid.
  created.preferential_price = created.price;
  created.price = 0;
  created.payable_fee = 0;
  markOrderPaid(state, created, 'receive');
  claim.claimed_by = String(user.id);
  claim.order_id = created.id;
  return reply.ok({ id: created.id }, ticketMessages.claimed);
}));

// ---------------------------------------------------------------- staff

/**
 * Orders staff see: paid ones, to check in ("1": with tickets left) or done
 * ("2": none left, also a partly refunded order whose rest is checked in).
 */
function staffOrders(state: ServiceState, wanted: string, search: string): StoredOrder[] {
  expireOrders(state);
  return ticketOrders(state)
    .orders.filter((order) => {
      const status = refreshOrderStatus(order, state);
      const paid = PAID_STATES.has(status) || status === 2;
      const left = paid && ticketsOfOrder(state, order.id).some((t) => t.check_status === 0);
      if (wanted === '1' && !left) return false;
      if (wanted === '2' && (!paid || left)) return false;
      if (wanted === '' && !paid) return false;
      if (wanted !== '' && wanted !== '1' && wanted !== '2') return false;
      return search === '' || order.order_sn.includes(search);
    })
    .sort((a, b) => b.id - a.id);
}

defineEndpoint('post66d7d63e5c3e1', { auth: 'user' }, ({ state, user, body, reply }) => {
  if (!isStaff(user)) return reply.fail(ticketMessages.staffOnly);
  const rows = staffOrders(state, fieldText(body, 'ticket_status'), fieldText(body, 'order_sn', 64));
  const page = pageOf(rows, body.page);
  return reply.ok({ ...page, data: page.data.map((order) => ticketOrderRecord(state, order)) });
});

defineEndpoint('post670c7b43a0afc', { auth: 'user' }, ({ state, user, body, reply }) => {
  if (!isStaff(user)) return reply.fail(ticketMessages.staffOnly);
  const order = findOrder(state, body.order_id);
  if (!order) return reply.fail(orderMessages.noOrder);
  refreshOrderStatus(order, state);
  const unused = ticketsOfOrder(state, order.id).filter((t) => t.check_status === 0);
  if (!PAID_STATES.has(order.status) || unused.length === 0) return reply.fail(ticketMessages.orderNotCheckable);
  const now = nowSeconds();
  for (const ticket of unused) checkIn(state, ticket, now);
  refreshOrderStatus(order, state, now);
  notifyOrderChange(state, order, 'checked');
  return reply.ok(null, ticketMessages.checkedIn);
});

/** Why a scanned ticket cannot be checked in, for the lookup and for the check-in itself. */
function checkRefusal(state: ServiceState, ticket: StoredTicket | undefined) {
  if (!ticket) return { lookup: ticketMessages.lookupUnknown, checkIn: ticketMessages.noTicket };
  if (ticket.check_status === 1) return { lookup: ticketMessages.lookupUsed, checkIn: ticketMessages.alreadyCheckedIn };
  if (ticket.check_status === 2) return { lookup: ticketMessages.lookupRefunded, checkIn: ticketMessages.ticketClosed };
  const order = findOrder(state, ticket.order_id);
  if (!order || !PAID_STATES.has(refreshOrderStatus(order, state)))
    return { lookup: ticketMessages.lookupInvalid, checkIn: ticketMessages.notCheckable };
  return undefined;
}

defineEndpoint('post66d7d27ab43b2', { auth: 'user' }, ({ state, user, body, reply }) => {
  if (!isStaff(user)) return reply.fail(ticketMessages.staffOnly);
  const ticket = findTicketByCode(state, fieldText(body, 'check_code', 64));
  const refusal = checkRefusal(state, ticket);
  if (refusal || !ticket) return reply.fail(refusal?.lookup ?? ticketMessages.lookupUnknown);
  const order = findOrder(state, ticket.order_id) as StoredOrder;
  const type = exhibitionSaleOf(state, order.exhibition_id)?.tickets.find((t) => t.id === order.ticket_id);
  return reply.ok({
    check_code: ticket.check_code,
    ticket: { icon: type?.icon ?? '', name: order.ticket_name },
    ticket_price: `${order.area.currency_code}${moneyText(order.unit_price)}`,
    remark: order.remark,
  });
});

defineEndpoint('post66b9da35e44e3', { auth: 'user' }, ({ state, user, body, reply }) => {
  if (!isStaff(user)) return reply.fail(ticketMessages.staffOnly);
  const ticket = findTicketByCode(state, fieldText(body, 'check_code', 64));
  const refusal = checkRefusal(state, ticket);
  if (refusal || !ticket) return reply.fail(refusal?.checkIn ?? ticketMessages.noTicket);
  const now = nowSeconds();
  checkIn(state, ticket, now);
  const order = findOrder(state, ticket.order_id) as StoredOrder;
  refreshOrderStatus(order, state, now);
  notifyOrderChange(state, order, 'checked');
  return reply.ok(null, ticketMessages.checkedIn);
});

// ---------------------------------------------------------------- test actions

defineTestAction('createClaimCode', (state, body) => {
  const exhibitionId = wholeNumber(body.exhibition_id);
  const ticketId = wholeNumber(body.ticket_id);
  const type = exhibitionSaleOf(state, exhibitionId)?.tickets.find((t) => t.id === ticketId);
  if (!type || exhibitionId === undefined || ticketId === undefined) return { error: 'no such exhibition or ticket type' };
  const list = claimCodes(state);
  const code = typeof body.code === 'string' && body.code !== '' ? body.code : `GIFT${now().toString(36).toUpperCase()}${list.length}`;
  if (list.some((claim) => claim.code === code)) return { error: 'code exists' };
  const name = typeof type.name === 'string' ? text(type.name, type.name, type.name) : type.name;
  list.push(gift(code, exhibitionId, { id: ticketId, name, icon: type.icon }));
  return { code };
});

defineTestAction('checkInSockets', (state, body) => ({ open: checkInHub.openSockets(state, body.user_id) }));

/** `at`: the moment of the push on the service's clock (Unix milliseconds), for measuring how soon the app shows it. */
defineTestAction('pushCheckIn', (state, body) => {
  if (typeof body.text === 'string') return { sent: checkInHub.pushText(state, body.user_id, body.text), at: now() };
  if (typeof body.check_code !== 'string') return { error: 'check_code or text required' };
  return { sent: checkInHub.pushCheckCode(state, body.user_id, body.check_code), at: now() };
});
