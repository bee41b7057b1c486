/**
 * What the pages after a web checkout decide: whether a checkout's return
 * message claims a payment, and where the web page and the LINE Pay return
 * page go once the service has told how the order stands.
 */
import type { OsName } from '@/platform/types';
import { buildQuery } from '../helpers';
import type { ReturnQuery } from './handover';
import { HOME_TAB_ROUTE, ORDER_LIST_ROUTE, RESULT_ROUTE, VIP_SUCCESS_ROUTE } from './kinds';
import type { OrderPaidState } from './order-state';

/** A `msg` that is a non-empty text, a number other than 0, or true claims a payment. */
export function returnMessageSucceeded(message: { detail?: { data?: unknown } } | null | undefined): boolean {
  const list = message?.detail?.data;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (first === null || typeof first !== 'object') return false;
  const msg = (first as { msg?: unknown }).msg;
  if (typeof msg === 'string') return msg !== '';
  if (typeof msg === 'number') return msg !== 0 && !Number.isNaN(msg);
  return msg === true;
}

export type NavigationTarget =
  | { how: 'reLaunch' | 'redirectTo' | 'switchTab'; url: string; delayMs: number }
  | { how: 'back'; delta: number; delayMs: number };

/** Where a web checkout page goes once the service has told whether the order is paid. */
export function returnPageTarget(query: ReturnQuery, paid: boolean): NavigationTarget {
  const ticketLike = query.type === '1';
  if (!paid) return ticketLike ? { how: 'redirectTo', url: ORDER_LIST_ROUTE, delayMs: 0 } : { how: 'switchTab', url: HOME_TAB_ROUTE, delayMs: 0 };
  if (ticketLike) {
    const q = buildQuery({ price: query.price ?? '', payIndex: query.payIndex ?? '', id: query.id || undefined, currency_code: query.currency_code ?? '' });
    return { how: 'reLaunch', url: `${RESULT_ROUTE}?${q}`, delayMs: 800 };
  }
  const q = buildQuery({ price: query.price ?? '', payIndex: query.payIndex ?? '', currency_code: query.currency_code ?? '' });
  return { how: 'reLaunch', url: `${VIP_SUCCESS_ROUTE}?${q}`, delayMs: 800 };
}

/** Where the LINE Pay return page goes for the stored `payment_type` and the order's state. */
export function linePayTarget(paymentType: unknown, orderId: string, state: OrderPaidState, os: OsName | string): NavigationTarget {
  if (!state.paid) return { how: 'back', delta: os === 'ios' ? 1 : 2, delayMs: 1200 };
  const kind = Number(paymentType);
  const base = { price: state.price, payIndex: state.payType };
  if (kind === 3) return { how: 'reLaunch', url: `${VIP_SUCCESS_ROUTE}?${buildQuery({ ...base, currency_code: state.currencyCode })}`, delayMs: 1200 };
  const withId = kind === 1 ? { ...base, id: orderId } : base;
  return { how: 'reLaunch', url: `${RESULT_ROUTE}?${buildQuery({ ...withId, currency_code: state.currencyCode })}`, delayMs: 1200 };
}
