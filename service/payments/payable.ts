/**
 * Payable orders: every kind of order the channels pay joins with
 * `definePayableKind(kind, adapter)` (ticket orders are built in here); the
 * payment endpoints find an order by its number whatever its kind, ask its
 * kind whether a channel may pay it, and have the kind mark it paid.
 */
import type { LocalText } from '../i18n';
import type { ServiceState } from '../state';
import type { EndpointContext } from '../endpoints/registry';
import { expireOrders, findOrderBySn, markOrderPaid } from '../endpoints/ticket-orders';
import { paymentMessages } from './messages';
import type { Channel } from './slice';

/** An order as the payment channels see it. */
export interface PayableOrder {
  kind: string;
  order_sn: string;
  user_id: string;
  amount: number;
  currency: string;
  /** 'unpaid' may be paid; the others are refused. */
  state: 'unpaid' | 'paid' | 'closed';
}

export interface PayableKind {
  find(state: ServiceState, orderSn: string): PayableOrder | undefined;
  /** `part`: the payment was the channel's share of a mixed payment (a part serial), not the whole amount. */
  markPaid(state: ServiceState, orderSn: string, payType: string, part: boolean): void;
  /**
   * The share of the order, in the channel's currency, that a part serial on
   * the channel pays now; undefined when none is open (a part serial then
   * settles nothing).
   */
  partDue?(state: ServiceState, orderSn: string, channel: string): number | undefined;
  /**
   * Whether an order of this kind may be paid through the channel: a refusal
   * to send, or null. Asked when any payment of it starts (the wallet
   * included) and again when a provider's result arrives; without it every
   * channel may pay.
   */
  refuseChannel?(state: ServiceState, orderSn: string, channel: string): LocalText | null;
  /** When a payment of the whole order starts on a channel it accepts (the wallet included). */
  onPaymentStart?(state: ServiceState, orderSn: string, channel: string): void;
}

const payableKinds = new Map<string, PayableKind>();

export function definePayableKind(kind: string, adapter: PayableKind): void {
  if (payableKinds.has(kind)) throw new Error(`payable kind ${kind} is defined twice`);
  payableKinds.set(kind, adapter);
}

definePayableKind('ticket', {
  find(state, orderSn) {
    expireOrders(state);
    const order = findOrderBySn(state, orderSn);
    if (!order) return undefined;
    return {
      kind: 'ticket',
      order_sn: order.order_sn,
      user_id: order.user_id,
      amount: order.payable_fee,
      currency: order.area.currency_type,
      state: order.status === 0 ? 'unpaid' : order.status === -1 || order.status === 4 ? 'closed' : 'paid',
    };
  },
  markPaid(state, orderSn, payType) {
    const order = findOrderBySn(state, orderSn);
    if (order) markOrderPaid(state, order, payType);
  },
});

export function findPayable(state: ServiceState, orderSn: unknown): PayableOrder | undefined {
  if (typeof orderSn !== 'string' && typeof orderSn !== 'number') return undefined;
  for (const adapter of payableKinds.values()) {
    const found = adapter.find(state, String(orderSn));
    if (found) return found;
  }
  return undefined;
}

/** Has the order's kind mark it paid; whether it is paid now (a kind may still refuse, as a mixed payment whose balance part went). */
export function payOrder(state: ServiceState, order: PayableOrder, payType: string, part = false): boolean {
  payableKinds.get(order.kind)?.markPaid(state, order.order_sn, payType, part);
  return findPayable(state, order.order_sn)?.state === 'paid';
}

/** The kind's refusal of paying the order through the channel, or null. */
export function channelRefusal(state: ServiceState, order: PayableOrder, channel: string): LocalText | null {
  return payableKinds.get(order.kind)?.refuseChannel?.(state, order.order_sn, channel) ?? null;
}


/** The signed-in user's unpaid order; otherwise the refusal to send. */
export function payableOf(ctx: EndpointContext<'user'>): PayableOrder | LocalText {
  const order = findPayable(ctx.state, ctx.body.order_sn);
  if (!order || order.user_id !== String(ctx.user.id)) return paymentMessages.noOrder;
  if (order.state === 'paid') return paymentMessages.paid;
  if (order.state === 'closed') return paymentMessages.closed;
  return order;
}

export const isOrder = (value: PayableOrder | LocalText): value is PayableOrder => 'order_sn' in value;

/** The signed-in user's unpaid order that may be paid through the channel; otherwise the refusal to send. */
export function payableThrough(ctx: EndpointContext<'user'>, channel: Channel): PayableOrder | LocalText {
  const order = payableOf(ctx);
  if (!isOrder(order)) return order;
  const refusal = channelRefusal(ctx.state, order, channel);
  if (refusal) return refusal;
  payableKinds.get(order.kind)?.onPaymentStart?.(ctx.state, order.order_sn, channel);
  return order;
}


/** The adapter of a kind, for the checks of its part payments. */
export function payableKind(kind: string): PayableKind | undefined {
  return payableKinds.get(kind);
}
