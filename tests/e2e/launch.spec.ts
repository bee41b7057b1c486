/*
 * Drives the app in a browser from launch to its first settled page, varying the phone language,
 * stored values, entry address and the service's replies. Replies are seeded or forced before the
 * launch, because the app requests its adverts while starting. Results are then read in two ways:
 * the visible page by test id, and storage, page stack and counters through `platformCall`.
 * Navigation settles after the call that starts it, so the stack is usually polled; fixed pauses
 * precede checks that nothing further happens.
 */
import { expect, serviceNow, test } from './fixture';
import { force, launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';

/**
 * Routes are compared as the page stack reports them, without the leading slash that `navigateTo`
 * and page addresses take.
 */
const HOME = 'pages/tab/home/index';
const BOOT = 'pages/tab/boot-page/boot-page';
/**
 * Storage of a phone that has launched before: with `launchFlag` set, the launch shows the advert
 * instead of the guide. Tests spread it to override one value, such as the language.
 */
const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };

// Seeded lists and forced replies are kept by the service, not the page, so without a reset they
// would carry over into the next test.
test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('a first launch in English starts in English without a restart, shows the guide and lands on the home tab', async ({ page }) => {
  // The phone's language is adopted before anything is loaded or requested: nothing is reloaded or aborted.
  const aborted: string[] = [];
  // Must be attached before the launch, or requests aborted during loading would be missed.
  page.on('requestfailed', (request) => aborted.push(request.url()));
  await launch(page, { languageTag: 'en-US' });
  const guide = page.getByTestId('guide');
  await expect(guide).toBeVisible();
  expect(await platformCall<number>(page, 'restarts')).toBe(0);
  expect(await platformCall(page, 'storageGet', 'LANGUAGE_TYPE')).toBe('en');

  // The guide advances every 1.5 s to its last slide, where "Try Now" slides in.
  const dots = page.getByTestId('slide-dot');
  const count = await dots.count();
  // With a single dot, the checks below could not show the guide advancing.
  expect(count).toBeGreaterThan(1);
  await expect(dots.nth(0)).toHaveClass(/slide-dots__dot--on/);
  await expect(dots.nth(1)).toHaveClass(/slide-dots__dot--on/, { timeout: 2500 });
  // The limit grows with the slides: 4 slides give 6400 ms, while two 1.5 s steps remain after the
  // second dot, about 3000 ms.
  await expect(dots.nth(count - 1)).toHaveClass(/slide-dots__dot--on/, { timeout: 1600 * count });
  const tryNow = page.getByTestId('guide-try');
  await expect(tryNow).toHaveText('Try Now');
  // The text check also passes for an element outside the screen, so this one proves that the
  // button has slid in.
  await expect(tryNow).toBeInViewport();
  // The flag is already stored while the guide is open, before the button is pressed.
  expect(await platformCall(page, 'storageGet', 'launchFlag')).toBe(true);

  await tryNow.click();
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await expect(page.getByTestId('tab-item')).toHaveText(['HOME', 'ARTICLE', 'SHOW', 'PROFILE']);
  expect(await platformCall<number>(page, 'restarts')).toBe(0);
  expect(aborted).toEqual([]);
});

test('a first launch in traditional Chinese shows the traditional texts', async ({ page }) => {
  await launch(page, { languageTag: 'zh-Hant-HK' });
  await expect(page.getByTestId('guide')).toBeVisible();
  const tryNow = page.getByTestId('guide-try');
  await expect(tryNow).toHaveText('立即體驗', { timeout: 10_000 });
  await tryNow.click();
  await expect(page.getByTestId('tab-item')).toHaveText(['首頁', '文章', '展覽', '我的']);
});

test('a later launch shows the advert counting down from 10, and skip leads on', async ({ page }) => {
  await launch(page, { languageTag: 'zh-CN', storage: SEEN });
  const skip = page.getByTestId('advert-skip');
  // A string must match the whole text, so "跳过 1" would not pass for "跳过 10".
  await expect(skip).toHaveText('跳过 10');
  await expect(skip).toHaveText('跳过 9', { timeout: 2500 });
  await expect(skip).toHaveText('跳过 8', { timeout: 2500 });
  expect(await platformCall<number>(page, 'restarts')).toBe(0);
  await skip.click();
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await expect(page.getByTestId('tab-item')).toHaveText(['首页', '文章', '展览', '我的']);
});

test('an empty advert list leads straight on', async ({ page, request }) => {
  await seed(request, { banners: { 2: [] } });
  await launch(page, { storage: SEEN });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  // Comparing the whole stack shows that the boot page was replaced; the top route alone would not
  // reveal it lying beneath.
  expect(await routes(page)).toEqual([HOME]);
});

test('a launch through a deep link opens its page and the advert stops beneath it', async ({ page }) => {
  await launch(page, {
    storage: SEEN,
    launcher: 'scheme',
    launchArguments: 'orvana://pages/login/login?from=7',
  });
  await expect.poll(() => routes(page)).toEqual([BOOT, 'pages/login/login']);
  const pages = await platformCall<{ route: string; query: Record<string, string> }[]>(page, 'pages');
  // The launch adds `is_scheme` to the link's own parameters, and values stay text: `from=7`
  // arrives as '7'.
  expect(pages[1].query).toEqual({ from: '7', is_scheme: '1' });
  // The count-down ticks once, removes the flag and stops: the linked page stays.
  await expect.poll(() => platformCall(page, 'storageGet', 'is_scheme'), { timeout: 3000 }).toBe('');
  await page.waitForTimeout(2500);
  expect(await routes(page)).toEqual([BOOT, 'pages/login/login']);
});

test('every request carries the session and language headers', async ({ page, request }) => {
  await launch(page, { storage: { ...SEEN, LANGUAGE_TYPE: 'en' } });
  await expect(page.getByTestId('advert-skip')).toBeVisible();
  // Waits for the service to log a request, since the loop below would check nothing on an empty
  // log.
  await expect.poll(async () => (await requests(request)).length).toBeGreaterThan(0);
  // The update check goes to its own endpoint without session headers.
  for (const r of (await requests(request)).filter((x) => x.id !== '64899f8fbb89f')) {
    // The stored 'en' is sent as 'en-us' with id '2', and without a signed-in user the token
    // header is present but empty.
    expect(r.headers).toMatchObject({ 'user-token': '', language: 'en-us', 'language-id': '2', platform: 'App' });
  }
});

test('a forced -202 reply signs out and opens the sign-in page once', async ({ page, request }) => {
  await force(request, { key: 'postBannerLists', code: -202, msg: 'expired' });
  await launch(page, {
    storage: { ...SEEN, USER_INFO: { id: 1, user_token: 'stale-token', user_nickname: 'Diver' } },
  });
  await expect.poll(() => topRoute(page)).toBe('pages/login/login');
  // One sign-in page is already open here; the pause gives a second one time to appear before the
  // count.
  await page.waitForTimeout(500);
  expect((await routes(page)).filter((r) => r === 'pages/login/login')).toHaveLength(1);
  expect(await platformCall(page, 'storageGet', 'USER_INFO')).toBe('');
  const toasts = await platformCall<{ title: string }[]>(page, 'toasts');
  expect(toasts.map((t) => t.title)).toContain('登录失效，请重新登录');
  // These requests must carry the stored token, so one repeated after the sign-out, with an empty
  // token, would fail here.
  for (const r of await requests(request, 'postBannerLists')) expect(r.headers['user-token']).toBe('stale-token');
});

test('the browser back button and a reload follow the page stack', async ({ page, request }) => {
  await seed(request, { banners: { 2: [] } });
  await launch(page, { storage: SEEN });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', '/pages/login/login?from=home');
  await expect.poll(() => routes(page)).toEqual([HOME, 'pages/login/login']);
  expect(page.url()).toContain('#/pages/login/login?from=home');

  // A reload discards the page's memory, so both stack entries have to be rebuilt, with the home
  // tab beneath.
  await page.reload();
  await expect.poll(() => routes(page)).toEqual([HOME, 'pages/login/login']);

  await page.goBack();
  await expect.poll(() => routes(page)).toEqual([HOME]);
  // Back on a tab leaves the app on the phone; the web build records it and stays.
  await page.goBack();
  await expect.poll(() => platformCall<number>(page, 'quits')).toBe(1);
  expect(await routes(page)).toEqual([HOME]);
});

test('the page address is a link into the app: a bookmark or a reload opens its page above the home tab', async ({ page, request }) => {
  await seed(request, { banners: { 2: [] } });
  await launch(page, { storage: SEEN, address: '/pages/login/login?from=bookmark' });
  await expect.poll(() => routes(page)).toEqual([HOME, 'pages/login/login']);
  const pages = await platformCall<{ route: string; query: Record<string, string> }[]>(page, 'pages');
  // Unlike a scheme launch, a page address adds no `is_scheme`, and the home tab rather than the
  // boot page lies beneath.
  expect(pages[1].query).toEqual({ from: 'bookmark' });
  expect(page.url()).toContain('#/pages/login/login?from=bookmark');

  await page.reload();
  await expect.poll(() => routes(page)).toEqual([HOME, 'pages/login/login']);
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual([HOME]);
  await expect(page.getByTestId('tab-item')).toHaveText(['首页', '文章', '展览', '我的']);
});

// Each pair becomes a test of its own. The last address ends in a route that does open from
// outside, so matching only the tail of an address would wrongly accept it.
for (const [what, address] of [
  ['a page outside links may not open (the wallet)', '/pages/wallet/my-assets/index'],
  ['an unknown route', '/pages/no/such/page?id=1'],
  ['a script address', '/javascript:window.__pwned=1'],
  ['another site', '//evil.example/pages/login/login'],
] as const) {
  test(`a load of ${what} lands on the home tab`, async ({ page, request }) => {
    await seed(request, { banners: { 2: [] } });
    await launch(page, { storage: SEEN, address });
    await expect.poll(() => routes(page)).toEqual([HOME]);
    await expect(page.getByTestId('tab-item')).toHaveText(['首页', '文章', '展览', '我的']);
    // The script address would set this to 1 if it ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
}

test('hostile query text in the page address is only text of the page it names', async ({ page, request }) => {
  await seed(request, { banners: { 2: [] } });
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open one
  // would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // The first part is encoded, so its quotes and brackets stay inside `from`; the second is
  // appended raw, so its "&" starts a separate `redirect` parameter.
  const hostile = encodeURIComponent('"><img src=x onerror="window.__pwned=1">') + '&redirect=javascript:window.__pwned=2';
  await launch(page, { storage: SEEN, address: `/pages/login/login?from=${hostile}` });
  await expect.poll(() => routes(page)).toEqual([HOME, 'pages/login/login']);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Text inserted as markup would leave this image in the page, even if its handler had not run.
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(dialogs).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/');
});

test("the browser's clock, the walk's and the service's tell the same time, and timers run", async ({ page, request }) => {
  await seed(request, { banners: { 2: [] } });
  await launch(page, { storage: SEEN });
  const service = Date.parse(((await (await request.get('/__test/clock')).json()) as { now: string }).now);
  const browser = await page.evaluate(() => Date.now());
  // The clocks are read one after another, so the tolerance of 5000 ms also has to absorb the time
  // between readings.
  expect(Math.abs(browser - service)).toBeLessThan(5000);
  expect(Math.abs(serviceNow() - service)).toBeLessThan(5000);
  // If timers stood still, this promise would stay pending and the test would time out. The floor
  // of 290 leaves 10 ms for rounding of the 300 ms delay.
  const waited = await page.evaluate(() => new Promise<number>((resolve) => {
    const start = performance.now();
    setTimeout(() => resolve(performance.now() - start), 300);
  }));
  expect(waited).toBeGreaterThanOrEqual(290);
});

test('an unknown route or a tab opened with navigateTo fails and opens nothing', async ({ page, request }) => {
  await seed(request, { banners: { 2: [] } });
  await launch(page, { storage: SEEN });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  const failures = await page.evaluate(async () => {
    const p = (window as unknown as { __platform: { navigateTo(u: string): Promise<void> } }).__platform;
    const out: string[] = [];
    // The calls run one by one inside the page, where each rejection becomes a word. One without
    // `errMsg` gives "failed without reason" and breaks the comparison below.
    for (const url of ['/pages/no/such/page', '/pages/tab/my/index']) {
      await p.navigateTo(url).then(
        () => out.push('opened'),
        (e: { errMsg?: string }) => out.push(e?.errMsg ? 'failed' : 'failed without reason'),
      );
    }
    return out;
  });
  expect(failures).toEqual(['failed', 'failed']);
  expect(await routes(page)).toEqual([HOME]);
});

test('with an empty advert list a deep-linked page stays, and back from it leads to the home tab', async ({ page, request }) => {
  await seed(request, { banners: { 2: [] } });
  await launch(page, { storage: SEEN, launcher: 'scheme', launchArguments: 'orvana://pages/login/login?from=link' });
  await expect.poll(() => routes(page)).toEqual([BOOT, 'pages/login/login']);
  // Without the link, an empty list leads straight to the home tab; the pause gives such a move
  // time to show.
  await page.waitForTimeout(1000);
  expect(await routes(page)).toEqual([BOOT, 'pages/login/login']);
  await platformCall(page, 'pressBack');
  // Going back does not uncover the boot page: the home tab takes its place as the sole entry.
  await expect.poll(() => routes(page)).toEqual([HOME]);
});
