/**
 * The wallet at the service: the balance and what is not yet settled, the
 * money log and the frozen money, the commissions and their settlements, the
 * payment password (checked, verified, changed), and recharges (the offers
 * and the recharge order, made with a request id so a repeated tap or a
 * retry makes one order).
 */
import { call, listOf, reply, said, saidOrder, type Said } from './client';

// ---------------------------------------------------------------- balance and logs

export interface WalletAssets {
  user_money?: unknown;
  unsettled?: unknown;
}

/** The balance and the money not yet settled (a get). */
export function fetchWalletAssets(): Promise<WalletAssets | null> {
  return call<WalletAssets | null>('postAssetsInfo', undefined, { method: 'get' });
}

/** One entry of the money log. */
export interface MoneyLog {
  remark: string;
  create_time: string;
  before_money: string | number;
  after_money: string | number;
  change_money: string | number;
}

/** One entry of the frozen money. */
export interface FreezeLog {
  id: number;
  status_text: string;
  create_time: string;
  change_money: string;
  t: number;
}

/** One commission (or its settlement). */
export interface CommissionLog {
  create_time: string;
  commission_reward_status: number | string;
  commission_money: string;
  order_id: string;
  amount: string;
  remark: string;
}

/** The money log, page by page (`time` narrows it to a range). */
export const moneyLog = listOf<MoneyLog>('getMoneyDetail');

/** The frozen money, page by page. */
export const frozenMoneyLog = listOf<FreezeLog>('getMoneyFreeze');

/** The commissions, page by page. */
export const commissionLog = listOf<CommissionLog>('postCommissionLogs');

/** The settlements of commissions, page by page. */
export const settledLog = listOf<CommissionLog>('getSettledLogs');

// ---------------------------------------------------------------- the payment password

/** Whether a payment password is set (`falg`), a get. */
export function fetchPayPasswordFlag(): Promise<{ falg?: unknown } | null> {
  return call<{ falg?: unknown } | null>('postUserCheck_pay_password', undefined, { method: 'get' });
}

/** Tells the service the current password typed before a change (the change itself carries it again). */
export function verifyOldPayPassword(pay_password: string): Promise<unknown> {
  return reply('postUserUpdate_old_password', { pay_password });
}

export type PayPasswordChange = { pay_password: string; new_pay_password: string } | { pay_password: ''; new_pay_password: string; type: 2; code: string; mobile: string };

/** Changes the payment password (with the current one, or with a phone code); the reply's `msg` is shown. */
export function changePayPassword(body: PayPasswordChange): Promise<Said<unknown>> {
  return said<unknown>('postUserUpdate_pay_password', body);
}

// ---------------------------------------------------------------- recharges

/** The recharge offers (a get). */
export function fetchRechargeOffers<T>(): Promise<T> {
  return call<T>('getRechargeRule', undefined, { method: 'get' });
}

export interface RechargeRequest {
  type: 'recharge';
  pay_type: 'wxpay' | 'alipay';
  money: string;
  product_id: string | number;
}

/** Makes the recharge order; answers its serial, or rejects with the service's message (possibly empty). */
export async function placeRechargeOrder(request: RechargeRequest): Promise<string> {
  const made = await saidOrder<{ order_sn?: string } | null>('postAddOrder', request);
  return String(made.data?.order_sn ?? '');
}
