/**
 * The pick-up stores as the shop areas share them: the stores with their
 * positions and phone numbers, and the store each user has bound.
 *
 * - `shopStoreState(state)`             the slice ({stores, bound})
 * - `findStore(state, id)`              one store, or none
 * - `boundStoreOf(state, userId)`       the id of the user's bound store, or null
 * - `storeSells(state, storeId, goodsId)` whether an existing store sells (and hands out) a goods
 * - `distanceKm(a, b)`                  great-circle distance between two positions, km
 */
import { boundStores, shopStores, type StoreFixture } from '../fixtures/shop-market';
import { defineStateSlice, type ServiceState } from '../state';
import { findGoods } from './catalogue';
import { wholeNumber } from '../fields';

export interface ShopStoreState {
  stores: StoreFixture[];
  /** Store id by user id. */
  bound: Record<string, number>;
}

export const shopStoreState = defineStateSlice('shop-stores', (): ShopStoreState => ({
  stores: structuredClone(shopStores),
  bound: Object.fromEntries(boundStores.map(([user, store]) => [user, store])),
}));

export function findStore(state: ServiceState, id: unknown): StoreFixture | undefined {
  const key = wholeNumber(id);
  return shopStoreState(state).stores.find((s) => s.store_id === key);
}

/** Whether the store exists and sells the goods: every store carries the shop's whole catalogue. */
export function storeSells(state: ServiceState, storeId: number, goodsId: number): boolean {
  return findStore(state, storeId) !== undefined && findGoods(state, goodsId) !== undefined;
}

export function boundStoreOf(state: ServiceState, userId: unknown): number | null {
  return shopStoreState(state).bound[String(userId)] ?? null;
}

export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}
