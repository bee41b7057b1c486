import { getCurrentPages, onShow, platform, redirectTo, switchTab, usePageInfo } from '@/platform';
import { appendQuery } from '@/core/helpers';

export const HOME_TAB = '/pages/tab/home/index';

/**
 * How the boot page leaves: for the home tab, or for a slide's link in its
 * place. While a deep-linked page stands above the boot page, leaving for the
 * home tab waits until the boot page is shown again, so the linked page stays.
 */
export function useBootExit() {
  const page = usePageInfo();
  let homePending = false;

  const isTop = (): boolean => {
    const pages = getCurrentPages();
    return pages.length > 0 && pages[pages.length - 1].id === page.id;
  };

  /**
   * A deep link opened at launch (marked by `is_scheme`) may still be on its
   * way onto the stack; the boot page then waits beneath it too.
   */
  function goHome(shownAgain = false): void {
    if (!shownAgain && (!isTop() || platform.storage.get('is_scheme'))) {
      homePending = true;
      return;
    }
    homePending = false;
    switchTab(HOME_TAB).catch(() => {});
  }

  /** Leave for the home tab once the boot page is shown again (a page is about to open above it). */
  function goHomeWhenShown(): void {
    homePending = true;
  }

    /** A slide's link opens in place of the boot page, marked as opened from a slide. */
  function openSlide(href: string | undefined): void {
    if (!href) return;
    const url = appendQuery(href.startsWith('/') ? href : '/' + href, 'type=1');
    redirectTo(url).catch(() => {});
  }

  onShow(() => {
    if (homePending) goHome(true);
  });

  return { goHome, goHomeWhenShown, openSlide };
}
