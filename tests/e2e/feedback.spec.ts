/*
 * Walks the feedback form and its history page in a browser against the running service. Tests
 * work from both ends: the page is driven through test ids, while the posted reports are read back
 * from the service's request log and replies or rows are put in through its test actions. `open`
 * lands a signed-in user on the wanted page with the home tab beneath it, and `uploadOne` supplies
 * the picture without which the form sends nothing. The walk runs from a full report and its
 * reply, through the form's refusals, to the folded, empty, refused and guest views of the
 * history.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { force, launch, platformCall, requests, resetService, seed, topRoute } from './support';
import { fixtures } from '../../service/fixtures';

const HOME = 'pages/tab/home/index';
const FORM = 'pages/my/setting/feedback/index';
const HISTORY = 'pages/my/setting/my-feedback/index';
const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };
/**
 * The stored user is what makes a launch signed in; a launch with SEEN alone is a guest's.
 */
const SIGNED_IN = { ...SEEN, USER_INFO: { ...fixtures.users.user } };

// The reset comes before the seed, which would otherwise be wiped. With the banner list under 2
// empty the app lands on the home tab, which `open` waits for.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

/** The page on top of the stack (covered pages stay mounted, hidden). */
const top = (page: Page) => page.locator('.orvana-page:visible');

async function toastTitles(page: Page): Promise<string[]> {
  return (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title);
}

/**
 * Waits for the home tab before navigating, so the page is pushed over a settled stack. Tests lean
 * on that: closing the form or tapping back must show HOME again.
 */
async function open(page: Page, route: string): Promise<void> {
  await launch(page, { storage: SIGNED_IN });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', `/${route}`);
  await expect.poll(() => topRoute(page)).toBe(route);
}

/**
 * The fake picker has to be in place before the tap that asks for a picture. The action sheet is
 * looked up on the whole page, not inside the top page. Waiting for `done` matters to callers: a
 * submit straight after the tap could run while the upload is still under way.
 */
async function uploadOne(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __platform: { fakePicker(s: unknown): void } };
    w.__platform.fakePicker({ pictures: [{ name: 'screen.png' }] });
  });
  await top(page).getByTestId('fu-upload-add').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '从手机相册选择' }).click();
  await expect(top(page).getByTestId('fu-upload-tile')).toHaveAttribute('data-state', 'done');
}

/**
 * Unwraps `result` from the answer of a service test action. The status is checked first, so a
 * refused action fails here and not later as a puzzling page state; `T` is a cast and is not
 * checked at run time.
 */
async function testAction<T>(request: APIRequestContext, name: string, body: unknown = {}): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

test('a report with a type, a description and a picture reaches the history with its reply', async ({ page, request }) => {
  await open(page, FORM);
  // A locator, looked up afresh at each use: after a navigation it means whichever page is then on
  // top.
  const form = top(page);
  await expect(page.locator('.fu-custom__bar:visible')).toContainText('意见反馈');
  await expect(form.getByTestId('feedback-tip')).toHaveText('请上传应用截图，最多上传9张');
  await expect(form.getByTestId('feedback-counter')).toHaveText('0/300');
  await expect(form.getByTestId('feedback-body')).toHaveAttribute('placeholder', '问题描述的越详细，有助于我们更快的解决问题');

  await form.getByTestId('feedback-type').filter({ hasText: '功能异常' }).click();
  await form.getByTestId('feedback-body').fill('文章页面打不开');
  // The counter counts characters: 文章页面打不开 has seven, so 0/300 becomes 7/300.
  await expect(form.getByTestId('feedback-counter')).toHaveText('7/300');
  await uploadOne(page);
  const calls = await platformCall<{ op: string; source?: string }[]>(page, 'pickerCalls');
  expect(calls.find((c) => c.op === 'chooseImage')).toMatchObject({ source: 'album' });

  await form.getByTestId('feedback-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('提交成功，感谢您的反馈');
  const sent = await requests(request, 'feedbackAdd');
  expect(sent).toHaveLength(1);
  // The chosen type travels as text, hence '1' and not 1.
  expect(sent[0].body).toMatchObject({ body: '文章页面打不开', type_id: '1' });
  expect(String(sent[0].body.thumb)).toMatch(/\/uploads\/[0-9a-f]{24}\.png$/);
  // the form closes itself shortly after
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(HOME);

  // The id the reply needs is known to the service alone, so the report is read back first. The
  // reply is stored before the history opens, so that the page's first load can carry it.
  const [row] = await testAction<{ id: number }[]>(request, 'feedbackList');
  await testAction(request, 'feedbackReply', { id: row.id, replay: '已修复，感谢反馈' });

  await platformCall(page, 'navigateTo', `/${FORM}`);
  await expect.poll(() => topRoute(page)).toBe(FORM);
  await top(page).getByTestId('feedback-history-link').click();
  await expect.poll(() => topRoute(page)).toBe(HISTORY);
  const history = top(page);
  await expect(page.locator('.fu-custom__bar:visible')).toContainText('历史反馈');
  const rows = history.getByTestId('feedback-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.getByTestId('feedback-row-body')).toHaveText('文章页面打不开');
  await expect(rows.getByTestId('feedback-row-type')).toHaveText('反馈类型:功能异常');
  await expect(rows.getByTestId('feedback-row-time')).toContainText('反馈时间:');
  await expect(rows.getByTestId('feedback-row-reply')).toHaveText('平台回复:已修复，感谢反馈');
  const picture = rows.getByTestId('feedback-row-picture');
  await expect(picture).toHaveAttribute('src', String(sent[0].body.thumb));
  // A picture that failed to load still has its `src`, but a natural width of 0; this tells the
  // two apart.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // a one-line description has no fold toggle
  await expect(rows.getByTestId('feedback-toggle')).toHaveCount(0);
  // a tap on a picture previews it
  await picture.click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
});

test('the form checks the picture first, then an empty and an emoji description', async ({ page, request }) => {
  await open(page, FORM);
  const form = top(page);
  const submit = form.getByTestId('feedback-submit');

  await form.getByTestId('feedback-body').fill('有描述但没有图片');
  await submit.click();
  // Exact equality: a sound description without a picture yields this one message and no second
  // one about the text.
  await expect.poll(() => toastTitles(page)).toEqual(['请先选择图片']);

  await uploadOne(page);
  // Four spaces are a non-empty value, yet the form must treat them as an empty description.
  await form.getByTestId('feedback-body').fill('    ');
  await submit.click();
  await expect.poll(() => toastTitles(page)).toContain('反馈内容不能为空');

  for (const text of ['版权所有 ©', '下一步 → 失败', '步骤①出错', '很好😀']) {
    await form.getByTestId('feedback-body').fill(text);
    await submit.click();
    await expect.poll(async () => (await toastTitles(page)).filter((t) => t === '反馈内容不能包含表情').length).toBeGreaterThan(0);
  }
  // Covers the six refused submits so far: one without a picture, one blank and four with symbols.
  // None may reach the service.
  expect(await requests(request, 'feedbackAdd')).toHaveLength(0);

  // a refusal of the service shows its message and keeps the form
  await force(request, { key: 'feedbackAdd', code: 0, msg: '提交太频繁，请稍后再试' });
  await form.getByTestId('feedback-body').fill('Plain text, 123!');
  await submit.click();
  await expect.poll(() => toastTitles(page)).toContain('提交太频繁，请稍后再试');
  // After a success the form closes itself with a short delay. A poll would pass at once here, as
  // the form is still on top, so the test waits out that delay before looking.
  await page.waitForTimeout(1500);
  expect(await topRoute(page)).toBe(FORM);
  await expect(form.getByTestId('feedback-body')).toHaveValue('Plain text, 123!');
  await expect(form.getByTestId('fu-upload-tile')).toHaveCount(1);
});

// Deleting must also clear the picture from what the form would send: the submit is refused as if
// none had been chosen.
test('a deleted picture leaves the report without pictures', async ({ page, request }) => {
  await open(page, FORM);
  const form = top(page);
  await uploadOne(page);
  await form.getByTestId('fu-upload-delete').click();
  await expect(form.getByTestId('fu-upload-tile')).toHaveCount(0);
  await form.getByTestId('feedback-body').fill('删除了图片');
  await form.getByTestId('feedback-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('请先选择图片');
  expect(await requests(request, 'feedbackAdd')).toHaveLength(0);
});

test('the history folds long descriptions and shows "无" for a report without a type', async ({ page, request }) => {
  // Nine characters twelve times give 108, enough to need folding and within the form's limit of
  // 300.
  const long = '潜水日志无法保存，'.repeat(12);
  // The rows must belong to the user `open` signs in. They are stored in order, so the second, 短的,
  // is the newer and comes first on the page; it has no `type_id`, which is the case shown as 无.
  await testAction(request, 'feedbackSeed', {
    user_id: fixtures.users.user.id,
    rows: [
      { body: long, type_id: 2, replay: '' },
      { body: '短的', replay: '收到' },
    ],
  });
  await open(page, HISTORY);
  const rows = top(page).getByTestId('feedback-row');
  await expect(rows).toHaveCount(2);
  // newest first
  const short = rows.nth(0);
  const longRow = rows.nth(1);
  await expect(short.getByTestId('feedback-row-type')).toHaveText('反馈类型:无');
  await expect(short.getByTestId('feedback-row-reply')).toHaveText('平台回复:收到');
  await expect(short.getByTestId('feedback-toggle')).toHaveCount(0);
  // An empty `replay` draws no reply line at all, not a label with nothing after it.
  await expect(longRow.getByTestId('feedback-row-reply')).toHaveCount(0);
  await expect(longRow.getByTestId('feedback-row-type')).toHaveText('反馈类型:体验问题');

  const body = longRow.getByTestId('feedback-row-body');
  const toggle = longRow.getByTestId('feedback-toggle');
  await expect(toggle).toBeVisible();
  const folded = (await body.boundingBox())?.height ?? 0;
  expect(folded).toBeLessThanOrEqual(47);
  await toggle.click();
  // Measured against the folded height, not a fixed one: folded at 40 px, the text must grow past
  // 80. Polling lets the layout settle after the tap.
  await expect.poll(async () => (await body.boundingBox())?.height ?? 0).toBeGreaterThan(folded * 2);
  await toggle.click();
  await expect.poll(async () => (await body.boundingBox())?.height ?? 0).toBeLessThanOrEqual(47);
  // the avatar of the signed-in user stands on every row
  await expect(rows.locator('.my-feedback__avatar')).toHaveCount(2);
});

test('an empty history shows the empty state, and a refused one its message with a retry', async ({ page, request }) => {
  await open(page, HISTORY);
  await expect(top(page).getByTestId('feedback-empty')).toContainText('暂无反馈内容');

  // Forced after the first load has succeeded. Going back and opening the history again gives a
  // new page, whose own request meets the refusal.
  await force(request, { key: 'myFeedback', code: 0, msg: '服务繁忙' });
  await top(page).locator('.fu-custom__back').click();
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', `/${HISTORY}`);
  await expect.poll(() => toastTitles(page)).toContain('服务繁忙');
  await expect(top(page).locator('[data-page-state="error"]')).toContainText('服务繁忙');
  // A refusal must not pass for an empty history: the error state stands alone, without the empty
  // state or rows.
  await expect(top(page).getByTestId('feedback-empty')).toHaveCount(0);
  await expect(top(page).getByTestId('feedback-row')).toHaveCount(0);
});

// `open` does not fit here, since it signs the user in and waits for the requested page, while a
// guest ends on the sign-in page.
test('a guest is sent to sign in by the service', async ({ page }) => {
  await launch(page, { storage: SEEN });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', `/${HISTORY}`);
  await expect.poll(() => topRoute(page)).toBe('pages/login/login');
});
