/** The staff verification list's tabs, its amount line and the bounds of its floating scan button. */
import { i18n } from '@/core/i18n';
import type { TicketOrder } from '@/core/types';

export const STAFF_TABS = [
  { title: () => i18n['全部'], status: '' },
  { title: () => i18n['待核销'], status: '1' },
  { title: () => i18n['已核销'], status: '2' },
] as const;

/** The scan button stays between 200 px from the top and 150 px above the bottom. */
export function clampScanButtonTop(y: number, screenHeight: number): number {
  const max = Math.max(200, screenHeight - 150);
  return Math.min(Math.max(y, 200), max);
}

/**
 * The footer of an order to check in: its amount in the order's own currency,
 * or, for an order with nothing to pay (a claimed ticket), how it was paid.
 */
export function orderAmountLine(order: TicketOrder): { kind: 'amount' | 'pay-type'; text: string } {
  const fee = Number(order.order?.payable_fee);
  if (Number.isFinite(fee) && fee !== 0) {
    return { kind: 'amount', text: `${order.order?.payable_currency_code ?? ''}${order.order?.payable_fee ?? ''}` };
  }
  return { kind: 'pay-type', text: order.order?.pay_type_text ?? '' };
}
