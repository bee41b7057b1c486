/**
 * A paying page's payment session: one tap, one payment. `pay(method)` runs
 * the channel of `method.identifier` from the channel table; while a payment
 * is under way, and for good once the order is paid, further taps resolve
 * 'busy' without sending anything. `resume()` (the page's onShow) checks the
 * order after an outside e-wallet; `dispose()` (onUnload) drops the timers.
 *
 * `hooks`:
 *   `askPassword()`        the wallet's six-digit payment password (pay keyboard), null when closed;
 *   `passwordAnswered?()`  the wallet reply arrived (close or clear the keyboard);
 *   `onPaid(method)`       open the page's result page, called after the channel's pause;
 *   `returnQuery(method)`  what the web checkout pages hand on: `type` (1 for ticket and
 *                          placement orders, none for VIP) and `id` (the order the result page shows).
 * `options.channels`       the identifiers this page offers (others show "开发中");
 * `options.table`          the channels of an order kind that pays differently (goods orders, recharges).
 */
import { ref, type Ref } from 'vue';
import { navigateTo, platform } from '@/platform';
import { messageToast } from '../helpers';
import { i18n } from '../i18n';
import { CHANNELS, isChannel, ORDER_CHANNELS, PAID_PAUSE_MS, type ChannelContext, type ChannelTable, type PayableOrderRef, type PayOutcome } from './channels';
import { handOverCheckout, rememberConfirmedOrder } from './handover';
import { isOrderKind } from './kinds';
import type { SelectedMethod } from './methods';
import { checkOrderPaid } from './order-state';
import { originOf } from './wire';

export interface PaymentHooks {
  askPassword(): Promise<string | null>;
  passwordAnswered?(ok: boolean): void;
  onPaid(method: SelectedMethod): void;
  returnQuery(method: SelectedMethod): { type?: 1; id?: string | number };
}

export interface PaymentOptions {
  channels?: readonly string[];
  table?: Partial<ChannelTable>;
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
  const offered = options.channels ?? CHANNELS;
  const table: ChannelTable = { ...ORDER_CHANNELS, ...options.table };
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
    if (isOrderKind(paidOrder.kind)) rememberConfirmedOrder(paidOrder.kind, paidOrder.order_id);
    // The session stays closed: the order is paid and the page is about to be left.
    paid.value = true;
    later(pause, () => hooks.onPaid(method));
    return 'paid';
  };

  const contextOf = (method: SelectedMethod): ChannelContext => ({
    method,
    askPassword: () => hooks.askPassword(),
    passwordAnswered: (ok) => hooks.passwordAnswered?.(ok),
    succeed: (message, pause) => succeed(method, message, pause),
    openCheckout: (route, address, returnUrl = '') => {
      const target = order();
      if (!isOrderKind(target.kind)) return Promise.resolve();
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
    },
    checkOnReturn: () => {
      checkFlag = true;
      checkMethod = method;
    },
  });

  function run(method: SelectedMethod): Promise<PayOutcome> {
    const id = method.identifier;
    if (!offered.includes(id)) {
      messageToast.info('开发中');
      return Promise.resolve('unknown');
    }
    if (!isChannel(id)) return Promise.resolve('unknown');
    return table[id](order(), contextOf(method));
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
  }

  return { pending, paid, pay, resume, dispose };
}
