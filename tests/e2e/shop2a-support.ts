/** Shared steps of the address, sign-in, points, history, commission and coupon walks. */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { launch, platformCall, topRoute } from './support';
import { fixtures } from '../../service/fixtures';

export const HOME = 'pages/tab/home/index';
export const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };
export const SIGNED_IN = { ...SEEN, USER_INFO: { ...fixtures.users.user } };

/** The page on top of the stack (covered pages stay mounted, hidden). */
export const top = (page: Page) => page.locator('.orvana-page:visible');

export async function toastTitles(page: Page): Promise<string[]> {
  return (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title);
}

/** Launches the app (signed in unless told otherwise) and opens a route on top of the home tab. */
export async function open(page: Page, route: string, storage: Record<string, unknown> = SIGNED_IN): Promise<void> {
  await launch(page, { storage });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', `/${route}`);
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0]);
}

export async function testAction<T>(request: APIRequestContext, name: string, body: unknown = {}): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}
