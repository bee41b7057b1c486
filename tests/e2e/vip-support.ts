/** Shared steps of the membership walks: a signed-in start, the member centre and service look-ups. */
import { DAY, localDay, ZONE_OFFSET_MS } from '../../service/clock';
import { expect, serviceNow, type APIRequestContext, type Locator, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { membershipEnds } from '../../service/fixtures/users';
import { launch, platformCall, resetService, seed, topRoute, shownPage as shown, testAction, toastTitles as toasts } from './support';

export { shown, testAction, toasts };

export const MEMBER_CENTRE = 'pages/my/open-vip/open-vip';
export const VIP_PAYMENT = 'pages/member/vip-payment/vip-payment';
export const VIP_SUCCESS = 'pages/member/vip/pay-vip-success/index';
export const OLD_CHECKOUT = 'pages/member/vip/pay-vip/index';
export const HOME = 'pages/tab/home/index';
export const MY_TAB = 'pages/tab/my/index';
export const DETAILS = 'pages/category/article-details/article-details';

export type FixtureUser = (typeof fixtures.users)[keyof typeof fixtures.users];

/**
 * The service is reset before it is seeded, and the network block stands before launch loads the
 * first page. It returns once the home page is on top, so a caller can navigate at once.
 */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  opts: { user?: FixtureUser; language?: string; os?: 'android' | 'ios' } = {},
): Promise<FixtureUser> {
  const user = opts.user ?? fixtures.users.user;
  await resetService(request);
  // No start-up advertisement.
  await seed(request, { banners: { 2: [] } });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await launch(page, {
    os: opts.os ?? 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: opts.language ?? 'zh', USER_INFO: { ...user } },
  });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  return user;
}

/**
 * The route is passed apart from the url, which may carry a leading slash and a query.
 */
export async function openPage(page: Page, url: string, route: string): Promise<Locator> {
  await platformCall(page, 'navigateTo', url);
  await expect.poll(() => topRoute(page)).toBe(route);
  return shown(page);
}

/** The user's record as the service holds it. */
export async function userRecord(request: APIRequestContext, user: FixtureUser): Promise<Record<string, unknown>> {
  const res = await request.post('/api/v1/6486f3c53f10f', { headers: { 'user-token': user.user_token } });
  return (await res.json()).data as Record<string, unknown>;
}

export async function typePassword(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();
}

/** The day `days` days from today on the service's clock (UTC+8), as the seeded world is dated. */
export function serviceDay(days = 0): string {
  return localDay(serviceNow() + days * DAY);
}

/** The last day of a seeded account's membership, as the service dated it. */
export function memberUntil(account: keyof typeof membershipEnds): string {
  return serviceDay(membershipEnds[account]);
}

/** Today on the service's clock, as a date whose UTC fields are the day in UTC+8 (for `addMonths`). */
export function serviceToday(): Date {
  return new Date(serviceNow() + ZONE_OFFSET_MS);
}

/**
 * Counts in UTC and holds to the end of a short month: 31 January 2027 plus 1 gives 2027-02-28.
 */
export function addMonths(day: Date, months: number): string {
  // Starts from day 1, since day 31 would spill over into the month after; month 12 becomes
  // January of the next year.
  const target = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + months, 1));
  // Day 0 of the following month is the last day of the target month.
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(day.getUTCDate(), last));
  return target.toISOString().slice(0, 10);
}
