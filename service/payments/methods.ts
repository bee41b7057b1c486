/**
 * The payment methods and currencies of the stand-in: the methods a page may
 * offer (their names, the currency each charges in, the badge drawn as its
 * icon), the fixed exchange rates, and what a method charges for an order of
 * a given currency (`chargeOf`).
 */
import type { LocalText } from '../i18n';
import { roundMoney } from '../endpoints/ticket-orders';

const text = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });


export const METHOD_IDS = ['wallet', 'wxpay', 'alipay', 'paypal', 'apple', 'paynow', 'google', 'linepay', 'alipayhk', 'tng', 'gcash'] as const;
export type MethodId = (typeof METHOD_IDS)[number];

/** Value of one unit in yuan; the rates are the stand-in's own, fixed. */
export const CURRENCIES: Record<string, { code: string; rate: number }> = {
  CNY: { code: '¥', rate: 1 },
  USD: { code: '$', rate: 7.2 },
  HKD: { code: 'HK$', rate: 0.92 },
  SGD: { code: 'S$', rate: 5.35 },
  TWD: { code: 'NT$', rate: 0.22 },
  MYR: { code: 'RM', rate: 1.53 },
  PHP: { code: '₱', rate: 0.125 },
};

export interface MethodSpec {
  name: LocalText;
  currency: string;
  colour: string;
  letter: string;
}

export const METHODS: Record<MethodId, MethodSpec> = {
  // The balance is kept in yuan; the wallet's list entry takes the order's currency (`chargeCurrency`).
  wallet: { name: text('余额支付', 'Wallet balance', '餘額支付'), currency: 'CNY', colour: '#FFB800', letter: 'W' },
  wxpay: { name: text('微信支付', 'WeChat Pay', '微信支付'), currency: 'CNY', colour: '#09BB07', letter: 'WX' },
  alipay: { name: text('支付宝支付', 'Alipay', '支付寶支付'), currency: 'CNY', colour: '#1677FF', letter: 'A' },
  paypal: { name: text('PayPal', 'PayPal', 'PayPal'), currency: 'USD', colour: '#003087', letter: 'P' },
  apple: { name: text('Apple Pay', 'Apple Pay', 'Apple Pay'), currency: 'USD', colour: '#111111', letter: '' },
  paynow: { name: text('PayNow', 'PayNow', 'PayNow'), currency: 'SGD', colour: '#7B2C83', letter: 'PN' },
  google: { name: text('Google Pay', 'Google Pay', 'Google Pay'), currency: 'USD', colour: '#4285F4', letter: 'G' },
  linepay: { name: text('LINE Pay', 'LINE Pay', 'LINE Pay'), currency: 'TWD', colour: '#06C755', letter: 'L' },
  alipayhk: { name: text('AlipayHK', 'AlipayHK', 'AlipayHK'), currency: 'HKD', colour: '#1677FF', letter: 'HK' },
  tng: { name: text("Touch 'n Go", "Touch 'n Go", "Touch 'n Go"), currency: 'MYR', colour: '#005ABB', letter: 'TnG' },
  gcash: { name: text('GCash', 'GCash', 'GCash'), currency: 'PHP', colour: '#0070E0', letter: 'GC' },
};

/** A small round badge as the method's icon, drawn here so no outside picture is needed. */
export function methodIcon(spec: MethodSpec): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="32" fill="${spec.colour}"/>` +
    `<text x="32" y="33" fill="#fff" font-family="sans-serif" font-size="${spec.letter.length > 2 ? 16 : 22}" font-weight="700" text-anchor="middle" dominant-baseline="middle">${spec.letter}</text></svg>`;
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

export function convert(amount: number, from: string, to: string): number {
  const a = CURRENCIES[from]?.rate ?? 1;
  const b = CURRENCIES[to]?.rate ?? 1;
  return roundMoney((amount * a) / b);
}

/** What is printed before an amount of the currency ("$" for USD); the identifier itself when unknown. */
export function currencyCode(currency: string): string {
  return CURRENCIES[currency]?.code ?? currency;
}

/**
 * The currency in which a method charges an order of the given currency: the
 * wallet charges the order's own amount (and books its value in yuan), every
 * other channel its own currency, into which the amount is converted.
 */
function chargeCurrency(channel: MethodId, orderCurrency: string): string {
  return channel === 'wallet' ? orderCurrency : METHODS[channel].currency;
}

/** What a method charges for an amount of the given currency: the amount and currency of its method-list entry and its serials. */
export function chargeOf(channel: MethodId, amount: number, orderCurrency: string): { amount: number; currency: string } {
  const currency = chargeCurrency(channel, orderCurrency);
  return { amount: convert(amount, orderCurrency, currency), currency };
}

/**
 * The currency an amount asked without one is read in: that of the orders
 * whose pages ask the method list with the amount alone (VIP plans and
 * advertising placements, both priced in US dollars).
 */
export const UNNAMED_CURRENCY = 'USD';
