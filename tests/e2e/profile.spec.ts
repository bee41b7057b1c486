/*
 * Walks the profile page from sign-in to the saved result: text fields, avatar, background, and
 * leaving with unsaved changes. The tests start from a freshly reset service, sign in by placing a
 * user record in the app's storage, and reach the page through the "my" tab. What was saved is
 * then checked from several sides: the request log shows how many saves were sent and with which
 * fields, the service's own record or the app's stored user shows what was kept, and the pages
 * show what the user sees. Pictures are saved as soon as they are cropped, while text fields wait
 * for "保存" or for the question on leaving.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { apiUrls } from '../../src/core/api-urls';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, requests, resetService, seed, topRoute } from './support';

const HOME = 'pages/tab/home/index';
const MY = 'pages/tab/my/index';
const PROFILE = 'pages/my/profile';
const CROPPING = 'pages/my/avatar-cropping/index';

/**
 * The record given here becomes the app's stored user, token included, so it should belong to a
 * user the service knows. Waiting for home lets the tests tap the tab bar right away.
 */
async function signedIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await launch(page, { storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: user } });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

/**
 * Each step waits for its route, and the last one for the page's content, so callers can read
 * fields at once.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
  await page.getByText('编辑个人信息').click();
  await expect.poll(() => topRoute(page)).toBe(PROFILE);
  await expect(page.getByTestId('profile')).toBeVisible();
}

/** The user's record as the service keeps it. */
async function serviceRecord(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  // Asks the service directly with the user's token, past the app, so a change that lives only in
  // the app's memory or storage does not count as saved.
  const res = await request.post('/api' + apiUrls.getUserInfo, { form: {}, headers: { 'user-token': token } });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a user edits the profile and sees the new nickname on the "my" tab', async ({ page, request }) => {
  const user = fixtures.users.user;
  await signedIn(page, { ...user });
  await openProfile(page);
  const profile = page.getByTestId('profile');
  await expect(profile.getByTestId('profile-nickname')).toHaveValue(user.user_nickname ?? '');
  await expect(profile.getByTestId('profile-gender-text')).toHaveText('女');
  await expect(profile.getByText(user.mobile ?? '')).toBeVisible();
  await expect(profile.getByText(user.email ?? '')).toBeVisible();
  // This user gets no background row; the writer's test further down uses it.
  await expect(profile.getByTestId('profile-background')).toHaveCount(0);

  // A nickname of spaces only must be refused before anything is sent. The count of one edit at
  // the end proves it, since a request from this attempt would make it two.
  await profile.getByTestId('profile-nickname').fill('  ');
  await profile.getByTestId('profile-save').click();
  await expect(page.getByText('请输入昵称')).toBeVisible();

  await profile.getByTestId('profile-nickname').fill('Reef Walker');
  await profile.getByTestId('profile-gender').click();
  const popup = page.getByTestId('gender-popup');
  await expect(popup.getByText('选择性别')).toBeVisible();
  await popup.getByTestId('gender-1').click();
  // the choice shows only after "确定"
  await expect(profile.getByTestId('profile-gender-text')).toHaveText('女');
  await popup.getByTestId('gender-confirm').click();
  await expect(profile.getByTestId('profile-gender-text')).toHaveText('男');
  await profile.getByTestId('profile-introduction').fill('Night dives only');
  // "Night dives only" is 16 characters with its two spaces: 5 + 1 + 5 + 1 + 4.
  await expect(profile.getByTestId('profile-count')).toHaveText('可输入字数 (16/200)');

  // Two saves in quick succession: the second must be answered with the "too fast" message and
  // send no request, which the single logged edit confirms.
  await profile.getByTestId('profile-save').click();
  await profile.getByTestId('profile-save').click();
  await expect(page.getByText('点击过快，请稍后再试')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe(MY);
  await expect(page.getByTestId('my-nickname')).toHaveText('Reef Walker');

  const edits = await requests(request, 'editUserinfo');
  expect(edits).toHaveLength(1);
  // The form body carries the gender as the string '1', while the stored user below holds the
  // number 1. `toMatchObject` compares strictly, so the two must not be swapped.
  expect(edits[0].body).toMatchObject({ user_nickname: 'Reef Walker', gender: '1', introduction: 'Night dives only' });
  const stored = await platformCall<Record<string, unknown>>(page, 'storageGet', 'USER_INFO');
  expect(stored).toMatchObject({ user_nickname: 'Reef Walker', gender: 1, introduction: 'Night dives only' });
});

test('a user changes the avatar through the photo sheet and the cropper', async ({ page, request }) => {
  await signedIn(page, { ...fixtures.users.user });
  await platformCall(page, 'fakePicker', {});
  await openProfile(page);
  // Read before the change, so that the new address can later be shown to differ from it.
  const before = await page.getByTestId('profile-avatar-img').locator('img').getAttribute('src');

  await page.getByTestId('profile-avatar').click();
  await page.getByText('从手机相册选择').click();
  await expect.poll(() => topRoute(page)).toBe(CROPPING);
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  // The cropper has to be in the page before "done" is tapped, as there is nothing to crop until
  // then.
  await expect(page.locator('.cropper-container')).toBeVisible();
  await page.getByTestId('crop-done').click();

  await expect.poll(() => topRoute(page)).toBe(PROFILE);
  // Polled, because returning to the profile page does not prove that the save has already been
  // logged.
  await expect.poll(async () => (await requests(request, 'editUserinfo')).length).toBe(1);
  const [edit] = await requests(request, 'editUserinfo');
  // The picture is saved alone: other fields in the body would write text the user has not
  // confirmed with "保存".
  expect(Object.keys(edit.body)).toEqual(['avatar']);
  const avatar = String(edit.body.avatar);
  await expect(page.getByTestId('profile-avatar-img').locator('img')).toHaveAttribute('src', avatar);
  expect(avatar).not.toBe(before);
  // The page, the request and the service's record must all name the same picture.
  expect((await serviceRecord(request, fixtures.users.user.user_token)).avatar).toBe(avatar);

  // saved at once: the "my" tab shows it without "保存"
  await platformCall(page, 'pressBack');
  // Back leads straight to the tab, so a picture that is already saved must not count as an
  // unsaved change and raise the question.
  await expect.poll(() => topRoute(page)).toBe(MY);
  await expect(page.getByTestId('my-card').locator('img').first()).toHaveAttribute('src', avatar);
});

test('a writer crops a background picture and it is saved once', async ({ page, request }) => {
  await signedIn(page, { ...fixtures.users.writer });
  await platformCall(page, 'fakePicker', {});
  await openProfile(page);
  await page.getByTestId('profile-background').click();
  // Takes the camera entry of the sheet, where the avatar test takes the album; both must lead to
  // the cropper.
  await page.getByText('拍照').click();
  await expect.poll(() => topRoute(page)).toBe(CROPPING);
  await expect(page.getByText('重新选择')).toBeVisible();
  await page.getByTestId('crop-done').click();
  await expect.poll(() => topRoute(page)).toBe(PROFILE);
  await expect.poll(async () => (await requests(request, 'editUserinfo')).length).toBe(1);
  const [edit] = await requests(request, 'editUserinfo');
  // One request holding only the background, as with the avatar.
  expect(Object.keys(edit.body)).toEqual(['background']);
  await expect(page.getByTestId('profile-background-img').locator('img')).toHaveAttribute('src', String(edit.body.background));
  expect((await serviceRecord(request, fixtures.users.writer.user_token)).background).toBe(edit.body.background);
  const stored = await platformCall<Record<string, unknown>>(page, 'storageGet', 'USER_INFO');
  // The stored user must follow the save too, or the app would keep the old background in its own
  // copy.
  expect(stored.background).toBe(edit.body.background);
});

test('leaving with unsaved changes asks to save them', async ({ page, request }) => {
  await signedIn(page, { ...fixtures.users.user });
  await openProfile(page);
  await page.getByTestId('profile-nickname').fill('Changed Name');
  await platformCall(page, 'pressBack');
  await expect(page.getByText('你有修改未保存，是否确认保存')).toBeVisible();
  // "取消" discards the changes and still leaves; it does not keep the user on the page.
  await page.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
  // Checked once the "my" tab is on top, when leaving is complete. The old nickname below shows
  // that the edit did not leak into the app's own state either.
  expect(await requests(request, 'editUserinfo')).toHaveLength(0);
  await expect(page.getByTestId('my-nickname')).toHaveText(fixtures.users.user.user_nickname ?? '');

  // and "确认" saves them
  await page.getByText('编辑个人信息').click();
  // Second round in the same session, now with a different name, so the result cannot come from
  // the edit discarded before.
  await expect.poll(() => topRoute(page)).toBe(PROFILE);
  await page.getByTestId('profile-nickname').fill('Saved On Leave');
  await platformCall(page, 'pressBack');
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
  // The tab must show the saved name on return, without a reload by the test.
  await expect(page.getByTestId('my-nickname')).toHaveText('Saved On Leave');
});
