/**
 * The coupon pages' reads on the shop's coupon model: the coupon centre's
 * list of coupons on offer (`postCouponLists`), the user's own coupons by
 * state (`postMyCoupons`) and one coupon with the goods it applies to
 * (`couponDetail`). Claiming is the shop's `postReceiveCoupon`.
 *
 * The centre lists the coupons that can be claimed now, sold-out ones too
 * (their button is disabled), newest first. My coupons groups the user's held
 * coupons of one coupon and one state into one row with their number; the
 * reply tells in `has_more` whether a further page exists.
 */
import type { LocalText } from '../i18n';
import type { ServiceState } from '../state';
import { defineEndpoint } from './registry';
import { buyerPrice, findGoods, shopCatalogue } from '../shop/catalogue';
import { couponMessages, couponRecord, couponsOf, findCoupon, isPublicCoupon, mayReadCoupon, shopCouponState, type HeldState } from '../shop/coupons';
import { moneyText } from '../money';
import { isBlank, pageNumber, textField } from '../fields';
import { localTime, nowSeconds, SECOND } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

const PAGE_SIZE = 10;

const TABS: Record<string, HeldState> = { can_use: 'unused', used: 'used', expired: 'expired' };

const STATE_TEXTS: Record<HeldState, LocalText> = {
  unused: t('未使用', 'Unused', '未使用'),
  used: t('已使用', 'Used', '已使用'),
  expired: t('已过期', 'Expired', '已過期'),
};

const texts = { badTab: t('优惠券类型不正确', 'Unknown coupon tab', '優惠券類型不正確') };

/** "YYYY-MM-DD HH:mm" in the stores' time. */
function timeText(unix: number): string {
  return localTime(unix * SECOND).slice(0, 16);
}

function pageOf<T>(rows: T[], rawPage: unknown) {
  const page = pageNumber(rawPage) ?? 1;
  const last = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
  return {
    total: rows.length,
    per_page: PAGE_SIZE,
    current_page: page,
    last_page: last,
    has_more: page < last,
    data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
  };
}

defineEndpoint('postCouponLists', { auth: 'guest' }, ({ state, user, body, reply }) => {
  const now = nowSeconds();
  const rows = shopCouponState(state)
    .coupons.filter((c) => isPublicCoupon(c) && now >= c.startAt && now < c.endAt)
    .sort((a, b) => b.id - a.id)
    .map((c) => couponRecord(state, c, user?.id));
  return reply.ok(pageOf(rows, body.page));
});

export function myCouponRows(state: ServiceState, userId: unknown, tab: HeldState) {
  const groups = new Map<number, ReturnType<typeof couponsOf>>();
  for (const held of couponsOf(state, userId).filter((h) => h.state === tab)) {
    const list = groups.get(held.coupon_id) ?? [];
    list.push(held);
    groups.set(held.coupon_id, list);
  }
  return [...groups.values()].map((list) => {
    const { coupon } = list[0];
    return {
      id: list[0].id,
      coupon_id: coupon.id,
      num: list.length,
      name: coupon.name,
      expired_time: timeText(Math.min(...list.map((h) => h.expires_at))),
      status_text: STATE_TEXTS[tab],
      coupons: { amount: moneyText(coupon.amount), coupon_type: coupon.coupon_type, enough: moneyText(coupon.enough) },
    };
  });
}

defineEndpoint('postMyCoupons', { auth: 'user' }, ({ state, user, body, reply }) => {
  const tab = isBlank(body.type) ? TABS.can_use : Object.hasOwn(TABS, textField(body.type) ?? '') ? TABS[textField(body.type) as string] : undefined;
  if (!tab) return reply.fail(texts.badTab);
  return reply.ok(pageOf(myCouponRows(state, user.id, tab), body.page));
});

defineEndpoint('couponDetail', { auth: 'guest' }, ({ state, user, body, reply }) => {
  const coupon = findCoupon(state, body.id);
  if (!coupon || !mayReadCoupon(state, coupon, user?.id)) return reply.fail(couponMessages.noCoupon);
  const favourites = user ? (shopCatalogue(state).favourites[String(user.id)] ?? []) : [];
  const goods = coupon.goods_ids.flatMap((id) => {
    const g = findGoods(state, id);
    return g ? [{ id: g.id, name: g.name, cover: g.cover, price: moneyText(buyerPrice(user, g)), is_collect: favourites.includes(g.id) ? 1 : 0 }] : [];
  });
  return reply.ok({ ...couponRecord(state, coupon, user?.id), all_goods: coupon.goods_ids.length === 0 ? 1 : 0, goods });
});
