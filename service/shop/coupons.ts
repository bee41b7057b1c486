/**
 * The shop's coupons as the shop areas share them: the coupons offered (amount, threshold, per-user limit, stock,
 * validity, the goods they apply to) and the coupons each user holds.
 *
 * Exports:
 * - `shopCouponState(state)`             the slice
 * - `findCoupon(state, id)`              one offered coupon, or none
 * - `isPublicCoupon(coupon)`             whether anyone may see and claim it (not issue-only)
 * - `mayReadCoupon(state, coupon, userId)` public, or held by the user
 * - `couponsOf(state, userId, now?)`     the user's held coupons with their state
 *                                        ('unused' | 'used' | 'expired'), newest claim first
 * - `claimCoupon(state, userId, couponId, now?)` → {ok: true, held} | {ok: false, msg}
 * - `usableCoupons(state, userId, lines, now?)`  the offered coupons that the user holds unused and
 *                                        that apply to these priced lines ({goods_id, amount}), best first
 * - `couponDiscount(coupon, amount)`     the money off an amount (0 below the threshold)
 * - `useHeldCoupon(state, userId, couponId, orderSn, now?)` marks one usable held coupon used; its id or null
 * - `releaseHeldCoupon(state, heldId)`   gives a used coupon back (an order that was cancelled)
 * - `couponRecord(state, coupon, userId)` the `Coupon` record as replies carry it
 * - `addCoupon(state, fields)`           offers a new coupon (a merchant's); returns it with its new id
 * - `giveCoupon(state, userId, couponId, now?)`  hands a user one coupon outside the claim rules
 *                                        (issued by a merchant; takes stock); the held record or null
 */
import type { LocalText } from '../i18n';
import { heldCoupons, shopCoupons, DAY, type CouponFixture } from '../fixtures/shop-market';
import { defineStateSlice, type ServiceState } from '../state';
import { moneyText, roundMoney } from '../money';
import { positiveWhole } from '../fields';
import { localDay, localTime, nowSeconds, SECOND } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export interface Coupon extends Omit<CouponFixture, 'start' | 'end'> {
  /** Unix seconds: the range in which the coupon can be claimed and, without `days`, used. */
  startAt: number;
  endAt: number;
  /** Handed out only by its merchant to named users: never listed in public, never claimable. */
  issued_only?: boolean;
}

export interface HeldCoupon {
  id: number;
  user_id: string;
  coupon_id: number;
  claimed_at: number;
  /** Unix seconds after which it can no longer be used. */
  expires_at: number;
  /** The order it paid for, or '' while unused. */
  used_by: string;
}

export interface ShopCouponState {
  coupons: Coupon[];
  held: HeldCoupon[];
  nextHeldId: number;
}

export const shopCouponState = defineStateSlice('shop-coupons', (): ShopCouponState => {
  const now = nowSeconds();
  const coupons = shopCoupons.map(({ start, end, ...rest }) => ({ ...structuredClone(rest), startAt: now + start, endAt: now + end }));
  let nextHeldId = 1;
  const held: HeldCoupon[] = heldCoupons.map(([userId, couponId]) => {
    const coupon = coupons.find((c) => c.id === couponId);
    const claimed = now - DAY;
    return { id: nextHeldId++, user_id: userId, coupon_id: couponId, claimed_at: claimed, expires_at: coupon ? expiryOf(coupon, claimed) : claimed, used_by: '' };
  });
  return { coupons, held, nextHeldId };
});

function expiryOf(coupon: Coupon, claimedAt: number): number {
  return coupon.days > 0 ? claimedAt + coupon.days * DAY : coupon.endAt;
}

export const couponMessages = {
  noCoupon: t('优惠券不存在', 'The coupon does not exist', '優惠券不存在'),
  soldOut: t('优惠券已领完', 'All coupons have been claimed', '優惠券已領完'),
  limit: t('已达到领取上限', 'You have claimed as many as allowed', '已達到領取上限'),
  notStarted: t('优惠券尚未开始领取', 'This coupon cannot be claimed yet', '優惠券尚未開始領取'),
  expired: t('优惠券已过期', 'The coupon has expired', '優惠券已過期'),
  claimed: t('领取成功', 'Claimed', '領取成功'),
} satisfies Record<string, LocalText>;

export function findCoupon(state: ServiceState, id: unknown): Coupon | undefined {
  const key = positiveWhole(id);
  return key === undefined ? undefined : shopCouponState(state).coupons.find((c) => c.id === key);
}

/** Whether a coupon is offered to everyone; an issue-only coupon reaches only the users its merchant names. */
export const isPublicCoupon = (coupon: Coupon): boolean => coupon.issued_only !== true;

/** Whether a user may see a coupon: a public one, or one the user holds. */
export function mayReadCoupon(state: ServiceState, coupon: Coupon, userId: unknown): boolean {
  if (isPublicCoupon(coupon)) return true;
  return userId !== undefined && shopCouponState(state).held.some((h) => h.coupon_id === coupon.id && h.user_id === String(userId));
}

export type HeldState = 'unused' | 'used' | 'expired';

export function heldState(held: HeldCoupon, now = nowSeconds()): HeldState {
  if (held.used_by !== '') return 'used';
  return now >= held.expires_at ? 'expired' : 'unused';
}

export function couponsOf(state: ServiceState, userId: unknown, now = nowSeconds()): (HeldCoupon & { state: HeldState; coupon: Coupon })[] {
  const slice = shopCouponState(state);
  return slice.held
    .filter((h) => h.user_id === String(userId))
    .flatMap((h) => {
      const coupon = slice.coupons.find((c) => c.id === h.coupon_id);
      return coupon ? [{ ...h, state: heldState(h, now), coupon }] : [];
    })
    .sort((a, b) => b.claimed_at - a.claimed_at || b.id - a.id);
}

export type ClaimResult = { ok: true; held: HeldCoupon } | { ok: false; msg: LocalText };

export function claimCoupon(state: ServiceState, userId: unknown, couponId: unknown, now = nowSeconds()): ClaimResult {
  const slice = shopCouponState(state);
  const coupon = findCoupon(state, couponId);
  if (!coupon || !isPublicCoupon(coupon)) return { ok: false, msg: couponMessages.noCoupon };
  if (now < coupon.startAt) return { ok: false, msg: couponMessages.notStarted };
  if (now >= coupon.endAt) return { ok: false, msg: couponMessages.expired };
  if (coupon.stock <= 0) return { ok: false, msg: couponMessages.soldOut };
  const mine = slice.held.filter((h) => h.user_id === String(userId) && h.coupon_id === coupon.id).length;
  if (mine >= coupon.limit) return { ok: false, msg: couponMessages.limit };
  coupon.stock -= 1;
  const held: HeldCoupon = { id: slice.nextHeldId++, user_id: String(userId), coupon_id: coupon.id, claimed_at: now, expires_at: expiryOf(coupon, now), used_by: '' };
  slice.held.push(held);
  return { ok: true, held };
}

export function couponDiscount(coupon: Coupon, amount: number): number {
  if (amount < coupon.enough || amount <= 0) return 0;
  if (coupon.coupon_type === 'reduce') return Math.min(coupon.amount, amount);
  // A discount rate: `amount` tenths of the price are paid.
  return roundMoney(amount - (amount * coupon.amount) / 10);
}

/** The part of the lines' amount a coupon applies to. */
function applicableAmount(coupon: Coupon, lines: readonly { goods_id: number; amount: number }[]): number {
  return roundMoney(lines.filter((l) => coupon.goods_ids.length === 0 || coupon.goods_ids.includes(l.goods_id)).reduce((sum, l) => sum + l.amount, 0));
}

/** The discount a coupon gives on these lines. */
export function discountOnLines(coupon: Coupon, lines: readonly { goods_id: number; amount: number }[]): number {
  return couponDiscount(coupon, applicableAmount(coupon, lines));
}

export function usableCoupons(state: ServiceState, userId: unknown, lines: readonly { goods_id: number; amount: number }[], now = nowSeconds()): Coupon[] {
  const held = couponsOf(state, userId, now).filter((h) => h.state === 'unused');
  const seen = new Set<number>();
  const out: Coupon[] = [];
  for (const h of held) {
    if (seen.has(h.coupon_id)) continue;
    seen.add(h.coupon_id);
    if (discountOnLines(h.coupon, lines) > 0) out.push(h.coupon);
  }
  return out.sort((a, b) => discountOnLines(b, lines) - discountOnLines(a, lines));
}

export function useHeldCoupon(state: ServiceState, userId: unknown, couponId: number, orderSn: string, now = nowSeconds()): number | null {
  const held = shopCouponState(state)
    .held.filter((h) => h.user_id === String(userId) && h.coupon_id === couponId && heldState(h, now) === 'unused')
    .sort((a, b) => a.expires_at - b.expires_at)[0];
  if (!held) return null;
  held.used_by = orderSn;
  return held.id;
}

export function releaseHeldCoupon(state: ServiceState, heldId: number): void {
  const held = shopCouponState(state).held.find((h) => h.id === heldId);
  if (held) held.used_by = '';
}

export function addCoupon(state: ServiceState, fields: Omit<Coupon, 'id'>): Coupon {
  const slice = shopCouponState(state);
  const coupon: Coupon = { ...structuredClone(fields), id: Math.max(0, ...slice.coupons.map((c) => c.id)) + 1 };
  slice.coupons.push(coupon);
  return coupon;
}

export function giveCoupon(state: ServiceState, userId: unknown, couponId: unknown, now = nowSeconds()): HeldCoupon | null {
  const slice = shopCouponState(state);
  const coupon = findCoupon(state, couponId);
  if (!coupon || coupon.stock <= 0) return null;
  coupon.stock -= 1;
  const held: HeldCoupon = { id: slice.nextHeldId++, user_id: String(userId), coupon_id: coupon.id, claimed_at: now, expires_at: expiryOf(coupon, now), used_by: '' };
  slice.held.push(held);
  return held;
}

/** The validity range in the stores' time: "YYYY-MM-DD HH:mm:ss - YYYY-MM-DD HH:mm:ss". */
function validityText(coupon: Coupon): string {
  return `${localTime(coupon.startAt * SECOND)} - ${localTime(coupon.endAt * SECOND)}`;
}

export function couponRecord(state: ServiceState, coupon: Coupon, userId: unknown) {
  const mine = userId === undefined ? 0 : shopCouponState(state).held.filter((h) => h.user_id === String(userId) && h.coupon_id === coupon.id).length;
  return {
    id: coupon.id,
    name: coupon.name,
    coupon_type: coupon.coupon_type,
    amount: moneyText(coupon.amount),
    enough: moneyText(coupon.enough),
    limit: coupon.limit,
    stock: coupon.stock,
    is_get: mine >= coupon.limit ? 1 : 0,
    ...(coupon.days > 0 ? { days: coupon.days } : { use_times: validityText(coupon) }),
    expired_time_text: localDay(coupon.endAt * SECOND),
  };
}
