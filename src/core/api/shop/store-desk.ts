/**
 * The store desk: a store's staff see the store's orders and after-sale
 * requests, and cancel, delete, ship and refund orders and decide refunds.
 * Every action answers the service's message, or rejects with the refusal's; the desk shows it either way.
 */
import { type Said, call, listOf, said } from '../client';
import type { AfterSaleRecord, ShopOrderItem } from '../../after-sale';

/** An order as the desk shows it; `btns` are the actions the store may take on it now. */
export interface DeskOrder {
  id: number | string;
  order_sn: string;
  status: number | string;
  status_text?: string;
  createtime: number | string;
  shippingtime?: number | string;
  paystate?: number | string;
  shippingstate?: number | string;
  address?: {
    id?: number | string;
    consignee?: string;
    mobile?: string;
    province_name?: string;
    city_name?: string;
    district_name?: string;
    street_name?: string;
    address?: string;
  };
  items: ShopOrderItem[];
  goods_amount: string | number;
  coupon_fee: string | number;
  dispatch_amount: string | number;
  remain_pay_fee: string | number;
  remark?: string;
  order_express_id?: number | string;
  btns?: string[];
}

/** An after-sale request as the desk lists it. */
export type DeskAfterSale = AfterSaleRecord & { id: number };

/** A shipment: the express company chosen and the tracking number. */
export type DeskShipment = { order_id: number | string; express_id: number | string; express_no: string };

/** The store's decision on the open refund of order `id`; a refusal has its `reason`, an agreement ''. */
export type RefundDecision = { id: number | string; agree: 0 | 1; reason: string };

/** The store's orders (the list's `status`, `order_sn` and date fields), newest first, page by page. */
export const deskOrderList = listOf<DeskOrder>('postStoreOrderLists');

/** The store's after-sale requests (the list's `type`, `order_sn` and date fields), page by page. */
export const deskAfterSaleList = listOf<DeskAfterSale>('postStoreAfterSaleOrderLists');

/** One order of the store. */
export function fetchDeskOrder(id: number | string): Promise<DeskOrder> {
  return call<DeskOrder>('postStoreOrderDge', { id });
}

/** Cancels an unpaid order. */
export function cancelDeskOrder(id: unknown): Promise<Said<unknown>> {
  return said('postStoreOrderCancel', { id });
}

/** Takes a cancelled, finished or refunded order off the desk. */
export function deleteDeskOrder(id: unknown): Promise<Said<unknown>> {
  return said('postStoreOrderDelete', { id });
}

/** Ships a paid order; a taken shipment's data has its `express_id`. */
export function shipDeskOrder(shipment: DeskShipment): Promise<Said<{ express_id: number } | undefined>> {
  return said<{ express_id: number }>('postStoreDelivey', shipment);
}

/** Refunds one line (`order_item_id`) of a paid order that is not shipped yet. */
export function refundDeskLine(id: number | string, order_item_id: number | string): Promise<Said<unknown>> {
  return said('postStoreOrderRefund', { id, order_item_id });
}

/** Agrees to or refuses the order's open refund request. */
export function decideDeskRefund(decision: RefundDecision): Promise<Said<unknown>> {
  return said('postStoreRefundDecision', decision);
}
