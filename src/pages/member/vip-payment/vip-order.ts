/**
 * The VIP order as the member centre hands it to the payment page (the JSON
 * text of the order in the query value `data`), and what the payment page
 * makes of it: the seconds left to pay and the methods it offers.
 */
import { preselectedMethod, type SelectedMethod } from '@/core/payment';
import type { PaymentMethod } from '@/core/types';

export interface VipOrder {
  id: number | string;
  order_sn: string;
  payable_fee: string;
  /** Unix seconds */
  payment_deadline: number;
}

/** The order from the query; null for anything that is not one. */
export function parseVipOrder(text: unknown): VipOrder | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const o = value as Record<string, unknown>;
    if (typeof o.order_sn !== 'string' || o.order_sn === '') return null;
    return {
      id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : '',
      order_sn: o.order_sn,
      payable_fee: String(o.payable_fee ?? ''),
      payment_deadline: Number(o.payment_deadline) || 0,
    };
  } catch {
    return null;
  }
}

/** Milliseconds left until the deadline, never below 0. */
export function millisecondsLeft(deadlineSeconds: number, nowMs: number): number {
  return Math.max(0, deadlineSeconds * 1000 - nowMs);
}

/** The channels this page pays through; the outside e-wallets are not offered for VIP orders. */
export const VIP_CHANNELS = ['wallet', 'wxpay', 'alipay', 'paypal', 'paynow', 'google', 'linepay', 'apple'] as const;

/** The shown methods without those this page does not offer, and the first of them chosen. */
export function vipMethods(shown: readonly PaymentMethod[]): { methods: PaymentMethod[]; selected: SelectedMethod | null } {
  const methods = shown.filter((m) => (VIP_CHANNELS as readonly string[]).includes(m.identifier));
  return { methods, selected: preselectedMethod(methods) };
}
