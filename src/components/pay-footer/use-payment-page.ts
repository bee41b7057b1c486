/**
 * The frame every paying page shares: the methods the service offers and the
 * chosen one, the pay keyboard as the wallet's password prompt, and one
 * payment session for the page's order (`@/core/payment`), resumed when the
 * page shows again and dropped when it leaves.
 *
 * `usePaymentPage(kind, order, hooks, options?)`:
 * - `order()` the order to pay ({ order_sn, order_id }), or null while there is none;
 * - `hooks.onPaid(method)` opens the page's result page after the channel's pause;
 * - `hooks.returnQuery(method)` what the web checkout pages hand on (see `createPaymentSession`);
 * - `options.channels` the identifiers the page offers.
 * Answers `methods`, `selected`, `offer(found)` (a loaded method list), `choose(method)`,
 * `pay(method?)`, `paying` (from the tap until the user can act again, and for good once
 * paid), `paid`, and the keyboard bindings (`keyboardOpen`, `keyboardBusy`, `onPassword`,
 * `onKeyboardClosed`).
 */
import { ref } from 'vue';
import { onShow, onUnload } from '@/platform';
import {
  createPaymentSession,
  selectionOf,
  type OfferedMethods,
  type OrderKind,
  type PaymentHooks,
  type PayOutcome,
  type SelectedMethod,
} from '@/core/payment';
import type { PaymentMethod } from '@/core/types';
import { usePayPassword } from '@/components/pay-keyboard/use-pay-password';

export interface PayingOrder {
  order_sn: string;
  order_id: string | number;
}

export function usePaymentPage(
  kind: OrderKind,
  order: () => PayingOrder | null,
  hooks: Pick<PaymentHooks, 'onPaid' | 'returnQuery'>,
  options: { channels?: readonly string[] } = {},
) {
  const methods = ref<PaymentMethod[]>([]);
  const selected = ref<SelectedMethod | null>(null);
  const { keyboardOpen, keyboardBusy, askPassword, passwordAnswered, onPassword, onKeyboardClosed } = usePayPassword();
  const session = createPaymentSession(
    () => {
      const current = order();
      return { kind, order_sn: current?.order_sn ?? '', order_id: current?.order_id ?? '' };
    },
    { askPassword, passwordAnswered, onPaid: hooks.onPaid, returnQuery: hooks.returnQuery },
    { channels: options.channels },
  );

  /** A loaded method list and its preselection. */
  function offer(found: OfferedMethods): void {
    methods.value = found.methods;
    selected.value = found.selected;
  }

  /** The choice stays as it was while a payment is under way or done. */
  function choose(method: PaymentMethod): void {
    if (session.pending.value || session.paid.value) return;
    selected.value = selectionOf(method);
  }

  /** Pays the order with `method` (the chosen one by default); one tap, one payment. */
  function pay(method: SelectedMethod | null = selected.value): Promise<PayOutcome> {
    return session.pay(method);
  }

  onShow(() => session.resume());
  onUnload(() => session.dispose());

  return {
    methods,
    selected,
    offer,
    choose,
    pay,
    paying: session.pending,
    paid: session.paid,
    keyboardOpen,
    keyboardBusy,
    onPassword,
    onKeyboardClosed,
  };
}
