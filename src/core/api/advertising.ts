/**
 * Advertising: the advertising types with the user's state for each, the
 * advertiser agreement, the advertiser application (read back and sent), and
 * the placements bought with it (the placement order, its records, its
 * detail).
 */
import { call, listOf, type Body } from './client';
import { type Id, type Said, said, saidOrder } from './client';

/** One advertising type with the signed-in user's state for it. */
export interface AdType {
  id: number | string;
  name: string;
  /** HTML */
  content?: string;
  /** 0 no application, 1 applied */
  apply_status?: number | string;
  /** 0 under review, 1 approved, 2 rejected (the service's spelling) */
  aduit_status?: number | string;
  advertiser_id?: number | string;
}

/** The user's advertiser application for one type. */
export interface AdvertiserApplication {
  id?: number | string;
  nav_type?: number | string;
  company_name?: string;
  company_area?: number | string;
  company_address?: string;
  company_usci?: string;
  business_license?: string;
  corporate_name?: string;
  corporate_preifix?: string;
  corporate_mobile?: string;
  corporate_email?: string;
  contacts_wechat?: string;
  contacts_whatsapp?: string;
  /** 0 awaiting review, 1 approved, 2 rejected */
  audit_status?: number | string;
  audit_remark?: string;
  business_scope?: string;
}

/** The payment order of a placement. */
export interface PlacementPayment {
  order_sn?: string;
  payable_fee?: string | number;
  create_time?: string;
  pay_type_text?: string;
  pay_status?: number | string;
  pay_type?: string;
  payable_currency_code?: string;
}

/** One bought placement, as the placement order, the records and the detail carry it. */
export interface PlacementOrder {
  order_id?: number | string;
  navType?: { name?: string; content?: string };
  nav_type_name?: string;
  advertiser?: { contacts_wechat?: string; contacts_whatsapp?: string };
  order?: PlacementPayment;
  apply_time?: string;
  pay_time?: string;
  price?: string | number;
}

/** The advertising types, each with the user's application state. */
export function fetchAdTypes(): Promise<AdType[] | null> {
  return call<AdType[] | null>('post66bc2e8fb58ae', {});
}

/** The advertiser agreement (HTML `content`). */
export function fetchAdvertiserAgreement(): Promise<{ content?: string } | null> {
  return call<{ content?: string } | null>('postOperationGetColumn', { type: 'advertiser' });
}

/** The user's application for the advertising type `nav_type`, when there is one. */
export function fetchAdvertiserApplication(nav_type: Id): Promise<AdvertiserApplication | null> {
  return call<AdvertiserApplication | null>('post66bc5a2ba7345', { nav_type });
}

/** An application for an advertising type: the type alone (a returning advertiser), or with the whole form. */
export interface AdvertisingApplication extends Body {
  nav_type: Id;
}

/** Applies for an advertising type; a refusal's `msg` says why not. */
export function applyForAdvertising(application: AdvertisingApplication): Promise<Said<unknown>> {
  return said('post66bc5f82ac826', application);
}

/** Makes the placement order of an approved application (an order creation, with its request id). */
export function placePlacementOrder(advertiser_id: Id): Promise<Said<PlacementOrder | null>> {
  return saidOrder<PlacementOrder>('post66c46da975f8d', { advertiser_id });
}

/** The user's bought placements, page by page. */
export const listPlacementOrders = listOf<PlacementOrder>('post66c53f48ba380');

/** One placement order as the service holds it now (also how its payment stands). */
export function fetchPlacementOrder(order_id: Id): Promise<PlacementOrder | null> {
  return call<PlacementOrder | null>('post66c5465a1513a', { order_id });
}
