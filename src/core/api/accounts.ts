/**
 * Accounts: signing in (password, phone code, a provider account, WeChat on
 * the web), registering, the captcha and the verification codes, passwords
 * and the pay password, the phone number, the provider accounts bound to the
 * user, the reports after a sign-in, and the country list with its dialling
 * prefixes.

 */
import { RefusedError, accepted, call, msgOf, pathOf, reply, said, type ApiKey, type Body, type Said } from './client';
import type { ResponseEnvelope, UserRecord } from '../types';

// ---------------------------------------------------------------- signing in

/** The data of a sign-in reply. */
export interface SignInReply {
  userinfo?: UserRecord;
}

/**
 * The user record of a sign-in envelope. A refusal, and an acceptance that
 * carries no user record, throw a `RefusedError` with the service's `msg`.
 */
export function signedInUser(envelope: Partial<ResponseEnvelope<SignInReply | null>> | undefined): UserRecord {
  const userinfo = accepted(envelope?.code) ? envelope?.data?.userinfo : undefined;
  if (!userinfo) throw new RefusedError(envelope?.code, msgOf(envelope), envelope?.data);
  return userinfo;
}

function signIn(key: ApiKey, body: Body): Promise<UserRecord> {
  return reply<SignInReply | null>(key, body).then((res) => signedInUser(res.data));
}

export type PasswordSignInBody =
  | { password: string; mobile: string; prefix: string }
  | { password: string; email: string };

/** Signs in with a phone number (and prefix) or an e-mail and the password. */
export function signInWithPassword(body: PasswordSignInBody): Promise<UserRecord> {
  return signIn('postAccountLogin', body);
}

/** The registration form: the address fields, `password`, `code`, `type` (the register purpose). */
export type RegisterBody = Body & { password: string; code: string; type: number | string };

/** Registers a new account and signs it in. */
export function register(body: RegisterBody): Promise<UserRecord> {
  return signIn('postUserRegister', body);
}

/** Registers (or finds) the account for a held provider profile, binds the provider to it and signs in. */
export function registerAndBind(body: Body): Promise<UserRecord> {
  return signIn('post65a48e8c1e0a2', body);
}

export type CodeSignInBody = { mobile: string; code: string; type: number; invite_id?: unknown };

/** Signs in with a phone number and the code sent to it (merchant and store staff). */
export function signInWithCode(body: CodeSignInBody): Promise<UserRecord> {
  return signIn('postMobilelogin', body);
}

/**
 * What a provider sign-in came to: signed in, a provider account that no
 * account has yet (code -999: the app opens the bind registration), or any
 * other answer with its code and message.
 */
export type ProviderSignIn =
  | { kind: 'signed-in'; userinfo: UserRecord }
  | { kind: 'needs-bind' }
  | { kind: 'refused'; code: unknown; msg: string };

export function providerSignInOf(envelope: Partial<ResponseEnvelope<SignInReply | null>> | undefined): ProviderSignIn {
  const userinfo = accepted(envelope?.code) ? envelope?.data?.userinfo : undefined;
  if (userinfo) return { kind: 'signed-in', userinfo };
  const code = envelope?.code;
  if (code !== null && code !== '' && code !== undefined && Number(code) === -999) return { kind: 'needs-bind' };
  return { kind: 'refused', code, msg: msgOf(envelope) };
}

/** Signs in with a provider account (Google, Apple, WeChat): `openid`, `type`, the provider's credential… */
export function signInWithProviderAccount(body: Body): Promise<ProviderSignIn> {
  return reply<SignInReply | null>('post64b73ff510e7d', body).then((res) => providerSignInOf(res.data));
}

/** The provider profile of a WeChat web sign-in whose account is not registered yet. */
export type WeChatThirdProfile = { openId: string } & Record<string, unknown>;

export interface WebAuthReply {
  user?: UserRecord & { token?: string };
  third?: WeChatThirdProfile;
}

/**
 * What the WeChat web sign-in came to: the signed-in user, or the profile to
 * register with (which the service may send with a refusal). Anything else
 * throws a `RefusedError` with the service's `msg`.
 */
export type WebAuthOutcome = { kind: 'signed-in'; user: UserRecord & { token?: string } } | { kind: 'needs-bind'; third: WeChatThirdProfile };

export function webAuthOf(envelope: Partial<ResponseEnvelope<WebAuthReply | null>> | undefined): WebAuthOutcome {
  const data = envelope?.data;
  if (accepted(envelope?.code) && data?.user) return { kind: 'signed-in', user: data.user };
  const third = data?.third;
  if (third && typeof third.openId === 'string' && third.openId) return { kind: 'needs-bind', third };
  throw new RefusedError(envelope?.code, msgOf(envelope), data);
}

/** Signs in with the code and state WeChat appended to the web address. */
export function signInWithWeChatWeb(code: string, state: string): Promise<WebAuthOutcome> {
  return reply<WebAuthReply | null>('wechatWebAuth', { code, state, platform: 'wechat' }).then((res) => webAuthOf(res.data));
}

/** False where the deployment gives the WeChat app sign-in no endpoint. */
export function hasWeChatAppSignIn(): boolean {
  return Boolean(pathOf('wechatAppProfile'));
}

/** Exchanges the WeChat app's one-time auth code for the account's profile and credential (data unchecked). */
export function exchangeWeChatCode(code: string): Promise<Said<unknown>> {
  return said<unknown>('wechatAppProfile', { code });
}

/** After a sign-in: the phone's push client id. */
export function reportPushClient(client_id: string): Promise<unknown> {
  return call('post6486d3757f8fb', { client_id });
}

/** After a sign-in: the interface language (1, 2, 3, or '' when unknown). */
export function reportLanguage(lang_id: number | string): Promise<unknown> {
  return call('post67171c780df71', { lang_id });
}

// ---------------------------------------------------------------- captcha and codes

export interface Captcha {
  /** an image address or data */
  img?: string;
  key?: string | number | null;
}

/** A new image captcha: the reply's data whatever its code (unchecked; null when there is none). */
export function fetchCaptcha(): Promise<Captcha | null> {
  return reply<Captcha | null>('post68b7ac636b111').then((res) => res.data?.data ?? null);
}

/** The data of an accepted send: the code itself, in the service's test mode only. */
export type SentCode = { code?: string | number | null } | null;

/**
 * A send-code body: `is_test` (first, as the pages send it), the address
 * (`mobile` and `prefix`, or `email`), `type` (the purpose) and, after a
 * captcha, its `key` and the answer as `code`.
 */
export type SendCodeBody = Body & { type: number | string };

/** Sends a code (after the image captcha, or for the code sign-in). */
export function sendSmsCode(body: SendCodeBody): Promise<Said<SentCode>> {
  return said<SentCode>('getSmsSend', body);
}

/** Sends a code through the signed send-code request (new phone, pay password, withdrawal binding). */
export function sendSignedCode(body: SendCodeBody): Promise<Said<SentCode>> {
  return said<SentCode>('GetVerifyCode', body);
}

export type PhoneCodeCheck = { mobile: string; code: string; type: number | string; prefix: string };

/** Checks a code sent to the user's phone before a change that needs it. */
export function checkPhoneCode(body: PhoneCodeCheck): Promise<unknown> {
  return call<unknown>('post655886cbda89b', body);
}

// ---------------------------------------------------------------- passwords

export type PasswordResetBody =
  | { mobile: string; password: string; code: string; type: number; prefix: string }
  | { email: string; password: string; code: string; type: number };

/** Sets a new sign-in password with a code sent to the phone or e-mail. */
export function resetPassword(body: PasswordResetBody): Promise<unknown> {
  return said<unknown>('postEditPasswordCode', body).then((s) => s.data);
}

export type PasswordChangeBody = { old_password: string; password: string; repeat_password: string };

/** Changes the sign-in password with the old one. */
export function changePassword(body: PasswordChangeBody): Promise<Said<unknown>> {
  return said<unknown>('postForgetPasswordCode', body);
}

export interface PayPasswordState {
  is_pay_password?: unknown;
}

/** Whether the user has a pay password. */
export function fetchPayPasswordState(): Promise<PayPasswordState | null> {
  return call<PayPasswordState | null>('postloginIsHavePassword');
}

export type PayPasswordSetBody =
  | { pay_password: string; mobile: string; code: string; type: number }
  | { set_pay_password: string };

/** Sets the pay password (with a phone code, or the first one). */
export function setPayPassword(body: PayPasswordSetBody): Promise<Said<unknown>> {
  return said<unknown>('postUserSet_pay_password', body);
}

// ---------------------------------------------------------------- phone and bound accounts

export type PhoneChangeBody = { prefix: string; mobile: string; code: string; type: number };

/** Moves the account to a new phone number with the code sent to it. */
export function changePhone(body: PhoneChangeBody): Promise<Said<unknown>> {
  return said<unknown>('post6486d2a264ce5', body);
}

/** One provider in the order Google, Apple, WeChat. */
export interface ProviderBinding {
  is_bind?: unknown;
}

/** The provider accounts bound to the user (data unchecked). */
export function fetchProviderBindings(): Promise<ProviderBinding[] | null> {
  return call<ProviderBinding[] | null>('post66ebd557c636c');
}

/** Binds a provider account: `openid`, `type`, `unionid` for WeChat, the provider's credential. */
export function bindProviderAccount(body: Record<string, string>): Promise<unknown> {
  return said<unknown>('post66ebdcc96d4b7', body).then((s) => s.data);
}

// ---------------------------------------------------------------- nations

/** The countries and regions with their prefixes (data unchecked); the vote filter asks with `has_exhibition` 1. */
export function fetchNations(body?: { has_exhibition: number }): Promise<unknown> {
  return call<unknown>('post66c5bb88077a5', body);
}
