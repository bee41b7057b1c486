/**
 * What the ticket screens share about e-tickets: the barcode options handed to
 * the barcode drawer, greying a ticket out when it is checked in, and the
 * counts and text of an order's refund.
 */
import { i18n } from './i18n';
import type { ETicket, TicketBarcodeOptions, TicketBill, TicketBillItem } from './types';

/** Bars of a ticket not yet used, in an order's bill. */
export const BILL_BAR_COLOR = '#000000';
/** Bars of a ticket not yet used, in the ticket bag. */
export const BAG_BAR_COLOR = '#333333';
/** Bars of a used (or otherwise closed) ticket. */
export const USED_BAR_COLOR = '#999999';

export function barcodeOptions(code: string, lineColor: string): TicketBarcodeOptions {
  return { displayValue: false, height: 156, width: 4, text: String(code ?? ''), lineColor };
}

/** A `check_status` read as a number (the service may send it as text). */
export function checkStatusOf(item: { check_status?: unknown }): number {
  const n = Number(item.check_status);
  return Number.isFinite(n) ? n : 0;
}

/** A bill as the e-ticket popup shows it: every item with its barcode options. */
export function billWithBarcodes(bill: Partial<TicketBill> | null | undefined): TicketBill {
  const items = Array.isArray(bill?.items) ? bill.items : [];
  return {
    items: items.map((item) => ({
      ...item,
      options: barcodeOptions(item.check_code, checkStatusOf(item) === 0 ? BILL_BAR_COLOR : USED_BAR_COLOR),
    })),
    exhibition: {
      cover_image: bill?.exhibition?.cover_image ?? '',
      title: bill?.exhibition?.title ?? '',
      address: bill?.exhibition?.address ?? '',
    },
    ticket_name: bill?.ticket_name ?? '',
    times: Array.isArray(bill?.times) ? bill.times : [],
  };
}

/** Marks the bill's items with that check code as used (status 1, grey bars); returns how many. */
export function markBillItemsUsed(items: TicketBillItem[], code: string): number {
  let n = 0;
  for (const item of items) {
    if (item.check_code !== code) continue;
    item.check_status = 1;
    item.options = { ...(item.options ?? barcodeOptions(item.check_code, USED_BAR_COLOR)), lineColor: USED_BAR_COLOR };
    n++;
  }
  return n;
}

/** A ticket of the bag: its used mark and its barcode options. */
export interface BagTicket extends ETicket {
  used: boolean;
  options: TicketBarcodeOptions;
}

export function bagTickets(list: ETicket[]): BagTicket[] {
  return list.map((ticket) => ({ ...ticket, used: false, options: barcodeOptions(ticket.check_code, BAG_BAR_COLOR) }));
}

/** Greys out and stamps the bag's tickets with that check code; returns how many changed. */
export function markBagTicketsUsed(list: BagTicket[], code: string): number {
  let n = 0;
  for (const ticket of list) {
    if (ticket.check_code !== code) continue;
    if (!ticket.used || ticket.options.lineColor !== USED_BAR_COLOR) n++;
    ticket.used = true;
    ticket.options = { ...ticket.options, lineColor: USED_BAR_COLOR };
  }
  return n;
}

export interface RefundCounts {
  total: number;
  verified: number;
  remaining: number;
}

/** Items in state 1 are verified, in state 0 remaining; any other state counts in the total only. */
export function refundCounts(bill: Partial<TicketBill> | null | undefined): RefundCounts {
  const items = Array.isArray(bill?.items) ? bill.items : [];
  return {
    total: items.length,
    verified: items.filter((item) => checkStatusOf(item) === 1).length,
    remaining: items.filter((item) => checkStatusOf(item) === 0).length,
  };
}

/** "此订单共3张门票已核销1张剩余2张门票" in the interface language. */
export function refundText(counts: RefundCounts): string {
  return (
    i18n['此订单共'] +
    counts.total +
    i18n['张门票已核销'] +
    counts.verified +
    i18n['张剩余'] +
    counts.remaining +
    i18n['张门票']
  );
}

/** What a refund confirmation does: nothing left to refund (all used) or post the refund. */
export type RefundChoice = 'nothing-left' | 'refund';

export function refundChoice(counts: RefundCounts): RefundChoice {
  return counts.remaining > 0 ? 'refund' : 'nothing-left';
}
