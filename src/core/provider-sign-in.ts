/**
 * Sign-in with an outside account (Google, Apple, WeChat). The phone's sign-in
 * service gives the account's proof (a credential) and its profile; the app
 * sends the proof beside the open id so that the service can check the
 * account itself. An account the service does not know yet goes on to the
 * registration page in bind mode, with the profile handed over in storage.
 */
import { navigateTo, platform } from '@/platform';
import type { SignInFailure, SignInProfile, SignInProviderName } from '@/platform/types';
import { signInWithProviderAccount } from '@/core/api/accounts';
import { messageToast } from '@/core/helpers';
import { codeIs } from '@/core/request';
import { useAppStore } from '@/core/store';
import type { UserRecord } from '@/core/types';

/** The `type` of provider sign-in, binding and bind-mode registration. */
export type LoginProvider = 'google' | 'apple' | 'wx_app';

export const PLATFORM_PROVIDER: Record<LoginProvider, SignInProviderName> = {
  google: 'google',
  apple: 'apple',
  wx_app: 'weixin',
};

/** The field that carries each provider's proof of the account. */
export const CREDENTIAL_FIELD: Record<LoginProvider, string> = {
  google: 'id_token',
  apple: 'identity_token',
  wx_app: 'auth_code',
};

/** Storage key of the profile waiting to be tied to a user; the registration page reads it once. */
export const THIRD_USERINFO = 'third_userinfo';

/** The profile as it waits for the bind flow: what the provider gave, plus its credential. */
export interface HeldProfile extends SignInProfile {
  credential: string;
}

export function isLoginProvider(value: unknown): value is LoginProvider {
  return value === 'google' || value === 'apple' || value === 'wx_app';
}

export interface ProviderAccount {
  profile: SignInProfile;
  credential: string;
}

/** Both provider steps: the sign-in (its credential), then the profile. Rejects with the platform's failure. */
export function signInWithProvider(provider: LoginProvider): Promise<ProviderAccount> {
  const name = PLATFORM_PROVIDER[provider];
  return platform.signIn.login(name).then((login) =>
    platform.signIn.getUserInfo(name).then((profile) => ({ profile, credential: login?.credential ?? '' })),
  );
}

/** The body of the provider sign-in request. */
export function providerSignInBody(provider: LoginProvider, account: ProviderAccount): Record<string, string> {
  const body: Record<string, string> = { type: provider, openid: account.profile.openId ?? '' };
  if (provider !== 'apple') body.unionid = account.profile.unionId ?? '';
  body[CREDENTIAL_FIELD[provider]] = account.credential;
  return body;
}

export type ProviderOutcome = 'signed-in' | 'bind' | 'refused' | 'other';

/**
 * Posts the provider sign-in. Code 1 hands the record to `onSignedIn`; -999
 * keeps the profile for the bind flow and opens the registration page in bind
 * mode; -1 (and, for WeChat, every other code) shows the service's message.
 * Rejects when the request fails.
 */
export function postProviderSignIn(
  provider: LoginProvider,
  account: ProviderAccount,
  onSignedIn: (userinfo: UserRecord) => void,
): Promise<ProviderOutcome> {
  useAppStore().setStateField('state_third', account.profile);
  return signInWithProviderAccount(providerSignInBody(provider, account)).then((outcome) => {
    if (outcome.kind === 'signed-in') {
      onSignedIn(outcome.userinfo);
      return 'signed-in';
    }
    if (outcome.kind === 'needs-bind') {
      const held: HeldProfile = { ...account.profile, credential: account.credential };
      platform.storage.set(THIRD_USERINFO, held);
      navigateTo(`/pages/login/register?bind=true&type=${provider}`).catch(() => {});
      return 'bind';
    }
    if (codeIs(outcome.code, -1) || provider === 'wx_app') {
      messageToast.info(outcome.msg);
      return 'refused';
    }
    return 'other';
  });
}

/** The held profile for the bind flow, read once: the key is removed at once. */
export function takeHeldProfile(): HeldProfile | null {
  const held = platform.storage.get<unknown>(THIRD_USERINFO);
  platform.storage.remove(THIRD_USERINFO);
  if (!held || typeof held !== 'object') return null;
  const profile = held as HeldProfile;
  if (typeof profile.openId !== 'string' || profile.openId === '') return null;
  return profile;
}

/** The message a failed Google sign-in shows: a missing app or a cancelled sign-in; others show nothing. */
export function googleFailureMessage(failure: unknown): string {
  const reason = (failure as SignInFailure | undefined)?.reason;
  // Fixed texts, shown as they stand in every language.
  if (reason === 'not-installed') return '未下载该应用';
  if (reason === 'cancelled') return '授权已取消';
  return '';
}
