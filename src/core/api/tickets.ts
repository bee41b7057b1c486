/**
 * Tickets and ticket orders: the ticket bag and its history, single-ticket
 * refunds, gift tickets and their claim, placing, reading, cancelling and
 * refunding ticket orders with their e-ticket bills, and the staff's check-in
 * (looking a ticket up, checking in one ticket or a whole order).
 *
 * Also the answer of an action whose `msg` the caller shows (`ActionAnswer`),
 * which the other area modules use too.
 */
import type { ETicket, GiftTicket, PagedList, TicketBill, TicketCheck, TicketOrder } from '../types';
import { call, listOf, said, saidOrder, type Body, type Id, type Said } from './client';

export type { Id };

/** An id as the pages hold it: a number, or the text a query or a record gave. */
// ---------------------------------------------------------------- the ticket bag

/** The signed-in user's unused admission tickets. */
export function fetchTicketBag(): Promise<ETicket[] | null> {
  return call<ETicket[] | null>('post66b9e159cd6c5');
}

/** The ticket history (used and closed tickets), page by page. */
export const listTicketHistory = listOf<ETicket>('post66b9e62270dfa');

/** One page of the ticket history, asked for by itself (`{ page }`). */
export function fetchTicketHistoryPage(page: number): Promise<PagedList<ETicket>> {
  return call<PagedList<ETicket>>('post66b9e62270dfa', { page });
}

/** Refunds one ticket of the bag; a success may carry a `msg` to show. */
export function refundTicket(id: Id): Promise<Said<unknown>> {
  return said('post681d63ec9cf2d', { id });
}

// ---------------------------------------------------------------- gift tickets

/** The gift ticket a claim code opens; the refusal's `msg` says why a code opens nothing. */
export function fetchGiftTicket(str_code: string): Promise<Said<GiftTicket | null>> {
  return said<GiftTicket>('post66bec7e1683cc', { str_code });
}

/** The fields of a gift claim: the claim code, and the visitor's details where the gift asks for them. */
export interface GiftClaim extends Body {
  str_code: string;
}

/** Claims a gift ticket (an order creation, with its request id); the order's id comes back. */
export function claimGiftTicket(claim: GiftClaim): Promise<Said<{ id: Id } | null>> {
  return saidOrder<{ id: Id }>('post66bf1a7e07f91', claim);
}

// ---------------------------------------------------------------- ticket orders

/** The fields of a ticket order: the exhibition, the ticket type, how many, and the visitor's details where asked. */
export interface TicketOrderRequest extends Body {
  exhibition_id: Id;
  ticket_id: Id;
  number: number;
}

/** The order a ticket purchase made, to be paid. */
export interface PlacedTicketOrder {
  payable_fee: string | number;
  order_sn: string;
  id: Id;
}

/** Places a ticket order (with its request id); the service's `msg` is shown whether it is accepted or not. */
export function placeTicketOrder(request: TicketOrderRequest): Promise<Said<PlacedTicketOrder | null>> {
  return saidOrder<PlacedTicketOrder>('post66b97c752345a', request);
}

/** A ticket order in its detail form, with the payment state of its order. */
export interface TicketOrderRecord extends TicketOrder {
  order: TicketOrder['order'] & {
    /** 1: paid */
    pay_status?: number | string;
  };
}

/** One ticket order as the service holds it now. */
export function fetchTicketOrder(order_id: Id): Promise<TicketOrderRecord> {
  return call<TicketOrderRecord>('post66b9c480732c9', { order_id });
}

/** The e-tickets of a ticket order (the order's payment id, `order.id`). */
export function fetchTicketBill(order_id: Id | undefined): Promise<TicketBill | null> {
  return call<TicketBill | null>('post66b9cec4eb4b4', { order_id });
}

/** The buyer's ticket orders, filtered by `ticket_status` ('' for all), page by page. */
export const listTicketOrders = listOf<TicketOrder>('post66b9b45be8435');

/** Cancels an unpaid ticket order; the service's `msg` is shown either way. */
export function cancelTicketOrder(order_id: Id): Promise<Said<unknown>> {
  return said('post66d1627188a51', { order_id });
}

/** Refunds what is left of a paid ticket order; the service's `msg` is shown either way. */
export function refundTicketOrder(order_id: Id): Promise<Said<unknown>> {
  return said('post66ee7635d36ab', { order_id });
}

// ---------------------------------------------------------------- check-in (staff)

/** The ticket orders staff can check in, filtered by `ticket_status` and `order_sn`, page by page. */
export const listStaffTicketOrders = listOf<TicketOrder>('post66d7d63e5c3e1');

/** A scanned ticket looked up before it is checked in; a refusal's `msg` says why it cannot be. */
export function lookUpTicket(check_code: string): Promise<Said<TicketCheck | null>> {
  return said<TicketCheck>('post66d7d27ab43b2', { check_code });
}

/** Checks in one ticket; the service's `msg` is shown either way. */
export function checkInTicket(check_code: string): Promise<Said<unknown>> {
  return said('post66b9da35e44e3', { check_code });
}

/** Checks in every ticket of an order (its payment id, `order.id`); the service's `msg` is shown either way. */
export function checkInTicketOrder(order_id: Id | undefined): Promise<Said<unknown>> {
  return said('post670c7b43a0afc', { order_id });
}
