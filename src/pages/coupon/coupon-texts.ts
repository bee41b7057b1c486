/**
 * How the coupon centre and my coupons word a coupon: the amount with its
 * unit, the threshold line, the claim button's state and the held coupon's
 * badge. A "reduce" coupon takes a fixed amount off ("元", "减"); any other
 * type is a discount rate ("折", "打"). All of these texts are fixed; the
 * figures read as the coupon's terms, without money text's zeros ("10", not "10.00").
 */
import { couponFigure } from '@/core/format';
import type { CouponTerms, OfferedCoupon } from '@/core/api/shop/coupons';

export type { CouponTerms, OfferedCoupon };

export interface UserCoupon {
  id?: number | string;
  num: number | string;
  name: string;
  expired_time: string;
  status_text: string;
  coupons: CouponTerms;
}

const isReduce = (c: CouponTerms): boolean => (c.coupon_type ?? 'reduce') === 'reduce';

/** The amount as the row's big figure: "10元" off, or a "9折" rate. */
export function amountText(c: CouponTerms): string {
  return `${couponFigure(c.amount)}${isReduce(c) ? '元' : '折'}`;
}

/** "订单满100元减10元", or "订单满100元打9折" for a rate. */
export function thresholdText(c: CouponTerms): string {
  return `订单满${couponFigure(c.enough)}元${isReduce(c) ? '减' : '打'}${amountText(c)}`;
}

export function limitText(c: OfferedCoupon): string {
  return `每人限领${c.limit ?? ''}张`;
}

export type ClaimState = 'claimed' | 'soldOut' | 'open';

/** Already claimed first, then sold out; only an open coupon can be claimed. */
export function claimState(c: OfferedCoupon): ClaimState {
  if (c.is_get && Number(c.is_get) !== 0) return 'claimed';
  if (Number(c.stock) === 0) return 'soldOut';
  return 'open';
}

export const CENTRE_BUTTONS: Record<ClaimState, string> = { claimed: '您已领取', soldOut: '已被领完', open: '立即领取' };

/** The badge with the number held, shown only above 1. */
export function badgeOf(c: UserCoupon): string {
  return Number(c.num) > 1 ? String(c.num) : '';
}

/** The tabs of my coupons and the `type` each sends. */
export const MY_COUPON_TABS = [
  { title: '未使用', type: 'can_use' },
  { title: '已使用', type: 'used' },
  { title: '已过期', type: 'expired' },
] as const;
