/**
 * Sign-in by a verification code (`postMobilelogin`) and the return of a
 * WeChat authorisation in a web browser (`wechatWebAuth`).
 *
 * Code sign-in takes a code sent for the code sign-in purpose (3) to a phone
 * number without a dialling prefix (a mainland number); the account is looked
 * up under the mainland prefix (`codeSignInAccount`, which the send-code
 * endpoints ask too: no code goes to a number without an account). An unknown
 * number is refused before any code is spent.
 *
 * Web authorisation: the provider hands the browser an authorisation `code`
 * together with the `state` it was started with; each code serves once and
 * only with its own state, within five minutes. A code of a WeChat account
 * that is bound to a user signs that user in (`data.user`); any other account
 * comes back as a profile to bind (`data.third`, code -999) with a credential
 * that the bind registration proves it with.
 *
 * The shell's WeChat sign-in (`wechatAppProfile`) trades the one-time code
 * that WeChat gave the app for the account's profile and a credential of the
 * service's own, which the sign-in then carries (WeChat's code serves once);
 * it takes the same codes, once each, within five minutes, without a state.
 *
 * Test action: `wechatWebCode` {openid, nickName?, avatarUrl?, unionId?,
 * bound_user_id?} issues an authorisation code as the provider would and gives
 * {code, state}; `bound_user_id` first ties the WeChat account to that user.
 */
import { randomBytes } from 'node:crypto';
import type { LocalText } from '../i18n';
import { openSession, type ServiceState, type StoredUser } from '../state';
import { defineStateSlice } from '../state';
import { defineTestAction } from '../test-actions';
import { accountTexts, accountsOf, addressOf, checkCode, findUserByAddress, issueProviderCredential, linkKey, text } from './account-store';
import { defineEndpoint } from './registry';
import { userRecordOf } from './user-centre';
import { isMainlandMobile } from '../../src/shared/mobile';
import { wholeNumber } from '../fields';
import { now as clockNow } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

const CODE_SIGN_IN = 3;
const MAINLAND_PREFIX = '86';
const AUTH_CODE_TTL_MS = 5 * 60_000;

const texts = {
  badMobile: t('账号不正确', 'Invalid account', '賬號不正確'),
  noCode: t('请输入验证码', 'Please enter the verification code', '請輸入驗證碼'),
  badPurpose: accountTexts.badPurpose,
  authFailed: t('授权登录失败！', 'Authorisation failed!', '授權登錄失敗！'),
  toBind: t('请绑定账号', 'Bind your account', '請綁定賬號'),
};

interface AuthCode {
  code: string;
  state: string;
  openid: string;
  unionId: string;
  nickName: string;
  avatarUrl: string;
  expiresAt: number;
}

const webAuth = defineStateSlice('wechatWebAuth', () => ({ codes: [] as AuthCode[] }));

/** A WeChat account's profile as the app receives it, with the credential that proves it to the sign-in. */
function profileOf(found: AuthCode) {
  return {
    openId: found.openid,
    unionId: found.unionId,
    nickName: found.nickName,
    avatarUrl: found.avatarUrl,
    credential: issueProviderCredential({ provider: 'wx_app', openid: found.openid, unionid: found.unionId || undefined }),
  };
}

/** The user with the token of a fresh session. */
function signedIn(state: ServiceState, user: StoredUser) {
  return { ...userRecordOf(state, user), user_token: openSession(state, user) };
}

/** The account a code sign-in with this number signs in to: a mainland number's, looked up under the mainland prefix. */
export function codeSignInAccount(state: ServiceState, mobile: string): StoredUser | undefined {
  return isMainlandMobile(mobile) ? findUserByAddress(state, { kind: 'phone', prefix: MAINLAND_PREFIX, mobile }) : undefined;
}

defineEndpoint('postMobilelogin', { auth: 'guest' }, ({ state, body, reply }) => {
  if (wholeNumber(body.type) !== CODE_SIGN_IN) return reply.fail(texts.badPurpose);
  const mobile = text(body.mobile);
  if (!isMainlandMobile(mobile)) return reply.fail(texts.badMobile);
  if (text(body.code) === '') return reply.fail(texts.noCode);
  const sentTo = addressOf({ mobile, prefix: body.prefix });
  const user = codeSignInAccount(state, mobile);
  if (!user || !sentTo) return reply.fail(accountTexts.notRegistered);
  const check = checkCode(state, CODE_SIGN_IN, sentTo, body.code, { consume: true });
  if (!check.ok) return reply.fail(check.refused);
  return reply.ok({ userinfo: signedIn(state, user) }, accountTexts.loggedIn);
});

defineEndpoint('wechatWebAuth', { auth: 'guest' }, ({ state, body, reply }) => {
  const code = text(body.code);
  const given = text(body.state);
  const slice = webAuth(state);
  const now = clockNow();
  const found = slice.codes.find((c) => c.code === code);
  if (!code || !given || text(body.platform) !== 'wechat' || !found) return reply.fail(texts.authFailed);
  // One use only, whatever the outcome.
  slice.codes = slice.codes.filter((c) => c !== found);
  if (found.state !== given || found.expiresAt <= now) return reply.fail(texts.authFailed);

  const userId = accountsOf(state).providerLinks[linkKey('wx_app', found.openid)];
  const user = userId ? state.users[userId] : undefined;
  if (user) {
    const record = signedIn(state, user);
    return reply.ok({ user: { ...record, token: record.user_token } }, accountTexts.loggedIn);
  }
  return reply.fail(texts.toBind, -999, { third: profileOf(found) });
});

defineEndpoint('wechatAppProfile', { auth: 'guest' }, ({ state, body, reply }) => {
  const code = text(body.code);
  const slice = webAuth(state);
  const found = code ? slice.codes.find((c) => c.code === code) : undefined;
  if (!found) return reply.fail(texts.authFailed);
  slice.codes = slice.codes.filter((c) => c !== found);
  if (found.expiresAt <= clockNow()) return reply.fail(texts.authFailed);
  return reply.ok({ ...profileOf(found) });
});

defineTestAction('wechatWebCode', (state, body) => {
  const openid = text(body.openid);
  if (!openid) throw new Error('wechatWebCode needs an openid');
  const issued: AuthCode = {
    code: randomBytes(12).toString('hex'),
    state: randomBytes(8).toString('hex'),
    openid,
    unionId: text(body.unionId),
    nickName: text(body.nickName),
    avatarUrl: text(body.avatarUrl),
    expiresAt: clockNow() + AUTH_CODE_TTL_MS,
  };
  const boundTo = text(body.bound_user_id);
  if (boundTo) accountsOf(state).providerLinks[linkKey('wx_app', openid)] = boundTo;
  webAuth(state).codes.push(issued);
  return { code: issued.code, state: issued.state };
});
