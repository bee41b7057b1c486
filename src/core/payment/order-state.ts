/**
 * How an order stands at the service, per order kind: whether it is paid,
 * and the price, channel and currency it was paid with (what the return pages
 * hand on to the result pages).
 */
import { fetchPlacementOrder } from '../api/advertising';
import { fetchTicketOrder, type Id } from '../api/tickets';
import { fetchVipOrderState } from '../api/vip';
import { codeIs } from '../request';
import type { OrderKind } from './kinds';

export interface OrderPaidState {
  paid: boolean;
  price: string;
  payType: string;
  currencyCode: string;
}

interface OrderStateReply {
  ticket_status?: number | string;
  price?: number | string;
  order?: { pay_status?: number | string; pay_type?: string; payable_currency_code?: string };
}

const READERS: Record<OrderKind, (orderId: unknown) => Promise<OrderStateReply | null>> = {
  1: (orderId) => fetchTicketOrder(orderId as Id) as Promise<OrderStateReply | null>,
  2: (orderId) => fetchPlacementOrder(orderId as Id) as Promise<OrderStateReply | null>,
  3: (orderId) => fetchVipOrderState<OrderStateReply | null>(orderId),
};

/** How an order stands at the service; null when the service refused or could not be reached. */
export function checkOrderPaid(kind: OrderKind, orderId: unknown): Promise<OrderPaidState | null> {
  return READERS[kind](orderId).then(
    (found) => {
      const data = found ?? {};
      const paid = kind === 1 ? codeIs(data.ticket_status, 1) : codeIs(data.order?.pay_status, 1);
      return {
        paid,
        price: String(data.price ?? ''),
        payType: String(data.order?.pay_type ?? ''),
        currencyCode: String(data.order?.payable_currency_code ?? ''),
      };
    },
    () => null,
  );
}
