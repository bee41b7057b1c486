/**
 * Which ways a session offers and which channels it runs, per kind of order:
 * tickets, placements and VIP orders pay through the order channels
 * (`ORDER_CHANNELS`) with every channel the service may offer; goods orders,
 * recharges and the older VIP checkout pay through their own tables.
 */
import { CHANNELS, ORDER_CHANNELS, type ChannelRun } from './channels';
import { isOrderKind, type PayKind } from './kinds';
import { GOODS_CHANNELS, RECHARGE_CHANNELS, RECHARGE_WAYS } from './other-kinds';
import { CHECKOUT_WAYS, VIP_CHECKOUT_CHANNELS } from './vip-checkout';

/** The channels of a session, by the identifiers its page offers. */
export type KindTable = Readonly<Partial<Record<string, ChannelRun>>>;

export interface KindPayment {
  /** the identifiers the page offers (others show "开发中") */
  channels: readonly string[];
  table: KindTable;
}

const OWN_TABLES: Readonly<Record<Exclude<PayKind, number>, KindPayment>> = {
  goods: { channels: ['wallet', 'wxpay', 'alipay'], table: GOODS_CHANNELS },
  recharge: { channels: RECHARGE_WAYS, table: RECHARGE_CHANNELS },
  'vip-checkout': { channels: CHECKOUT_WAYS, table: VIP_CHECKOUT_CHANNELS },
};

/** What a session of `kind` offers and runs. */
export function kindPayment(kind: PayKind): KindPayment {
  if (isOrderKind(kind)) return { channels: CHANNELS, table: ORDER_CHANNELS };
  const own = OWN_TABLES[kind];
  return { channels: own.channels, table: { ...ORDER_CHANNELS, ...own.table } };
}
