/** Shared steps of the address, sign-in, points, history, commission and coupon walks. */
import { expect, type Page } from './fixture';
import { launch, platformCall, topRoute, shownPage as top, testAction, toastTitles } from './support';

export { top, testAction, toastTitles };
import { fixtures } from '../../service/fixtures';

export const HOME = 'pages/tab/home/index';
export const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };
export const SIGNED_IN = { ...SEEN, USER_INFO: { ...fixtures.users.user } };

/** Launches the app (signed in unless told otherwise) and opens a route on top of the home tab. */
export async function open(page: Page, route: string, storage: Record<string, unknown> = SIGNED_IN): Promise<void> {
  await launch(page, { storage });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', `/${route}`);
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0]);
}

