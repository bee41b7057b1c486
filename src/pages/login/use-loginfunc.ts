/**
 * The WeChat app sign-in shared by the sign-in pages, and their way back.
 */
import { navigateBack, platform, switchTab } from '@/platform';
import { i18n } from '@/core/i18n';
import { afterSignIn, HOME_TAB } from './after-sign-in';
import { postProviderSignIn, signInWithProvider } from '@/core/provider-sign-in';

const ignore = (): void => {};

export function useLoginfunc() {
  let pending = false;

  /** Back `delta` pages (1 by default); with nothing below, the home tab. */
  function success(delta = 1): void {
    navigateBack(delta)
      .catch(() => switchTab(HOME_TAB))
      .catch(ignore);
  }

  /**
   * Sign-in with the WeChat app: the provider's sign-in and profile, then the
   * service. A failed provider step ends the attempt silently; taps while an
   * attempt runs are ignored.
   */
  function goAppLogin(): Promise<void> {
    if (pending) return Promise.resolve();
    pending = true;
    platform.ui.showLoading({ title: i18n['登录中...'], mask: true });
    const done = (): void => {
      pending = false;
      platform.ui.hideLoading();
    };
    return signInWithProvider('wx_app').then(
      (account) =>
        postProviderSignIn('wx_app', account, (userinfo) => {
          done();
          afterSignIn(userinfo, 'wechat');
        }).then(done, done),
      done,
    );
  }

  return { success, goAppLogin };
}
