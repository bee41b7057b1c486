/**
 * VIP memberships at the service: the plans and their benefits, ordering a
 * plan (with a request id, so a repeated tap or a retry makes one order), the
 * App Store serial of an order and the receipt of a purchase, a VIP order's
 * state, and the member's VIP records.
 */
import { call, listOf, RefusedError, reply, said, saidOrder, type Said } from './client';

/** The plans by family, as the service lists them. */
export function fetchVipPlans<T>(): Promise<T> {
  return call<T>('post66b6e36d7e29c');
}

/** The benefits of each family. */
export function fetchVipBenefits<T>(): Promise<T> {
  return call<T>('post66b6dcf42fbff');
}

/** A VIP order as its creation answers it. */
export type CreatedVipOrder = { order_sn: string } & Record<string, unknown>;

/**
 * Orders a plan (with its request id). Answers the order and the service's
 * message, which the member centre shows either way; a refusal rejects with it.
 */
export function orderVipPlan(vip_id: string | number): Promise<Said<CreatedVipOrder | null>> {
  return saidOrder<CreatedVipOrder | null>('post66b6e8b48e06d', { vip_id });
}

/** The App Store serial of a VIP order (the purchase's user name). */
export async function fetchAppStoreSerial(order_sn: string): Promise<string> {
  const answer = await said<{ pay_sn?: string } | null>('post6710b83f01749', { order_sn });
  const serial = answer.data?.pay_sn;
  if (!serial) throw new RefusedError(1, answer.msg);
  return String(serial);
}

/** Posts an App Store receipt: credited (now or before) or not, with the service's message. */
export async function submitAppStoreReceipt(receipt: string, out_trade_no: string): Promise<{ credited: boolean; msg: string }> {
  const res = await reply('post6710bc784c5b1', { receipt, out_trade_no });
  return { credited: Number(res.data?.code) === 1, msg: String(res.data?.msg ?? '') };
}

export interface VipOrderStateReply {
  price?: number | string;
  order?: { id?: unknown; order_sn?: unknown; pay_status?: number | string; pay_type?: string; payable_currency_code?: string } & Record<string, unknown>;
}

/** How a VIP order stands at the service. */
export function fetchVipOrderState<T = VipOrderStateReply>(order_id: unknown): Promise<T> {
  return call<T>('post67e3661077f77', { order_id });
}

/** One VIP purchase of the member: a time plan (`month`) or an article pack (`piece`). */
export interface VipPurchase {
  id?: number | string;
  type: 'month' | 'piece' | string;
  number: number | string;
  price: string;
  total_article?: number | string;
  residue?: number | string;
  pay_time: string;
  end_time?: string;
}

/** The member's VIP records, page by page. */
export const vipRecords = listOf<VipPurchase>('post66b737d711ed1');
