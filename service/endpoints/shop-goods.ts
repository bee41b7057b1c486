/**
 * Shop goods endpoints: the goods detail (which notes the signed-in user's
 * view), favourites, the recommended-goods list and the goods evaluations
 * (the seeded ones and those buyers wrote on their finished orders).
 * The goods themselves are kept by `../shop/catalogue`.
 *
 * Endpoints: `postGoodsDetail`, `optionCollect`, `postGoodsLists`, `postEvaluateType`, `postEvaluateList`.
 * Money travels as text with two decimals.
 */
import type { LocalText } from '../i18n';
import { EVALUATION_TYPES, type EvaluationFixture } from '../fixtures/shop-goods';
import type { ServiceState, StoredUser } from '../state';
import { pageOf } from '../paging';
import { moneyText } from '../money';
import { activityTermsFor } from '../shop/activities';
import { findGoods, isFavourite, recordView, shopCatalogue, type Goods, type ShopCatalogue } from '../shop/catalogue';
import { reviewsOfProduct } from '../shop/reviews';
import { defineEndpoint } from './registry';
import { trimmedText } from '../fields';
import { parseLocal, SECOND } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export const goodsMessages = {
  noGoods: t('商品不存在或已下架', 'This item is not available', '商品不存在或已下架'),
  collected: t('收藏成功', 'Added to favourites', '收藏成功'),
  uncollected: t('已取消收藏', 'Removed from favourites', '已取消收藏'),
} satisfies Record<string, LocalText>;

type Evaluation = ShopCatalogue['evaluations'][number];

/** The evaluations of a goods, newest first: the seeded ones and those buyers wrote on their finished orders. */
function evaluationsOf(state: ServiceState, goodsId: number): Evaluation[] {
  const seeded = shopCatalogue(state).evaluations.filter((e) => e.goods_id === goodsId);
  // Buyers' reviews are converted to the seeded shape on each call, which lets the rate, the
  // counts and the lists treat both alike. A buyer writes in one language, so the same text fills
  // all three.
  const written: Evaluation[] = reviewsOfProduct(state, goodsId).map((r) => {
    // The author is looked up at reading time, so the name and avatar are the current ones. A
    // review whose author is no longer found is shown as anonymous.
    const author = state.users[r.user_id];
    // Converts the stored local time to whole seconds. A time that cannot be read gives NaN, which
    // is replaced by 0 below because NaN would upset the sort; such a review ends up among the
    // oldest.
    const at = Math.floor(parseLocal(r.create_time) / SECOND);
    return {
      id: r.id,
      goods_id: goodsId,
      user_nickname: r.is_anonymous || !author ? '匿名用户' : String(author.user_nickname ?? ''),
      avatar: r.is_anonymous || !author ? '' : String(author.avatar ?? ''),
      level: r.level,
      content: { zh: r.content, en: r.content, 'zh-Hant': r.content },
      images: r.images.join(','),
      ago: 0,
      createtime: Number.isFinite(at) ? at : 0,
      reply: r.reply.map((x) => ({ content: { zh: x.content, en: x.content, 'zh-Hant': x.content } })),
    };
  });
  // The sort works on a new array, so the order of the catalogue's own evaluations is untouched.
  // With equal times the seeded ones stay ahead of the written ones.
  return [...seeded, ...written].sort((a, b) => b.createtime - a.createtime);
}

/**
 * The share of evaluations with level 4 or higher, rounded to a whole percent: 5 of 7 is 71.4, so
 * '71%'. Without evaluations it answers '100%', which also avoids dividing by zero. The threshold
 * is the same as for 'good' in `matchesType`; the two have to change together.
 */
function reviewRate(state: ServiceState, goodsId: number): string {
  const rows = evaluationsOf(state, goodsId);
  if (rows.length === 0) return '100%';
  return `${Math.round((rows.filter((e) => e.level >= 4).length / rows.length) * 100)}%`;
}

/**
 * The shape shared by the detail's comments and the evaluation list. `goods_id` and `ago` are left
 * out, and `content` goes out with all its languages.
 */
function evaluationRecord(e: Evaluation) {
  return {
    id: e.id,
    user_nickname: e.user_nickname,
    avatar: e.avatar,
    level: e.level,
    content: e.content,
    images: e.images,
    createtime: e.createtime,
    manage: { nickname: t('Orvana 官方店', 'Orvana Store', 'Orvana 官方店') },
    reply: e.reply,
  };
}

/** The goods as the detail request returns it, with the terms of an activity it is shown with. */
export function goodsRecord(state: ServiceState, goods: Goods, user: StoredUser | undefined, activityId: unknown) {
  // This one lookup governs the prices and the activity fields below. With an activity price of 30
  // on goods priced 50, the goods and each combination show '30.00' and the combinations'
  // wholesale price is blank. Without terms the catalogue prices apply.
  const terms = activityTermsFor(state, goods.id, activityId);
  // The list is already newest first, so the slice takes the three latest. `review_rate` is still
  // worked out from all evaluations, not from these three.
  const comments = evaluationsOf(state, goods.id).slice(0, 3).map(evaluationRecord);
  // Activity fields that do not apply are sent as 0 or '' rather than left out, so the record has
  // the same fields with and without an activity.
  return {
    id: goods.id,
    name: goods.name,
    subtitle: goods.subtitle,
    sketch: goods.sketch,
    cover: goods.cover,
    covers: goods.covers,
    video_url: goods.video_url,
    video_thumb: goods.video_thumb,
    price: moneyText(terms?.price ?? goods.price),
    market_price: moneyText(goods.market_price),
    wholesale_price: goods.wholesale_price === null ? '' : moneyText(goods.wholesale_price),
    total_sales: goods.total_sales,
    sales: goods.total_sales,
    stock: goods.stock,
    min_buy: goods.min_buy,
    max_buy: goods.max_buy,
    spec_data: goods.spec_data.map((g) => ({ title: g.title, child: g.child.map((v) => ({ id: v.id, title: v.title })) })),
    sku_data: goods.sku_data.map((s) => ({
      id: s.id,
      data: s.data,
      stock: s.stock,
      // Within an activity every combination sells at the activity's price.
      price: moneyText(terms?.price ?? s.price),
      wholesale_price: terms || s.wholesale_price === null ? '' : moneyText(s.wholesale_price),
      picture: s.picture,
    })),
    intro: goods.intro,
    is_collect: isFavourite(state, user?.id, goods.id) ? 1 : 0,
    guarantee: goods.guarantee,
    tags: goods.tags,
    free_shipping: goods.free_shipping,
    free_shipping_money: goods.free_shipping === 1 ? '' : `¥${moneyText(goods.freight)}`,
    property: goods.property,
    review_rate: reviewRate(state, goods.id),
    comments,
    category_ids: goods.category_ids,
    seckill_countdown: terms?.kind === 'seckill' ? terms.countdown : 0,
    buy_return: terms?.kind === 'seckill' ? moneyText(terms.buyReturn) : '',
    presale_countdown: terms?.kind === 'presale' ? terms.countdown : 0,
    activity_type: terms?.kind === 'presale' ? 'presale' : '',
    deposit: terms?.kind === 'presale' ? moneyText(terms.deposit) : '',
  };
}

// ---------------------------------------------------------------- endpoints

defineEndpoint('postGoodsDetail', { auth: 'guest' }, ({ state, body, user, reply }) => {
  const goods = findGoods(state, body.id);
  if (!goods) return reply.fail(goodsMessages.noGoods);
  // Noted only once the goods is found and only for a signed-in user; guests get the same detail
  // without leaving a view.
  if (user) recordView(state, user.id, goods.id);
  return reply.ok(goodsRecord(state, goods, user, body.activity_id));
});

// A toggle: the request does not say which state is wanted, so sending it twice puts the favourite
// back as it was. `is_collect` in the reply tells the resulting state.
defineEndpoint('optionCollect', { auth: 'user' }, ({ state, body, user, reply }) => {
  const goods = findGoods(state, body.id);
  if (!goods) return reply.fail(goodsMessages.noGoods);
  const slice = shopCatalogue(state);
  // `??=` stores the new list in the catalogue state; with a plain `??` the first favourite would
  // be pushed to an array nobody keeps.
  const list = (slice.favourites[String(user.id)] ??= []);
  // Searches by the id of the goods found, not by `body.id`, which may arrive as text and would
  // then never equal a stored number.
  const at = list.indexOf(goods.id);
  if (at >= 0) {
    list.splice(at, 1);
    return reply.ok({ is_collect: 0 }, goodsMessages.uncollected);
  }
  list.push(goods.id);
  return reply.ok({ is_collect: 1 }, goodsMessages.collected);
});

/** Goods of the categories given in `cid` (comma separated; empty: every goods), best sellers first. */
defineEndpoint('postGoodsLists', { auth: 'guest' }, ({ state, body, reply }) => {
  // '3, ,5' becomes ['3', '5']. The parts stay text and are compared as text with the goods' own
  // comma-separated categories, so '03' does not match '3'.
  const wanted = trimmedText(body.cid)
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
  // One shared category is enough to be listed. Equal sales are ordered by id, which keeps the
  // order fixed between requests, so that a goods does not move from one page to another. Prices
  // are the catalogue's, without activity terms.
  const rows = Object.values(shopCatalogue(state).goods)
    .filter((g) => wanted.length === 0 || g.category_ids.split(',').some((c) => wanted.includes(c.trim())))
    .sort((a, b) => b.total_sales - a.total_sales || a.id - b.id)
    .map((g) => ({ id: g.id, cover: g.cover, name: g.name, total_sales: g.total_sales, price: moneyText(g.price), market_price: moneyText(g.market_price) }));
  return reply.ok(pageOf(rows, body.page, 10));
});

defineEndpoint('postEvaluateType', { auth: 'guest' }, ({ state, body, reply }) => {
  const goods = findGoods(state, body.product_id);
  if (!goods) return reply.fail(goodsMessages.noGoods);
  const rows = evaluationsOf(state, goods.id);
  // Each type is counted on its own, so the numbers may add up to more than the total: an
  // evaluation of level 5 with pictures counts as 'good' and as 'picture'.
  return reply.ok(EVALUATION_TYPES.map((type) => ({ ...type, num: rows.filter((e) => matchesType(e, type.code)).length })));
});

/**
 * Level 3 is neither good nor bad. A code not named here, 'all' included, matches everything. The
 * picture test relies on `images` being joined text, which is '' for a review without pictures.
 */
function matchesType(e: EvaluationFixture, code: string): boolean {
  if (code === 'good') return e.level >= 4;
  if (code === 'bad') return e.level <= 2;
  if (code === 'picture') return e.images !== '';
  return true;
}

/** Evaluations of a goods, newest first; `type` (a type's `code`) filters them. */
defineEndpoint('postEvaluateList', { auth: 'guest' }, ({ state, body, reply }) => {
  const goods = findGoods(state, body.product_id);
  if (!goods) return reply.fail(goodsMessages.noGoods);
  // A missing, empty or non-text type falls back to 'all'.
  const code = typeof body.type === 'string' && body.type !== '' ? body.type : 'all';
  // Filtering comes before paging, so the pages are cut from the chosen type only. The filter is
  // the one `postEvaluateType` counts with, which keeps its numbers in step with this list.
  const rows = evaluationsOf(state, goods.id)
    .filter((e) => matchesType(e, code))
    .map(evaluationRecord);
  return reply.ok(pageOf(rows, body.page, 10));
});
