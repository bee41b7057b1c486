/**
 * The shop's goods as the other shop areas share them: the catalogue slice
 * (goods with their combinations, favourites, goods-detail views and the
 * seeded evaluations), lookups, what a buyer pays, and stock.
 *
 * - `shopCatalogue(state)`              the slice
 * - `findGoods(state, id)`              one goods, or none
 * - `findSku(goods, skuId)`             one combination of a goods, or none
 * - `buyerPrice(user, record)`          the price a user pays for a goods or combination (wholesale buyers)
 * - `goodsViewsOf(state, userId)`       the user's goods-detail views, newest first ({user_id, goods_id, at})
 * - `removeGoodsViews(state, userId, goodsIds)`  forget some of them
 * - `takeStock(goods, sku, num)` / `giveStock(...)`  hold (never below zero; false when short) and give back stock of an order line
 */
import { shopEvaluations, shopGoods, type EvaluationFixture, type GoodsFixture, type SkuFixture } from '../fixtures/shop-goods';
import { defineStateSlice, type ServiceState, type StoredUser } from '../state';
import { naturalNumber, wholeNumber } from '../fields';
import { nowSeconds } from '../clock';

export type Goods = GoodsFixture;
export type Sku = SkuFixture;

export interface GoodsView {
  user_id: string;
  goods_id: number;
  /** Unix seconds. */
  at: number;
}

export interface ShopCatalogue {
  goods: Record<string, Goods>;
  /** Favourite goods ids by user id. */
  favourites: Record<string, number[]>;
  views: GoodsView[];
  evaluations: (EvaluationFixture & { createtime: number })[];
}

export const shopCatalogue = defineStateSlice('shop-goods', (): ShopCatalogue => {
  const now = nowSeconds();
  const goods: Record<string, Goods> = {};
  for (const g of shopGoods) goods[String(g.id)] = structuredClone(g);
  return {
    goods,
    favourites: { '10001': [3] },
    views: [],
    evaluations: shopEvaluations.map((e) => ({ ...structuredClone(e), createtime: now - e.ago })),
  };
});

export function findGoods(state: ServiceState, id: unknown): Goods | undefined {
  const key = naturalNumber(id);
  return key === undefined || !Object.hasOwn(shopCatalogue(state).goods, String(key)) ? undefined : shopCatalogue(state).goods[String(key)];
}

export function findSku(goods: Goods, skuId: unknown): Sku | undefined {
  if (skuId === '' || skuId === undefined || skuId === null) return undefined;
  const wanted = wholeNumber(skuId);
  return goods.sku_data.find((s) => s.id === wanted);
}

/** What a buyer pays for a goods or a combination: wholesale buyers pay its wholesale price when it has one. */
export function buyerPrice(user: StoredUser | undefined, record: { price: number; wholesale_price: number | null }): number {
  const wholesaler = (user as { user_group?: unknown } | undefined)?.user_group === 'wholesaler';
  return wholesaler && record.wholesale_price !== null ? record.wholesale_price : record.price;
}

export function goodsViewsOf(state: ServiceState, userId: unknown): GoodsView[] {
  return shopCatalogue(state)
    .views.filter((v) => v.user_id === String(userId))
    .sort((a, b) => b.at - a.at)
    .map((v) => ({ ...v }));
}

export function removeGoodsViews(state: ServiceState, userId: unknown, goodsIds: readonly number[]): void {
  const slice = shopCatalogue(state);
  slice.views = slice.views.filter((v) => v.user_id !== String(userId) || !goodsIds.includes(v.goods_id));
}

/** Notes a signed-in user's view of a goods' detail (one entry per user and goods: the latest). */
export function recordView(state: ServiceState, userId: unknown, goodsId: number): void {
  const slice = shopCatalogue(state);
  const user = String(userId);
  slice.views = slice.views.filter((v) => v.user_id !== user || v.goods_id !== goodsId);
  slice.views.push({ user_id: user, goods_id: goodsId, at: nowSeconds() });
}

/** The stock a line draws on: the combination's when it has one, else the goods'. */
export function stockOf(goods: Goods, sku: Sku | undefined): number {
  return sku ? sku.stock : goods.stock;
}

/** Holds `num` pieces of a line's stock; false, and nothing taken, when there are not that many. */
export function takeStock(goods: Goods, sku: Sku | undefined, num: number): boolean {
  if (!(num > 0) || stockOf(goods, sku) < num || goods.stock < num) return false;
  if (sku) sku.stock -= num;
  goods.stock -= num;
  return true;
}

export function giveStock(goods: Goods, sku: Sku | undefined, num: number): void {
  if (sku) sku.stock += num;
  goods.stock += num;
}

/** Whether the goods is among the user's favourites. */
export function isFavourite(state: ServiceState, userId: unknown, goodsId: number): boolean {
  if (userId === undefined) return false;
  return (shopCatalogue(state).favourites[String(userId)] ?? []).includes(goodsId);
}
