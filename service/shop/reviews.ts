/**
 * The reviews buyers write on the lines of their finished goods orders (one
 * per line), as the goods pages and the store desk read them.
 *
 * - `reviewState(state)`                  the slice ({reviews, nextId})
 * - `reviewsOfProduct(state, productId)`  a goods' reviews, newest first
 * - `reviewedLines(state, orderId)`       the ids of the order's reviewed lines
 * - `orderFullyReviewed(state, orderId, lines)`  whether every line has its review
 */
import type { LocalText } from '../i18n';
import { defineStateSlice, type ServiceState } from '../state';

export interface StoredReview {
  id: number;
  order_id: number;
  order_item_id: number;
  product_id: number;
  product_title: LocalText;
  product_image: string;
  user_id: string;
  level: number;
  content: string;
  images: string[];
  is_anonymous: boolean;
  create_time: string;
  reply: { content: string; nickname: string }[];
}

/** The reviews written so far and the next review's id. */
export const reviewState = defineStateSlice('shopReviews', () => ({ reviews: [] as StoredReview[], nextId: 6001 }));

export function reviewsOfProduct(state: ServiceState, productId: number): StoredReview[] {
  return reviewState(state)
    .reviews.filter((r) => r.product_id === productId)
    .sort((a, b) => b.id - a.id);
}

export function reviewedLines(state: ServiceState, orderId: number): Set<number> {
  return new Set(reviewState(state).reviews.filter((r) => r.order_id === orderId).map((r) => r.order_item_id));
}

/** Whether every line of the order has its review. */
export function orderFullyReviewed(state: ServiceState, orderId: number, lines: readonly { id: number }[]): boolean {
  const done = reviewedLines(state, orderId);
  return lines.every((it) => done.has(it.id));
}
