/**
 * The service's side of a WeChat sign-in on the phone: it exchanges the
 * one-time auth code (with the app secret only it holds) for the account's
 * profile and a credential of its own. Its reply `data`:
 * {openId, unionId, nickName, avatarUrl, credential}.
 */
import { apiUrls } from '@/core/api-urls';
import { codeIs, http } from '@/core/request';
import type { WeChatAccount } from './sign-in';

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** The account in a reply `data`, or null when it names none. */
export function weChatAccountOf(data: unknown): WeChatAccount | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const account = { openId: text(d.openId), unionId: text(d.unionId), nickName: text(d.nickName), avatarUrl: text(d.avatarUrl), credential: text(d.credential) };
  return account.openId && account.credential ? account : null;
}

export async function fetchWeChatAccount(code: string): Promise<WeChatAccount> {
  const path = apiUrls.wechatAppProfile;
  if (!path) throw { errMsg: 'wechatAppProfile:fail no endpoint' };
  const res = await http.post(path, { code });
  const account = codeIs(res.data.code, 1) ? weChatAccountOf(res.data.data) : null;
  if (!account) throw { errMsg: `wechatAppProfile:fail ${text(res.data.msg)}`.trim() };
  return account;
}
