/**
 * The payment channels: one entry per method identifier, each paying an
 * existing order (`order`) and answering what it came to. The steps they
 * share — ask the service, show a refusal's text, fail on a lost request —
 * are `ask`; what a paid order does next (the toast, the pause, the result
 * page) is the session's `succeed`.
 */
import { platform } from '@/platform';
import type { PaymentFailure } from '@/platform/types';
import {
  fetchAlipayOrder,
  fetchAppleCheckout,
  fetchEWalletCheckout,
  fetchGooglePaySerial,
  fetchLinePayCheckout,
  fetchPaynowCheckout,
  fetchPaypalCheckout,
  fetchWxPayParams,
  payByWallet,
  submitGooglePayResult,
} from '../api/payments';
import { messageToast } from '../helpers';
import { i18n } from '../i18n';
import { codeIs, RefusedError } from '../request';
import { isOrderKind, PAYMENT_TYPE, PAYPAL_ROUTE, WEBVIEW_ROUTE, type OrderKind, type PayKind } from './kinds';
import type { SelectedMethod } from './methods';
import type { CheckoutHooks } from './checkout-hooks';
import { checkOrderPaid } from './order-state';
import { googlePayRequest, wxPayOrderInfo } from './wire';

export const CHANNELS = ['wallet', 'wxpay', 'alipay', 'paypal', 'apple', 'paynow', 'google', 'linepay', 'alipayhk', 'tng', 'gcash'] as const;
export type Channel = (typeof CHANNELS)[number];
export const E_WALLETS: readonly Channel[] = ['alipayhk', 'tng', 'gcash'];

export const isChannel = (id: string): id is Channel => (CHANNELS as readonly string[]).includes(id);

/**
 * What one `pay()` came to, for the page and for tests. The older VIP
 * checkout's balance payment may also end `closed` (the order can no longer be
 * paid), `locked` (too many wrong passwords), `wrong-password` or
 * `no-password` (none set yet).
 */
export type PayOutcome =
  | 'busy'
  | 'paid'
  | 'failed'
  | 'cancelled'
  | 'opened'
  | 'unknown'
  | 'closed'
  | 'locked'
  | 'wrong-password'
  | 'no-password';

export interface PayableOrderRef {
  kind: PayKind;
  order_sn: string;
  order_id: string | number;
}

/** The pause before the result page, per channel. */
export const PAID_PAUSE_MS = { wallet: 1500, app: 800, check: 1200 } as const;
/** A wallet payment's pause, per order kind: tickets and placements 1500 ms, VIP orders 800 ms. */
export const WALLET_PAUSE_MS: Readonly<Record<OrderKind, number>> = { 1: PAID_PAUSE_MS.wallet, 2: PAID_PAUSE_MS.wallet, 3: PAID_PAUSE_MS.app };

/** What a channel may ask of the session that runs it. */
export interface ChannelContext {
  method: SelectedMethod;
  askPassword(): Promise<string | null>;
  passwordAnswered(ok: boolean): void;
  /** The order is paid: the toast (when any), then the page's result after `pause`. */
  succeed(message: string, pause: number): PayOutcome;
  /** Opens a web checkout page for this payment. */
  openCheckout(route: string, address: string, returnUrl?: string): Promise<void>;
  /** The payment goes on outside the app: check the order once the page shows again. */
  checkOnReturn(): void;
  /** Resolves true after `ms`, or false once the page has been left meanwhile. */
  after(ms: number): Promise<boolean>;
  /** The older VIP checkout's own prompts and dialogs (absent on other pages). */
  checkout?: CheckoutHooks;
}

export type ChannelRun = (order: PayableOrderRef, ctx: ChannelContext) => Promise<PayOutcome>;
export type ChannelTable = Record<Channel, ChannelRun>;

/** The failure of `ask`: nothing more to do, the user has been told. */
export const FAILED = Symbol('failed');

/**
 * Runs one request of a channel: a refusal shows its text (`refusalText`, by
 * default the service's message) and a lost request fails quietly (the request
 * service has told the user). `loading` covers the request with the loading
 * indicator.
 */
export async function ask<T>(request: () => Promise<T>, options: { loading?: boolean; refusalText?: (e: RefusedError) => string } = {}): Promise<T | typeof FAILED> {
  if (options.loading) platform.ui.showLoading({ title: i18n['加载中...'], mask: true });
  try {
    return await request();
  } catch (e) {
    if (e instanceof RefusedError) messageToast.info(options.refusalText ? options.refusalText(e) : e.message);
    return FAILED;
  } finally {
    if (options.loading) platform.ui.hideLoading();
  }
}

/** Alipay and PayPal put their refusal text in `data`. */
const dataOrMessage = (e: RefusedError): string => String(e.data ?? e.message ?? '');

/** A web checkout: ask for its address (under the loading indicator), then open it. */
function webCheckout(request: (order_sn: string) => Promise<{ url?: string } | null>): ChannelRun {
  return async (order, ctx) => {
    const data = await ask(() => request(order.order_sn), { loading: true });
    if (data === FAILED) return 'failed';
    await ctx.openCheckout(WEBVIEW_ROUTE, String(data?.url ?? ''));
    return 'opened';
  };
}

/** An outside e-wallet: its address opens outside the app, and the order is checked when the user comes back. */
const eWallet: ChannelRun = async (order, ctx) => {
  ctx.checkOnReturn();
  const os = platform.device.systemInfo().osName === 'ios' ? 'IOS' : 'ANDROID';
  const data = await ask(() => fetchEWalletCheckout(order.order_sn, ctx.method.identifier, os));
  if (data === FAILED) return 'failed';
  platform.device.openURL(String(data?.web_url ?? ''));
  return 'opened';
};

/** The wallet: the six-digit payment password, then the balance pays; the pause depends on the order kind. */
export function walletChannel(pauseOf: (order: PayableOrderRef) => number): ChannelRun {
  return async (order, ctx) => {
    const password = await ctx.askPassword();
    if (password === null) return 'cancelled';
    let answered = false;
    const msg = await ask(async () => {
      const text = await payByWallet(order.order_sn, password);
      answered = true;
      return text;
    });
    ctx.passwordAnswered(answered);
    if (msg === FAILED) return 'failed';
    return ctx.succeed(msg, pauseOf(order));
  };
}

/** The channels of a ticket, placement or VIP order. */
export const ORDER_CHANNELS: ChannelTable = {
  wallet: walletChannel((order) => (isOrderKind(order.kind) ? WALLET_PAUSE_MS[order.kind] : PAID_PAUSE_MS.wallet)),
  async wxpay(order, ctx) {
    const params = await ask(() => fetchWxPayParams(order.order_sn));
    if (params === FAILED) return 'failed';
    try {
      await platform.payment.wxpay(wxPayOrderInfo(params));
    } catch {
      messageToast.info(i18n['支付失败']);
      return 'failed';
    }
    return ctx.succeed(i18n['支付成功！'], PAID_PAUSE_MS.app);
  },
  async alipay(order, ctx) {
    const orderString = await ask(() => fetchAlipayOrder(order.order_sn), { refusalText: dataOrMessage });
    if (orderString === FAILED) return 'failed';
    try {
      await platform.payment.alipay(orderString);
    } catch (e) {
      const cancelled = codeIs((e as PaymentFailure | undefined)?.code, -100);
      messageToast.info(cancelled ? i18n['取消支付'] : i18n['支付失败']);
      return cancelled ? 'cancelled' : 'failed';
    }
    return ctx.succeed(i18n['支付成功！'], PAID_PAUSE_MS.app);
  },
  async paypal(order, ctx) {
    const address = await ask(() => fetchPaypalCheckout(order.order_sn), { loading: true, refusalText: dataOrMessage });
    if (address === FAILED) return 'failed';
    await ctx.openCheckout(PAYPAL_ROUTE, String(address));
    return 'opened';
  },
  apple: webCheckout(fetchAppleCheckout),
  paynow: webCheckout(fetchPaynowCheckout),
  async linepay(order, ctx) {
    const data = await ask(() => fetchLinePayCheckout(order.order_sn), { loading: true });
    if (data === FAILED) return 'failed';
    if (!isOrderKind(order.kind)) return 'unknown';
    platform.storage.set(PAYMENT_TYPE, order.kind);
    await ctx.openCheckout(WEBVIEW_ROUTE, String(data?.web_url ?? ''), String(data?.return_url ?? ''));
    return 'opened';
  },
  async google(order, ctx) {
    const offered = await platform.payment.channels().catch(() => []);
    if (!offered.some((c) => c.id === 'google-pay')) {
      messageToast.info(i18n['支付失败']);
      return 'failed';
    }
    // The serial comes first, so the submission always carries this payment's serial.
    const serial = await ask(() => fetchGooglePaySerial(order.order_sn));
    if (serial === FAILED) return 'failed';
    let rawdata: string;
    try {
      rawdata = (await platform.payment.googlePay(googlePayRequest(ctx.method, serial))).rawdata;
    } catch (e) {
      messageToast.info((e as PaymentFailure | undefined)?.errMsg || i18n['支付失败']);
      return 'failed';
    }
    const submitted = await ask(() => submitGooglePayResult(serial, rawdata));
    if (submitted !== FAILED) return ctx.succeed(i18n['支付成功！'], PAID_PAUSE_MS.app);
    // The charge may have gone through all the same: the order's state decides.
    const state = isOrderKind(order.kind) ? await checkOrderPaid(order.kind, order.order_id) : null;
    if (state?.paid) return ctx.succeed('', PAID_PAUSE_MS.app);
    return 'failed';
  },
  alipayhk: eWallet,
  tng: eWallet,
  gcash: eWallet,
};
