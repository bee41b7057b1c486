/**
 * Payments at the service: the methods offered for an amount, the wallet
 * (balance) payment, each channel's payment parameters or checkout address,
 * the Google Pay serial and result, the goods order's channel payment, and the
 * older VIP checkout (its ways, the order's detail, the balance and the mixed
 * payment).
 *
 * Every call answers its data or rejects with a `RefusedError` carrying the
 * service's `msg` (and, where a channel puts its refusal text there, its
 * `data`). The calls whose `code` says more than yes or no answer a typed
 * result instead.
 */
import { call, RefusedError, reply, said, type Body, type Method } from './client';
import type { WxPayOrderInfo } from '@/platform/types';
import type { PaymentMethod } from '../types';

// ---------------------------------------------------------------- methods

/** The methods the service offers for an amount (and, where known, the order's currency), in its order. */
export function fetchMethodList(price: string | number, currencyType?: string): Promise<PaymentMethod[]> {
  const body: Body = { price };
  if (currencyType !== undefined) body.currency_type = currencyType;
  return call<PaymentMethod[]>('post66d030c779f68', body);
}

/** The wallet's balance (the older checkout decides its ways by it). */
export function fetchMyMoney(): Promise<{ user_money?: number | string } | null> {
  return call('getMyMoney');
}

/**
 * Whether the user has a payment password (`falg` 1), for an amount where the
 * page names one. A refusal rejects with its message.
 */
export async function hasPayPassword(body: Body = {}): Promise<{ set: boolean; msg: string }> {
  const answer = await said<{ falg?: number | string } | null>('isSetPay', body);
  return { set: Number(answer.data?.falg) === 1, msg: answer.msg };
}

// ---------------------------------------------------------------- the wallet

/** Pays an order from the wallet balance; answers the service's message. */
export async function payByWallet(order_sn: string, pay_password: string): Promise<string> {
  return (await said('postBalancePay', { order_sn, pay_password })).msg;
}

// ---------------------------------------------------------------- channels of an existing order

export interface WxPayParams {
  nonceStr: string;
  package: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
  sign: string;
}

/** WeChat Pay's parameters for an order (tickets, placements, VIP orders). */
export function fetchWxPayParams(order_sn: string): Promise<WxPayParams> {
  return call<WxPayParams>('post647fefdf51564', { wxpaytype: 'apppay', order_sn });
}

/** Alipay's order string; a refusal carries its text in `data`. */
export function fetchAlipayOrder(order_sn: string): Promise<string> {
  return call<string>('post64803520af7e5', { order_sn: String(order_sn) });
}

/** PayPal's checkout address; a refusal carries its text in `data`. */
export function fetchPaypalCheckout(order_sn: string): Promise<string> {
  return call<string>('post66d97bf09947a', { order_sn });
}

/** The Apple web checkout's address. */
export function fetchAppleCheckout(order_sn: string): Promise<{ url?: string } | null> {
  return call('post6733376f36644', { order_sn });
}

/** PayNow's checkout address. */
export function fetchPaynowCheckout(order_sn: string): Promise<{ url?: string } | null> {
  return call('post66d6db6a970b1', { order_sn });
}

/** LINE Pay's checkout and the return page it ends on. */
export function fetchLinePayCheckout(order_sn: string): Promise<{ web_url?: string; return_url?: string } | null> {
  return call('post67e2002b2835f', { order_sn });
}

/** The address of an outside e-wallet (`alipayhk`, `tng`, `gcash`) for this phone's system. */
export function fetchEWalletCheckout(order_sn: string, payment_type: string, os_type: 'IOS' | 'ANDROID'): Promise<{ web_url?: string } | null> {
  return call('post68a584289a25e', { os_type, payment_type, order_sn });
}

/** The serial of a Google Pay payment (its transaction id at the gateway). */
export async function fetchGooglePaySerial(order_sn: string): Promise<string> {
  const answer = await said<{ pay_sn?: string } | null>('post6718a87f42667', { order_sn });
  const serial = answer.data?.pay_sn;
  if (!serial) throw new RefusedError(1, answer.msg);
  return serial;
}

/** Submits Google Pay's result for its serial. */
export function submitGooglePayResult(out_trade_no: string, result: string): Promise<unknown> {
  return call('post6718b7bf4b3e8', { out_trade_no, result });
}

// ---------------------------------------------------------------- recharges and the older VIP checkout

/** WeChat Pay's parameters for a recharge or an older-checkout order, in the body the page sends. */
export function fetchAppWxPayParams(body: Body): Promise<WxPayParams> {
  return call<WxPayParams>('wxpayOrder', body);
}

/** Alipay's order string for a recharge or an older-checkout order. */
export function fetchAppAlipayOrder(order_sn: string): Promise<string> {
  return call<string>('alipayOrder', { order_sn });
}

// ---------------------------------------------------------------- goods orders

/** The service's answer to a goods order's channel payment, as it came: the page decides from its code. */
export async function startGoodsOrderPayment(body: Body): Promise<{ code: unknown; msg: unknown; data: unknown }> {
  const res = await reply('postWxOrderPay', body);
  return { code: res.data?.code, msg: res.data?.msg, data: res.data?.data };
}

// ---------------------------------------------------------------- the older VIP checkout

/** The ways the older checkout offers. */
export function fetchPayWays<T>(): Promise<T> {
  return call<T>('postPayWaysList');
}

/**
 * An order's detail as a checkout reads it (its amount, deadline and state);
 * the older checkout asks with a get, the newer pages with a post.
 */
export function fetchCheckoutOrder<T = Record<string, unknown>>(order_sn: string, order_type: number, method: Method = 'post'): Promise<T> {
  return call<T>('getOrderDetail', { order_sn, order_type }, { method });
}

/**
 * The older checkout's balance payment: `paid`, `closed` (code 2, the order
 * can no longer be paid) or `refused` (a wrong password; `locked` after too
 * many), with the service's message.
 */
export async function payCheckoutByBalance(body: Body): Promise<{ outcome: 'paid' | 'closed' | 'refused'; msg: string; locked: boolean }> {
  const res = await reply<{ locked?: unknown } | null>('balancepayOrder', body);
  const code = Number(res.data?.code);
  const msg = String(res.data?.msg ?? '');
  const outcome = code === 1 ? 'paid' : code === 2 ? 'closed' : 'refused';
  return { outcome, msg, locked: Boolean(res.data?.data?.locked) };
}

/** The mixed payment: the balance's share now, and WeChat Pay's order information (as the phone takes it) for the rest. */
export function startMixedPayment(body: Body): Promise<WxPayOrderInfo> {
  return call<WxPayOrderInfo>('mixinpayOrder', body);
}
