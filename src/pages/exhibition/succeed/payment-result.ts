/**
 * What the payment result page shows of an order, read from the service's
 * own record: a ticket order (state 1 to be used, 2 completed, 5 partly
 * refunded count as paid) or a placement (`order.pay_status` 1).
 */
import { i18n } from '@/core/i18n';

export interface PaymentResult {
  paid: boolean;
  price: string;
  currencyCode: string;
  /** the identifier of the method the order was paid with */
  payType: string;
  methodName: string;
  /** the service's name of the order's state */
  stateText: string;
}

const PAID_TICKET_STATES = [1, 2, 5];

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The result of a ticket order (kind 1) or a placement (kind 2). */
export function paymentResultOf(kind: 1 | 2, data: Record<string, unknown>): PaymentResult {
  const order = recordOf(data.order);
  if (kind === 1) {
    const status = Number(data.ticket_status);
    return {
      paid: data.ticket_status !== '' && data.ticket_status !== null && PAID_TICKET_STATES.includes(status),
      price: text(order.payable_fee) || text(data.price),
      currencyCode: text(order.payable_currency_code),
      payType: text(order.pay_type),
      methodName: text(order.pay_type_text) || text(order.pay_type),
      stateText: text(data.ticket_status_text),
    };
  }
  const paid = Number(order.pay_status) === 1 && order.pay_status !== '' && order.pay_status !== null;
  return {
    paid,
    price: text(data.price) || text(order.payable_fee),
    currencyCode: text(order.payable_currency_code),
    payType: text(order.pay_type),
    methodName: text(order.pay_type_text) || text(order.pay_type),
    stateText: paid ? '' : i18n['待支付'],
  };
}
