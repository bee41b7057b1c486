/**
 * Goods orders: pricing an order before it is placed, the coupons that fit it,
 * placing it, and the order as its payment page reads it. (Paying it belongs
 * to the payments area.)
 */
import { call, saidOrder, type Said } from '../client';
import type { OrderPreview } from '../../shop';
import type { OfferedCoupon } from './coupons';

/** One line of a priced order. */
export interface PreviewLine {
  num: number | string;
  product: { name: string; cover: string; price: string };
  sku: { name: string; picture: string } | null;
}

/** The order as the service prices it. */
export interface GoodsOrderPreview extends OrderPreview {
  goods_list: PreviewLine[];
  coupon_fee?: string;
  freight_fee?: string;
  goods_fee?: string;
}

/** What the checkout prices: the lines (JSON text), the address, the coupon and the activity. */
export type PreviewQuery = { goods_list: string; address_id: string; coupon_id: string; activity_id: number | string };

/** What the checkout places. */
export type GoodsOrderForm = {
  goods_list: string;
  coupon_id: string;
  type: 'goods';
  remark: string;
  from: string;
  phone: string;
  address_id: string;
  activity_id: number | string;
};

/** A placed order. */
export interface PlacedOrder {
  order_sn?: string;
  create_time?: number;
}

/** A goods order as its payment page reads it (`status_code` 0: not paid yet). */
export interface GoodsOrderDetail {
  pay_fee: string;
  cancel_countdown: number;
  status_code?: number;
}

/** The order priced with the lines, address, coupon and activity as they are now. */
export function fetchOrderPreview(query: PreviewQuery): Promise<GoodsOrderPreview> {
  return call<GoodsOrderPreview>('postPreOrderInfo', query);
}

/** The user's coupons that the lines can use (`can_use`). */
export function fetchOrderCoupons(goods_list: string, activity_id: number | string): Promise<{ can_use?: OfferedCoupon[] }> {
  return call<{ can_use?: OfferedCoupon[] }>('postPreOrderCoupons', { goods_list, activity_id });
}

/**
 * Places the order. It carries a request id, so a repeat of the same order
 * (a retry, a second tap) never makes a second one. A refusal's message says
 * why; a taken order's data has its `order_sn`.
 */
export function placeGoodsOrder(form: GoodsOrderForm): Promise<Said<PlacedOrder | undefined>> {
  return saidOrder<PlacedOrder | undefined>('postCreateOrder', form);
}

/** A goods order by its number, for paying it. */
export function fetchGoodsOrder(order_sn: string): Promise<GoodsOrderDetail> {
  return call<GoodsOrderDetail>('postOrderDetail', { id: order_sn });
}
