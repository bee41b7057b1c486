/*
 * Browser tests for the articles: reading, unlocking, liking, sharing, the article tab with its
 * filters, and the title search. `start` launches the app as a guest or a signed-in user,
 * `openArticle` brings an article to the top, and `toast` waits for a message. What the user sees
 * is then compared with what the service holds, through `inspect` and the recorded requests. Dates
 * are worked out from the service's clock, so expectations move along with the seeded data.
 * Locators built on `shown` are looked up anew at each use, so they follow whichever page is
 * visible.
 */
import { DAY, localDay } from '../../service/clock';
import { expect, serviceNow, test, type APIRequestContext, type Locator, type Page } from './fixture';
import { launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';

const HOME = 'pages/tab/home/index';
const TAB = 'pages/tab/category/index';
const DETAILS = 'pages/category/article-details/article-details';
const LOGIN = 'pages/login/login';
/**
 * Storage for a guest: it has no `USER_INFO`, which `signedIn` adds on top.
 */
const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };
const PASSWORD = 'Diver2026';
/**
 * The allowance is 0, so this user cannot unlock anything by default. A test that needs unlocks
 * has to raise it both in the service and in the stored user.
 */
const CORAL = { id: 10001, user_token: '63e632de5078f0662a51de93b36fabfa', user_nickname: 'Coral Lin', mobile: '13800138000', residue_article: 0 };
/**
 * Spreads into a new object each time, so a test can pass its own user without changing `SEEN`.
 */
const signedIn = (user: Record<string, unknown> = CORAL) => ({ ...SEEN, USER_INFO: user });

/** The day `days` days before today on the service's clock, as the seeded articles are dated. */
const daysAgo = (days: number): string => localDay(serviceNow() - days * DAY);
/** The number of the calendar month `back` months before this one on the service's clock, as the seeded issues are labelled. */
const monthsBack = (back: number): number => ((Number(daysAgo(0).slice(5, 7)) - 1 - back + 12 * 10) % 12) + 1;

/** The page on show (covered pages stay in the document, hidden). */
const shown = (page: Page): Locator => page.locator('.orvana-page:visible');

/**
 * Looks straight into the service's state. Callers pass either a `user_id` or an `article_id`, and
 * as the article and the user may each be null, they read them with `?.`.
 */
async function inspect(request: APIRequestContext, body: Record<string, unknown>) {
  const res = await request.post('/__test/action/articles.inspect', { data: body });
  return (await res.json()).result as {
    shares: { id: string }[];
    article: { likes: number; collects: number; shares: number } | null;
    user: { residue_article: number; likes: number[]; favourites: number[]; browses: number[]; unlocked: number[] } | null;
  };
}

async function start(page: Page, storage: Record<string, unknown> = SEEN): Promise<void> {
  // Outside addresses in article texts never leave the machine.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await launch(page, { storage });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

/**
 * `extra` is glued onto the query, so it has to start with "&". The returned locator means "the
 * visible page", not this article for good: once another page covers it, the same locator points
 * there.
 */
async function openArticle(page: Page, id: number, extra = ''): Promise<Locator> {
  await platformCall(page, 'navigateTo', `/${DETAILS}?id=${id}${extra}`);
  await expect.poll(() => topRoute(page)).toBe(DETAILS);
  const details = shown(page);
  // The route changes before the article has loaded; the title shows that the content is there.
  await expect(details.getByTestId('article-title')).toBeVisible();
  return details;
}

async function toast(page: Page, text: string): Promise<void> {
  // Checks that the text is among the toasts, not that it is the latest one, so other messages do
  // not disturb it.
  await expect.poll(async () => (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title)).toContain(text);
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
  // Comes after the reset so that the seeded value stays in place.
  await seed(request, { banners: { 2: [] } });
});

test('a guest reads the excerpt of a paid article, signs in and comes back to it', async ({ page, request }) => {
  await start(page);
  const details = await openArticle(page, 2);
  await expect(details.getByTestId('article-title')).toHaveText('阿尼洛微距天堂');
  // The oldest issue is of five months back; the article came out 154 days ago.
  await expect(details.getByText(`12 期 · ${monthsBack(5)} 月刊 ${daysAgo(154)} 发布`)).toBeVisible();
  await expect(details.getByTestId('article-content')).toContainText('海蛞蝓、躄鱼与夜潜的惊喜');
  // These words belong to the full text, as the unlock test shows, so a guest must not receive
  // them.
  await expect(details.getByTestId('article-content')).not.toContainText('下水之前');
  // Neither way past the paywall is offered to a guest, who is asked to sign in first.
  await expect(details.getByTestId('article-unlock')).toHaveCount(0);
  await expect(details.getByTestId('article-vip')).toHaveCount(0);
  // A free article offers a guest the sign-in too.
  await expect(details.getByTestId('article-login')).toHaveText('去登录');
  // The excerpt's event-handler attribute is gone.
  expect(await details.getByTestId('article-content').innerHTML()).not.toContain('onclick');

  await details.getByTestId('article-login').click();
  await expect.poll(() => topRoute(page)).toBe(LOGIN);
  const login = shown(page);
  await login.getByTestId('input-mobile').fill(CORAL.mobile);
  await login.getByTestId('input-password').fill(PASSWORD);
  // The agreement is ticked before submitting, as part of the sign-in.
  await login.getByTestId('agreement-box').click();
  await login.getByTestId('login-submit').click();
  // The login page is gone from the stack and the article is there once, so going back leads home
  // and not to the login form.
  await expect.poll(() => routes(page)).toEqual([HOME, DETAILS]);

  // Back on the article as Coral, who has no unlocks left: the VIP way in.
  const again = shown(page);
  await expect(again.getByTestId('article-vip')).toHaveText('开通会员，可查看完整内容');
  await expect(again.getByTestId('article-login')).toHaveCount(0);
  // The newest visit stands first in the list, and the service has now counted article 2 for the
  // signed-in user.
  expect((await inspect(request, { user_id: CORAL.id })).user?.browses[0]).toBe(2);
});

test('unlocking a paid article from the allowance shows the whole text and the lowered count', async ({ page, request }) => {
  // The allowance is set to 2 here in the service and again in the stored user below, since both
  // are read: the service keeps the balance and the app holds its own copy.
  await seed(request, { path: `users.${CORAL.id}.residue_article`, value: 2 });
  await start(page, signedIn({ ...CORAL, residue_article: 2 }));
  const details = await openArticle(page, 2);
  await details.getByTestId('article-unlock').click();
  const dialog = details.getByTestId('unlock-dialog');
  await expect(dialog).toContainText('提示');
  // The dialog quotes the balance before the deduction: 2 left, 1 to be taken.
  await expect(dialog).toContainText('解锁该篇文章扣除1次篇数，剩余2次篇数，确定解锁吗？');
  await dialog.getByTestId('unlock-confirm').click();
  await toast(page, '解锁成功');

  await expect(details.getByTestId('article-content')).toContainText('下水之前，请务必与潜伴完成装备检查');
  await expect(details.getByTestId('article-unlock')).toHaveCount(0);
  // The app's stored copy drops from 2 to 1 some time after the toast, hence the poll. The empty
  // object covers a missing record, which then yields undefined and is tried again.
  await expect.poll(async () => ((await platformCall<{ residue_article: number }>(page, 'storageGet', 'USER_INFO')) ?? {}).residue_article).toBe(1);
  expect((await inspect(request, { user_id: CORAL.id })).user).toMatchObject({ residue_article: 1, unlocked: [2] });

  // The next paid article counts from the lowered allowance.
  await platformCall(page, 'navigateTo', `/${DETAILS}?id=4`);
  // The whole stack is compared because the top route is the same for both articles; looking at
  // the top alone would pass before the second one opens.
  await expect.poll(() => routes(page)).toEqual([HOME, DETAILS, DETAILS]);
  const next = shown(page);
  await next.getByTestId('article-unlock').click();
  await expect(next.getByTestId('unlock-dialog')).toContainText('剩余1次篇数');
});

test('the text shows its links and pictures and runs nothing; web links go to the browser, others open as a route', async ({ page }) => {
  await start(page, signedIn());
  const details = await openArticle(page, 1);
  const content = details.getByTestId('article-content');
  // Waiting for a picture makes sure that the article's markup is in the page before asking
  // whether any of it ran.
  await expect(content.locator('img').first()).toBeVisible();
  // The flags stay undefined unless something in the article sets them.
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return [w.__articleScriptRan, w.__articleHandlerRan, w.__articleLinkRan];
  });
  expect(ran).toEqual([undefined, undefined, undefined]);
  const html = await content.innerHTML();
  // Checked in the final markup and regardless of case, so a handler that has merely not fired yet
  // would be caught as well.
  expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i);

  // A web address in service text never opens in the in-app web page: a plain browser copies it and says so.
  await page.evaluate(() => {
    const w = window as unknown as { __copied: string[]; __platform: { use(p: unknown): void } };
    w.__copied = [];
    w.__platform.use({ clipboard: { setText: (text: string) => (w.__copied.push(text), Promise.resolve()) } });
  });
  await content.getByText('延伸阅读').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([
    'https://www.example.org/dive-notes/1?lang=zh&from=orvana',
  ]);
  await expect.poll(async () => (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title)).toContain('链接已复制，请在浏览器中打开');
  // The article is still on top, so the address was copied without any page being opened.
  expect(await topRoute(page)).toBe(DETAILS);

  // This link leads to a page of the app, so it is opened as a route.
  await shown(page).getByTestId('article-content').getByText('在 TALO SHOW 现场了解更多').click();
  await expect.poll(() => topRoute(page)).toBe('pages/exhibition/details/index');
});

test('liking and collecting flip the buttons and the counts', async ({ page, request }) => {
  await start(page, signedIn());
  const details = await openArticle(page, 3);
  // The counts are read first and compared relative to that, so the test does not depend on the
  // seeded numbers.
  const likes = Number(await details.getByTestId('article-likes').innerText());
  const collects = Number(await details.getByTestId('article-collects').innerText());

  await details.getByTestId('article-like').click();
  await toast(page, '点赞成功');
  await expect(details.getByTestId('article-likes')).toHaveText(String(likes + 1));
  await details.getByTestId('article-collect').click();
  await toast(page, '收藏成功');
  await expect(details.getByTestId('article-collects')).toHaveText(String(collects + 1));
  // Confirms that both taps reached the service and did not just change the page.
  expect((await inspect(request, { user_id: CORAL.id })).user).toMatchObject({ likes: [3], favourites: [3] });

  // The same button takes the like back, so the count returns to where it began.
  await details.getByTestId('article-like').click();
  await toast(page, '取消点赞');
  await expect(details.getByTestId('article-likes')).toHaveText(String(likes));
  expect((await inspect(request, { user_id: CORAL.id })).user?.likes).toEqual([]);
});

test('sharing: the system sheet gets the title, the address and the poster, the copy counts, and the poster is saved', async ({
  page,
  request,
}) => {
  await start(page, signedIn());
  await page.evaluate(() => {
    const w = window as unknown as { __shared: unknown[]; __platform: { use(p: unknown): void } };
    w.__shared = [];
    // Replaces the system share with a recorder before the article is opened. No WeChat
    // replacement is given, which the step with target 1 relies on.
    w.__platform.use({
      share: {
        system: (req: unknown) => {
          w.__shared.push(req);
          return Promise.resolve();
        },
      },
    });
  });
  const details = await openArticle(page, 2);
  const shares = Number(await details.getByTestId('article-shares').innerText());
  await details.getByTestId('article-share').click();
  const sheet = details.getByTestId('share-sheet');
  await expect(sheet).toContainText('分享至');
  // The order on screen is not the order of the ids: copying the link comes eighth but has id 9,
  // and saving the picture comes ninth with id 8. The taps below therefore go by `data-target-id`.
  await expect(sheet.getByTestId('share-target')).toHaveText(['微信好友', '朋友圈', 'Facebook', 'Instagram', 'WhatsApp', 'LINE', '微博', '复制链接', '保存图片']);

  // The hidden poster is drawn by then; WhatsApp goes through the system sheet.
  await expect(details.locator('.article-details')).toHaveAttribute('data-share-poster', 'ready');
  await sheet.locator('[data-target-id="5"]').click();
  await expect(sheet).toBeHidden();
  const shared = await page.evaluate(() => (window as unknown as { __shared: { summary: string; href: string; imageUrl?: string }[] }).__shared);
  // One request, so a single tap opens the system sheet just once.
  expect(shared).toHaveLength(1);
  expect(shared[0].summary).toBe('阿尼洛微距天堂');
  expect(shared[0].href).toMatch(/\/h5\/#\/\?type=1&id=2$/);
  // The fallback turns a missing picture into an empty string, which then fails the pattern as an
  // ordinary mismatch.
  expect(shared[0].imageUrl ?? '').toMatch(/^blob:/);
  // The share is counted in the service after the sheet has been handled, so the new value is
  // polled for.
  await expect.poll(async () => (await inspect(request, { article_id: 2 })).article?.shares).toBe(shares + 1);
  // The count on the page stays as loaded.
  await expect(details.getByTestId('article-shares')).toHaveText(String(shares));

  // WeChat is not there on the web: the fixed "取消分享".
  await details.getByTestId('article-share').click();
  await sheet.locator('[data-target-id="1"]').click();
  await toast(page, '取消分享');

  await details.getByTestId('article-share').click();
  await sheet.locator('[data-target-id="9"]').click();
  await toast(page, '复制成功');
  const counted = (await requests(request, 'post66b56e5cf313f')).map((r) => r.body);
  // Three targets have been tapped so far, but only two requests are expected: the WhatsApp share
  // and the copied link count, the cancelled WeChat one does not.
  expect(counted).toEqual([
    { article_id: '2', type: '2' },
    { article_id: '2', type: '2' },
  ]);

  await details.getByTestId('article-share').click();
  await sheet.locator('[data-target-id="8"]').click();
  const poster = details.getByTestId('article-poster');
  await expect(poster.getByTestId('article-poster-picture')).toBeVisible();
  await expect(poster.getByTestId('article-poster-save')).toHaveText('保存相册');
  await poster.getByTestId('article-poster-save').click();
  await toast(page, '图片保存成功');
  await expect(poster).toBeHidden();
  const saved = await platformCall<{ args: string[] }[]>(page, 'calls', 'album');
  // Neither sharing nor opening the poster has written to the album; the one entry comes from the
  // save button.
  expect(saved).toHaveLength(1);
  expect(saved[0].args[0]).toMatch(/^blob:/);
});

test('in English or in review mode there is no poster to save', async ({ page, request }) => {
  await start(page, { ...SEEN, LANGUAGE_TYPE: 'en' });
  let details = await openArticle(page, 3);
  await details.getByTestId('article-share').click();
  // Eight targets, with the entry for saving the picture missing from the end.
  await expect(details.getByTestId('share-target')).toHaveText(['WeChat', 'Moments', 'Facebook', 'Instagram', 'WhatsApp', 'LINE', 'Weibo', 'Copy Link']);
  await expect(details.getByTestId('article-login')).toHaveText('Login');

  await seed(request, { path: 'slices.exhibitions.isGrounding', value: 1 });
  // The language goes back to Chinese, where the picture entry is normally offered, so that its
  // absence below can be put down to the seeded setting alone. The reload makes the app start
  // again with both values.
  await page.evaluate(() => (window as unknown as { __platform: { storage: { set(k: string, v: unknown): void } } }).__platform.storage.set('LANGUAGE_TYPE', 'zh'));
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe(DETAILS);
  // Assigned again for the reloaded page.
  details = shown(page);
  await details.getByTestId('article-share').click();
  await expect(details.getByTestId('share-target')).toHaveText(['微信好友', '朋友圈', 'Facebook', 'Instagram', 'WhatsApp', 'LINE', '微博', '复制链接']);
});

test('related and recent articles; a deep-linked article goes back home', async ({ page }) => {
  await start(page);
  // Article 1 belongs to the largest category: twelve articles, read over two pages.
  const details = await openArticle(page, 1);
  const related = details.getByTestId('related-card');
  // Twelve articles in the category less the one being read makes eleven. A count below that would
  // mean that the second page was not fetched or that the article was left out twice.
  await expect(related).toHaveCount(11);
  // The article on show must not be offered as related to itself.
  await expect(details.locator('[data-testid="related-card"][data-id="1"]')).toHaveCount(0);
  await expect(details.getByTestId('article-recent').getByTestId('article-row')).toHaveCount(3);
  await expect(details.getByTestId('article-recent').getByTestId('article-row').first()).toContainText('展会预告：LUMERA 水下摄影大赛');

  await related.first().click();
  await expect.poll(() => routes(page)).toEqual([HOME, DETAILS, DETAILS]);
  // From a normally opened article, back takes one page off: home and two articles become home and
  // one.
  await shown(page).getByTestId('article-back').click();
  await expect.poll(() => routes(page)).toEqual([HOME, DETAILS]);

  // An article without categories shows no related block.
  await platformCall(page, 'navigateTo', `/${DETAILS}?id=29&is_scheme=1`);
  await expect.poll(() => routes(page)).toEqual([HOME, DETAILS, DETAILS]);
  await expect(shown(page).getByTestId('article-title')).toHaveText('海洋保护快讯');
  await expect(shown(page).getByTestId('article-related')).toHaveCount(0);
  await platformCall(page, 'pressBack');
  // The article was opened with `is_scheme=1` on top of another article, yet back skips that one
  // and ends at home alone.
  await expect.poll(() => routes(page)).toEqual([HOME]);
});

test('the article tab filters by category and charge and sorts by heat and date', async ({ page, request }) => {
  await start(page);
  await page.getByTestId('tab-item').nth(1).click();
  await expect.poll(() => topRoute(page)).toBe(TAB);
  const tab = shown(page);
  const list = tab.getByTestId('category-page-0');
  const rows = list.getByTestId('article-row');
  // Ten rows make up the first page of the list.
  await expect(rows).toHaveCount(10);
  await expect(tab.getByTestId('category-strip-title')).toHaveText(['文章', '杂志', '瞬间']);
  const entries = tab.locator('.menu-dropdown__entry');
  await expect(entries).toHaveText(['热度', '最新', '分类', '地区', '其他']);

  // Category: freediving has one article.
  await entries.nth(2).click();
  await tab.getByTestId('filter-category').filter({ hasText: '自由潜' }).click();
  // Every filter panel may have its own confirm button in the document, so the visible one is
  // picked.
  await tab.getByTestId('filter-confirm').filter({ visible: true }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('第一次自由潜的体验');

  // Charge: paid articles only (the category is dropped).
  await entries.nth(4).click();
  await tab.getByTestId('filter-charge').filter({ hasText: '收费' }).click();
  await tab.getByTestId('filter-confirm').filter({ visible: true }).click();
  // Back to a full page of ten from the single freediving article, so the category no longer
  // narrows the list.
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText('会员专享：四王岛船宿日记');

  // Heat: the first tap sorts upwards, the second downwards.
  await entries.nth(0).click();
  await expect(rows.first()).toContainText('海洋保护快讯');
  // A second tap on the same entry turns the direction round, so the list now starts with its
  // hottest article.
  await entries.nth(0).click();
  await expect(rows.first()).toContainText('与鲸鲨同游的一天');
  // Date, upwards: the oldest first.
  await entries.nth(1).click();
  await expect(rows.first()).toContainText('新手第一次开放水域潜水指南');

  const bodies = (await requests(request, 'post66b425f04b966')).map((r) => r.body);
  // The last five requests belong to the five choices above, in that order. One extra or missing
  // request would shift the list and fail. Sorting drops the filter: from the third body on,
  // neither `category_id` nor `is_charge` is sent.
  expect(bodies.slice(-5)).toEqual([
    { page: '1', sort_field: 'default', sort_type: 'desc', category_id: '8' },
    { page: '1', sort_field: 'default', sort_type: 'desc', is_charge: '1' },
    { page: '1', sort_field: 'hot', sort_type: 'asc' },
    { page: '1', sort_field: 'hot', sort_type: 'desc' },
    { page: '1', sort_field: 'new', sort_type: 'asc' },
  ]);
  // The first request carried no sort and no filter.
  expect(bodies[0]).toEqual({ page: '1' });

  // Near the end of the list the next page comes.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Ten rows more than before, so the second page was added below the first and did not replace
  // it.
  await expect(rows).toHaveCount(20);

  // The strip moves the pager to the magazines and back.
  const titles = tab.getByTestId('category-strip-title');
  await titles.nth(1).click();
  await expect(titles.nth(1)).toHaveClass(/category-tab__title--on/);
  // Being in the viewport is asked for, because a page that has been swiped aside is still in the
  // document.
  await expect(tab.getByTestId('category-page-1')).toBeInViewport();
  await titles.nth(0).click();
  await expect(tab.getByTestId('category-page-0')).toBeInViewport();
  // The twenty rows are still there, so going to the magazines and back did not load the list
  // afresh.
  await expect(rows).toHaveCount(20);
});

test('a category or place chip of article details filters the article tab', async ({ page }) => {
  await start(page);
  const details = await openArticle(page, 25);
  await details.getByTestId('article-category').filter({ hasText: '自由潜' }).click();
  // The article tab has replaced the whole stack, home and the article included.
  await expect.poll(() => routes(page)).toEqual([TAB]);
  const tab = shown(page);
  await expect(tab.getByTestId('category-page-0').getByTestId('article-row')).toHaveCount(1);
  await tab.locator('.menu-dropdown__entry').nth(2).click();
  // The chip is marked as chosen, so the filter came along as if it had been picked in the
  // dropdown itself.
  await expect(tab.locator('.ov-dropdown__chip--on')).toHaveText(['自由潜']);
  // A second tap on the entry closes the panel again.
  await tab.locator('.menu-dropdown__entry').nth(2).click();

  await platformCall(page, 'navigateTo', `/${DETAILS}?id=22`);
  await expect.poll(() => topRoute(page)).toBe(DETAILS);
  await shown(page).getByTestId('article-place').click();
  await expect.poll(() => routes(page)).toEqual([TAB]);
  const rows = shown(page).getByTestId('category-page-0').getByTestId('article-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('蓝角的鲨鱼墙');
  await shown(page).locator('.menu-dropdown__entry').nth(3).click();
  // The place carried over as well, and is the one marked in the region panel.
  await expect(shown(page).locator('.ov-dropdown__place--on')).toHaveText(['蓝角']);
});

test('searching by title keeps the search in the history', async ({ page, request }) => {
  await start(page);
  await page.getByTestId('tab-item').nth(1).click();
  await shown(page).getByTestId('category-search').click();
  await expect.poll(() => topRoute(page)).toBe('pages/search/search');
  let search = shown(page);
  await expect(search.getByTestId('nav-title')).toHaveText('搜索');
  await expect(search.getByTestId('search-history')).toHaveCount(0);

  const box = search.getByTestId('search-box').locator('input');
  // Three spaces count as no keyword: a toast appears and the search page stays.
  await box.fill('   ');
  await search.getByTestId('search-submit').click();
  await toast(page, '请输入关键词');
  expect(await topRoute(page)).toBe('pages/search/search');

  await box.fill('鲸鲨');
  await box.press('Enter');
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  const results = shown(page);
  await expect(results.getByTestId('article-row')).toHaveCount(1);
  await expect(results.getByTestId('article-row')).toContainText('与鲸鲨同游的一天');
  // An exact comparison, so a first search sends the page and the title and no sorting.
  expect((await requests(request, 'post66b425f04b966')).at(-1)?.body).toEqual({ page: '1', title: '鲸鲨' });

  // Sorting the results keeps the search text.
  await results.getByTestId('orderby-item').nth(1).click();
  // Polled, because the last recorded request is still the previous search until the sorted one
  // arrives.
  await expect.poll(async () => (await requests(request, 'post66b425f04b966')).at(-1)?.body).toEqual({
    page: '1',
    sort_field: 'new',
    sort_type: 'desc',
    title: '鲸鲨',
  });
  // Clearing the bar shows every article.
  await results.getByTestId('results-search').locator('input').fill('');
  await results.getByTestId('results-search-action').click();
  // A full first page instead of one match, so the emptied bar no longer limits the list.
  await expect(results.getByTestId('article-row')).toHaveCount(10);

  await results.getByTestId('results-back').click();
  await expect.poll(() => topRoute(page)).toBe('pages/search/search');
  search = shown(page);
  // The history holds the keyword once; the refused blank search left nothing in it.
  await expect(search.getByTestId('search-history-tag')).toHaveText(['鲸鲨']);
  // `box` was built before leaving the page and still works, because it is looked up again within
  // the visible page.
  await box.fill('沉船');
  await box.press('Enter');
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await platformCall(page, 'pressBack');
  // The latest search comes first.
  await expect(search.getByTestId('search-history-tag')).toHaveText(['沉船', '鲸鲨']);
  // A tag searches again and moves to the front.
  await search.getByTestId('search-history-tag').nth(1).click();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await platformCall(page, 'pressBack');
  // Two tags as before, in the other order: repeating a search moves its tag and does not add a
  // second one.
  await expect(search.getByTestId('search-history-tag')).toHaveText(['鲸鲨', '沉船']);

  await search.getByTestId('search-history-clear').click();
  await expect(search.getByTestId('search-clear-dialog')).toContainText('确定删除历史记录吗？');
  await search.getByTestId('search-clear-confirm').click();
  // The history block disappears altogether once it is empty, just as it was missing before the
  // first search.
  await expect(search.getByTestId('search-history')).toHaveCount(0);
});
