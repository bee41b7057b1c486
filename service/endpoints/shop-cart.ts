/**
 * The shop cart: each user's cart lines (goods, combination, quantity, store).
 *
 * The carts are kept by `../shop/cart`.
 *
 * Endpoints: `postCartNumber` → {num} (pieces in the cart), `postUpdateCartNumber`
 * {product_id, num, sku_price_id, type, store_id}: "cover" adds `num` pieces to the
 * line (creating it), checked against the goods, its combinations and the stock.
 */
import type { LocalText } from '../i18n';
import { cartOf, sameLine } from '../shop/cart';
import { findGoods, findSku, stockOf } from '../shop/catalogue';
import { defineEndpoint } from './registry';
import { positiveWhole } from '../fields';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

const messages = {
  noGoods: t('商品不存在或已下架', 'This item is not available', '商品不存在或已下架'),
  chooseSku: t('请选择商品规格', 'Choose a specification', '請選擇商品規格'),
  badNum: t('数量有误', 'The quantity is not valid', '數量有誤'),
  noStock: t('库存不足', 'Not enough stock', '庫存不足'),
  maxBuy: t('超出限购数量', 'Above the purchase limit', '超出限購數量'),
  added: t('加入购物车成功', 'Added to the cart', '加入購物車成功'),
} satisfies Record<string, LocalText>;

defineEndpoint('postCartNumber', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok({ num: cartOf(state, user.id).reduce((s, l) => s + l.num, 0) }),
);

defineEndpoint('postUpdateCartNumber', { auth: 'user' }, ({ state, user, body, reply }) => {
  const goods = findGoods(state, body.product_id);
  if (!goods) return reply.fail(messages.noGoods);
  const sku = findSku(goods, body.sku_price_id);
  // Goods without specification groups pass with `sku` undefined and get the '' key below.
  if (goods.spec_data.length > 0 && !sku) return reply.fail(messages.chooseSku);
  const num = positiveWhole(body.num);
  if (num === undefined) return reply.fail(messages.badNum);
  const cart = cartOf(state, user.id);
  const key = { product_id: goods.id, sku_price_id: sku ? sku.id : ('' as const) };
  const line = cart.find((c) => sameLine(c, key));
  // Limits apply to the resulting quantity, not just the addition: with 2 in the line, `num` 3 and
  // `max_buy` 4, the total of 5 is refused and the line stays at 2.
  const total = (line?.num ?? 0) + num;
  // A `max_buy` of 0 means no purchase limit.
  if (goods.max_buy > 0 && total > goods.max_buy) return reply.fail(messages.maxBuy);
  // Stock is only compared here; adding to the cart reserves nothing.
  if (total > stockOf(goods, sku)) return reply.fail(messages.noStock);
  const store = positiveWhole(body.store_id) ?? 0;
  if (line) line.num = total;
  else cart.push({ ...key, num, store_id: store });
  return reply.ok({ num: cart.reduce((s, l) => s + l.num, 0) }, messages.added);
});
