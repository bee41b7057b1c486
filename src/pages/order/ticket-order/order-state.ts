/**
 * What a ticket order's state means on the order screens: the tabs of the
 * list, the status line of the detail, and the buttons each state offers to
 * the buyer (list and detail) and to staff (detail in staff mode).
 */
import { buildQuery } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import type { TicketOrder } from '@/core/types';

/** The list's tabs, by the state each asks for ("" for all). */
export const ORDER_TABS = [
  { title: () => i18n['全部'], status: '' },
  { title: () => i18n['待支付'], status: '0' },
  { title: () => i18n['待使用'], status: '1' },
  { title: () => i18n['已完成'], status: '2' },
  { title: () => i18n['已退款'], status: '3' },
  { title: () => i18n['部分退款'], status: '5' },
] as const;

/** The detail's status line in buyer mode, by state (state 0 is followed by the count-down). */
const STATUS_LINES: Record<string, () => string> = {
  '0': () => i18n['支付剩余时间'],
  '1': () => i18n['买家已付款，订单待使用'],
  '2': () => i18n['订单已完成'],
  '3': () => i18n['订单已退款'],
  '4': () => i18n['订单已作废'],
  '5': () => i18n['部分订单已退款'],
  '-1': () => i18n['订单已取消'],
};

export function statusOf(order: Pick<TicketOrder, 'ticket_status'> | null | undefined): number {
  const n = Number(order?.ticket_status);
  return Number.isFinite(n) ? n : NaN;
}

export function statusLine(order: Pick<TicketOrder, 'ticket_status'> | null | undefined): string {
  return STATUS_LINES[String(statusOf(order))]?.() ?? '';
}

/** Claimed tickets ("receive") are never refunded. */
export function refundable(order: TicketOrder): boolean {
  const s = statusOf(order);
  return (s === 1 || s === 5) && order.order?.pay_type !== 'receive';
}

export type BuyerAction = 'cancel' | 'pay' | 'refund' | 'tickets';

/** The buttons of a row of the order list, in the order shown. */
export function listActions(order: TicketOrder): BuyerAction[] {
  const s = statusOf(order);
  if (s === 0) return ['cancel', 'pay'];
  if (s === 1 || s === 5) return refundable(order) ? ['refund', 'tickets'] : ['tickets'];
  return [];
}

export type DetailAction = BuyerAction | 'check';

/** The bottom buttons of the order detail; staff mode offers only the whole-order check-in. */
export function detailActions(order: TicketOrder, staff: boolean): DetailAction[] {
  const s = statusOf(order);
  if (staff) return s === 2 || s === 4 ? [] : ['check'];
  if (s === 0) return ['cancel', 'pay'];
  const actions: DetailAction[] = [];
  if (refundable(order)) actions.push('refund');
  if (s === 1 || s === 3 || s === 5) actions.push('tickets');
  return actions;
}

/** The detail's payment rows ("支付方式", "付款时间") show once the order has left the unpaid states. */
export function showsPayment(order: TicketOrder): boolean {
  const s = statusOf(order);
  return s !== 0 && s !== -1;
}

/** The confirm-payment page for paying an unpaid order again. */
export function payAgainUrl(order: TicketOrder): string {
  const summary = {
    exhibition_id: order.exhibition_id,
    name: order.ticket_name,
    ticket_id: order.ticket_id,
    time: `${order.exhibition?.start_date ?? ''}-${order.exhibition?.end_date ?? ''}`,
    tit: order.exhibition?.title ?? '',
    vip_price: order.order?.payable_fee,
    number: order.number,
    area: { currency_type: order.order?.payable_currency_type ?? '', currency_code: order.order?.payable_currency_code ?? '' },
  };
  return `/pages/exhibition/affirm-payment/affirm-payment?${buildQuery({
    obj: JSON.stringify(summary),
    order_sn: order.order?.order_sn ?? '',
    id: order.order_id,
  })}`;
}

/** The seconds left to pay (with a fraction), from the deadline in Unix seconds. */
export function secondsToPay(deadline: unknown, nowMs: number): number {
  const d = Number(deadline);
  return Number.isFinite(d) ? (d * 1000 - nowMs) / 1000 : 0;
}

/**
 * The pause before the detail asks again for an order still unpaid after its
 * deadline: a second at first, doubling, at most half a minute.
 */
export function overdueReloadDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** Math.max(0, attempt), 30000);
}
