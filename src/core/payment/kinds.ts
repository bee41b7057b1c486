/**
 * What every part of the payment path shares: the kinds of orders it pays,
 * the storage key that carries a kind over a LINE Pay checkout, and the
 * routes the paying pages and return pages lead to.
 */
import { WEBVIEW_ROUTE } from '../helpers';

export { WEBVIEW_ROUTE };

export const PAYMENT_TYPE = 'payment_type';

/** 1 ticket order, 2 advertising placement order, 3 VIP order (the values of `payment_type`). */
export type OrderKind = 1 | 2 | 3;

/** Every kind of order the app pays: the three above, goods orders and wallet recharges. */
export type PayKind = OrderKind | 'goods' | 'recharge' | 'vip-checkout';

/** Whether a kind is one of the orders the service's order checks and checkout pages know. */
export const isOrderKind = (kind: PayKind): kind is OrderKind => typeof kind === 'number';

export const RESULT_ROUTE = '/pages/exhibition/succeed/succeed';
export const PAYPAL_ROUTE = '/pages/exhibition/paypal/paypal';
export const LINE_PAY_ROUTE = '/pages/page/linePay/linePay';
export const ORDER_LIST_ROUTE = '/pages/order/list';
export const HOME_TAB_ROUTE = '/pages/tab/home/index';
export const VIP_SUCCESS_ROUTE = '/pages/member/vip/pay-vip-success/index';

/** The order kind stored before a LINE Pay checkout; null for anything else. */
export function storedOrderKind(value: unknown): OrderKind | null {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 ? n : null;
}
