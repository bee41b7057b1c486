/**
 * What the two web pages (the in-app web page and the PayPal page) do with a
 * checkout's return message. Messages count only in a page that a paying page
 * opened for a checkout, and only from that checkout's origin; a message that
 * claims a payment makes the page ask the service, and success shows only
 * when the service says the order is paid.
 */
import { navigateBack, reLaunch, redirectTo, switchTab } from '@/platform';
import type { WebViewMessage } from '@/platform/types';
import { messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import {
  checkOrderPaid,
  rememberConfirmedOrder,
  returnMessageSucceeded,
  returnPageTarget,
  type NavigationTarget,
  type OpenedCheckout,
  type OrderKind,
  type ReturnQuery,
} from '@/core/payment';

const ignore = (): void => {};

/** Carries out a return page's decision; a pause runs on the given timer list. */
export function follow(target: NavigationTarget, timers: Set<ReturnType<typeof setTimeout>>): void {
  const go = (): void => {
    if (target.how === 'back') navigateBack(target.delta).catch(ignore);
    else if (target.how === 'reLaunch') reLaunch(target.url).catch(ignore);
    else if (target.how === 'redirectTo') redirectTo(target.url).catch(ignore);
    else switchTab(target.url).catch(ignore);
  };
  if (target.delayMs <= 0) {
    go();
    return;
  }
  const t = setTimeout(() => {
    timers.delete(t);
    go();
  }, target.delayMs);
  timers.add(t);
}

export interface WebCheckout {
  /** The origins whose messages the web view delivers (none for a page no paying page opened). */
  acceptOrigins: string[];
  onMessage(message: WebViewMessage): void;
  dispose(): void;
}

/** An unpaid placement goes back to its payment page (the page under this one), where the user may choose again. */
const BACK_TO_PLACEMENT: NavigationTarget = { how: 'back', delta: 1, delayMs: 0 };

/** Where the page goes: a placement's result page carries no order (it is no ticket order), and an unpaid one goes back. */
function targetOf(kind: OrderKind | undefined, back: ReturnQuery, paid: boolean): NavigationTarget {
  if (kind !== 2) return returnPageTarget(back, paid);
  return paid ? returnPageTarget({ ...back, id: '' }, true) : BACK_TO_PLACEMENT;
}

/** The return-message handling of a checkout a paying page handed over (none: a plain page, whose messages count for nothing). */
export function useWebCheckout(checkout: OpenedCheckout | null): WebCheckout {
  const back: ReturnQuery = checkout?.back ?? {};
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let settled = false;
  let disposed = false;

  function onMessage(message: WebViewMessage): void {
    if (!checkout || settled || disposed) return;
    if (message.origin !== checkout.origin) return;
    if (!returnMessageSucceeded(message)) {
      settled = true;
      follow(targetOf(checkout.kind, back, false), timers);
      return;
    }
    settled = true;
    void checkOrderPaid(checkout.kind, checkout.orderId).then((state) => {
      if (disposed) return;
      const paid = state?.paid === true;
      if (paid) rememberConfirmedOrder(checkout.kind, checkout.orderId);
      // A message alone is no payment: the page says so when the service disagrees.
      if (!paid) messageToast.info(i18n['支付失败']);
      follow(targetOf(checkout.kind, back, paid), timers);
    });
  }

  return {
    acceptOrigins: checkout?.origin ? [checkout.origin] : [],
    onMessage,
    dispose(): void {
      disposed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
