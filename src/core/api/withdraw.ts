/**
 * Withdrawals at the service: the withdrawal settings (the minimum and the
 * fee), filing a withdrawal with the payment password, and the withdrawals
 * filed, page by page.
 */
import { call, listOf, said } from './client';

export { fetchWithdrawSettings, type WithdrawSettings } from './settings';

export interface WithdrawRequest {
  account_type: number | string;
  money: string;
  pay_password: string;
}

/** Files a withdrawal; answers its id, or rejects with the service's message. */
export function fileWithdrawal(request: WithdrawRequest): Promise<{ id?: unknown } | null> {
  return said<{ id?: unknown } | null>('withdraw', { ...request }).then((s) => s.data);
}

/** One withdrawal filed. */
export interface WithdrawRecord {
  id: number;
  create_time: string;
  cash_fee: string;
  check_status: number;
  check_reason: string;
}

/** The withdrawals filed, newest first, page by page. */
export const withdrawals = listOf<WithdrawRecord>('getWithdrawDetail');

/** One page of the withdrawals filed. */
export function fetchWithdrawalPage(page: number, pagesize: number): Promise<{ data?: unknown } | null> {
  return call<{ data?: unknown } | null>('getWithdrawDetail', { page, pagesize });
}
