/**
 * The VIP order as the member centre hands it to the payment page (the JSON
 * text of the order in the query value `data`, of which the page takes only
 * the order's id), the order as the service holds it, and what the payment
 * page makes of it: the seconds left to pay and the methods it offers.
 */
import { preselectedMethod, type SelectedMethod } from '@/core/payment';
import type { PaymentMethod } from '@/core/types';

export interface VipOrder {
  id: number | string;
  order_sn: string;
  payable_fee: string;
  /** What is printed before the order's amount ("$"); empty when the order does not say. */
  payable_currency_code: string;
  /** Unix seconds */
  payment_deadline: number;
}

/** An order record with its amount and deadline; null without a serial. */
function orderOf(o: Record<string, unknown>, fee: unknown, deadline: number): VipOrder | null {
  if (typeof o.order_sn !== 'string' || o.order_sn === '') return null;
  return {
    id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : '',
    order_sn: o.order_sn,
    payable_fee: String(fee ?? ''),
    payable_currency_code: typeof o.payable_currency_code === 'string' ? o.payable_currency_code : '',
    payment_deadline: deadline,
  };
}

/** The order from the query; null for anything that is not one. */
export function parseVipOrder(text: unknown): VipOrder | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const o = value as Record<string, unknown>;
    return orderOf(o, o.payable_fee, Number(o.payment_deadline) || 0);
  } catch {
    return null;
  }
}

/** The web checkouts, whose return pages end on the success page with the amount this page hands on. */
const WEB_CHECKOUTS: readonly string[] = ['paypal', 'paynow', 'linepay'];

/**
 * The method as this page pays with it: a web checkout hands on the order's
 * own price and currency, the same that the LINE Pay return page reads from
 * the order, so every road of one order ends on one amount; the in-app
 * channels keep the method's own.
 */
export function payingTerms(method: SelectedMethod, order: VipOrder): SelectedMethod {
  if (!WEB_CHECKOUTS.includes(method.identifier)) return method;
  return { ...method, price: order.payable_fee, currency_code: order.payable_currency_code };
}

/** Milliseconds left until the deadline, never below 0. */
export function millisecondsLeft(deadlineSeconds: number, nowMs: number): number {
  return Math.max(0, deadlineSeconds * 1000 - nowMs);
}

/** The channels this page pays through; the outside e-wallets are not offered for VIP orders. */
export const VIP_CHANNELS = ['wallet', 'wxpay', 'alipay', 'paypal', 'paynow', 'google', 'linepay', 'apple'] as const;

/** The shown methods without those this page does not offer, and the first of them chosen. */
export function vipMethods(shown: readonly PaymentMethod[]): { methods: PaymentMethod[]; selected: SelectedMethod | null } {
  const methods = shown.filter((m) => (VIP_CHANNELS as readonly string[]).includes(m.identifier));
  return { methods, selected: preselectedMethod(methods) };
}

/** The order reply of the VIP order check (`post67e3661077f77`). */
export interface VipOrderState {
  price?: unknown;
  order?: { id?: unknown; order_sn?: unknown; pay_status?: unknown; payable_currency_code?: unknown };
}

/**
 * The order the page pays, from the service's replies: its state (amount,
 * currency, serial) and the older checkout's detail (`cancel_time`, the
 * deadline while unpaid). null for an order that is paid or no longer payable,
 * or a reply without a serial; an unreadable state throws.
 */
export function serviceVipOrder(state: VipOrderState, cancelTime: unknown): VipOrder | null {
  const o = state.order;
  if (typeof o !== 'object' || o === null) throw new TypeError('expected an order');
  const deadline = Number(cancelTime) || 0;
  if (Number(o.pay_status) === 1 || deadline <= 0) return null;
  return orderOf(o, state.price, deadline);
}
