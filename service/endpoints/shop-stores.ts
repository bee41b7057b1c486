/**
 * Pick-up stores: the stores with their positions and phone numbers, and the
 * store each user has bound for picking goods up.
 *
 * The stores are kept by `../shop/stores`.
 *
 * Endpoints: `postStoreLists` {lng, lat, product_id, keyword, page} → a paged list of
 * `PickupStore` rows, nearest first when a position is given; `postCheckBindStore` →
 * {is_bind, store}; `postBindStore` {store_id} binds the user to a store.
 */
import type { LocalText } from '../i18n';
import type { StoreFixture } from '../fixtures/shop-market';
import { pageOf } from '../paging';
import { boundStoreOf, distanceKm, findStore, shopStoreState } from '../shop/stores';
import { defineEndpoint } from './registry';
import { decimalNumber } from '../fields';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

function positionOf(body: Record<string, unknown>): { lat: number; lng: number } | null {
  const lat = decimalNumber(body.lat);
  const lng = decimalNumber(body.lng);
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function storeRow(store: StoreFixture, from: { lat: number; lng: number } | null) {
  return {
    store_id: store.store_id,
    store_name: store.store_name,
    store_address: store.store_address,
    store_mobile: store.store_mobile,
    // Without the user's position no distance can be given.
    distance: from ? Math.round(distanceKm(from, store) * 10) / 10 : '',
  };
}

const messages = {
  noStore: t('门店不存在', 'The store does not exist', '門店不存在'),
  bound: t('绑定成功', 'Store bound', '綁定成功'),
} satisfies Record<string, LocalText>;

defineEndpoint('postStoreLists', { auth: 'guest' }, ({ state, body, lang, reply }) => {
  const from = positionOf(body);
  const keyword = typeof body.keyword === 'string' ? body.keyword.trim().toLowerCase() : '';
  const rows = shopStoreState(state)
    .stores.filter((s) => keyword === '' || [s.store_name, s.store_address].some((text) => text[lang].toLowerCase().includes(keyword)))
    .sort((a, b) => (from ? distanceKm(from, a) - distanceKm(from, b) : a.store_id - b.store_id))
    .map((s) => storeRow(s, from));
  return reply.ok(pageOf(rows, body.page, 10));
});

defineEndpoint('postCheckBindStore', { auth: 'user' }, ({ state, user, reply }) => {
  const store = findStore(state, boundStoreOf(state, user.id));
  return reply.ok({ is_bind: store ? 1 : 0, store: store ? storeRow(store, null) : null });
});

defineEndpoint('postBindStore', { auth: 'user' }, ({ state, user, body, reply }) => {
  const store = findStore(state, body.store_id);
  if (!store) return reply.fail(messages.noStore);
  shopStoreState(state).bound[String(user.id)] = store.store_id;
  return reply.ok({ is_bind: 1, store: storeRow(store, null) }, messages.bound);
});
