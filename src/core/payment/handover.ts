/**
 * What a paying page leaves in memory for the pages after it: the web
 * checkout it opened (for the checkout page) and the order whose payment was
 * confirmed (for a result page whose route names no order). Neither travels
 * in a route: routes land in the history and the stored page stack, and a
 * checkout address carries the provider's secret.
 */
import type { OrderKind } from './kinds';

export interface ReturnQuery {
  type?: string;
  price?: string;
  payIndex?: string;
  id?: string;
  currency_code?: string;
}

/** A web checkout a paying page opened. */
export interface OpenedCheckout {
  kind: OrderKind;
  orderId: string;
  /** The only origin whose return messages count. */
  origin: string;
  /** The checkout page. */
  address: string;
  /** LINE Pay's return page ('' for the others). */
  returnUrl: string;
  /** The chosen method's identifier (the page's title for the in-app web page). */
  payIndex: string;
  /** What the result page after a confirmed payment is told. */
  back: ReturnQuery;
}

const handedOver = new Map<string, OpenedCheckout>();

/** Leaves a checkout for the page of `route` (one at a time per page). */
export function handOverCheckout(route: string, checkout: OpenedCheckout): void {
  handedOver.set(route, checkout);
}

/**
 * The checkout left for the page of `route`; none for a page no paying page
 * opened. It is spent on first use: a second page, a reload or a page opened
 * from the history gets none.
 */
export function claimCheckout(route: unknown): OpenedCheckout | null {
  if (typeof route !== 'string' || route === '') return null;
  const checkout = handedOver.get(route) ?? null;
  handedOver.delete(route);
  return checkout;
}

/** The order whose payment the app just saw confirmed; the result page still asks the service how it stands. */
let confirmedOrder: { kind: OrderKind; orderId: string } | null = null;

export function rememberConfirmedOrder(kind: OrderKind, orderId: unknown): void {
  confirmedOrder = { kind, orderId: String(orderId ?? '') };
}

/** The order of `kind` last confirmed paid in this run ('' when none). */
export function confirmedOrderOf(kind: OrderKind): string {
  return confirmedOrder && confirmedOrder.kind === kind ? confirmedOrder.orderId : '';
}
