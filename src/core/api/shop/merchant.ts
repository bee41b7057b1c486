/**
 * A merchant's own coupons: the thresholds and discounts to choose from, the
 * store's goods a coupon can apply to, creating a coupon, the store's coupons,
 * and issuing one to a user by mobile number.
 */
import { type Said, call, listOf, said } from '../client';

/** An order amount a coupon can require. */
export interface CouponThreshold {
  id: number | string;
  money: string;
}

/** An amount a coupon can take off. */
export interface CouponDiscount {
  id: number | string;
  discount: string;
}

/** A goods of the merchant's store. */
export interface StoreGoods {
  id: number | string;
  title: string;
  image: string;
  price: string;
}

/** A coupon the store made, with how many it has issued. */
export interface MerchantCoupon {
  id: number | string;
  name: string;
  enough: string;
  amount: string;
  expired_time: string;
  issued: number;
  is_expired: number;
}

/** A new coupon: threshold, discount, goods ids (comma-separated), last day ("YYYY-MM-DD") and name. */
export type NewMerchantCoupon = { enough: string; product_ids: string; amount: string; expired_time: string; name: string };

/** The thresholds a coupon can require. */
export function fetchCouponThresholds(): Promise<CouponThreshold[]> {
  return call<CouponThreshold[]>('postCouponMoneyLists');
}

/** The discounts a coupon can take off. */
export function fetchCouponDiscounts(): Promise<CouponDiscount[]> {
  return call<CouponDiscount[]>('postCouponDiscountLists');
}

/** Creates a coupon of the store; the service's message is shown, or the refusal's. */
export function addMerchantCoupon(coupon: NewMerchantCoupon): Promise<Said<unknown>> {
  return said('postCouponAdd', coupon);
}

/**
 * Issues the coupon `id` to the user with the mobile number. A taken issue's
 * message is shown; a refusal's message (when it has one) says why.
 */
export function issueMerchantCoupon(mobile: string, id: string): Promise<Said<unknown>> {
  return said('postCouponIssue', { mobile, id });
}

/** The store's goods a coupon can apply to (one page). */
export const merchantGoodsList = listOf<StoreGoods>('postMerchantGoodsLists');

/** The store's coupons, newest first (one page). */
export const merchantCouponList = listOf<MerchantCoupon>('postMerchantCouponLists');
