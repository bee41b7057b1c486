/**
 * Goods reviews: the review kinds of a goods and its reviews by kind, the
 * reviews of a goods as a list, the user's own reviews, and reviewing an order.
 */
import { call, listOf } from '../client';
import type { GoodsReviewEntry } from '../../shop';

export type { GoodsReviewEntry };

/** A kind of review (all, with pictures, good, …) with how many reviews it has. */
export interface ReviewKind {
  code: string;
  name: string;
  num?: number;
}

/** A review of a goods as the review list shows it. */
export interface GoodsReview {
  id: number | string;
  user_avatar: string;
  user_nickname: string;
  level: number | string;
  content: string;
  images: string;
  reply?: { content: string; manage?: { nickname?: string } }[];
  create_time: string;
}

/** A review the user wrote. */
export interface OwnReview {
  id: number | string;
  goods_id: number | string;
  goods: { image: string; title: string };
  star: number | string;
  content: string;
  images: string[];
}

/** The review of an order: its `id` and the lines' reviews as JSON text. */
export type OrderReview = { id: string; comments: string };

/** The review kinds of the goods `product_id`. */
export function fetchReviewKinds(product_id: unknown): Promise<ReviewKind[]> {
  return call<ReviewKind[]>('postEvaluateType', { product_id });
}

/** The reviews of a goods of one kind (the list's `product_id` and `type` fields), page by page. */
export const goodsReviewsByKind = listOf<GoodsReviewEntry>('postEvaluateList');

/** The reviews of a goods (the list's `product_id` field), page by page. */
export const goodsReviewList = listOf<GoodsReview>('postCommentList');

/** The user's own reviews, page by page. */
export const myReviewList = listOf<OwnReview>('commentMyList');

/** Sends the reviews of an order's lines. */
export function reviewOrder(review: OrderReview): Promise<unknown> {
  return call<unknown>('postOrderEvaluate', review);
}
