/**
 * Merchant coupons: a `merchant` creates threshold coupons ("满 X 减 Y") for
 * goods of its own store and issues them to users by their mobile number. Only
 * a merchant, and only for its own store and its own coupons; amounts come from
 * the service's own threshold and discount lists, never from the app.
 *
 * The coupons themselves live in the shop's coupon model (shop-coupons): a
 * created coupon is one of its coupons, an issued one is held there by the
 * user, who finds it among the own coupons and can spend it on an order. This
 * module keeps which store made which coupon and whom the store gave it.
 *
 * Endpoints: `postCouponMoneyLists`, `postCouponDiscountLists`, `postCouponAdd`, `postCouponIssue`,
 * `postMerchantCouponLists` (the merchant's coupons), `postMerchantGoodsLists` (the store's goods).
 * Test actions: `merchantCoupons` lists the created coupons with their holders; `heldCoupons` {user_id}
 * lists the coupons a user holds in the coupon model.
 */
import type { Lang, LocalText } from '../i18n';
import { pickText } from '../i18n';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint, type EndpointKey, type EndpointReply, type Fields, type ReplyHelpers } from './registry';
import { shopCatalogue } from '../shop/catalogue';
import { addCoupon, couponsOf, findCoupon, giveCoupon } from '../shop/coupons';
import { merchantStoreOf } from '../shop/desk';
import { positiveWhole, trimmedText, wholeNumber } from '../fields';
import { HOUR, localDay, now, nowSeconds, ZONE_OFFSET_MS } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export const COUPON_THRESHOLDS = [
  { id: 1, money: '100' },
  { id: 2, money: '200' },
  { id: 3, money: '500' },
  { id: 4, money: '1000' },
];

export const COUPON_DISCOUNTS = [
  { id: 1, discount: '10' },
  { id: 2, discount: '20' },
  { id: 3, discount: '50' },
  { id: 4, discount: '100' },
];

export interface StoreGoods {
  id: number;
  title: string;
  image: string;
  price: string;
}

/** Which store made which coupon of the shop's coupon model, and who got it from the store. */
export interface MerchantCoupon {
  coupon_id: number;
  store_id: number;
  /** "YYYY-MM-DD", the last day it can be used */
  expired_time: string;
  holders: string[];
}

/** The goods a store sells: the shop's catalogue (every store sells it and is its pick-up point). */
export function storeGoods(state: ServiceState, lang: Lang): StoreGoods[] {
  return Object.values(shopCatalogue(state).goods)
    .sort((a, b) => a.id - b.id)
    .map((g) => ({ id: g.id, title: pickText(g.name, lang), image: g.cover, price: Number(g.price).toFixed(2) }));
}

const slice = defineStateSlice('merchantCoupons', () => ({ coupons: [] as MerchantCoupon[] }));

export function merchantCoupons(state: ServiceState): MerchantCoupon[] {
  return slice(state).coupons;
}

const texts = {
  noRole: t('您不是商家，无权操作', 'Only a merchant may do this', '您不是商家，無權操作'),
  noGoods: t('请选择适用商品', 'Please choose the goods', '請選擇適用商品'),
  foreignGoods: t('只能选择本店商品', 'Only goods of your store can be chosen', '只能選擇本店商品'),
  noName: t('请输入优惠券名称', 'Please name the coupon', '請輸入優惠券名稱'),
  longName: t('优惠券名称最多20字', 'At most 20 characters', '優惠券名稱最多20字'),
  noThreshold: t('请选择满减金额', 'Please choose the threshold', '請選擇滿減金額'),
  noDiscount: t('请选择折扣', 'Please choose the discount', '請選擇折扣'),
  discountTooBig: t('减免金额须小于满减金额', 'The discount must be below the threshold', '減免金額須小於滿減金額'),
  noExpiry: t('请选择有效期', 'Please choose the expiry date', '請選擇有效期'),
  pastExpiry: t('有效期不能早于今天', 'The expiry date cannot be in the past', '有效期不能早於今天'),
  added: t('添加成功', 'Coupon created', '添加成功'),
  noCoupon: t('优惠券不存在', 'Coupon not found', '優惠券不存在'),
  expired: t('优惠券已过期', 'The coupon has expired', '優惠券已過期'),
  noMobile: t('请输入用户手机号', 'Please enter the user’s mobile number', '請輸入用戶手機號'),
  noUser: t('该手机号未注册', 'No user has this mobile number', '該手機號未註冊'),
  already: t('该用户已领取此优惠券', 'This user already holds the coupon', '該用戶已領取此優惠券'),
  issued: t('发放成功', 'Coupon issued', '發放成功'),
};

/** How many times a store can issue one coupon. */
const ISSUE_STOCK = 10000;

/**
 * The earliest calendar day that is still "today" somewhere (UTC−12), "YYYY-MM-DD". A merchant
 * picks the last day on the phone's own calendar; a day that has not ended everywhere is not past.
 */
const today = (): string => localDay(now() - ZONE_OFFSET_MS - 12 * HOUR);

type MerchantHandler = (ctx: { body: Fields; state: ServiceState; lang: Lang; reply: ReplyHelpers; store: number }) => EndpointReply;

function merchantEndpoint(key: EndpointKey, handler: MerchantHandler): void {
  defineEndpoint(key, { auth: 'user' }, ({ body, user, state, lang, reply }) => {
    const store = merchantStoreOf(user);
    if (store === undefined) return reply.fail(texts.noRole);
    return handler({ body, state, lang, reply, store });
  });
}

const text = trimmedText;

merchantEndpoint('postCouponMoneyLists', ({ reply }) => reply.ok(COUPON_THRESHOLDS.map((r) => ({ ...r }))));
merchantEndpoint('postCouponDiscountLists', ({ reply }) => reply.ok(COUPON_DISCOUNTS.map((r) => ({ ...r }))));

merchantEndpoint('postMerchantGoodsLists', ({ state, lang, reply }) => {
  const rows = storeGoods(state, lang);
  return reply.ok({ data: rows, total: rows.length, current_page: 1, last_page: 1 });
});

merchantEndpoint('postMerchantCouponLists', ({ state, lang, reply, store }) => {
  const rows = merchantCoupons(state)
    .filter((m) => m.store_id === store)
    .sort((a, b) => b.coupon_id - a.coupon_id)
    .flatMap((m) => {
      const c = findCoupon(state, m.coupon_id);
      if (!c) return [];
      return [
        {
          id: c.id,
          name: pickText(c.name, lang),
          enough: String(c.enough),
          amount: String(c.amount),
          expired_time: m.expired_time,
          product_ids: c.goods_ids.join(','),
          issued: m.holders.length,
          is_expired: m.expired_time < today() ? 1 : 0,
        },
      ];
    });
  return reply.ok({ data: rows, total: rows.length, current_page: 1, last_page: 1 });
});

merchantEndpoint('postCouponAdd', ({ body, state, lang, reply, store }) => {
  const ids = text(body.product_ids).split(',').map((s) => s.trim()).filter(Boolean).map((s) => positiveWhole(s) ?? NaN);
  if (ids.length === 0) return reply.fail(texts.noGoods);
  const own = new Set(storeGoods(state, lang).map((g) => g.id));
  if (ids.some((id) => !own.has(id))) return reply.fail(texts.foreignGoods);
  const name = text(body.name);
  if (!name) return reply.fail(texts.noName);
  if ([...name].length > 20) return reply.fail(texts.longName);
  const threshold = COUPON_THRESHOLDS.find((r) => r.money === text(body.enough));
  if (!threshold) return reply.fail(texts.noThreshold);
  const discount = COUPON_DISCOUNTS.find((r) => r.discount === text(body.amount));
  if (!discount) return reply.fail(texts.noDiscount);
  if (Number(discount.discount) >= Number(threshold.money)) return reply.fail(texts.discountTooBig);
  const expiry = text(body.expired_time);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(expiry) || Number.isNaN(Date.parse(expiry))) return reply.fail(texts.noExpiry);
  if (expiry < today()) return reply.fail(texts.pastExpiry);
  const coupon = addCoupon(state, {
    name: { zh: name, en: name, 'zh-Hant': name },
    coupon_type: 'reduce',
    amount: Number(discount.discount),
    enough: Number(threshold.money),
    // Issued by the store, one per user; nobody claims it in the coupon centre or sees it listed.
    issued_only: true,
    limit: 1,
    stock: ISSUE_STOCK,
    days: 0,
    startAt: nowSeconds(),
    // Usable until the last day has ended everywhere (as the day check above counts it).
    endAt: Date.parse(`${expiry}T23:59:59-12:00`) / 1000,
    goods_ids: [...new Set(ids)],
  });
  merchantCoupons(state).push({ coupon_id: coupon.id, store_id: store, expired_time: expiry, holders: [] });
  return reply.ok(null, texts.added);
});

merchantEndpoint('postCouponIssue', ({ body, state, reply, store }) => {
  const mine = merchantCoupons(state).find((m) => m.coupon_id === wholeNumber(body.id) && m.store_id === store);
  if (!mine || !findCoupon(state, mine.coupon_id)) return reply.fail(texts.noCoupon);
  if (mine.expired_time < today()) return reply.fail(texts.expired);
  const mobile = text(body.mobile);
  if (!mobile) return reply.fail(texts.noMobile);
  const user = Object.values(state.users).find((u) => u.mobile === mobile);
  if (!user) return reply.fail(texts.noUser);
  if (mine.holders.includes(String(user.id))) return reply.fail(texts.already);
  if (!giveCoupon(state, user.id, mine.coupon_id)) return reply.fail(texts.noCoupon);
  mine.holders.push(String(user.id));
  return reply.ok(null, texts.issued);
});

defineTestAction('merchantCoupons', (state) => merchantCoupons(state).map((c) => structuredClone(c)));

defineTestAction('heldCoupons', (state, body) => couponsOf(state, body.user_id).map((h) => ({ coupon_id: h.coupon_id, state: h.state })));
