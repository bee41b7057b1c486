/**
 * Shipments of goods orders: the express companies to choose from and a
 * shipment's trace.
 */
import { call } from '../client';
import type { ExpressCompany } from '../../after-sale';

export type { ExpressCompany };

/** A shipment with its company and the stations it passed, newest first. */
export interface ShipmentTrace {
  Name: string;
  LogisticCode: string;
  Logo: string;
  Traces: { AcceptStation: string; AcceptTime: string }[];
}

/** The express companies a parcel can be sent with. */
export function fetchExpressCompanies(): Promise<ExpressCompany[]> {
  return call<ExpressCompany[]>('getExpressLists');
}

/** The trace of the order's shipment `express_id`, asked of the carrier anew. */
export function fetchShipmentTrace(order_id: string, express_id: string): Promise<ShipmentTrace> {
  return call<ShipmentTrace>('postLogistics', { order_id, express_id, is_force: 1 });
}
