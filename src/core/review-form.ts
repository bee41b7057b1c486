/**
 * The review writing page's model: one entry per goods line handed over under
 * `REMARK_GOODS_INFO`, the check before sending, the body of `postOrderEvaluate`,
 * and the two-second guard against a second press.
 */
import type { ShopOrderItem } from '@/core/after-sale';
import type { GoodsReview, OwnReview } from './api/shop/reviews';

export type { GoodsReview, OwnReview };

/** The storage key under which an order page hands its goods lines to the review page (JSON text). */
export const REMARK_GOODS_KEY = 'REMARK_GOODS_INFO';

export const REVIEW_TEXT_LIMIT = 200;
export const REVIEW_PICTURE_LIMIT = 9;
export const PRESS_GUARD_MS = 2000;

export interface ReviewEntry {
  level: number;
  content: string;
  images: string[];
  anonymous: boolean;
  order_item_id: number | string;
}

/** The goods lines stored under `REMARK_GOODS_INFO` (JSON text, or the array itself); none when absent or unreadable. */
export function readReviewLines(stored: unknown): ShopOrderItem[] {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((v): v is ShopOrderItem => !!v && typeof v === 'object' && 'id' in v) : [];
}

export function entriesFor(lines: readonly ShopOrderItem[]): ReviewEntry[] {
  return lines.map((line) => ({ level: 5, content: '', images: [], anonymous: false, order_item_id: line.id }));
}

/** Any entry whose text is blank blocks the whole submission. */
export function reviewRefusal(entries: readonly ReviewEntry[]): '请输入您对该商品评论内容' | null {
  return entries.some((e) => !e.content.trim()) ? '请输入您对该商品评论内容' : null;
}

/** The body of `postOrderEvaluate`: the order's id and one comment per line, in the stored order. */
export function reviewBody(orderId: unknown, entries: readonly ReviewEntry[]): { id: string; comments: string } {
  const comments = entries.map((e) => ({
    level: e.level,
    content: e.content,
    images: e.images.join(','),
    is_anonymous: e.anonymous ? 1 : 0,
    order_item_id: e.order_item_id,
  }));
  return { id: String(orderId ?? ''), comments: JSON.stringify(comments) };
}

/** A press guard: `press()` is false while an earlier press is less than `ms` old. */
export function pressGuard(ms = PRESS_GUARD_MS, schedule: (fn: () => void, ms: number) => unknown = setTimeout) {
  let pressed = false;
  return {
    press(): boolean {
      if (pressed) return false;
      pressed = true;
      schedule(() => {
        pressed = false;
      }, ms);
      return true;
    },
  };
}

/** Photo addresses of a list row's `images` (a "," text or an array). */
export function photosOf(images: unknown): string[] {
  if (Array.isArray(images)) return images.filter((s): s is string => typeof s === 'string' && s !== '');
  return typeof images === 'string' ? images.split(',').map((s) => s.trim()).filter(Boolean) : [];
}

