/**
 * Shop coupons as a buyer meets them: the coupons of a goods, the coupon
 * centre, one coupon with the goods it applies to, claiming, and the user's
 * own coupons.
 */
import { type Said, call, listOf, said } from '../client';

/** What a coupon takes off: `amount` off an order of at least `enough`. */
export interface CouponTerms {
  amount: string | number;
  enough: string | number;
  coupon_type?: string;
}

/** A coupon as the goods page, the checkout and the coupon centre show it. */
export interface OfferedCoupon extends CouponTerms {
  id: number | string;
  name: string;
  limit?: number | string;
  stock?: number | string;
  /** Whether the user has claimed it. */
  is_get?: number | string | boolean;
  /** Valid for this many days from claiming (0: between fixed dates). */
  days?: number | string;
  use_times?: string;
  expired_time_text?: string;
}

/** A goods a coupon applies to. */
export interface CouponGoods {
  id: number | string;
  name: string;
  cover: string;
  price: string;
  is_collect: number;
}

/** One coupon with the goods it applies to (`all_goods` 1: every goods). */
export type CouponDetail = OfferedCoupon & { all_goods?: number; goods?: CouponGoods[] };

/** A coupon the user holds. */
export interface UserCoupon {
  id?: number | string;
  num: number | string;
  name: string;
  expired_time: string;
  status_text: string;
  coupons: CouponTerms;
}

/** The coupons that apply to the goods `product_id`. */
export function fetchGoodsCoupons(product_id: number | string): Promise<OfferedCoupon[]> {
  return call<OfferedCoupon[]>('postGoodsCoupons', { product_id });
}

/**
 * Claims the coupon `id`. The service's message is shown, or the refusal's; a taken
 * claim's data is the coupon as it is now (claimed, its stock).
 */
export function claimCoupon(id: number | string): Promise<Said<OfferedCoupon | null | undefined>> {
  return said<OfferedCoupon | null>('postReceiveCoupon', { id });
}

/** One coupon and the goods it applies to. */
export function fetchCouponDetail(id: number | string): Promise<CouponDetail> {
  return call<CouponDetail>('couponDetail', { id });
}

/** The coupon centre: the coupons anyone may claim, page by page. */
export const couponCentreList = listOf<OfferedCoupon>('postCouponLists');

/** The user's coupons of one kind (the list's `type` field), page by page. */
export const myCouponList = listOf<UserCoupon>('postMyCoupons');
