/**
 * The ticket purchase page's arithmetic: which type starts selected, what a
 * selected type costs per ticket, the quantity bounds and the amounts shown.
 * The service prices the order itself; these are the figures the page shows.
 */
import type { CurrencyArea, PurchaseSummary, TicketType, TicketingRecord } from '@/core/types';
import { twoDigits } from '@/core/dates';

export interface TicketSelection {
  id: number | string;
  name: string;
  icon: string;
  stock: number;
  /** list price per ticket */
  listPrice: number;
  /** price per ticket in force */
  unitPrice: number;
  flashSale: boolean;
  /** seconds left in the flash sale (with a fraction) */
  secondsLeft: number;
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export const isSoldOut = (type: TicketType): boolean => num(type.stock) === 0;

/** The first type, in the service's order, that is not sold out. */
export function firstAvailable(types: readonly TicketType[] | undefined): TicketType | undefined {
  return (types ?? []).find((type) => !isSoldOut(type));
}

export function selectType(type: TicketType, nowMs: number): TicketSelection {
  const flashSale = num(type.is_activity) === 1;
  return {
    id: type.id,
    name: type.name,
    icon: type.icon ?? '',
    stock: num(type.stock),
    listPrice: num(type.original_price),
    unitPrice: flashSale ? num(type.activity_price) : num(type.price),
    flashSale,
    secondsLeft: flashSale ? (num(type.activity_end_time) * 1000 - nowMs) / 1000 : 0,
  };
}

/** The quantity within 1 and the stock (at least 1, also for an empty stock). */
export function clampQuantity(quantity: number, stock: number): number {
  const max = Math.max(1, Math.floor(stock));
  const q = Math.floor(Number.isFinite(quantity) ? quantity : 1);
  return Math.min(Math.max(q, 1), max);
}

/** The stock is shown only when little is left. */
export const showsStock = (stock: number): boolean => stock <= 100;

/** An amount as printed: the plain product, rounded to cents. */
export function formatAmount(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

export function amountsOf(selection: TicketSelection, quantity: number): { amount: string; listAmount: string } {
  return { amount: formatAmount(selection.unitPrice * quantity), listAmount: formatAmount(selection.listPrice * quantity) };
}

export function buildSummary(exhibitionId: string | number, record: TicketingRecord, selection: TicketSelection, quantity: number): PurchaseSummary {
  const area: CurrencyArea = record.area;
  return {
    exhibition_id: exhibitionId,
    ticket_id: selection.id,
    number: quantity,
    vip_price: selection.unitPrice,
    time: `${record.start_date}-${record.end_date}`.replace(/\s+/g, ''),
    tit: record.item?.title ?? '',
    name: selection.name,
    area,
  };
}

/** The flash-sale count-down's pieces. */
export function countDownParts(t: { days: number; hours: number; minutes: number; seconds: number }): string[] {
  return [String(t.days), twoDigits(t.hours), twoDigits(t.minutes), twoDigits(t.seconds)];
}
