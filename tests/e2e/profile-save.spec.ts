// The profile page's saves, walked: a writer without a background saves the
// text fields without the app's placeholder, and a picture the service then
// refuses is said and undone.
import { expect, test, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { force, platformCall, requests, resetService, seed, topRoute } from './support';
import { startAs } from './touch-support';

const PROFILE = 'pages/my/profile';
/**
 * An empty `background` on a copy, so the shared fixture stays as it is for other tests.
 */
const writer = { ...fixtures.users.writer, background: '' };

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

/**
 * Tabs count from zero, so this is the fourth one, which holds the link to the profile.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-item').nth(3).click();
  await page.getByText('编辑个人信息').click();
  await expect.poll(() => topRoute(page)).toBe(PROFILE);
}

test('a writer without a background saves the text fields without the placeholder', async ({ page, request }) => {
  // Seeded after the reset in `beforeEach` and before sign-in, so the service's record and the one
  // the app starts with agree that there is no background.
  await seed(request, { users: [writer] });
  await startAs(page, writer);
  await openProfile(page);
  await page.getByTestId('profile-nickname').fill('Reef Writer');
  await page.getByTestId('profile-save').click();
  await expect.poll(async () => (await requests(request, 'editUserinfo')).length).toBe(1);
  const [edit] = await requests(request, 'editUserinfo');
  expect(edit.body.user_nickname).toBe('Reef Writer');
  // The field has to be missing altogether: an empty string or null in the body would fail here
  // too.
  expect(edit.body).not.toHaveProperty('background');
});

test('an avatar the service refuses to save is said, and the old one stays', async ({ page, request }) => {
  const user = fixtures.users.user;
  await startAs(page, user);
  // Stands in for the phone's picker and must be set before "拍照" is tapped.
  await platformCall(page, 'fakePicker', {});
  await openProfile(page);
  const avatar = page.getByTestId('profile-avatar-img').locator('img');
  const before = await avatar.getAttribute('src');
  // Refuses only the next profile save, so the picture is picked and cropped as usual and the
  // failure comes at the last step.
  await force(request, { key: 'editUserinfo', code: 0, msg: '头像审核未通过', times: 1 });
  await page.getByTestId('profile-avatar').click();
  await page.getByText('拍照').click();
  // The cropper loads with its page: "done" crops once it stands.
  await expect(page.locator('.cropper-container')).toBeVisible();
  await page.getByTestId('crop-done').click();
  await expect.poll(() => topRoute(page)).toBe(PROFILE);
  await expect(page.getByText('头像审核未通过')).toBeVisible();
  // Compared after the message has appeared, when the refusal has reached the page. The source was
  // read before the change, so a new picture left in place would fail.
  await expect(avatar).toHaveAttribute('src', before ?? '');
});
