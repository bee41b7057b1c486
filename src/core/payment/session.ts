/**
 * A paying page's payment session: one tap, one payment. `pay(method)` runs
 * the channel of `method.identifier` from the channel table of the order's
 * kind (`kind-tables`); while a payment is under way, and for good once the
 * order is paid, further taps resolve 'busy' without sending anything.
 * `resume()` (the page's onShow) checks the order after an outside e-wallet;
 * `dispose()` (onUnload) drops the timers.
 *
 * `hooks`:
 *   `askPassword?()`       the wallet's six-digit payment password (pay keyboard), null when closed;
 *   `passwordAnswered?()`  the wallet reply arrived (close or clear the keyboard);
 *   `onPaid(method)`       open the page's result page, called after the channel's pause;
 *   `returnQuery?(method)` what the web checkout pages hand on: `type` (1 for ticket and
 *                          placement orders, none for VIP) and `id` (the order the result page shows);
 *   `checkout?`            the older VIP checkout's entries and dialogs (`CheckoutHooks`).
 * `options.channels`       the identifiers this page offers, where fewer than its kind's (others show "开发中");
 * `options.table`          channels that replace the kind's own.
 */
import { ref, type Ref } from 'vue';
import { navigateTo, platform } from '@/platform';
import { messageToast } from '../helpers';
import { i18n } from '../i18n';
import { PAID_PAUSE_MS, type ChannelContext, type PayableOrderRef, type PayOutcome } from './channels';
import type { CheckoutHooks } from './checkout-hooks';
import { handOverCheckout, rememberConfirmedOrder } from './handover';
import { kindPayment, type KindTable } from './kind-tables';
import { isOrderKind } from './kinds';
import type { SelectedMethod } from './methods';
import { checkOrderPaid } from './order-state';
import { originOf } from './wire';

export interface PaymentHooks {
  askPassword?(): Promise<string | null>;
  passwordAnswered?(ok: boolean): void;
  onPaid(method: SelectedMethod): void;
  returnQuery?(method: SelectedMethod): { type?: 1; id?: string | number };
  checkout?: CheckoutHooks;
}

export interface PaymentOptions {
  channels?: readonly string[];
  table?: KindTable;
}

export interface PaymentSession {
  /** True from the tap until the user can act again; stays true once the order is paid. */
  pending: Ref<boolean>;
  /** True once the order is paid: the page takes no second payment. */
  paid: Ref<boolean>;
  pay(method: SelectedMethod | null): Promise<PayOutcome>;
  resume(): void;
  dispose(): void;
}

export const PAYMENT_CHECK_WAIT_MS = 5000;

const ignore = (): void => {};

export function createPaymentSession(order: () => PayableOrderRef, hooks: PaymentHooks, options: PaymentOptions = {}): PaymentSession {
  const pending = ref(false);
  const paid = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const waiting = new Set<(stayed: boolean) => void>();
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

  const after = (ms: number): Promise<boolean> => {
    if (disposed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      waiting.add(resolve);
      later(ms, () => {
        waiting.delete(resolve);
        resolve(true);
      });
    });
  };

  const succeed = (method: SelectedMethod, message: string, pause: number): PayOutcome => {
    if (message) messageToast.info(message);
    const paidOrder = order();
    if (isOrderKind(paidOrder.kind)) rememberConfirmedOrder(paidOrder.kind, paidOrder.order_id);
    // The session stays closed: the order is paid and the page is about to be left.
    paid.value = true;
    later(pause, () => hooks.onPaid(method));
    return 'paid';
  };

  const contextOf = (method: SelectedMethod): ChannelContext => ({
    method,
    askPassword: () => (hooks.askPassword ? hooks.askPassword() : Promise.resolve(null)),
    passwordAnswered: (ok) => hooks.passwordAnswered?.(ok),
    succeed: (message, pause) => succeed(method, message, pause),
    openCheckout: (route, address, returnUrl = '') => {
      const target = order();
      if (!isOrderKind(target.kind)) return Promise.resolve();
      const back = hooks.returnQuery?.(method) ?? {};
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
    },
    checkOnReturn: () => {
      checkFlag = true;
      checkMethod = method;
    },
    after,
    checkout: hooks.checkout,
  });

  function run(method: SelectedMethod): Promise<PayOutcome> {
    const id = method.identifier;
    const target = order();
    const own = kindPayment(target.kind);
    const offered = options.channels ?? own.channels;
    if (!offered.includes(id)) {
      messageToast.info('开发中');
      return Promise.resolve('unknown');
    }
    const table: KindTable = options.table ? { ...own.table, ...options.table } : own.table;
    const channel = Object.hasOwn(table, id) ? table[id] : undefined;
    if (!channel) return Promise.resolve('unknown');
    return channel(target, contextOf(method));
  }

  function pay(method: SelectedMethod | null): Promise<PayOutcome> {
    if (pending.value || paid.value) return Promise.resolve('busy');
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
    if (!checkFlag || pending.value || paid.value) return;
    checkFlag = false;
    const method = checkMethod;
    pending.value = true;
    platform.ui.showLoading({ title: i18n['支付结果查询中'], mask: true });
    later(PAYMENT_CHECK_WAIT_MS, () => {
      platform.ui.hideLoading();
      const target = order();
      if (!isOrderKind(target.kind)) {
        pending.value = false;
        return;
      }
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
    for (const resolve of waiting) resolve(false);
    waiting.clear();
  }

  return { pending, paid, pay, resume, dispose };
}
