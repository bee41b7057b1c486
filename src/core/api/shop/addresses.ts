/**
 * The user's delivery addresses: the address book, one address, adding,
 * editing and deleting.
 */
import { call } from '../client';

/** A delivery address as the service keeps it. */
export type ShopAddress = {
  id: number | string;
  consignee: string;
  mobile: string;
  province_id: string;
  city_id: string;
  district_id: string;
  street_id: string;
  province_name: string;
  city_name?: string;
  district_name?: string;
  street_name?: string;
  address: string;
  is_default: number | string;
};

/** What the address form sends: the fields of an address, `is_default` as '1' or '0'. */
export type AddressFields = {
  consignee: string;
  mobile: string;
  address: string;
  province_id: string;
  city_id: string;
  district_id: string;
  street_id: string;
  province_name: string;
  city_name: string;
  district_name: string;
  street_name: string;
  is_default: '1' | '0';
};

/** The user's address book (one list; the service does not page it). */
export function fetchAddresses(): Promise<ShopAddress[]> {
  return call<ShopAddress[]>('postAddressLists', { page: 1 });
}

/** One address of the user's book. */
export function fetchAddress(id: number | string): Promise<ShopAddress | null> {
  return call<ShopAddress | null>('postAddressDetail', { id });
}

/** Adds an address to the book; the data has the new address's id. */
export function addAddress(fields: AddressFields): Promise<{ id: number } | null> {
  return call<{ id: number } | null>('postAddAddress', { ...fields });
}

/** Saves the fields of the address `id`. */
export function editAddress(id: number | string, fields: AddressFields): Promise<{ id: number } | null> {
  return call<{ id: number } | null>('postEditAddress', { ...fields, id });
}

/** Deletes addresses; `address_ids` is one id or several, comma-separated. */
export function deleteAddresses(address_ids: number | string): Promise<unknown> {
  return call<unknown>('postUserAddressDelAddress', { address_ids });
}
