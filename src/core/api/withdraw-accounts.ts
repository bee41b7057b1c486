/**
 * The accounts a withdrawal is paid to (WeChat 1, Alipay 2, bank card 3):
 * which are bound, one account's details, the phone the binding code goes
 * to, and binding an account.
 */
import { call } from './client';
import { said, type Said } from './client';

export type WithdrawAccountType = 1 | 2 | 3;

/** A row of the list: one type and whether it is bound. */
export interface AccountRow {
  account_type: number | string;
  is_bind: number | string;
}

/** The three types with `is_bind` (data unchecked; the page sends `account_type` 1). */
export function fetchWithdrawAccountList(): Promise<AccountRow[]> {
  return call<AccountRow[]>('getWithdrawAccount', { account_type: 1 });
}

/** One type's account as the binding forms show it. */
export interface WithdrawAccount {
  account_type?: number | string;
  is_bind?: number | string;
  true_name?: string;
  qrcode?: string;
  account_id?: string;
}

/** One type's account (GET). */
export function fetchWithdrawAccount(account_type: WithdrawAccountType): Promise<WithdrawAccount | null> {
  return call<WithdrawAccount | null>('getWithdrawAccount', { account_type }, { method: 'get' });
}

/** The phone the binding code goes to, masked for display (a refusal says why). */
export function fetchBindingPhone(): Promise<{ phone?: string } | null> {
  return said<{ phone?: string } | null>('postUserGet_user_phone').then((s) => s.data);
}

/** Binds an account: its type, the phone code, and the form's fields. */
export type AccountBindBody = { account_type: number; code: string } & Record<string, unknown>;

/** Binds a withdrawal account; the reply's `msg` is shown. */
export function bindWithdrawAccount(body: AccountBindBody): Promise<Said<unknown>> {
  return said<unknown>('postBindWithdrawAccount', body);
}
