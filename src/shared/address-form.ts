/**
 * The delivery address form's rules, shared by the form page and the service:
 * the field limits, the mobile number pattern, the full one-line address and
 * the checks "保存" runs, in their order.
 */
import { MAINLAND_MOBILE } from './mobile';

export const CONSIGNEE_LIMIT = 5;
export const MOBILE_LIMIT = 11;
export const DETAIL_LIMIT = 50;

/** 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = MAINLAND_MOBILE;

/** The address fields a list row or a detail reply may carry. */
export interface AddressLike {
  province_name?: string | null;
  city_name?: string | null;
  district_name?: string | null;
  street_name?: string | null;
  address?: string | null;
}

/** The address in one line: the region names and the detail, one after the other, missing parts empty. */
export function fullAddressLine(a: AddressLike): string {
  return [a.province_name, a.city_name, a.district_name, a.street_name, a.address].map((p) => p ?? '').join('');
}

/** The form's region field: the names there are, joined by "-" (a region without a town ends on its district); '' while all are empty. */
export function regionFieldText(names: readonly string[]): string {
  return [0, 1, 2, 3]
    .map((i) => names[i] ?? '')
    .filter((n) => n !== '')
    .join('-');
}

export interface AddressDraft {
  consignee: string;
  mobile: string;
  province_id: string;
  address: string;
}

/** Which check stopped the save: the text to show and the field to clear, if any. */
export interface AddressCheckFailure {
  message: string;
  clear?: 'consignee' | 'address';
}

/**
 * The checks in their order; the first failure, or null when the draft may be
 * sent. Only an empty name or detail is refused (blanks pass, as typed).
 */
export function checkAddressDraft(d: AddressDraft): AddressCheckFailure | null {
  if (d.consignee === '') return { message: '请输入收货人姓名', clear: 'consignee' };
  if (!MOBILE_PATTERN.test(d.mobile)) return { message: d.mobile === '' ? '请输入电话' : '手机号格式不正确' };
  if (!d.province_id) return { message: '地区不能为空' };
  if (d.address === '') return { message: '详细地址不能为空', clear: 'address' };
  return null;
}
