/*
 * Drives the contest pages in a browser against the test service, checking both what the screen
 * shows and which requests the service recorded. Before each test the service is reset and seeded;
 * a test then launches the app as a guest or as the stored user, waits for the home page and
 * navigates by platform calls. Covered pages stay mounted, so the helpers look only in the visible
 * page. Request bodies are read once, without retrying, so a test first waits for the screen to
 * show the result of the request it wants to inspect. The last test uses the same helpers for the
 * feedback form's picture upload.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { force, launch, platformCall, requests, resetService, seed, topRoute } from './support';
import { fixtures } from '../../service/fixtures';

const HOME = 'pages/tab/home/index';
const PLAZA = 'pages/vote/vote-plaza/vote-plaza';
const DETAIL = 'pages/vote/vote-detail/vote-detail';
const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };
/**
 * The stored user is what makes the app start signed in; with SEEN alone it starts as a guest.
 */
const SIGNED_IN = { ...SEEN, USER_INFO: { ...fixtures.users.user } };

/** The regions the vote filter offers: the nations that host an exhibition. */
const REGIONS = ['中国大陆', '中国香港', '中国台湾', '马来西亚'];

/** The year on the service's clock, in the expo's time zone (UTC+8). */
async function serviceYear(request: APIRequestContext): Promise<number> {
  const { now } = (await (await request.get('/__test/clock')).json()) as { now: string };
  // Shifting by eight hours and then reading the UTC year gives the year at UTC+8 whatever zone
  // the test machine is in. A clock at 2025-12-31T17:00Z becomes 2026-01-01T01:00, so the result
  // is 2026.
  return new Date(Date.parse(now) + 8 * 3600_000).getUTCFullYear();
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

async function start(page: Page, storage: Record<string, unknown>): Promise<void> {
  await launch(page, { storage });
  // Navigation has to wait for the home page, or a navigateTo could run while the app is still
  // starting.
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

/** The page on top of the stack (covered pages stay mounted, hidden). */
const top = (page: Page) => page.locator('.orvana-page:visible');

async function toastTitles(page: Page): Promise<string[]> {
  return (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title);
}

async function openContest(page: Page, id: number): Promise<void> {
  await platformCall(page, 'navigateTo', `/${DETAIL}?id=${id}`);
  // The route changes before the works have loaded, so the first card is awaited as well.
  await expect.poll(() => topRoute(page)).toBe(DETAIL);
  await expect(top(page).getByTestId('work-card').first()).toBeVisible();
}

/**
 * The number must match exactly, or a search for "1" would also find 11, 17 and 41. The inner
 * locator is looked up inside each card, though it is built from the page.
 */
const card = (page: Page, sn: string) =>
  top(page).getByTestId('work-card').filter({ has: page.getByTestId('work-sn').getByText(sn, { exact: true }) });

async function lastPlazaBody(request: APIRequestContext): Promise<Record<string, unknown>> {
  // Takes the newest request recorded under this key. It doesn't retry and would throw on an empty
  // list, so call it after the screen shows the filtered result.
  const list = await requests(request, 'post67ca6aa964666');
  return list[list.length - 1].body;
}

test('the plaza filters contests by region and year, and a card opens its contest', async ({ page, request }) => {
  const thisYear = await serviceYear(request);
  await start(page, SEEN);
  await platformCall(page, 'navigateTo', `/${PLAZA}`);
  await expect.poll(() => topRoute(page)).toBe(PLAZA);
  const titles = top(page).getByTestId('contest-title');
  await expect(titles).toHaveCount(5);
  // A one-element list demands exactly one match, so of the five contests just one carries the
  // status label.
  await expect(top(page).getByTestId('contest-status')).toHaveText(['进行中']);
  expect((await requests(request, 'post66c5bb88077a5'))[0].body).toEqual({ has_exhibition: '1' });

  // region: 中国大陆 only
  await page.locator('.menu-dropdown__entry').filter({ hasText: '地区' }).click();
  const regionMenu = page.getByTestId('region-menu');
  await expect(regionMenu.getByTestId('region-chip')).toHaveText(REGIONS);
  await regionMenu.getByTestId('region-chip').filter({ hasText: '中国大陆' }).click();
  await regionMenu.getByRole('button', { name: '确定' }).click();
  // This waits for the filtered list, which makes it certain that the request read on the next
  // line has been sent.
  await expect(titles).toHaveText(['LUMERA 水下摄影艺廊 · 深圳站', 'LUMERA 水下摄影艺廊 · 上海站']);
  // Choosing a filter asks for page 1, and a filter left open is sent as an empty string.
  expect(await lastPlazaBody(request)).toEqual({ page: '1', area_id: '1', year: '' });

  // and the current year
  await page.locator('.menu-dropdown__entry').filter({ hasText: '年度' }).click();
  const yearMenu = page.getByTestId('year-menu');
  // The years run from the service's current one down to 2018, so the expected first chip is
  // computed instead of written out.
  await expect(yearMenu.getByTestId('year-chip').first()).toHaveText(String(thisYear));
  await expect(yearMenu.getByTestId('year-chip').last()).toHaveText('2018');
  await yearMenu.getByTestId('year-chip').filter({ hasText: String(thisYear) }).click();
  await yearMenu.getByRole('button', { name: '确定' }).click();
  await expect(titles).toHaveText(['LUMERA 水下摄影艺廊 · 深圳站']);
  expect(await lastPlazaBody(request)).toEqual({ page: '1', area_id: '1', year: String(thisYear) });

  // "重置" and "确定" asks for every year again
  await page.locator('.menu-dropdown__entry').filter({ hasText: '年度' }).click();
  // Resetting clears just the year: the request after confirming still carries area_id 1, so two
  // contests come back and not five.
  await yearMenu.getByRole('button', { name: '重置' }).click();
  await yearMenu.getByRole('button', { name: '确定' }).click();
  await expect(titles).toHaveCount(2);
  expect(await lastPlazaBody(request)).toEqual({ page: '1', area_id: '1', year: '' });

  await top(page).getByTestId('contest-card').first().click();
  await expect.poll(() => topRoute(page)).toBe(DETAIL);
  const pages = await platformCall<{ route: string; query: Record<string, string> }[]>(page, 'pages');
  expect(pages[pages.length - 1].query).toEqual({ id: '1' });
  await expect(top(page).getByTestId('contest-title')).toHaveText('LUMERA 水下摄影艺廊 · 深圳站');
});

test('finalists and ranking, one vote counted, the second refused with the service message', async ({ page, request }) => {
  await start(page, SIGNED_IN);
  await openContest(page, 1);
  await expect(top(page).getByTestId('contest-status')).toHaveText('进行中');
  await expect(top(page).getByTestId('contest-facts')).toContainText('活动规则');
  await expect(top(page).getByTestId('work-sn')).toHaveText(['11', '17', '23', '30', '41']);

  await top(page).getByTestId('mode-ranking').click();
  await expect(top(page).getByTestId('ranking-summary')).toContainText('活动进行中');
  await expect(top(page).getByTestId('ranking-summary')).toContainText('累计票数');
  // The two modes order the same five works differently: finalists by their number, the ranking
  // with 17 ahead of 11.
  await expect(top(page).getByTestId('work-sn')).toHaveText(['17', '11', '23', '30', '41']);
  await expect(card(page, '11').getByTestId('work-gap')).toHaveText('3');
  await top(page).getByTestId('mode-finalist').click();
  await expect(top(page).getByTestId('ranking-summary')).toHaveCount(0);
  await expect(top(page).getByTestId('work-sn')).toHaveText(['11', '17', '23', '30', '41']);

  // the card opens for its details
  await card(page, '11').getByTestId('work-toggle').click();
  await expect(card(page, '11').getByTestId('work-more')).toContainText('相机和镜头');

  // vote once: asked first, then the result and the count goes up
  await expect(card(page, '11').getByTestId('work-votes')).toHaveText('128');
  await card(page, '11').getByTestId('work-vote').click();
  await expect(page.locator('.van-dialog')).toContainText('确定投票？');
  await page.locator('.van-dialog__confirm').click();
  const result = top(page).getByTestId('vote-result');
  await expect(result).toContainText('投票成功，感谢您的支持！');
  await result.getByRole('button', { name: '知道了' }).click();
  await expect(result).toBeHidden();
  await expect(card(page, '11').getByTestId('work-votes')).toHaveText('129');
  const votes = await requests(request, 'post67ce535c9afe9');
  // Exactly one vote went out. The body holds the work's id, 101, not the number 11 printed on its
  // card.
  expect(votes.map((v) => v.body)).toEqual([{ vote_id: '1', vote_works: '101' }]);
  expect(votes[0].headers['user-token']).toBe(fixtures.users.user.user_token);

  // again the same day: the service's own refusal is shown
  await card(page, '11').getByTestId('work-vote').click();
  await page.locator('.van-dialog__confirm').click();
  await expect.poll(() => toastTitles(page)).toContain('您今天已为该作品投过票，明天再来吧');
  await expect(page.getByText('您今天已为该作品投过票，明天再来吧')).toBeVisible();
  // The refused vote must leave the count at 129, the figure after the first vote.
  await expect(card(page, '11').getByTestId('work-votes')).toHaveText('129');

  // a refusal that carries no message falls back to "投票尚未开始"
  await force(request, { key: 'post67ce535c9afe9', code: 0, msg: '', times: 1 });
  await card(page, '17').getByTestId('work-vote').click();
  await page.locator('.van-dialog__confirm').click();
  await expect.poll(() => toastTitles(page)).toContain('投票尚未开始');
});

test('a guest who taps "投票" gets the sign-in page, and a finished contest offers no votes', async ({ page }) => {
  await start(page, SEEN);
  await openContest(page, 2);
  // The absence of vote buttons means something only because openContest has already waited for a
  // work card.
  await expect(top(page).getByTestId('work-vote')).toHaveCount(0);
  await expect(top(page).getByTestId('contest-status')).toHaveCount(0);
  await top(page).getByTestId('mode-ranking').click();
  await expect(top(page).getByTestId('ranking-summary')).toContainText('活动已结束');

  // Contest 1 opens on top of contest 2, which stays mounted underneath; the lookups below reach
  // the right one through top().
  await openContest(page, 1);
  await top(page).getByTestId('work-vote').first().click();
  await expect.poll(() => topRoute(page)).toBe('pages/login/login');
  expect(await platformCall<unknown[]>(page, 'modals')).toHaveLength(0);
});

test('canvassing draws, uploads and stores both posters; a long press saves the one on show', async ({ page, request }) => {
  await start(page, SIGNED_IN);
  // Replaces the album with one that notes each path and reports success. The notes live on the
  // window, so this runs after the launch; a page load would wipe them.
  await page.evaluate(() => {
    const w = window as unknown as { __saved: string[]; __platform: { use(p: unknown): void } };
    w.__saved = [];
    w.__platform.use({ album: { saveImageToPhotosAlbum: (path: string) => (w.__saved.push(path), Promise.resolve()) } });
  });
  await openContest(page, 1);
  await card(page, '17').getByTestId('work-canvass').click();
  const popup = top(page).getByTestId('poster-popup');
  await expect(popup).toContainText('左右滑动切换，长按图片保存');

  // both posters are drawn here, uploaded through the upload endpoint and stored with the work
  await expect.poll(async () => (await requests(request, 'post67d3ea4b826cc')).length, { timeout: 20_000 }).toBe(2);
  const stores = (await requests(request, 'post67d3ea4b826cc')).map((r) => r.body);
  // Each poster is stored by its own request, share_one first and share_two second, each naming
  // the work it belongs to.
  expect(stores.map((b) => Object.keys(b).sort())).toEqual([
    ['share_one', 'vote_works_id'],
    ['share_two', 'vote_works_id'],
  ]);
  // Without a key the helper returns requests of every kind, which are then narrowed to the
  // uploads.
  const uploads = await requests(request, undefined);
  const uploadCalls = uploads.filter((r) => r.key === 'upload');
  expect(uploadCalls).toHaveLength(2);
  expect(uploadCalls[0].body).toMatchObject({ module: '', dir: '', file: { type: 'image/jpeg' } });
  expect(uploadCalls[0].headers['user-token']).toBe(fixtures.users.user.user_token);
  const stored = String(stores[0].share_one);
  expect(stored).toMatch(/\/uploads\/[0-9a-f]{24}\.jpg$/);
  // Only the path of the stored address is requested, so the picture is fetched from the test's
  // own base address whatever host the stored one names.
  const served = await request.get(new URL(stored).pathname);
  expect(served.ok()).toBeTruthy();
  expect(served.headers()['content-type']).toBe('image/jpeg');

  // the works reloaded: the panel now shows the stored posters
  const posters = popup.getByTestId('vote-poster');
  // The source turns into the stored address once the works have reloaded, which also tells that
  // the long press below will save the uploaded picture and not a local drawing.
  await expect(posters.first()).toHaveAttribute('src', stored);
  await expect(posters.first()).toBeVisible();

  // long press: all nine targets; "保存图片" saves the poster on show
  const box = await popup.locator('.vote-poster-panel__carousel').boundingBox();
  if (!box) throw new Error('no carousel');
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.down();
  // The button is held for 800 ms so that the press counts as long; a quick release would be a
  // plain tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
  const sheet = page.getByTestId('share-sheet').filter({ visible: true });
  await expect(sheet.getByTestId('share-target')).toHaveCount(9);
  await sheet.getByTestId('share-target').filter({ hasText: '保存图片' }).click();
  // The first poster is on show, so the saved path must be share_one, and saved once.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __saved: string[] }).__saved)).toEqual([stored]);
  await expect.poll(() => toastTitles(page)).toContain('图片保存成功');
  await expect(page.getByTestId('share-sheet').filter({ visible: true })).toHaveCount(0);

  // reopened, nothing is drawn again
  await popup.getByTestId('poster-close').click();
  await card(page, '17').getByTestId('work-canvass').click();
  // The second poster now comes from its stored address, and the upload total staying at two shows
  // that nothing was drawn and sent again.
  await expect(popup.getByTestId('vote-poster').nth(1)).toHaveAttribute('src', String(stores[1].share_two));
  expect((await requests(request, undefined)).filter((r) => r.key === 'upload')).toHaveLength(2);
});

test('the contest share sheet offers no poster and shares the contest address', async ({ page }) => {
  await start(page, SEEN);
  await page.evaluate(() => {
    const w = window as unknown as { __copied: string[]; __platform: { use(p: unknown): void } };
    w.__copied = [];
    w.__platform.use({ clipboard: { setText: (t: string) => (w.__copied.push(t), Promise.resolve()) } });
  });
  await openContest(page, 1);
  await top(page).getByTestId('contest-share').click();
  const sheet = page.getByTestId('share-sheet').filter({ visible: true });
  // One target fewer than on the poster's sheet, which has nine: saving a picture is missing here.
  await expect(sheet.getByTestId('share-target')).toHaveCount(8);
  await expect(sheet).not.toContainText('保存图片');
  await sheet.getByTestId('share-target').filter({ hasText: '复制链接' }).click();
  const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
  expect(copied).toHaveLength(1);
  expect(copied[0]).toMatch(/\/h5\/#\/\?type=4&id=1$/);
});

test('a picture taken through the photo-source sheet is uploaded (feedback form)', async ({ page, request }) => {
  await start(page, SIGNED_IN);
  // The feedback form hosts the picture grid.
  await platformCall<unknown>(page, 'navigateTo', '/pages/my/setting/feedback/index');
  await expect.poll(() => topRoute(page)).toBe('pages/my/setting/feedback/index');
  // The fake picker must be in place before the tap below, since it supplies the picture in place
  // of a real camera.
  await page.evaluate(() => {
    const w = window as unknown as { __platform: { fakePicker(s: unknown): void } };
    w.__platform.fakePicker({ pictures: [{ name: 'reef.png' }] });
  });
  await top(page).getByTestId('fu-upload-add').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '拍照' }).click();
  // The tile reaches "done" when its upload has finished, so the count on the next line can be
  // read without polling.
  await expect(top(page).getByTestId('fu-upload-tile')).toHaveAttribute('data-state', 'done');
  expect((await requests(request, undefined)).filter((r) => r.key === 'upload')).toHaveLength(1);
  const calls = await platformCall<{ op: string; source?: string }[]>(page, 'pickerCalls');
  // The source shows that the choice made on the sheet reached the picker as the camera.
  expect(calls.find((c) => c.op === 'chooseImage')).toMatchObject({ source: 'camera' });
});
