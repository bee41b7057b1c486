/**
 * The merchant coupon form and issue page: the checks in the order the
 * merchant meets them, the body of `postCouponAdd`, and the leading-edge
 * debounce of the issue button.
 */
import type { NewMerchantCoupon } from '@/core/api/shop/merchant';

export interface CouponForm {
  name: string;
  /** the chosen threshold's `money` */
  full_money: string;
  /** the chosen discount's `discount` */
  full_discount: string;
  /** "YYYY-MM-DD" */
  period_time: string;
  goodsIds: (number | string)[];
}

export type CouponRefusal = '请选择适用商品' | '请输入优惠券名称' | '请选择满减金额' | '请选择折扣' | '请选择有效期';

export function couponRefusal(form: CouponForm): CouponRefusal | null {
  if (!form.goodsIds.length) return '请选择适用商品';
  if (!form.name) return '请输入优惠券名称';
  if (!form.full_money) return '请选择满减金额';
  if (!form.full_discount) return '请选择折扣';
  if (!form.period_time) return '请选择有效期';
  return null;
}

export function couponBody(form: CouponForm): NewMerchantCoupon {
  return {
    enough: form.full_money,
    product_ids: form.goodsIds.join(','),
    amount: form.full_discount,
    expired_time: form.period_time,
    name: form.name,
  };
}

export function issueRefusal(couponId: string, mobile: string): '优惠券不存在' | '请输入用户手机号' | null {
  if (!couponId) return '优惠券不存在';
  if (!mobile) return '请输入用户手机号';
  return null;
}

/**
 * Leading-edge debounce: a call runs at once unless the previous call (run or
 * not) came less than `ms` before.
 */
export function leadingDebounce<A extends unknown[]>(fn: (...args: A) => void, ms: number, now: () => number = Date.now) {
  let last = -Infinity;
  return (...args: A): void => {
    const t = now();
    const quiet = t - last >= ms;
    last = t;
    if (quiet) fn(...args);
  };
}

/** The app-wide event with which the goods page hands the chosen goods ids to the form. */
export const SELECT_GOODS_EVENT = 'selectGoods';
/** Raised after a coupon was created; the management list reloads on it. */
export const COUPON_ADDED_EVENT = 'addsuccess';
