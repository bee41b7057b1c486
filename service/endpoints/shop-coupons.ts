/**
 * Shop coupon endpoints: `postGoodsCoupons` {product_id} (the coupons that can be
 * claimed for a goods), `postReceiveCoupon` {id} (claim). The coupons are kept by
 * `../shop/coupons`.
 */
import { claimCoupon, couponMessages, couponRecord, findCoupon, isPublicCoupon, shopCouponState } from '../shop/coupons';
import { defineEndpoint } from './registry';
import { positiveWhole } from '../fields';
import { nowSeconds } from '../clock';

/** The coupons that can be claimed for a goods (running, applying to it). */
defineEndpoint('postGoodsCoupons', { auth: 'guest' }, ({ state, body, user, reply }) => {
  const goodsId = positiveWhole(body.product_id) ?? 0;
  const now = nowSeconds();
  const rows = shopCouponState(state)
    .coupons.filter((c) => isPublicCoupon(c) && now >= c.startAt && now < c.endAt && (c.goods_ids.length === 0 || c.goods_ids.includes(goodsId)))
    .map((c) => couponRecord(state, c, user?.id));
  return reply.ok(rows);
});

defineEndpoint('postReceiveCoupon', { auth: 'user' }, ({ state, body, user, reply }) => {
  const result = claimCoupon(state, user.id, body.id ?? body.coupon_id);
  if (!result.ok) return reply.fail(result.msg);
  const coupon = findCoupon(state, result.held.coupon_id);
  return reply.ok(coupon ? couponRecord(state, coupon, user.id) : null, couponMessages.claimed);
});

// `postPreOrderCoupons` is defined with the order preview (shop-orders.ts), which prices the lines.
