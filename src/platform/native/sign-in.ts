/**
 * Sign-in with outside accounts in the native shell: WeChat through the app's
 * own plugin, Google and Apple through the social-login plugin (the ID token,
 * resp. Apple's identity token, is the credential). Apple sign-in exists on
 * iOS only.
 *
 * WeChat gives the phone only a one-time auth code; the service, which holds
 * the app secret, exchanges it for the account's profile (open id, union id,
 * nickname, avatar) and a credential of its own that proves that account to
 * the provider sign-in, since the code cannot be used twice.
 */
import type { AppleProviderResponse, GoogleLoginResponse, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { OsName, SignInFailure, SignInProfile, SignInProviderName, SignInService } from '../types';
import { isUnimplemented, type WeChatPlugin } from './own-plugins';

export type SocialLoginLike = Pick<SocialLoginPlugin, 'initialize' | 'login'>;

/** What the service answers for a WeChat auth code: the account's profile and the credential that proves it. */
export interface WeChatAccount {
  openId: string;
  unionId?: string;
  nickName?: string;
  avatarUrl?: string;
  credential: string;
}

export interface NativeSignInDeps {
  wechat: WeChatPlugin;
  /** The service's exchange of a WeChat auth code; rejects when it refuses or cannot be reached. */
  wechatAccount: (code: string) => Promise<WeChatAccount>;
  social: SocialLoginLike;
  os: OsName;
  googleWebClientId: string;
  googleIosClientId: string;
}

const fail = (reason: SignInFailure['reason'], errMsg: string): SignInFailure => ({ reason, errMsg });

function socialFailure(error: unknown): SignInFailure {
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return /cancel/i.test(message) ? fail('cancelled', 'login:fail cancel') : fail('failed', 'login:fail');
}

export function createNativeSignIn(d: NativeSignInDeps): Partial<SignInService> {
  const profiles = new Map<SignInProviderName, SignInProfile>();
  let initialized: Promise<void> | null = null;
  const googleReady = (): boolean => d.googleWebClientId !== '';

  const initialize = (): Promise<void> => {
    initialized ??= d.social.initialize({
      ...(googleReady() ? { google: { webClientId: d.googleWebClientId, ...(d.googleIosClientId ? { iOSClientId: d.googleIosClientId } : {}), mode: 'online' } } : {}),
      ...(d.os === 'ios' ? { apple: {} } : {}),
    });
    return initialized;
  };

  const wechatLogin = async (): Promise<{ credential: string }> => {
    const present = await d.wechat.isInstalled().then((r) => r.installed, () => false);
    if (!present) throw fail('not-installed', 'login:fail WeChat is not installed');
    let answer;
    try {
      answer = await d.wechat.auth({ scope: 'snsapi_userinfo', state: String(Date.now()) });
    } catch (e) {
      throw isUnimplemented(e) ? fail('not-installed', 'login:fail WeChat is not installed') : fail('failed', 'login:fail');
    }
    if (answer.errCode === -2 || answer.errCode === -4) throw fail('cancelled', 'login:fail cancel');
    if (answer.errCode !== 0 || !answer.code) throw fail('failed', `login:fail ${answer.errStr ?? ''}`.trim());
    let account: WeChatAccount;
    try {
      account = await d.wechatAccount(answer.code);
    } catch {
      throw fail('failed', 'login:fail');
    }
    if (!account.openId || !account.credential) throw fail('failed', 'login:fail no account');
    profiles.set('weixin', {
      openId: account.openId,
      unionId: account.unionId ?? '',
      nickName: account.nickName ?? '',
      avatarUrl: account.avatarUrl ?? '',
    });
    return { credential: account.credential };
  };

  const socialLogin = async (provider: 'google' | 'apple'): Promise<{ credential: string }> => {
    if (provider === 'google' && !googleReady()) throw fail('unavailable', 'login:fail Google sign-in is not set up');
    if (provider === 'apple' && d.os !== 'ios') throw fail('unavailable', 'login:fail Sign in with Apple is not available on this device');
    let result: unknown;
    try {
      await initialize();
      const res =
        provider === 'google'
          ? await d.social.login({ provider: 'google', options: { scopes: ['email', 'profile'] } })
          : await d.social.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
      result = res.result;
    } catch (e) {
      throw socialFailure(e);
    }
    if (provider === 'google') {
      const google = result as GoogleLoginResponse;
      if (google.responseType === 'online' && google.idToken) {
        const p = google.profile;
        profiles.set('google', { openId: p.id ?? '', email: p.email ?? undefined, nickname: p.name ?? undefined, avatarUrl: p.imageUrl ?? undefined });
        return { credential: google.idToken };
      }
    } else {
      const apple = result as AppleProviderResponse;
      if (apple.idToken) {
        const p = apple.profile;
        profiles.set('apple', { openId: p.user, email: p.email ?? undefined, fullName: { familyName: p.familyName ?? undefined, givenName: p.givenName ?? undefined } });
        return { credential: apple.idToken };
      }
    }
    throw fail('failed', 'login:fail no credential');
  };

  return {
    login: (provider) => (provider === 'weixin' ? wechatLogin() : socialLogin(provider)),
    async getUserInfo(provider) {
      const profile = profiles.get(provider);
      if (!profile) throw fail('failed', 'getUserInfo:fail not signed in');
      return { ...profile };
    },
  };
}
