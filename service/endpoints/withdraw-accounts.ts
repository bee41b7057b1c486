/**
 * Withdrawal accounts: one WeChat, one Alipay and one bank-card account per
 * user. `getWithdrawAccount` answers a post with the list of the three types
 * and whether each is bound, and a get with one type's account. Binding is
 * proved by a code sent (purpose 9) to the account's own phone; a WeChat or
 * Alipay account takes a receiving QR code that was uploaded here.
 */
import type { LocalText } from '../i18n';
import { withdrawAccountFixtures, type FixtureAccount } from '../fixtures/wallet';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { accountTexts, text } from './account-store';
import { maskPhone } from './account-settings';
import { defineEndpoint } from './registry';
import { isUploadedAddress } from './upload';
import { takeOwnPhoneCode } from './wallet-password';
import { oneOf } from '../fields';

export const ACCOUNT_TYPES = [1, 2, 3] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

/** The code purpose of binding a withdrawal account. */
export const BIND_ACCOUNT_PURPOSE = 9;

/** The longest holder name kept (names of 32 characters and more are common for companies and long transliterations). */
export const TRUE_NAME_MAX = 64;

export const accountBindTexts = {
  badType: { zh: '提现方式错误', en: 'Unknown withdrawal method', 'zh-Hant': '提現方式錯誤' },
  nameRequired: { zh: '请输入真实姓名', en: 'Enter the real name', 'zh-Hant': '請輸入真實姓名' },
  nameTooLong: { zh: '真实姓名过长', en: 'The name is too long', 'zh-Hant': '真實姓名過長' },
  qrRequired: { zh: '请上传收款二维码', en: 'Upload the receiving QR code', 'zh-Hant': '請上傳收款二維碼' },
  cardRequired: { zh: '请输入正确的银行卡号', en: 'Enter a valid card number', 'zh-Hant': '請輸入正確的銀行卡號' },
  bankRequired: { zh: '请输入开户银行', en: 'Enter the bank', 'zh-Hant': '請輸入開戶銀行' },
  accountRequired: { zh: '请输入收款账号', en: 'Enter the account', 'zh-Hant': '請輸入收款賬號' },
  bound: { zh: '绑定成功', en: 'Bound successfully', 'zh-Hant': '綁定成功' },
} satisfies Record<string, LocalText>;

export interface StoredAccount extends FixtureAccount {
  bank_name: string;
}

type UserAccounts = Partial<Record<string, StoredAccount>>;

export const withdrawAccounts = defineStateSlice('withdrawAccounts', () => {
  const byUser: Record<string, UserAccounts> = {};
  for (const [userId, accounts] of Object.entries(withdrawAccountFixtures)) {
    byUser[userId] = {};
    for (const [type, account] of Object.entries(accounts)) byUser[userId][type] = { bank_name: '', ...structuredClone(account) };
  }
  return { byUser };
});

/** The account type a field names, or undefined. */
export const accountTypeOf = (value: unknown): AccountType | undefined => oneOf(value, ACCOUNT_TYPES);

export const isAccountType = (value: unknown): boolean => accountTypeOf(value) !== undefined;

export function accountOf(state: ServiceState, userId: unknown, type: AccountType): StoredAccount | undefined {
  return withdrawAccounts(state).byUser[String(userId)]?.[String(type)];
}

/** Bound: WeChat and Alipay with a name, a QR code and an account; a bank card with a name and a number. */
export function isBound(type: AccountType, account: Partial<FixtureAccount> | undefined): boolean {
  if (!account) return false;
  const filled = (v: unknown) => typeof v === 'string' && v !== '';
  if (!filled(account.true_name) || !filled(account.account_id)) return false;
  return type === 3 || filled(account.qrcode);
}

const single = (type: AccountType, account: StoredAccount | undefined) => ({
  account_type: type,
  is_bind: isBound(type, account) ? 1 : 0,
  true_name: account?.true_name ?? '',
  qrcode: account?.qrcode ?? '',
  account_id: account?.account_id ?? '',
  bank_name: account?.bank_name ?? '',
});

/** Post: the three types in the order 1, 2, 3 with `is_bind`. Get: one type's account. */
defineEndpoint('getWithdrawAccount', { auth: 'user' }, ({ state, user, body, method, reply }) => {
  if (method === 'GET') {
    const type = accountTypeOf(body.account_type);
    if (type === undefined) return reply.fail(accountBindTexts.badType);
    return reply.ok(single(type, accountOf(state, user.id, type)));
  }
  return reply.ok(ACCOUNT_TYPES.map((type) => ({ account_type: type, is_bind: isBound(type, accountOf(state, user.id, type)) ? 1 : 0 })));
});

/** The phone the binding codes go to, masked for display. */
defineEndpoint('postUserGet_user_phone', { auth: 'user' }, ({ user, reply }) => {
  const mobile = text(user.mobile);
  if (!mobile) return reply.fail(accountTexts.mobileRequired);
  return reply.ok({ phone: maskPhone(mobile), prefix: text(user.prefix) });
});

/** What a bind request must carry, by type; a refusal text or the account to keep. */
function accountFrom(state: ServiceState, type: AccountType, body: Record<string, unknown>, host: string | undefined, phone: string): StoredAccount | LocalText {
  const trueName = text(body.true_name);
  if (!trueName) return accountBindTexts.nameRequired;
  if ([...trueName].length > TRUE_NAME_MAX) return accountBindTexts.nameTooLong;
  if (type === 3) {
    const card = text(body.account_id).replace(/\s+/g, '');
    if (!/^\d{12,19}$/.test(card)) return accountBindTexts.cardRequired;
    const bank = text(body.bank_name);
    if (!bank || [...bank].length > TRUE_NAME_MAX) return accountBindTexts.bankRequired;
    return { true_name: trueName, qrcode: '', account_id: card, bank_name: bank };
  }
  const qrcode = text(body.qrcode);
  if (!isUploadedAddress(state, qrcode, host)) return accountBindTexts.qrRequired;
  // Without an account name of its own, the account is known by the phone it was proved with.
  const accountId = text(body.account_id) || phone;
  if ([...accountId].length > TRUE_NAME_MAX) return accountBindTexts.accountRequired;
  return { true_name: trueName, qrcode, account_id: accountId, bank_name: '' };
}

/** Binds (or replaces) the user's account of one type after the code sent to the user's own phone. */
defineEndpoint('postBindWithdrawAccount', { auth: 'user' }, ({ state, user, body, headers, reply }) => {
  const type = accountTypeOf(body.account_type);
  if (type === undefined) return reply.fail(accountBindTexts.badType);
  const host = typeof headers.host === 'string' ? headers.host : undefined;
  const account = accountFrom(state, type, body, host, text(user.mobile));
  if (!('account_id' in account)) return reply.fail(account);
  const proof = takeOwnPhoneCode(state, user, [BIND_ACCOUNT_PURPOSE], body.code);
  if (!proof.ok) return reply.fail(proof.refused);
  const slice = withdrawAccounts(state);
  slice.byUser[String(user.id)] ??= {};
  slice.byUser[String(user.id)][String(type)] = account;
  return reply.ok(single(type, account), accountBindTexts.bound);
});

/** A user's account of one type as kept: { id, account_type }. */
defineTestAction('withdrawAccountOf', (state, body) => {
  const type = accountTypeOf(body.account_type);
  return type === undefined ? null : (accountOf(state, text(body.id), type) ?? null);
});
