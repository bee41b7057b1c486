/**
 * What the distribution pages share: the commission order record, the tabs of
 * the commission list and how its cards write states, prices and the range.
 */
import { SHOP_CURRENCY } from '@/core/shop';
import type { CommissionGoodsLine, CommissionOrder } from '@/core/api/shop/distribution';

export type { CommissionGoodsLine, CommissionOrder };

/** The tabs of the commission list with the state each asks for ("" all, 0 pending, 1 settled). */
export const COMMISSION_TABS = [
  { title: '全部', status: '' },
  { title: '待结算', status: '0' },
  { title: '已结算', status: '1' },
] as const;

/** Only 1 is settled; every other value, or none, is pending. */
export function settlementText(status: unknown): string {
  return String(status) === '1' ? '已结算' : '待结算';
}

/** A unit price split as the goods lines show it: the integer part and the two decimal digits. */
export function priceParts(value: unknown): { whole: string; cents: string } {
  const n = Number(value);
  const fixed = Number.isFinite(n) ? Math.abs(n).toFixed(2) : '0.00';
  const [whole, cents] = fixed.split('.');
  return { whole: (Number.isFinite(n) && n < 0 ? '-' : '') + whole, cents };
}

/** An amount after the shop's one currency sign. */
export function commissionMoney(value: unknown): string {
  const n = Number(value);
  return SHOP_CURRENCY + (Number.isFinite(n) ? n.toFixed(2) : '0.00');
}
