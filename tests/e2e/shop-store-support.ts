/** What the after-sale, review, order desk and merchant coupon walks share: signing in as a seeded user, opening a route, the service's own calls. */
import { expect, type APIRequestContext, type Page } from './fixture';
import type { ApiKey } from "@/core/api-urls";
import { apiUrls } from '../../src/core/api-urls';
import { fixtures } from '../../service/fixtures';
import type { StoredUser } from '../../service/state';
import { launch, platformCall, topRoute, shownPage as top, testAction, toastTitles } from './support';

export { top, testAction, toastTitles };

export const HOME = 'pages/tab/home/index';
const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };

/** Starts the app signed in as `user`, with `storage` already on the phone, and opens `route`. */
export async function openAs(page: Page, user: StoredUser, route: string, storage: Record<string, unknown> = {}): Promise<void> {
  await launch(page, { storage: { ...SEEN, USER_INFO: { ...user }, ...storage } });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', `/${route}`);
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0]);
}

/** Calls the service as `user` would (the store's side of a walk, for instance). */
export async function callAs<T = unknown>(request: APIRequestContext, user: StoredUser, key: ApiKey, form: Record<string, string | number>) {
  const res = await request.post('/api' + apiUrls[key], {
    form: Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])),
    headers: { 'user-token': user.user_token, language: 'zh-cn' },
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

export interface DeskLine {
  id: number;
  product_id: number;
  product_image: string;
  product_title: string;
  product_sku_text: string;
  product_price: string;
  product_num: number;
}

export async function orderLines(request: APIRequestContext, orderId: number): Promise<DeskLine[]> {
  return (await testAction<{ items: DeskLine[] }>(request, 'deskOrder', { id: orderId })).items;
}

/** Adds one picture through the upload grid of the page on top, from the album. */
export async function uploadPicture(page: Page, nth = 0): Promise<void> {
  await platformCall(page, 'fakePicker', { pictures: [{ name: `shot-${nth}.png` }] });
  await top(page).getByTestId('fu-upload-add').first().click();
  await page.locator('.van-action-sheet__item:visible').filter({ hasText: '从手机相册选择' }).click();
  await expect(top(page).getByTestId('fu-upload-tile').nth(nth)).toHaveAttribute('data-state', 'done');
}

export const users = fixtures.users;
