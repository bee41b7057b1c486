/** Presale rows and how one opens its presale detail. */
import { navigateTo } from '@/platform';
import { buildQuery } from '@/core/helpers';
import type { PresaleGoods } from '@/core/api/shop/activities';

export type { PresaleGoods };

export const PRESALE_DETAIL = '/pages/activity/presell/presell-detail/index';

/** The detail of a row: `goods_id`, `sku_id` (0 when absent) and `activity_id` (0 when absent). */
export function presaleDetailUrl(row: PresaleGoods): string {
  return `${PRESALE_DETAIL}?${buildQuery({ goods_id: row.product_id, sku_id: row.product_sku_id || 0, activity_id: row.activity_id || 0 })}`;
}

export function openPresale(row: PresaleGoods): void {
  navigateTo(presaleDetailUrl(row)).catch(() => {});
}
