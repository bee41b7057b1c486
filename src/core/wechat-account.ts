/**
 * The service's side of a WeChat sign-in on the phone: it exchanges the
 * one-time auth code (with the app secret only it holds) for the account's
 * profile and a credential of its own. Its reply `data`:
 * {openId, unionId, nickName, avatarUrl, credential}. The app hands this
 * exchange to the native shell's sign-in when the shell starts.
 */
import type { WeChatAccount } from '@/platform/native/sign-in';
import { exchangeWeChatCode, hasWeChatAppSignIn } from './api/accounts';
import { failureMessage } from './request';

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** The account in a reply `data`, or null when it names none. */
export function weChatAccountOf(data: unknown): WeChatAccount | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const account = { openId: text(d.openId), unionId: text(d.unionId), nickName: text(d.nickName), avatarUrl: text(d.avatarUrl), credential: text(d.credential) };
  return account.openId && account.credential ? account : null;
}

/** The account for a WeChat auth code; rejects when the service refuses, cannot be reached or names none. */
export async function fetchWeChatAccount(code: string): Promise<WeChatAccount> {
  if (!hasWeChatAppSignIn()) throw { errMsg: 'wechatAppProfile:fail no endpoint' };
  let said;
  try {
    said = await exchangeWeChatCode(code);
  } catch (e) {
    throw { errMsg: `wechatAppProfile:fail ${failureMessage(e)}`.trim() };
  }
  const account = weChatAccountOf(said.data);
  if (!account) throw { errMsg: `wechatAppProfile:fail ${said.msg}`.trim() };
  return account;
}
