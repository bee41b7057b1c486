/**
 * Shop goods: a goods record for its detail page, the goods of categories (the
 * "you may also like" row), the favourite switch and the user's browsing
 * history (footprint).
 */
import { type Said, call, said } from '../client';
import type { PagedList } from '../../types';
import type { Goods } from '../../shop';

export type { Goods };

/** Which goods record to open: the goods, and the activity (flash sale, presale) it is opened in. */
export type GoodsDetailQuery = { id: number | string; activity_id?: number | string };

/** A goods row of a category list. */
export interface CategoryGoods {
  id: number;
  cover: string;
  name: string;
  total_sales: number;
  price: string;
  market_price: string;
}

/** One goods of the browsing history. */
export interface FootprintEntry {
  id: number | string;
  collect_id: number | string;
  sku_id?: number | string;
  is_integral?: number | string;
  cover: string;
  name: string;
  price: string | number;
  total_sales: number | string;
}

/** The goods viewed on one day. */
export interface FootprintGroup {
  date: string;
  products: FootprintEntry[];
}

/** The goods record (with the activity's prices when `activity_id` is given). */
export function fetchGoodsDetail(query: GoodsDetailQuery): Promise<Goods> {
  return call<Goods>('postGoodsDetail', query);
}

/** The goods of the categories `cid` (comma-separated ids, as the goods record gives them), best-selling first. */
export function fetchGoodsOfCategories(cid: unknown): Promise<PagedList<CategoryGoods>> {
  return call<PagedList<CategoryGoods>>('postGoodsLists', { cid });
}

/**
 * Adds the goods to the favourites or takes it out. The verdict's message
 * says which; its data has the goods' `is_collect` after the switch.
 */
export function toggleFavourite(id: number | string): Promise<Said<{ is_collect: number } | null | undefined>> {
  return said<{ is_collect: number } | null>('optionCollect', { id });
}

/** The browsing history by day: a list of days, or a record of them keyed by day. */
export function fetchFootprint(): Promise<FootprintGroup[] | Record<string, FootprintGroup>> {
  return call<FootprintGroup[] | Record<string, FootprintGroup>>('postFootprint', { type: 1 });
}

/** Removes goods from the browsing history; `ids` is the comma-separated ids of the entries. */
export function deleteFootprint(ids: string): Promise<unknown> {
  return call<unknown>('productViewsDelete', { ids });
}
