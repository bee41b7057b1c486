/**
 * The goods browsing history (`postFootprint`) and its deletion
 * (`productViewsDelete`). The history is the goods detail's record of views:
 * one entry per goods, the latest view, grouped by the day of viewing (UTC+8),
 * newest day and newest view first. An entry's id is its goods' id; a user
 * deletes only entries of their own history.
 *
 * Test action: `goodsViewSeed` {user_id, views: [{goods_id, days_ago}]} puts
 * views in place as if the goods had been opened then.
 */
import type { LocalText } from '../i18n';
import { DAY, localDay, nowSeconds, SECOND } from '../clock';
import { defineTestAction } from '../test-actions';
import { defineEndpoint } from './registry';
import { decimalNumber, positiveWhole, textField, trimmedText, wholeNumber } from '../fields';
import { buyerPrice, findGoods, goodsViewsOf, removeGoodsViews, shopCatalogue } from '../shop/catalogue';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

const texts = {
  nothing: t('请选择要删除的商品', 'Select Items to Delete', '請選擇要刪除的商品'),
  notYours: t('浏览记录不存在', 'No such history entry', '瀏覽記錄不存在'),
  deleted: t('删除成功', 'Delete Successfully', '刪除成功'),
};

/** "YYYY-MM-DD" of a unix time in the stores' time. */
function dayOf(unix: number): string {
  return localDay(unix * SECOND);
}

defineEndpoint('postFootprint', { auth: 'user' }, ({ state, user, reply }) => {
  const groups: { date: string; products: unknown[] }[] = [];
  for (const view of goodsViewsOf(state, user.id)) {
    const goods = findGoods(state, view.goods_id);
    if (!goods) continue;
    const date = dayOf(view.at);
    let group = groups.find((g) => g.date === date);
    if (!group) groups.push((group = { date, products: [] }));
    group.products.push({
      id: goods.id,
      collect_id: goods.id,
      sku_id: '',
      is_integral: 0,
      cover: goods.cover,
      name: goods.name,
      price: buyerPrice(user, goods).toFixed(2),
      total_sales: goods.total_sales,
    });
  }
  return reply.ok(groups);
});

defineEndpoint('productViewsDelete', { auth: 'user' }, ({ state, user, body, reply }) => {
  const parts = trimmedText(body.ids)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!parts.length) return reply.fail(texts.nothing);
  // Goods ids are plain whole numbers: "0x2" or "2e0" names no goods viewed.
  const ids = parts.map((s) => positiveWhole(s) ?? NaN);
  const own = new Set(goodsViewsOf(state, user.id).map((v) => v.goods_id));
  if (ids.some((id) => !own.has(id))) return reply.fail(texts.notYours);
  removeGoodsViews(state, user.id, ids);
  return reply.ok(null, texts.deleted);
});

defineTestAction('goodsViewSeed', (state, body) => {
  const userId = textField(body.user_id) ?? '';
  const views = Array.isArray(body.views) ? (body.views as { goods_id: unknown; days_ago?: unknown }[]) : [];
  const slice = shopCatalogue(state);
  const now = nowSeconds();
  views.forEach((v, i) => {
    const goodsId = wholeNumber(v.goods_id);
    if (goodsId === undefined) throw new Error(`goods_id ${String(v.goods_id)} is no goods id`);
    slice.views = slice.views.filter((x) => x.user_id !== userId || x.goods_id !== goodsId);
    // Later entries of one day count as viewed a little earlier.
    slice.views.push({ user_id: userId, goods_id: goodsId, at: now - ((decimalNumber(v.days_ago) ?? 0) * DAY) / SECOND - i });
  });
  return goodsViewsOf(state, userId);
});
