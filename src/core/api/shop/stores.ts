/**
 * Pick-up stores: the stores near the user (for a goods), whether the user has
 * bound one, and binding one.
 */
import { type Said, call, listOf, said } from '../client';

/** A pick-up store; `distance` in km from the user ('' when the position is unknown). */
export interface PickupStore {
  store_id: number;
  store_name: string;
  store_address: string;
  distance: number | string;
  store_mobile: string;
}

/** Where the user is ('' when unknown) and the goods to pick up. */
export type StoreQuery = { lat: number | string; lng: number | string; product_id: number | string };

/** The bound store, when there is one. */
export interface StoreBinding {
  is_bind?: number;
  store?: PickupStore | null;
}

/** The stores nearest first (the list's `keyword`, `lat`, `lng` and `product_id` fields), page by page. */
export const pickupStoreList = listOf<PickupStore>('postStoreLists');

/** The first page of the stores nearest to the user, with how many there are. */
export function fetchNearestStores(query: StoreQuery): Promise<{ total?: number; data?: PickupStore[] }> {
  return call<{ total?: number; data?: PickupStore[] }>('postStoreLists', { ...query, page: 1 });
}

/** Whether the user has bound a pick-up store (`is_bind` 1). */
export function fetchStoreBinding(): Promise<StoreBinding> {
  return call<StoreBinding>('postCheckBindStore', {});
}

/** Binds the store as the user's pick-up store; the service's message is shown, or the refusal's. */
export function bindStore(store_id: number | string): Promise<Said<StoreBinding | undefined>> {
  return said<StoreBinding>('postBindStore', { store_id });
}
