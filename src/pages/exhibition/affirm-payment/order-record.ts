/**
 * The confirm-payment page's view of a ticket order as the service reads it:
 * the summary it shows (exhibition, ticket type, dates, amount and currency),
 * the serial it pays and whether the order can still be paid.
 */
import type { PurchaseSummary } from '@/core/types';

export interface PayableTicketOrder {
  summary: PurchaseSummary;
  orderSn: string;
  /** true while the order waits for payment (state 0) */
  payable: boolean;
  /** the service's name of the order's state */
  stateText: string;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** The order from the service's record (one order, `post66b9c480732c9`). */
export function payableTicketOrder(data: Record<string, unknown>): PayableTicketOrder {
  const order = recordOf(data.order);
  const exhibition = recordOf(data.exhibition);
  const dates = `${text(exhibition.start_date)}-${text(exhibition.end_date)}`.replace(/\s+/g, '');
  return {
    summary: {
      exhibition_id: text(data.exhibition_id),
      ticket_id: text(data.ticket_id),
      number: Number(data.number) || 0,
      vip_price: text(order.payable_fee),
      time: dates === '-' ? '' : dates,
      tit: text(exhibition.title),
      name: text(data.ticket_name),
      area: { currency_code: text(order.payable_currency_code), currency_type: text(order.payable_currency_type) },
    },
    orderSn: text(order.order_sn),
    payable: data.ticket_status !== '' && data.ticket_status !== null && Number(data.ticket_status) === 0,
    stateText: text(data.ticket_status_text),
  };
}
