/**
 * The payment channels: the one dispatcher through which the ticket, VIP and
 * placement payment pages pay an existing order, plus what the return pages
 * decide from a checkout's return message.
 *
 * API
 * - `visibleMethods(list, language, os)` the methods a page shows: in simplified Chinese only
 *                                        WeChat Pay and Alipay (and, on iOS, the last `apple`
 *                                        entry after them); otherwise the whole list.
 * - `preselectedMethod(shown)`           the first shown method (never a hidden one), or null.
 * - `loadPaymentMethods(price, currency?)` the service's methods as this phone shows them, and the
 *                                        preselected one (none on a refusal or failure).
 * - `fetchPaymentMethods(price, currency?)` the same, rejecting on a refusal or failure (for a page that
 *                                        shows a failed load with a retry).
 * - `selectionOf(method)`                a method as a page keeps its choice.
 * - `createPaymentSession(order, hooks, options?)` → `PaymentSession`, one per paying page:
 *     `pay(method)`   runs the channel of `method.identifier`; ignored (resolves 'busy') while an
 *                     earlier payment of the session is pending: one tap, one payment.
 *     `pending`       a ref, true while a payment is under way (bind it to the pay button).
 *     `resume()`      call from the page's onShow: runs the payment check after an outside
 *                     e-wallet (the "支付结果查询中" wait, then the order's state).
 *     `dispose()`     call from onUnload: drops the session's timers.
 *   `order()` gives { kind, order_sn, order_id }: `kind` 1 ticket, 2 placement, 3 VIP order
 *   (the values of the storage key `payment_type`).
 *   `hooks`:
 *     `askPassword()`        the wallet's six-digit payment password (pay keyboard), null when closed;
 *     `passwordAnswered?()`  the wallet reply arrived (close or clear the keyboard);
 *     `onPaid(method)`       open the page's result page, called after the channel's pause;
 *     `returnQuery(method)`  what the web checkout pages hand on: `type` (1 for ticket and
 *                            placement orders, none for VIP) and `id` (the order the result page shows).
 *   `options.channels`       the identifiers this page offers (others show "开发中").
 * - `checkOrderPaid(kind, orderId)`  asks the service how an order stands: {paid, price, payType, currencyCode}, or null.
 * - `rememberConfirmedOrder(kind, id)`, `confirmedOrderOf(kind)` the order a result page whose route names
 *                                     none (placements) shows; set whenever a payment is confirmed.
 * - `returnMessageSucceeded(message)` whether a checkout's return message claims a payment.
 * - `claimCheckout(route)`            the checkout a paying page handed to a web page (spent on first use).
 * - `returnPageTarget(query, paid)`   where a web page goes after the return message.
 * - `linePayTarget(paymentType, orderId, state)` where the LINE Pay return page goes.
 * - `googlePayRequest(method, serial)` the Google Pay request for a chosen method and its serial.
 * - `PAYMENT_TYPE`                    the storage key `payment_type`.
 */
import { ref, type Ref } from 'vue';
import { platform, navigateTo } from '@/platform';
import type { GooglePayRequest, OsName, PaymentFailure, WxPayOrderInfo } from '@/platform/types';
import { apiUrls, type ApiKey } from './api-urls';
import { buildQuery, messageToast, WEBVIEW_ROUTE } from './helpers';

export { WEBVIEW_ROUTE };
import { i18n } from './i18n';
import { acceptedData, codeIs, http } from './request';
import { readSetting, settings } from './settings';
import type { PaymentMethod } from './types';

export const PAYMENT_TYPE = 'payment_type';

/** 1 ticket order, 2 advertising placement order, 3 VIP order. */
export type OrderKind = 1 | 2 | 3;

export const RESULT_ROUTE = '/pages/exhibition/succeed/succeed';
export const PAYPAL_ROUTE = '/pages/exhibition/paypal/paypal';
export const LINE_PAY_ROUTE = '/pages/page/linePay/linePay';
export const ORDER_LIST_ROUTE = '/pages/order/list';
export const HOME_TAB_ROUTE = '/pages/tab/home/index';
export const VIP_SUCCESS_ROUTE = '/pages/member/vip/pay-vip-success/index';

const ignore = (): void => {};

// ---------------------------------------------------------------- method list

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

export function preselectedMethod(shown: readonly PaymentMethod[]): SelectedMethod | null {
  const first = shown[0];
  return first ? selectionOf(first) : null;
}

/** A method as a page keeps its choice. */
export function selectionOf(method: PaymentMethod): SelectedMethod {
  return { identifier: method.identifier, price: method.price, currency_code: method.currency_code, currency_type: method.currency_type };
}

/**
 * The methods the service offers for an amount (and, where the page knows it,
 * the order's currency), as this phone shows them, with the preselected one.
 * A refusal or a failed request gives no methods.
 */
export function loadPaymentMethods(
  price: string | number,
  currencyType?: string,
): Promise<{ methods: PaymentMethod[]; selected: SelectedMethod | null }> {
  return fetchPaymentMethods(price, currencyType).catch(() => ({ methods: [], selected: null }));
}

/**
 * As `loadPaymentMethods`, for a page that shows a failed load: a refusal
 * rejects with its message (`RefusedError`), an unreadable list as unreadable,
 * a failed request as the request service rejected it.
 */
export async function fetchPaymentMethods(
  price: string | number,
  currencyType?: string,
): Promise<{ methods: PaymentMethod[]; selected: SelectedMethod | null }> {
  const body: Record<string, string | number> = { price };
  if (currencyType !== undefined) body.currency_type = currencyType;
  const list = await acceptedData(http.post<PaymentMethod[]>(apiUrls.post66d030c779f68, body));
  if (!Array.isArray(list)) throw new TypeError('expected a list of payment methods');
  const shown = visibleMethods(list, platform.storage.get('LANGUAGE_TYPE'), platform.device.systemInfo().osName);
  return { methods: shown, selected: preselectedMethod(shown) };
}

// ---------------------------------------------------------------- channel helpers

/** The Google Pay request for a chosen method; its transaction id is the payment's serial, which the gateway's result names. */
export function googlePayRequest(method: SelectedMethod, serial = ''): GooglePayRequest {
  return {
    environment: settings.googlePayEnvironment,
    paymentMethodType: 'CARD',
    existingPaymentMethodRequired: false,
    currencyCode: method.currency_type || 'USD',
    countryCode: 'US',
    transactionId: serial,
    totalPriceStatus: 'FINAL',
    totalPrice: String(method.price),
    checkoutOption: 'DEFAULT',
    merchantName: 'Sorvik企業有限公司',
    emailRequired: false,
    shippingAddressRequired: false,
    shippingPhoneNumberRequired: false,
    phoneNumberRequired: false,
    allowedCountryCodes: ['US', 'GB', 'CN'],
    allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
    allowedCardNetworks: ['AMEX', 'DISCOVER', 'JCB', 'MASTERCARD', 'VISA'],
    allowPrepaidCards: true,
    allowCreditCards: true,
    billingAddressParametersFormat: 'FULL',
    tokenizationSpecificationType: 'PAYMENT_GATEWAY',
    gateway: settings.googlePayGateway,
    gatewayMerchantId: settings.googlePayMerchantId,
  };
}

const WECHAT_APP_ID = readSetting('VITE_WECHAT_APP_ID', '');

export interface WxPayReply {
  nonceStr: string;
  package: string;
  partnerId: string;
  prepayId: string;
  timeStamp: string;
  sign: string;
}

/** WeChat Pay's order information from the service's payment parameters (tickets, recharges). */
export function wxPayOrderInfo(d: WxPayReply): WxPayOrderInfo {
  return {
    appid: WECHAT_APP_ID,
    noncestr: d.nonceStr,
    package: d.package,
    partnerid: d.partnerId,
    prepayid: d.prepayId,
    timestamp: d.timeStamp,
    sign: d.sign,
  };
}

/** Addresses travel in queries as their JSON text (the query builder encodes it once). */
export function addressParam(address: string): string {
  return JSON.stringify(address);
}

/** The address back from its JSON text; a plain address is taken as it is. */
export function addressFromParam(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'string' ? parsed : '';
  } catch {
    return value;
  }
}

function originOf(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------- checkouts opened by paying pages

/**
 * A web checkout a paying page opened. It is handed to the checkout page in
 * memory, never in the route (the route lands in the history and the stored
 * page stack, and the checkout address carries the provider's secret).
 */
export interface OpenedCheckout {
  kind: OrderKind;
  orderId: string;
  /** The only origin whose return messages count. */
  origin: string;
  /** The checkout page. */
  address: string;
  /** LINE Pay's return page ('' for the others). */
  returnUrl: string;
  /** The chosen method's identifier (the page's title for the in-app web page). */
  payIndex: string;
  /** What the result page after a confirmed payment is told. */
  back: ReturnQuery;
}

const handedOver = new Map<string, OpenedCheckout>();

/** Leaves a checkout for the page of `route` (one at a time per page). */
function handOverCheckout(route: string, checkout: OpenedCheckout): void {
  handedOver.set(route, checkout);
}

/**
 * The checkout left for the page of `route`; none for a page no paying page
 * opened. It is spent on first use: a second page, a reload or a page opened
 * from the history gets none.
 */
export function claimCheckout(route: unknown): OpenedCheckout | null {
  if (typeof route !== 'string' || route === '') return null;
  const checkout = handedOver.get(route) ?? null;
  handedOver.delete(route);
  return checkout;
}

// ---------------------------------------------------------------- the order a result page shows

/**
 * The order whose payment the app just saw confirmed, for the result page of
 * an order kind whose route names no order (placements). Kept in memory only;
 * the result page still asks the service how the order stands.
 */
let confirmedOrder: { kind: OrderKind; orderId: string } | null = null;

export function rememberConfirmedOrder(kind: OrderKind, orderId: unknown): void {
  confirmedOrder = { kind, orderId: String(orderId ?? '') };
}

/** The order of `kind` last confirmed paid in this run ('' when none). */
export function confirmedOrderOf(kind: OrderKind): string {
  return confirmedOrder && confirmedOrder.kind === kind ? confirmedOrder.orderId : '';
}

// ---------------------------------------------------------------- order state

export interface OrderPaidState {
  paid: boolean;
  price: string;
  payType: string;
  currencyCode: string;
}

const CHECKS: Record<OrderKind, ApiKey> = {
  1: 'post66b9c480732c9',
  2: 'post66c5465a1513a',
  3: 'post67e3661077f77',
};

interface OrderStateReply {
  ticket_status?: number | string;
  price?: number | string;
  order?: { pay_status?: number | string; pay_type?: string; payable_currency_code?: string };
}

/** How an order stands at the service; null when the service refused or could not be reached. */
export function checkOrderPaid(kind: OrderKind, orderId: unknown): Promise<OrderPaidState | null> {
  return http.post<OrderStateReply>(apiUrls[CHECKS[kind]], { order_id: orderId }).then(
    (res) => {
      if (!codeIs(res.data?.code, 1)) return null;
      const data = res.data.data ?? {};
      const paid = kind === 1 ? codeIs(data.ticket_status, 1) : codeIs(data.order?.pay_status, 1);
      return {
        paid,
        price: String(data.price ?? ''),
        payType: String(data.order?.pay_type ?? ''),
        currencyCode: String(data.order?.payable_currency_code ?? ''),
      };
    },
    () => null,
  );
}

// ---------------------------------------------------------------- the dispatcher

export interface PayableOrderRef {
  kind: OrderKind;
  order_sn: string;
  order_id: string | number;
}

export interface PaymentHooks {
  askPassword(): Promise<string | null>;
  passwordAnswered?(ok: boolean): void;
  onPaid(method: SelectedMethod): void;
  returnQuery(method: SelectedMethod): { type?: 1; id?: string | number };
}

export interface PaymentOptions {
  channels?: readonly string[];
}

/** What one `pay()` came to, for the page and for tests. */
export type PayOutcome = 'busy' | 'paid' | 'failed' | 'cancelled' | 'opened' | 'unknown';

export interface PaymentSession {
  pending: Ref<boolean>;
  pay(method: SelectedMethod | null): Promise<PayOutcome>;
  resume(): void;
  dispose(): void;
}

const ALL_CHANNELS = ['wallet', 'wxpay', 'alipay', 'paypal', 'apple', 'paynow', 'google', 'linepay', 'alipayhk', 'tng', 'gcash'];
const E_WALLETS = ['alipayhk', 'tng', 'gcash'];

/** The pause before the result page, per channel. */
export const PAID_PAUSE_MS = { wallet: 1500, app: 800, check: 1200 } as const;
/** A wallet payment's pause, per order kind: tickets and placements 1500 ms, VIP orders 800 ms. */
export const WALLET_PAUSE_MS: Readonly<Record<OrderKind, number>> = { 1: PAID_PAUSE_MS.wallet, 2: PAID_PAUSE_MS.wallet, 3: PAID_PAUSE_MS.app };
export const PAYMENT_CHECK_WAIT_MS = 5000;

export function createPaymentSession(order: () => PayableOrderRef, hooks: PaymentHooks, options: PaymentOptions = {}): PaymentSession {
  const pending = ref(false);
  const channels = options.channels ?? ALL_CHANNELS;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let checkFlag = false;
  let checkMethod: SelectedMethod | null = null;
  let disposed = false;

  const later = (ms: number, fn: () => void): void => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!disposed) fn();
    }, ms);
    timers.add(t);
  };

  const succeed = (method: SelectedMethod, message: string, pause: number): PayOutcome => {
    if (message) messageToast.info(message);
    const paidOrder = order();
    rememberConfirmedOrder(paidOrder.kind, paidOrder.order_id);
    // The session stays pending: the order is paid and the page is about to be left.
    later(pause, () => hooks.onPaid(method));
    return 'paid';
  };

  const showLoading = () => platform.ui.showLoading({ title: i18n['加载中...'], mask: true });
  const hideLoading = () => platform.ui.hideLoading();

  /** Opens a checkout page, handing it the checkout in memory. */
  const openCheckout = (route: string, method: SelectedMethod, address: string, returnUrl = ''): Promise<void> => {
    const target = order();
    const back = hooks.returnQuery(method);
    handOverCheckout(route, {
      kind: target.kind,
      orderId: String(target.order_id),
      origin: originOf(returnUrl || address),
      address,
      returnUrl,
      payIndex: method.identifier,
      back: {
        type: back.type === undefined ? '' : String(back.type),
        price: String(method.price ?? ''),
        payIndex: method.identifier,
        id: back.id === undefined ? '' : String(back.id),
        currency_code: method.currency_code ?? '',
      },
    });
    return navigateTo(route).catch(ignore);
  };

  async function run(method: SelectedMethod): Promise<PayOutcome> {
    const target = order();
    const id = method.identifier;
    if (!channels.includes(id)) {
      messageToast.info('开发中');
      return 'unknown';
    }
    switch (id) {
      case 'wallet': {
        const password = await hooks.askPassword();
        if (password === null) return 'cancelled';
        const res = await http.post(apiUrls.postBalancePay, { order_sn: target.order_sn, pay_password: password }).catch(() => null);
        hooks.passwordAnswered?.(Boolean(res && codeIs(res.data?.code, 1)));
        if (!res) return 'failed';
        if (codeIs(res.data.code, 1)) return succeed(method, res.data.msg, WALLET_PAUSE_MS[target.kind]);
        messageToast.info(res.data.msg);
        return 'failed';
      }
      case 'wxpay': {
        const res = await http.post<WxPayReply>(apiUrls.post647fefdf51564, { wxpaytype: 'apppay', order_sn: target.order_sn }).catch(() => null);
        if (!res) return 'failed';
        if (!codeIs(res.data.code, 1)) {
          messageToast.info(res.data.msg);
          return 'failed';
        }
        const d = res.data.data;
        try {
          await platform.payment.wxpay(wxPayOrderInfo(d));
        } catch {
          messageToast.info(i18n['支付失败']);
          return 'failed';
        }
        return succeed(method, i18n['支付成功！'], PAID_PAUSE_MS.app);
      }
      case 'alipay': {
        const res = await http.post<string>(apiUrls.post64803520af7e5, { order_sn: String(target.order_sn) }).catch(() => null);
        if (!res) return 'failed';
        if (!codeIs(res.data.code, 1)) {
          messageToast.info(String(res.data.data ?? res.data.msg ?? ''));
          return 'failed';
        }
        try {
          await platform.payment.alipay(res.data.data);
        } catch (e) {
          const cancelled = codeIs((e as PaymentFailure | undefined)?.code, -100);
          messageToast.info(cancelled ? i18n['取消支付'] : i18n['支付失败']);
          return cancelled ? 'cancelled' : 'failed';
        }
        return succeed(method, i18n['支付成功！'], PAID_PAUSE_MS.app);
      }
      case 'paypal': {
        showLoading();
        const res = await http.post<string>(apiUrls.post66d97bf09947a, { order_sn: target.order_sn }).catch(() => null);
        hideLoading();
        if (!res) return 'failed';
        if (!codeIs(res.data.code, 1)) {
          messageToast.info(String(res.data.data ?? res.data.msg ?? ''));
          return 'failed';
        }
        await openCheckout(PAYPAL_ROUTE, method, String(res.data.data));
        return 'opened';
      }
      case 'apple':
      case 'paynow': {
        showLoading();
        const key = id === 'apple' ? 'post6733376f36644' : 'post66d6db6a970b1';
        const res = await http.post<{ url: string }>(apiUrls[key], { order_sn: target.order_sn }).catch(() => null);
        hideLoading();
        if (!res) return 'failed';
        if (!codeIs(res.data.code, 1)) {
          messageToast.info(res.data.msg);
          return 'failed';
        }
        await openCheckout(WEBVIEW_ROUTE, method, String(res.data.data?.url ?? ''));
        return 'opened';
      }
      case 'linepay': {
        showLoading();
        const res = await http
          .post<{ web_url: string; return_url: string }>(apiUrls.post67e2002b2835f, { order_sn: target.order_sn })
          .catch(() => null);
        hideLoading();
        if (!res) return 'failed';
        if (!codeIs(res.data.code, 1)) {
          messageToast.info(res.data.msg);
          return 'failed';
        }
        const webUrl = String(res.data.data?.web_url ?? '');
        const returnUrl = String(res.data.data?.return_url ?? '');
        platform.storage.set(PAYMENT_TYPE, target.kind);
        await openCheckout(WEBVIEW_ROUTE, method, webUrl, returnUrl);
        return 'opened';
      }
      case 'google': {
        const offered = await platform.payment.channels().catch(() => []);
        if (!offered.some((c) => c.id === 'google-pay')) {
          messageToast.info(i18n['支付失败']);
          return 'failed';
        }
        // The serial comes first, so the submission always carries this payment's serial.
        const serialRes = await http.post<{ pay_sn: string }>(apiUrls.post6718a87f42667, { order_sn: target.order_sn }).catch(() => null);
        if (!serialRes) return 'failed';
        if (!codeIs(serialRes.data.code, 1) || !serialRes.data.data?.pay_sn) {
          messageToast.info(serialRes.data.msg);
          return 'failed';
        }
        const serial = serialRes.data.data.pay_sn;
        let rawdata: string;
        try {
          rawdata = (await platform.payment.googlePay(googlePayRequest(method, serial))).rawdata;
        } catch (e) {
          messageToast.info((e as PaymentFailure | undefined)?.errMsg || i18n['支付失败']);
          return 'failed';
        }
        const submit = await http.post(apiUrls.post6718b7bf4b3e8, { out_trade_no: serial, result: rawdata }).catch(() => null);
        if (submit && codeIs(submit.data.code, 1)) return succeed(method, i18n['支付成功！'], PAID_PAUSE_MS.app);
        if (submit) messageToast.info(submit.data.msg);
        // The charge may have gone through all the same: the order's state decides.
        const state = await checkOrderPaid(target.kind, target.order_id);
        if (state?.paid) return succeed(method, '', PAID_PAUSE_MS.app);
        return 'failed';
      }
      default: {
        // the outside e-wallets
        if (!E_WALLETS.includes(id)) return 'unknown';
        checkFlag = true;
        checkMethod = method;
        const os = platform.device.systemInfo().osName;
        const res = await http
          .post<{ web_url: string }>(apiUrls.post68a584289a25e, { os_type: os === 'ios' ? 'IOS' : 'ANDROID', payment_type: id, order_sn: target.order_sn })
          .catch(() => null);
        if (!res) return 'failed';
        if (!codeIs(res.data.code, 1)) {
          messageToast.info(res.data.msg);
          return 'failed';
        }
        platform.device.openURL(String(res.data.data?.web_url ?? ''));
        return 'opened';
      }
    }
  }

  function pay(method: SelectedMethod | null): Promise<PayOutcome> {
    if (pending.value) return Promise.resolve('busy');
    if (!method) {
      messageToast.info('开发中');
      return Promise.resolve('unknown');
    }
    checkFlag = false;
    pending.value = true;
    return run(method).then(
      (outcome) => {
        if (outcome !== 'paid') pending.value = false;
        return outcome;
      },
      () => {
        pending.value = false;
        return 'failed' as PayOutcome;
      },
    );
  }

  function resume(): void {
    if (!checkFlag || pending.value) return;
    checkFlag = false;
    const method = checkMethod;
    pending.value = true;
    platform.ui.showLoading({ title: i18n['支付结果查询中'], mask: true });
    later(PAYMENT_CHECK_WAIT_MS, () => {
      platform.ui.hideLoading();
      const target = order();
      void checkOrderPaid(target.kind, target.order_id).then((state) => {
        if (disposed) return;
        if (state?.paid && method) {
          succeed(method, i18n['支付成功'], PAID_PAUSE_MS.check);
          return;
        }
        if (state) messageToast.info(i18n['支付失败']);
        pending.value = false;
      });
    });
  }

  function dispose(): void {
    disposed = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return { pending, pay, resume, dispose };
}

// ---------------------------------------------------------------- return pages

/** A `msg` that is a non-empty text, a number other than 0, or true claims a payment. */
export function returnMessageSucceeded(message: { detail?: { data?: unknown } } | null | undefined): boolean {
  const list = message?.detail?.data;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (first === null || typeof first !== 'object') return false;
  const msg = (first as { msg?: unknown }).msg;
  if (typeof msg === 'string') return msg !== '';
  if (typeof msg === 'number') return msg !== 0 && !Number.isNaN(msg);
  return msg === true;
}

export interface ReturnQuery {
  type?: string;
  price?: string;
  payIndex?: string;
  id?: string;
  currency_code?: string;
}

export type NavigationTarget =
  | { how: 'reLaunch' | 'redirectTo' | 'switchTab'; url: string; delayMs: number }
  | { how: 'back'; delta: number; delayMs: number };

/** Where a web checkout page goes once the service has told whether the order is paid. */
export function returnPageTarget(query: ReturnQuery, paid: boolean): NavigationTarget {
  const ticketLike = query.type === '1';
  if (!paid) return ticketLike ? { how: 'redirectTo', url: ORDER_LIST_ROUTE, delayMs: 0 } : { how: 'switchTab', url: HOME_TAB_ROUTE, delayMs: 0 };
  if (ticketLike) {
    const q = buildQuery({ price: query.price ?? '', payIndex: query.payIndex ?? '', id: query.id || undefined, currency_code: query.currency_code ?? '' });
    return { how: 'reLaunch', url: `${RESULT_ROUTE}?${q}`, delayMs: 800 };
  }
  const q = buildQuery({ price: query.price ?? '', payIndex: query.payIndex ?? '', currency_code: query.currency_code ?? '' });
  return { how: 'reLaunch', url: `${VIP_SUCCESS_ROUTE}?${q}`, delayMs: 800 };
}

/** Where the LINE Pay return page goes for the stored `payment_type` and the order's state. */
export function linePayTarget(paymentType: unknown, orderId: string, state: OrderPaidState, os: OsName | string): NavigationTarget {
  if (!state.paid) return { how: 'back', delta: os === 'ios' ? 1 : 2, delayMs: 1200 };
  const kind = Number(paymentType);
  const base = { price: state.price, payIndex: state.payType };
  if (kind === 3) return { how: 'reLaunch', url: `${VIP_SUCCESS_ROUTE}?${buildQuery({ ...base, currency_code: state.currencyCode })}`, delayMs: 1200 };
  const withId = kind === 1 ? { ...base, id: orderId } : base;
  return { how: 'reLaunch', url: `${RESULT_ROUTE}?${buildQuery({ ...withId, currency_code: state.currencyCode })}`, delayMs: 1200 };
}

/** The order kind stored before a LINE Pay checkout; null for anything else. */
export function storedOrderKind(value: unknown): OrderKind | null {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 ? n : null;
}
