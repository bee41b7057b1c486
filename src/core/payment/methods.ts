/**
 * The payment methods a paying page offers: the service's list as this phone
 * shows it (in simplified Chinese only WeChat Pay and Alipay, plus the last
 * `apple` entry on iOS), the preselected method, and a method as a page keeps
 * its choice.
 */
import { platform } from '@/platform';
import type { OsName } from '@/platform/types';
import { fetchMethodList } from '../api/payments';
import type { PaymentMethod } from '../types';

export type SelectedMethod = Pick<PaymentMethod, 'identifier' | 'price' | 'currency_code' | 'currency_type'>;

/** The methods shown, in the service's order. */
export function visibleMethods(list: readonly PaymentMethod[], language: unknown, os: OsName | string): PaymentMethod[] {
  if (!Array.isArray(list)) return [];
  if (language !== 'zh') return [...list];
  const shown = list.filter((m) => m.identifier === 'wxpay' || m.identifier === 'alipay');
  if (os === 'ios') {
    const apple = list.filter((m) => m.identifier === 'apple').pop();
    if (apple) shown.push(apple);
  }
  return shown;
}

/** The first shown method (never a hidden one), or null. */
export function preselectedMethod(shown: readonly PaymentMethod[]): SelectedMethod | null {
  const first = shown[0];
  return first ? selectionOf(first) : null;
}

/** A method as a page keeps its choice. */
export function selectionOf(method: PaymentMethod): SelectedMethod {
  return { identifier: method.identifier, price: method.price, currency_code: method.currency_code, currency_type: method.currency_type };
}

/** A method of the pages that pay in yuan by a way of their own (recharges, the older VIP checkout). */
export function yuanMethod(identifier: string, price: string): SelectedMethod {
  return { identifier, price, currency_code: '¥', currency_type: 'CNY' };
}

export interface OfferedMethods {
  methods: PaymentMethod[];
  selected: SelectedMethod | null;
}

/**
 * The methods the service offers for an amount (and, where the page knows it,
 * the order's currency), as this phone shows them, with the preselected one.
 * A refusal or a failed request gives no methods.
 */
export function loadPaymentMethods(price: string | number, currencyType?: string): Promise<OfferedMethods> {
  return fetchPaymentMethods(price, currencyType).catch(() => ({ methods: [], selected: null }));
}

/**
 * As `loadPaymentMethods`, for a page that shows a failed load: a refusal
 * rejects with its message (`RefusedError`), an unreadable list as unreadable,
 * a failed request as the request service rejected it.
 */
export async function fetchPaymentMethods(price: string | number, currencyType?: string): Promise<OfferedMethods> {
  const list = await fetchMethodList(price, currencyType);
  if (!Array.isArray(list)) throw new TypeError('expected a list of payment methods');
  const shown = visibleMethods(list, platform.storage.get('LANGUAGE_TYPE'), platform.device.systemInfo().osName);
  return { methods: shown, selected: preselectedMethod(shown) };
}
