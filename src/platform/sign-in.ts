import type { SignInFailure, SignInProfile, SignInProviderName, SignInService } from './types';

const PROVIDER_APPS: Record<SignInProviderName, string> = {
  weixin: 'WeChat',
  google: 'Google',
  apple: 'Sign in with Apple',
};

function unavailable(provider: SignInProviderName, step: 'login' | 'getUserInfo'): SignInFailure {
  // The web has none of the providers' apps: it answers as a phone without them.
  return {
    reason: provider === 'apple' ? 'unavailable' : 'not-installed',
    errMsg: `${step}:fail ${PROVIDER_APPS[provider] ?? provider} is not available on this device`,
  };
}

/**
 * Sign-in with an outside account (WeChat, Google, Apple). Only a phone with the
 * provider's app can do it; the web build refuses every step as such a phone
 * would, so the pages show what they show there.
 */
export function createWebSignIn(): SignInService {
  return {
    login(provider: SignInProviderName): Promise<{ credential: string }> {
      return Promise.reject(unavailable(provider, 'login'));
    },
    getUserInfo(provider: SignInProviderName): Promise<SignInProfile> {
      return Promise.reject(unavailable(provider, 'getUserInfo'));
    },
  };
}
