/**
 * After-sale requests of goods orders: the reasons to choose from, applying,
 * one request's record, and the buyer's return parcel.
 */
import { type Said, call, said } from '../client';
import type { AfterSaleRecord, ExpressCompany, ShopOrderItem } from '../../after-sale';

export type { AfterSaleRecord, ExpressCompany, ShopOrderItem };

/** One reason a buyer may give for a refund. */
export interface RefundReason {
  id?: number | string;
  reason?: unknown;
}

/** An after-sale request as the apply form sends it (all fields as text). */
export type AfterSaleApplication = Record<string, string>;

/** The return parcel: the express company chosen and its tracking number, for the request `id`. */
export type ReturnParcel = {
  back_express_code: string;
  back_express_name: string;
  back_express_id: number | string;
  back_express_no: string;
  id: string;
};

/** The reasons a buyer may choose from. */
export function fetchRefundReasons(): Promise<RefundReason[]> {
  return call<RefundReason[]>('postRefundReson', { type: 'refund' });
}

/** Sends an after-sale request; the service's message is shown, or the refusal's. */
export function applyForAfterSale(application: AfterSaleApplication): Promise<Said<unknown>> {
  return said('ordeAfterSaleApply', application);
}

/** One after-sale request. */
export function fetchAfterSale(id: string): Promise<AfterSaleRecord> {
  return call<AfterSaleRecord>('postOrdeAfterSale', { id });
}

/** Saves the return parcel of an agreed return; the service's message is shown, or the refusal's. */
export function saveReturnParcel(parcel: ReturnParcel): Promise<Said<unknown>> {
  return said('postReturnInfo', parcel);
}
