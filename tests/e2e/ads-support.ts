/*
 * Common ground for the advertising and service-page tests: route names, a clean service, a
 * started app and a few ways of driving it. A test calls `freshService` first, then `start`, and
 * after that `openRoute` or one of the page helpers, because these need the app to be running. The
 * navigation helpers wait for the expected route before they return, so the caller can use `top`
 * at once. The clipboard recorder and its reader share an array on `window`.
 */
import { expect, type APIRequestContext, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, resetService, seed, topRoute, shownPage as top, testAction, toastTitles as toasts } from './support';

export { top, testAction, toasts };

export const HOME = 'pages/tab/home/index';
export const MY = 'pages/tab/my/index';
export const COOPERATION = 'pages/my/advertising-cooperation/advertising-cooperation';
export const AGREEMENT = 'pages/my/advertising-agreement/advertising-agreement';
export const FORM = 'pages/my/apply-advertiser/apply-advertiser';
export const DETAILS = 'pages/my/apply-details/apply-details';
export const PLACEMENT = 'pages/my/advertising-applyfor-succeed/advertising-applyfor-succeed';
export const RESULT = 'pages/exhibition/succeed/succeed';
export const RECORDS = 'pages/my/throwin-record/throwin-record';
export const PLACEMENT_DETAIL = 'pages/my/advertising-details/advertising-details';

export type FixtureUser = (typeof fixtures.users)[keyof typeof fixtures.users];

export async function freshService(request: APIRequestContext): Promise<void> {
  await resetService(request);
  // Follows the reset, which would otherwise wipe the seeded value out again.
  await seed(request, { banners: { 2: [] } });
}

/** Starts the app signed in as `user` (a guest without one) in `language`, on the home tab. */
export async function start(page: Page, user: FixtureUser | null, language = 'zh', os: 'android' | 'ios' = 'android'): Promise<void> {
  const storage: Record<string, unknown> = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: language };
  // A guest gets no `USER_INFO` key at all, rather than one holding null.
  if (user) storage.USER_INFO = user;
  await launch(page, { os, storage });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

export async function openRoute(page: Page, route: string): Promise<void> {
  await platformCall(page, 'navigateTo', `/${route}`);
  // The query is cut off before comparing, so "a/b?id=1" is expected on top as "a/b".
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0]);
}

/** The "my" tab from the tab bar, then its "广告合作" entry. */
export async function openCooperationFromMyTab(page: Page): Promise<void> {
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
  // Limited to the "my" page by its route, so the same kind of entry on another page cannot match.
  // The entry is found by its Chinese label, so the app has to be showing that text.
  await page.locator(`[data-route="${MY}"]`).getByTestId('grid-entry').filter({ hasText: '广告合作' }).click();
  await expect.poll(() => topRoute(page)).toBe(COOPERATION);
}

/** Picks one picture from the album through the page's upload tile. */
export async function uploadLicence(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __platform: { fakePicker(s: unknown): void } };
    // The picture has to be lined up before the upload tile is tapped.
    w.__platform.fakePicker({ pictures: [{ name: 'licence.png' }] });
  });
  await top(page).getByTestId('fu-upload-add').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '从手机相册选择' }).click();
  // Returns once the tile reports "done", so that the caller does not submit a form while the
  // picture is still uploading.
  await expect(top(page).getByTestId('fu-upload-tile')).toHaveAttribute('data-state', 'done');
}

/** Replaces the clipboard with one that records what is copied into `window.__copied`. */
export async function recordClipboard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __copied: string[]; __platform: { use(p: unknown): void } };
    w.__copied = [];
    // The comma expression stores the text and then yields a resolved promise, so the app sees a
    // successful copy. Reading gives an empty string.
    w.__platform.use({ clipboard: { setText: (text: string) => (w.__copied.push(text), Promise.resolve()), getText: () => Promise.resolve('') } });
  });
}

/**
 * Call `recordClipboard` first, and again after a reload; without it there is no array to read.
 */
export const copied = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
