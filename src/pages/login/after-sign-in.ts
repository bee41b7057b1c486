/**
 * What every way of signing a user in does once the service has accepted it:
 * install the record, show the way's message, send the push-id and language
 * reports (they go on after the page has closed), and land.
 */
import { getCurrentPages, navigateBack, platform, switchTab } from '@/platform';
import { messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import { tellFailure } from '@/core/request';
import { reportPushAndLanguage } from '@/core/session-reports';
import { useAppStore } from '@/core/store';
import type { UserRecord } from '@/core/types';

export const HOME_TAB = '/pages/tab/home/index';
export const USER_VOTE = 'user_vote';

/** password, Google or Apple, the WeChat app, registration, bind-mode registration */
export type SignInWay = 'password' | 'provider' | 'wechat' | 'register' | 'bind';

export interface Landing {
  /** the success message, '' for none */
  message: string;
  /** back one page, or the home tab */
  to: 'back' | 'home';
  delayMs: number;
  /** the WeChat landing consumes the `user_vote` mark */
  clearUserVote: boolean;
}

/** Where each way lands; the WeChat way goes back only for a page that left the `user_vote` mark. */
export function landingFor(way: SignInWay, userVote: unknown): Landing {
  switch (way) {
    case 'password':
      return { message: i18n['登录成功'], to: 'back', delayMs: 800, clearUserVote: false };
    case 'register':
      return { message: i18n['注册成功'], to: 'back', delayMs: 800, clearUserVote: false };
    case 'bind':
      return { message: i18n['绑定成功'], to: 'back', delayMs: 800, clearUserVote: false };
    case 'provider':
      return { message: '', to: 'back', delayMs: 0, clearUserVote: false };
    case 'wechat':
      return userVote
        ? { message: '', to: 'back', delayMs: 0, clearUserVote: true }
        : { message: '', to: 'home', delayMs: 0, clearUserVote: false };
  }
}

const ignore = (): void => {};

/**
 * Back one page. A sign-in page that is the only page of the stack (opened
 * after a cancellation, or by the registration page's sign-in link) has
 * nothing to go back to: it shows the home tab instead.
 */
export function backOrHome(): Promise<void> {
  return navigateBack(1).catch(() => switchTab(HOME_TAB)).catch(ignore);
}

function topPageId(): number | undefined {
  const pages = getCurrentPages();
  return pages.length ? pages[pages.length - 1].id : undefined;
}

export function afterSignIn(userinfo: UserRecord, way: SignInWay): void {
  useAppStore().updateUserInfo(userinfo);
  const landing = landingFor(way, platform.storage.get(USER_VOTE));
  if (landing.message) messageToast.info(landing.message);
  void reportPushAndLanguage();
  if (landing.clearUserVote) platform.storage.remove(USER_VOTE);

  const from = topPageId();
  const land = (): void => {
    if (landing.to === 'home') {
      switchTab(HOME_TAB).catch(ignore);
      return;
    }
    // The user may have left the page during the pause; then there is nothing to close.
    if (topPageId() !== from) return;
    void backOrHome();
  };
  if (landing.delayMs > 0) setTimeout(land, landing.delayMs);
  else land();
}

/**
 * Follows a sign-in form's call (password sign-in, registration, binding): the
 * user record it answers signs the user in; a refusal shows its message.
 */
export function postSignIn(signingIn: Promise<UserRecord>, way: SignInWay): Promise<void> {
  return signingIn.then(
    (user) => afterSignIn(user, way),
    (e: unknown) => tellFailure(e),
  );
}
