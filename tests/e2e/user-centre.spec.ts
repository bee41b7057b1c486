/*
 * Drives the running app through its "my" tab and the settings pages, comparing what the screen
 * shows with the page stack, the stored keys and the requests the service recorded. A test starts
 * from a freshly reset service, launches the app through openMyTab or openSettings with preset
 * storage, then taps elements found by test id. Native features such as the scanner and the app
 * cache are replaced inside the page through `__platform.use`, which has to happen before the tap
 * that needs them. Outcomes that arrive late are polled; a bare `expect` reads a value once, so it
 * follows a step that has already settled.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { apiUrls } from '../../src/core/api-urls';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';
import { memberUntil } from './vip-support';

const HOME = 'pages/tab/home/index';
const MY = 'pages/tab/my/index';
const LOGIN = 'pages/login/login';
const SETTINGS = 'pages/my/setting/index';
/**
 * Storage written before launch. LANGUAGE_TYPE has to be 'zh' here because nearly all expected
 * texts in these tests are Chinese; openMyTab spreads its own `storage` argument after this
 * object, so a caller can override a key.
 */
const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };

/**
 * Union of the value types in `fixtures.users`, so a helper accepts one of the seeded accounts and
 * not a hand-made object.
 */
type FixtureUser = (typeof fixtures.users)[keyof typeof fixtures.users];

// The reset comes first so that the banner seed lands on the fresh state, and no test depends on
// what an earlier one changed in the service.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  // no launch advert: the app lands on the home tab at once
  await seed(request, { banners: { 2: [] } });
});

/**
 * Changes the service's state from outside the app, for example to publish a newer version in the
 * middle of a test. Playwright does not throw on an HTTP error status, so the `ok()` assertion is
 * what stops a test whose setup was refused.
 */
async function action(request: APIRequestContext, name: string, body: unknown): Promise<void> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
}

/** The counters the service derives for the user's record. */
async function serviceCounters(request: APIRequestContext, user: FixtureUser): Promise<{ tickets: number; collects: number; likes: number }> {
  // Asks the service directly with the user's token instead of reading the page, which gives the
  // counter assertions a source independent of what the app rendered.
  const res = await request.post(`/api${apiUrls.getUserInfo}`, { headers: { 'user-token': String(user.user_token) } });
  return ((await res.json()) as { data: { tickets: number; collects: number; likes: number } }).data;
}

/** Starts the app (signed in as `user` when given) and opens the "my" tab from the tab bar. */
async function openMyTab(page: Page, user?: FixtureUser, storage: Record<string, unknown> = {}): Promise<void> {
  // Later spreads win: defaults, then USER_INFO, then the caller's extras. Without a user the
  // USER_INFO key is left out altogether, and that is what makes the app start as a guest.
  await launch(page, { storage: { ...SEEN, ...(user ? { USER_INFO: user } : {}), ...storage } });
  // Wait for the home tab before touching the tab bar; a tap during start-up could be lost or
  // overtaken by the app's own first navigation.
  await expect.poll(() => topRoute(page)).toBe(HOME);
  // Index 3 is the fourth tab, the one labelled PROFILE in the English test below.
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
}

/**
 * Goes through the "my" tab instead of jumping to the route, so MY lies beneath SETTINGS and going
 * back or signing out can land there. The title is compared in Chinese, so the helper needs the
 * default language.
 */
async function openSettings(page: Page, user: FixtureUser = fixtures.users.user): Promise<void> {
  await openMyTab(page, user);
  await page.getByTestId('my-row-settings').click();
  await expect.poll(() => topRoute(page)).toBe(SETTINGS);
  await expect(page.getByTestId('nav-title')).toHaveText('设置');
}

/**
 * Returns a list, not just the latest toast. Callers poll it with `toContain`, since the expected
 * title may appear some time after the tap and need not stand alone.
 */
async function toastTitles(page: Page): Promise<string[]> {
  return (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title);
}

/**
 * Bound to the tab's route, so the same test id on another page in the stack cannot match.
 */
const my = (page: Page) => page.locator('[data-route="pages/tab/my/index"]');
/**
 * Picks the page now visible. The agreement and the privacy policy use the same test ids, and
 * Playwright's strict mode rejects a text assertion on a locator that matches two elements.
 */
const top = (page: Page) => page.locator('.orvana-page:visible');

test.describe('the "my" tab', () => {
  test('a guest sees the sign-in button, and every gated entry leads to the sign-in page', async ({ page, request }) => {
    await openMyTab(page);
    const tab = my(page);
    await expect(tab.getByTestId('my-login')).toHaveText('立即登录');
    await expect(tab.getByTestId('my-vip-offer')).toHaveText('开通会员 解锁所有权益');
    await expect(tab.getByTestId('my-vip-button')).toHaveText('尚未登录');
    await expect(tab.getByTestId('my-counter-tickets')).toHaveText('票夹');
    await expect(tab.getByTestId('my-counter-saved')).toHaveText('收藏和点赞');
    await expect(tab.getByTestId('my-grid')).toHaveCount(0);
    await expect(tab.getByTestId('my-row-feedback')).toContainText('用户反馈');
    await expect(tab.getByTestId('my-row-contact')).toContainText('联系客服');
    await expect(tab.getByTestId('my-row-settings')).toContainText('设置');
    // Without a session the app must not ask for the user record or the unread total. The text
    // assertions above have already waited for the tab to render, so an early request would be on
    // record by now.
    expect(await requests(request, 'getUserInfo')).toHaveLength(0);
    expect(await requests(request, 'postMsgNumber')).toHaveLength(0);

    // One pass per entry, always from the same starting page. The feedback row is looked at above
    // but is not part of this list, so nothing is claimed here about where it leads.
    for (const id of ['my-login', 'my-vip-button', 'my-counter-tickets', 'my-counter-saved', 'my-messages', 'my-row-contact', 'my-row-settings']) {
      await tab.getByTestId(id).click();
      // Compares the whole stack, so a second sign-in page pushed by the same tap would fail too.
      // `message` puts the entry's id in the failure, as the loop would otherwise not tell which
      // one broke.
      await expect.poll(() => routes(page), { message: id }).toEqual([MY, LOGIN]);
      await platformCall(page, 'pressBack');
      await expect.poll(() => topRoute(page)).toBe(MY);
    }
  });

  // Name for the test title, account, expected chip text, expected grid columns, expected entries.
  // The column number equals the number of entries: four for the first three roles, three for the
  // advertiser, who has no role-specific fourth entry.
  const roles: [string, FixtureUser, string, number, string[]][] = [
    ['an admin', fixtures.users.admin, '管理员', 4, ['我的订单', '浏览记录', '广告合作', '订单核销']],
    ['a volunteer', fixtures.users.volunteer, '志愿者', 4, ['我的订单', '浏览记录', '广告合作', '订单核销']],
    ['a writer', fixtures.users.writer, '作者', 4, ['我的订单', '浏览记录', '广告合作', '我的创作']],
    ['an advertiser', fixtures.users.advertiser, '广告商', 3, ['我的订单', '浏览记录', '广告合作']],
  ];
  // The loop runs while the file is loaded and registers a separate test for each role, so one
  // failing role does not hide the others.
  for (const [name, user, chip, columns, entries] of roles) {
    test(`${name} sees their own card and entries`, async ({ page, request }) => {
      await openMyTab(page, user);
      const tab = my(page);
      await expect(tab.getByTestId('my-nickname')).toHaveText(String(user.user_nickname));
      await expect(tab.getByTestId('my-chip')).toHaveText(chip);
      // Given an array, `toHaveText` compares number, order and text, so an entry that belongs to
      // another role makes this fail.
      await expect(tab.getByTestId('grid-entry')).toHaveText(entries);
      await expect(tab.getByTestId('my-grid')).toHaveAttribute('data-columns', String(columns));
      // The counters are the service's, counted from the user's tickets, favourites and likes.
      const counts = await serviceCounters(request, user);
      await expect(tab.getByTestId('my-counter-tickets').locator('.my__count')).toHaveText(String(counts.tickets));
      // The two numbers are added before the conversion to text: 2 collects and 3 likes must read
      // 5, not 23. The inner `.my__count` locator keeps the label beside the number out of the
      // comparison.
      await expect(tab.getByTestId('my-counter-saved').locator('.my__count')).toHaveText(String(counts.collects + counts.likes));
      // the record is refreshed on show, with the session token
      await expect.poll(async () => (await requests(request, 'getUserInfo')).length).toBeGreaterThan(0);
      expect((await requests(request, 'getUserInfo'))[0].headers['user-token']).toBe(user.user_token);
    });
  }

  test('a lapsed member sees the offer, without the VIP badge or a validity', async ({ page }) => {
    await openMyTab(page, fixtures.users.volunteer);
    const tab = my(page);
    await expect(tab.getByTestId('my-vip-offer')).toHaveText('开通会员 解锁所有权益');
    await expect(tab.getByTestId('my-vip-button')).toHaveText('立即开通');
    // A count of 0 means the element is not in the page at all, which is stricter than hidden. It
    // would also hold on a tab that has not rendered yet, so the offer texts are awaited first.
    await expect(tab.getByTestId('my-vip-badge')).toHaveCount(0);
    await expect(tab.getByTestId('my-vip-valid')).toHaveCount(0);
  });

  test('a VIP writer sees the validity and the remaining articles, and no dot without unread messages', async ({ page }) => {
    await openMyTab(page, fixtures.users.writer);
    const tab = my(page);
    await expect(tab.getByTestId('my-vip-badge')).toBeVisible();
    // The date is computed from the service's clock plus the account's seeded offset, so the
    // expectation moves along with the seeded world instead of going stale.
    await expect(tab.getByTestId('my-vip-valid')).toHaveText(`有效期至${memberUntil('writer')}`);
    await expect(tab.getByTestId('my-vip-remaining')).toHaveText('剩余篇数: 20');
    await expect(tab.getByTestId('my-vip-button')).toHaveText('查看');
    await expect(tab.getByTestId('my-messages').locator('.van-badge--dot')).toHaveCount(0);
  });

  test('a volunteer scans a code the service does not know: the "提示" dialog, nothing else', async ({ page, request }) => {
    await openMyTab(page, fixtures.users.volunteer);
    // The function runs in the browser and cannot see variables of the test, so the code is handed
    // over as an argument. The replaced scanner resolves at once, as if the camera had read it.
    await page.evaluate((code) => {
      const p = (window as unknown as { __platform: { use(o: unknown): void } }).__platform;
      p.use({ scanner: { scan: () => Promise.resolve({ result: code }) } });
    }, 'NO-SUCH-CODE');
    // Found by its text, not by position, because the fourth grid entry differs by role.
    await my(page).getByTestId('grid-entry').filter({ hasText: '订单核销' }).click();
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog).toContainText('提示');
    const lookups = await requests(request, 'post66d7d27ab43b2');
    expect(lookups).toHaveLength(1);
    expect(lookups[0].body).toEqual({ check_code: 'NO-SUCH-CODE' });
    // A click near the corner, outside the dialog, must not close it; the confirm button is the
    // way out that this test uses.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog).toBeHidden();
    expect(await topRoute(page)).toBe(MY);

    // a cancelled scan asks nothing
    await page.evaluate(() => {
      const p = (window as unknown as { __platform: { use(o: unknown): void } }).__platform;
      p.use({ scanner: { scan: () => Promise.reject({ errMsg: 'scanCode:fail cancel' }) } });
    });
    await my(page).getByTestId('grid-entry').filter({ hasText: '订单核销' }).click();
    // Nothing happening cannot be polled for, as the poll would succeed at once. The pause gives
    // an unwanted lookup or dialog time to show up; the count of 1 below is the lookup from the
    // first scan.
    await page.waitForTimeout(300);
    expect(await requests(request, 'post66d7d27ab43b2')).toHaveLength(1);
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  });

  test('an unread total shows a dot without a number', async ({ page, request }) => {
    await openMyTab(page, fixtures.users.user);
    const tab = my(page);
    await expect(tab.getByTestId('my-messages').locator('.van-badge--dot')).toBeVisible();
    await expect(tab.getByTestId('my-chip')).toHaveCount(0);
    await expect(tab.getByTestId('grid-entry')).toHaveText(['我的订单', '浏览记录', '广告合作']);
    expect((await requests(request, 'postMsgNumber'))[0]).toBeTruthy();
  });
});

test.describe('settings', () => {
  test('signing out asks first, then the "my" tab shows the guest card', async ({ page }) => {
    await openSettings(page);
    await page.getByTestId('setting-logout').click();
    await expect(page.getByText('确定退出当前账号?')).toBeVisible();
    // Cancelling comes first and must leave the user on the settings page; the same dialog is then
    // opened again and confirmed.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('确定退出当前账号?')).toBeHidden();
    expect(await topRoute(page)).toBe(SETTINGS);

    await page.getByTestId('setting-logout').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => topRoute(page)).toBe(MY);
    await expect(my(page).getByTestId('my-login')).toBeVisible();
    expect(await platformCall(page, 'storageGet', 'USER_INFO')).toBe('');
  });

  test('switching to English restarts the app in English', async ({ page }) => {
    await openSettings(page);
    await page.getByTestId('setting-language').click();
    await expect(page.getByTestId('nav-title')).toHaveText('语言');
    const rows = page.getByTestId('language-row');
    await expect(rows).toHaveText(['简体中文', 'English', '繁體中文']);
    await expect(rows.nth(0).getByTestId('language-mark')).toBeVisible();
    await rows.nth(1).click();
    await expect(rows.nth(1).getByTestId('language-mark')).toBeVisible();
    await expect(rows.nth(0).getByTestId('language-mark')).toHaveCount(0);
    // Taken just before the button is tapped, so the assertion is relative: a count of 0 here has
    // to become exactly 1, and a double restart fails.
    const before = await platformCall<number>(page, 'restarts');
    await page.getByTestId('language-done').click();

    await expect.poll(() => platformCall<number>(page, 'restarts')).toBe(before + 1);
    await expect.poll(() => topRoute(page)).toBe(HOME);
    expect(await platformCall(page, 'storageGet', 'LANGUAGE_TYPE')).toBe('en');
    // Tab labels are read after the restart, which shows that the stored language was picked up at
    // launch and reached the tab bar as well as the pages.
    await expect(page.getByTestId('tab-item')).toHaveText(['HOME', 'ARTICLE', 'SHOW', 'PROFILE']);
    await page.getByTestId('tab-item').nth(3).click();
    await expect(my(page).getByTestId('my-row-settings')).toContainText('Settings');
    await expect(my(page).getByTestId('grid-entry')).toHaveText(['My Orders', 'Browsing History', 'Ads']);
  });

  test('the user agreement and the privacy policy', async ({ page }) => {
    await openSettings(page);
    await page.getByTestId('setting-agreement').click();
    await expect(page.getByTestId('nav-title')).toHaveText('用户协议');
    await expect(top(page).getByTestId('single-page-title')).toHaveText('Orvana 用户协议');
    await expect(top(page).getByTestId('single-page-content')).toContainText('注册或使用本应用，即表示您同意本协议');
    // a link inside the text opens its route
    await top(page).getByText('《隐私政策》').click();
    await expect.poll(() => topRoute(page)).toBe('pages/page/page');
    await expect(page.getByTestId('nav-title')).toHaveText('隐私政策');
    await expect(top(page).getByTestId('single-page-title')).toHaveText('Orvana 隐私政策');
    // Two pages were opened on top of the settings, the agreement and then the policy reached from
    // its link, so it takes two presses to get back.
    await platformCall(page, 'pressBack');
    await platformCall(page, 'pressBack');
    await expect.poll(() => topRoute(page)).toBe(SETTINGS);

    await page.getByTestId('setting-privacy').click();
    await expect(page.getByTestId('nav-title')).toHaveText('隐私政策');
    await expect(top(page).getByTestId('single-page-content')).toContainText('我们重视您的隐私');
  });

  test('a single page the service does not know says so and goes back', async ({ page }) => {
    await openSettings(page);
    // Opened without a query, so the page has nothing that names a document and keeps its general
    // title.
    await platformCall(page, 'navigateTo', '/pages/page/page');
    await expect(page.getByTestId('nav-title')).toHaveText('系统单页');
    await expect.poll(() => toastTitles(page)).toContain('页面不存在');
    // The return follows the toast by itself, without a press; the poll allows up to three seconds
    // for it.
    await expect.poll(() => topRoute(page), { timeout: 3000 }).toBe(SETTINGS);
  });

  test('"当前版本": no newer version, a newer one offered, a forced one that cannot be dismissed', async ({ page, request }) => {
    await openSettings(page);
    const version = page.getByTestId('setting-version');
    await expect(page.getByTestId('setting-version-code')).toHaveText('v173');
    await version.click();
    await expect.poll(() => toastTitles(page)).toContain('暂无新版本');

    // 180 is above the installed 173, so the next tap must offer it. Without `is_force` the dialog
    // has a "later" button.
    await action(request, 'setNewestVersion', { version: 180, version_name: '1.8.0', readme: 'Faster start\nNew ticket bag' });
    await version.click();
    // a dismissed dialog leaves the page once its closing animation is over
    const dialog = page.locator('[data-testid="update-dialog"]:visible');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('发现新版本');
    await expect(dialog.getByTestId('update-version')).toHaveText('1.8.0');
    await expect(dialog.getByTestId('update-notes')).toContainText('New ticket bag');
    await dialog.getByTestId('update-later').click();
    await expect(dialog).toBeHidden();

    // The same flow with `is_force: 1`: no "later" button, and neither a click outside nor the
    // back key closes the dialog. It even stays open after confirming.
    await action(request, 'setNewestVersion', { version: 181, version_name: '1.8.1', readme: 'Required fix', is_force: 1 });
    await version.click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('update-later')).toHaveCount(0);
    await page.mouse.click(10, 10);
    await platformCall(page, 'pressBack');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('update-confirm').click();
    await expect(dialog).toBeVisible();
    const updates = await platformCall<{ offers: { updateType: string }[]; downloads: string[] }>(page, 'updates');
    // Two offers in this order: the first tap found no newer version and made none. Just one
    // download follows, because the 1.8.0 offer was put off and 1.8.1 confirmed.
    expect(updates.offers.map((o) => o.updateType)).toEqual(['solicit', 'forcibly']);
    expect(updates.downloads).toHaveLength(1);
    expect(updates.downloads[0]).toMatch(/\/downloads\/orvana-1\.8\.1\.(apk|ipa)$/);

    // the checks carry no session and tell the service whether the user asked
    const checks = await (await request.get('/__test/requests?id=64899f8fbb89f')).json();
    // Three taps on the version row account for three of these. The first recorded one has
    // `setupPage: false`, so it did not come from a tap, which makes at least four.
    expect(checks.length).toBeGreaterThanOrEqual(4);
    for (const check of checks) expect(check.headers['user-token']).toBeUndefined();
    expect(checks[0].body).toMatchObject({ port: 'user', version: '173', versionName: '1.7.3', setupPage: false, plat: 1 });
    expect(checks[checks.length - 1].body).toMatchObject({ setupPage: true });
  });

  test('applying for account cancellation signs out; the settings then say it is under review', async ({ page, request }) => {
    await openSettings(page);
    await page.getByTestId('setting-cancel').click();
    await expect.poll(() => topRoute(page)).toBe('pages/my/logout/logout');
    await expect(page.getByTestId('nav-title')).toHaveText('注销账号');
    await expect(top(page).getByTestId('cancel-notice-text')).toContainText('申请注销前，请确认以下事项');

    // the box starts ticked; cleared, the button refuses
    await top(page).getByTestId('cancel-agree').click();
    await top(page).getByTestId('cancel-continue').click();
    await expect.poll(() => toastTitles(page)).toContain('请阅读并同意注销须知');
    expect(await topRoute(page)).toBe('pages/my/logout/logout');
    // Ticks the box again; the refusal above left the page as it was, so the same button now leads
    // on to the form.
    await top(page).getByTestId('cancel-agree').click();
    await top(page).getByTestId('cancel-continue').click();
    await expect.poll(() => topRoute(page)).toBe('pages/my/setting/affirm-cancel-account/index');

    const form = top(page);
    await form.getByTestId('cancel-submit').click();
    await expect.poll(() => toastTitles(page)).toContain('请填写注销原因');
    await form.getByTestId('cancel-reason').locator('textarea').fill('不再潜水了');
    await form.getByTestId('cancel-submit').click();
    await expect.poll(() => toastTitles(page)).toContain('注销申请已提交，请等待审核');
    // The stack holds the sign-in page alone, so the back key cannot return to a page of the ended
    // session.
    await expect.poll(() => routes(page)).toEqual([LOGIN]);
    expect(await platformCall(page, 'storageGet', 'USER_INFO')).toBe('');

    // the service ended that session too
    const ended = await request.post(`/api${apiUrls.getUserInfo}`, { headers: { 'user-token': String(fixtures.users.user.user_token) } });
    expect((await ended.json()).code).toBe(-201);

    // signed in again on the sign-in page, the settings tell the state of the application
    await page.getByTestId('input-mobile').fill(String(fixtures.users.user.mobile));
    await page.getByTestId('input-password').fill('Diver2026');
    await page.getByTestId('agreement-box').click();
    await page.getByTestId('login-submit').click();
    await expect.poll(() => toastTitles(page)).toContain('登录成功');
    await platformCall(page, 'navigateTo', '/' + SETTINGS);
    await expect(page.getByTestId('setting-logout')).toBeVisible();
    await page.getByTestId('setting-cancel').click();
    await expect.poll(() => toastTitles(page)).toContain('审核中');
    // Long enough for a delayed navigation to take place, so the route read afterwards shows that
    // the toast is the whole reaction and the user stays on the settings page.
    await page.waitForTimeout(1300);
    expect(await topRoute(page)).toBe(SETTINGS);
  });

  test('clearing the cache keeps the session and forgets everything else', async ({ page }) => {
    await openMyTab(page, fixtures.users.user);
    await page.evaluate(() => {
      // 5 × 1024 × 1024 = 5,242,880 bytes, shown as 5.00MB, so the page counts in steps of 1024.
      // Both functions share this variable: after clearCache sets it to 0, the next cacheSize call
      // yields the 0B expected below.
      let bytes = 5 * 1024 * 1024;
      const p = (window as unknown as { __platform: { use(o: unknown): void } }).__platform;
      p.use({
        appCache: {
          cacheSize: () => Promise.resolve(bytes),
          clearCache: () => {
            bytes = 0;
            return Promise.resolve();
          },
        },
      });
    });
    // Settings are opened after the cache has been replaced, so the first size the page reads is
    // already the prepared one.
    await my(page).getByTestId('my-row-settings').click();
    await expect(page.getByTestId('setting-cache-size')).toHaveText('5.00MB');
    await page.getByTestId('setting-cache').click();
    await expect(page.getByText('确定要清除本地缓存?')).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toastTitles(page)).toContain('缓存清理完成!');
    await expect(page.getByTestId('setting-cache-size')).toHaveText('0B');
    const keys = await page.evaluate(() =>
      (window as unknown as { __platform: { storage: { keys(): string[] } } }).__platform.storage.keys(),
    );
    // Exact equality: the launch flags and LANGUAGE_TYPE that openMyTab stored must be gone, and
    // USER_INFO is the sole key left, which is why the sign-out button is still there.
    expect(keys).toEqual(['USER_INFO']);
    await expect(page.getByTestId('setting-logout')).toBeVisible();
  });
});
