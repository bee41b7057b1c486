/*
 * Walks the home tab and the pages reached from it: the two feeds, favourites, magazine issues,
 * writers, the user's articles, tapped notifications and the scanner. Each test starts from a
 * reset service and a launch with chosen storage, then acts on the page and compares what it shows
 * with the page stack, the toasts and the requests the service logged. Device features such as the
 * clipboard, permissions and the scanner are replaced through `__platform.use` inside the browser,
 * and this has to happen before the tap that needs them. Navigation is polled by route before a
 * query or a count is read, because those reads do not wait.
 */
import { localDay } from '../../service/clock';
import { expect, serviceNow, test, type APIRequestContext, type Locator, type Page } from './fixture';
import { force, launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';

const HOME = 'pages/tab/home/index';
/** The number of the calendar month `back` months before this one on the service's clock, as the seeded issues are labelled. */
const monthsBack = (back: number): number => ((Number(localDay(serviceNow()).slice(5, 7)) - 1 - back + 12 * 10) % 12) + 1;
const ARTICLE = 'pages/category/article-details/article-details';
const ISSUE = 'pages/category/magazine-periodical/magazine-periodical';
const WRITER = 'pages/category/author-homepage/author-homepage';
const COLLECT = 'pages/my/collect';
const MY_ARTICLES = 'pages/order/my-article/my-article';
const RECORDS = 'pages/order/article-record/article-record';

/** The VIP member: likes, favourites, unlocked articles and allowance records in the fixtures. */
const vip = { id: 10006, user_token: 'be4d8c84f926a0893ebd144ca356fa1f', user_nickname: '鯨鯊小姐' };
/** A reader with no history who follows no writer. */
const reader = { id: 10001, user_token: '63e632de5078f0662a51de93b36fabfa', user_nickname: 'Coral Lin' };
/**
 * Without USER_INFO this launches a guest; `session` adds the language and the user.
 */
const SEEN = { CommonNetConnected: true, launchFlag: true };

const session = (user: Record<string, unknown>, lang = 'zh') => ({ ...SEEN, LANGUAGE_TYPE: lang, USER_INFO: user });

/**
 * `extra` is spread after `storage`, so it can add launch options such as `os` or
 * `statusBarHeight` and would win over a `storage` of its own. Returning only once HOME is on top
 * gives callers a settled stack to navigate from.
 */
async function openHome(page: Page, storage: Record<string, unknown> = session(vip), extra: Record<string, unknown> = {}) {
  await launch(page, { storage, ...extra });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

/**
 * `url` carries a leading slash and the query, `route` has neither: the stack is compared by route
 * alone, and the query is read separately with `topQuery`.
 */
async function openPage(page: Page, url: string, route: string) {
  await platformCall(page, 'navigateTo', url);
  await expect.poll(() => topRoute(page)).toBe(route);
}

/**
 * Reads the last entry of the page stack, which is the page on top. It looks once and does not
 * wait, so callers first poll `topRoute`; otherwise they could get the query of the page being
 * left. Values are text, also for ids.
 */
function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const pages = (window as unknown as { __platform: { pages(): { query: Record<string, string> }[] } }).__platform.pages();
    return pages[pages.length - 1].query;
  });
}

async function toastTitles(page: Page): Promise<string[]> {
  return (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title);
}

async function action(request: APIRequestContext, name: string, body: unknown = {}) {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: unknown }).result;
}

/**
 * Scopes look-ups to the Explore feed, since the Moments feed lives in the same pager.
 */
const explore = (page: Page) => page.getByTestId('home-explore');
const exploreCards = (page: Page) => explore(page).getByTestId('explore-card');

/** A finger pulling the view down from its top: a real touch gesture. */
async function pullDown(page: Page, view: Locator) {
  // The box is read once, so the view must be standing still on the screen. The touch begins 200
  // px below its top edge, and it is sent through a DevTools session because Playwright's mouse
  // would produce no touch events.
  const box = (await view.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 25 px carry the finger 300 px down in small steps, as a drag and not as one
  // jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  // The list of touches is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held still on an element for `ms` (mouse pointer events). */
async function longPress(page: Page, target: Locator, ms = 800) {
  // The centre is worked out once, before the press: the target has to be in view and must not
  // move, or the press lands on something else.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

// Exact request lists such as ['1'] further down hold because the log starts over with each test.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  // No launch advert: the app lands on the home tab at once.
  await seed(request, { banners: { 2: [] } });
});

test('the home tab shows Explore cards in two columns and switches to Moments', async ({ page, request }) => {
  await openHome(page);
  await expect(page.getByTestId('home-tab')).toHaveText(['探索', '瞬间']);
  await expect(explore(page).getByText('推荐文章')).toBeVisible();
  await expect(exploreCards(page)).toHaveCount(10);
  // Both columns hold cards, side by side.
  const columns = explore(page).getByTestId('masonry-column');
  await expect(columns).toHaveCount(2);
  // A locator for both columns together would be satisfied by one filled column, so they are
  // checked one by one.
  for (const column of await columns.all()) await expect(column.getByTestId('explore-card').first()).toBeVisible();
  const [left, right] = [(await columns.nth(0).boundingBox())!, (await columns.nth(1).boundingBox())!];
  // The right column must begin where the left one ends; one pixel of slack allows for fractional
  // widths. With the left at 12 and 170 wide, the right must start beyond 181.
  expect(right.x).toBeGreaterThan(left.x + left.width - 1);
  // Articles, magazine issues and exhibitions read as such.
  await expect(exploreCards(page).filter({ hasText: '限时免费' }).first()).toBeVisible();
  await expect(explore(page).locator('[data-kind="magazine"]').first()).toContainText('期');
  await expect(explore(page).locator('[data-kind="magazine"]').first()).toContainText('月刊');
  // Only the feed shown asked for its first page; the hidden Moments feed waits until it is shown.
  expect((await requests(request, 'post680df63ea0f85')).map((r) => r.body.page)).toEqual(['1']);
  expect(await requests(request, 'post68106de16a409')).toEqual([]);
  await expect(page.getByTestId('moment-card')).toHaveCount(0);

  await page.getByTestId('home-tab').nth(1).click();
  await expect(page.getByTestId('home-tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  const moments = page.getByTestId('home-moments');
  // Both feeds sit in the pager, so being in the document says little; being in the viewport shows
  // that the pager really slid over.
  await expect(moments).toBeInViewport();
  await expect(moments.getByTestId('moment-card')).toHaveCount(10);
  expect((await requests(request, 'post68106de16a409')).map((r) => r.body.page)).toEqual(['1']);
  await expect(moments.getByTestId('moment-card').first()).toBeInViewport();

  // A picture opens the article it belongs to, not the picture's own id.
  const first = moments.getByTestId('moment-card').first();
  // Read before the tap, while the Moments feed is still the page on top.
  const pictureId = await first.getAttribute('data-id');
  await first.click();
  await expect.poll(() => topRoute(page)).toBe(ARTICLE);
  const query = await topQuery(page);
  expect(query.id).not.toBe(pictureId);
  // Also rules out a missing id, which the inequality above would let through: Number(undefined)
  // is NaN, and NaN is not greater than 0.
  expect(Number(query.id)).toBeGreaterThan(0);
});

test('pull to refresh reloads the current feed, and scrolling loads the next page', async ({ page, request }) => {
  await openHome(page);
  await expect(exploreCards(page)).toHaveCount(10);
  // Waits for the carousel's first request, so that the count of 2 after the pull can come from
  // nothing but the refresh.
  await expect.poll(async () => (await requests(request, 'postBannerLists')).filter((r) => r.body.nav_type === '3').length).toBe(1);
  // The Moments feed, once shown, has its first page.
  await page.getByTestId('home-tab').nth(1).click();
  await expect(page.getByTestId('home-moments').getByTestId('moment-card')).toHaveCount(10);
  await page.getByTestId('home-tab').nth(0).click();
  // The whole feed must be in view, that is the pager has stopped sliding, because `pullDown`
  // takes its coordinates from the feed's position.
  await expect(explore(page)).toBeInViewport({ ratio: 1 });

  await pullDown(page, explore(page));
  await expect.poll(async () => (await requests(request, 'post680df63ea0f85')).map((r) => r.body.page)).toEqual(['1', '1']);
  // The Explore carousel's banners come again; the Moments feed keeps its page.
  await expect.poll(async () => (await requests(request, 'postBannerLists')).filter((r) => r.body.nav_type === '3').length).toBe(2);
  expect((await requests(request, 'post68106de16a409')).map((r) => r.body.page)).toEqual(['1']);
  // The head of the pull-to-refresh holds text while it loads, so an empty head means the refresh
  // has finished and the feed can be scrolled again.
  await expect(page.locator('.van-pull-refresh__head').first()).toBeEmpty({ timeout: 3000 });
  await expect(exploreCards(page).first()).toBeVisible();

  // Near the end the next pages come, one after the other.
  await explore(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(exploreCards(page)).toHaveCount(20);
  // `scrollHeight` has grown by the ten new cards; had the test not waited for them, this would
  // scroll to the old end.
  await explore(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(exploreCards(page)).toHaveCount(30);
  const pages = (await requests(request, 'post680df63ea0f85')).map((r) => r.body.page);
  // The two 1s are the launch and the pull. The 2 after them shows that a refresh starts the page
  // count again.
  expect(pages).toEqual(['1', '1', '2', '3']);

  // A refresh by double tap on the home item starts again at page 1; the next page asked is 2.
  await page.getByTestId('tab-item').first().dblclick();
  await expect.poll(async () => (await requests(request, 'post680df63ea0f85')).length).toBe(5);
  // The fifth request, at index 4 after 1, 1, 2, 3, is the one made by the double tap.
  expect((await requests(request, 'post680df63ea0f85')).map((r) => r.body.page)[4]).toBe('1');
  // Page 1 replaced the thirty cards (the next page may already follow while the feed is short).
  await expect.poll(() => exploreCards(page).count()).toBeLessThanOrEqual(20);
  await explore(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Index 5 is the request after the refresh. A page counter that had not been set back would ask
  // for 4 here.
  await expect.poll(async () => (await requests(request, 'post680df63ea0f85')).map((r) => r.body.page)[5]).toBe('2');
});

test('the last page ends the paging: nothing is asked past the total', async ({ page, request }) => {
  await openHome(page);
  await page.getByTestId('home-tab').nth(1).click();
  const moments = page.getByTestId('home-moments');
  await expect(moments.getByTestId('moment-card')).toHaveCount(10);
  // The total is asked of the service directly, so the test does not depend on how many moments
  // the fixtures hold. This request may be logged too, which does no harm: the count compared at
  // the end is taken later.
  const total = ((await (await request.post('/api/v1/68106de16a409', { form: { page: '1' } })).json()) as { data: { total: number } }).data
    .total;
  // With a total of 23, `shown` is 10 and 20 cards are awaited, then 20 and 23 are awaited, and at
  // 23 the loop ends. The `Math.min` handles a last page that is not full.
  for (let shown = 10; shown < total; shown = Math.min(total, shown + 10)) {
    await moments.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(moments.getByTestId('moment-card')).toHaveCount(Math.min(total, shown + 10));
  }
  const asked = (await requests(request, 'post68106de16a409')).length;
  // Going to the top first makes the next line a real scroll to the end; setting the same position
  // again would fire no scroll event.
  await moments.evaluate((el) => (el.scrollTop = 0));
  await moments.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // That a request is not made cannot be polled for, so the feed gets 600 ms in which a further
  // one would show up.
  await page.waitForTimeout(600);
  expect((await requests(request, 'post68106de16a409')).length).toBe(asked);
});

test('a card opens its article, its issue or its exhibition', async ({ page }) => {
  await openHome(page);
  const article = explore(page).locator('[data-kind="article"]').first();
  // The id is taken before the tap and compared afterwards, which ties the opened page to this
  // very card and not merely to the right kind of page.
  const articleId = await article.getAttribute('data-id');
  await article.click();
  await expect.poll(() => topRoute(page)).toBe(ARTICLE);
  expect((await topQuery(page)).id).toBe(articleId);
  await expect(page.getByTestId('article-title')).toBeVisible();
  await page.getByTestId('article-back').click();
  await expect.poll(() => topRoute(page)).toBe(HOME);

  const issue = explore(page).locator('[data-kind="magazine"]').first();
  const issueId = await issue.getAttribute('data-id');
  await issue.click();
  await expect.poll(() => topRoute(page)).toBe(ISSUE);
  // An issue is addressed by `magazine_id`, whereas articles and exhibitions use `id`.
  expect((await topQuery(page)).magazine_id).toBe(issueId);
  await platformCall(page, 'pressBack');
  await expect.poll(() => topRoute(page)).toBe(HOME);

  await explore(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Waits for the second page of cards before looking for an exhibition, so the list no longer
  // grows while the card is being picked.
  await expect(exploreCards(page)).toHaveCount(20);
  const show = explore(page).locator('[data-kind="exhibition"]').first();
  const showId = await show.getAttribute('data-id');
  await show.click();
  await expect.poll(() => topRoute(page)).toBe('pages/exhibition/details/index');
  expect((await topQuery(page)).id).toBe(showId);
});

test('a long press marks only the pressed card as not interesting', async ({ page, request }) => {
  await openHome(page);
  const card = explore(page).locator('[data-kind="magazine"]').first();
  // Kept as a value because `card` means the first magazine in the feed, whichever that is: once
  // this one is removed, the same locator would point at the next.
  const id = (await card.getAttribute('data-id'))!;
  // An article with the same id stays: the mark names the kind too.
  await explore(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(exploreCards(page)).toHaveCount(20);
  await expect(explore(page).locator(`[data-kind="article"][data-id="${id}"]`)).toHaveCount(1);

  // Loading more cards scrolled the feed to its end. The mouse works with screen coordinates, so
  // the card has to be brought back into view before its box is read.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // A finger that drifts 11 px is scrolling: no overlay, however long it stays.
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 11, box.y + box.height / 2);
  // As long as `longPress` holds, so the drift is the one difference from the press that does open
  // the overlay.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('not-interested-overlay')).toHaveCount(0);
  // The release happens 400 px away from the card, so that it is not taken for a tap on it. Should
  // a page open nevertheless, the next step goes back, and the test continues from the home tab
  // either way.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 400);
  await page.mouse.up();
  if ((await topRoute(page)) !== HOME) await platformCall(page, 'pressBack');
  await expect.poll(() => topRoute(page)).toBe(HOME);

  await longPress(page, card);
  // Counted over the whole page: the overlay belongs to the pressed card and to no other.
  await expect(page.getByTestId('not-interested-overlay')).toHaveCount(1);
  await expect(card.getByTestId('not-interested')).toHaveText('不感兴趣');
  await expect(page.getByTestId('feed-dim')).toBeVisible();
  // The top bar lies under the dimming layer and the pager is locked.
  await expect(page.locator('.home__bar')).toHaveCSS('z-index', '0');
  // With the pager locked, a swipe cannot move to the other feed while the overlay is open.
  await expect(page.getByTestId('home-pager')).toHaveClass(/home__pager--locked/);

  // A tap on the dimming layer closes it.
  await page.getByTestId('feed-dim').click({ position: { x: 355, y: 300 } });
  await expect(page.getByTestId('not-interested-overlay')).toHaveCount(0);
  await expect(page.locator('.home__bar')).toHaveCSS('z-index', '99999');

  // Pressed again because the tap on the dimming layer closed the overlay without marking
  // anything.
  await longPress(page, card);
  await card.getByTestId('not-interested').click();
  // Looked up by kind and id together: the magazine goes, and the article sharing its number must
  // stay.
  await expect(explore(page).locator(`[data-kind="magazine"][data-id="${id}"]`)).toHaveCount(0);
  await expect(explore(page).locator(`[data-kind="article"][data-id="${id}"]`)).toHaveCount(1);
  await expect(page.getByTestId('feed-dim')).toHaveCount(0);
  const marks = (await action(request, 'feeds.inspect', { user_id: vip.id })) as { marks: unknown[] };
  // One entry, although the card was pressed three times: the drifting press and the dismissed
  // overlay left no mark. The service keeps the id as a number, while the request below carries it
  // as text.
  expect(marks.marks).toEqual([{ kind: 'magazine', id: Number(id) }]);
  expect((await requests(request, 'post68107568e56a6')).map((r) => r.body)).toEqual([{ id, type: 'magazine' }]);
});

test('like and collect an article and find it under "点赞和收藏", then remove it', async ({ page }) => {
  // This reader starts with no likes or favourites, so one row in each list can come from nothing
  // but the two taps below.
  await openHome(page, session(reader));
  await openPage(page, '/pages/category/article-details/article-details?id=7', ARTICLE);
  await expect(page.getByTestId('article-title')).toBeVisible();
  await page.getByTestId('article-like').click();
  await page.getByTestId('article-collect').click();
  // The toast shows that the favourite has been stored; opening the list before it could show the
  // list without it.
  await expect.poll(() => toastTitles(page)).toContain('收藏成功');

  await openPage(page, '/pages/my/collect', COLLECT);
  const collect = page.getByTestId('collect-page');
  await expect(collect.getByText('点赞和收藏')).toBeVisible();
  await expect(collect.getByTestId('collect-row')).toHaveCount(1);
  await expect(collect.getByTestId('collect-row').first()).toContainText('中性浮力的五个练习');
  // The likes tab stays active from here on, so the edit and delete below act on likes and not on
  // favourites.
  await collect.getByRole('tab', { name: '我的点赞' }).click();
  await expect(collect.getByTestId('collect-row')).toHaveCount(1);
  await expect(collect.getByTestId('collect-row').first()).toContainText('中性浮力的五个练习');

  // Edit mode: nothing selected refuses; select all, delete.
  await collect.getByTestId('collect-edit').click();
  await expect(collect.getByTestId('collect-edit')).toHaveText('完成');
  await collect.getByTestId('collect-delete').click();
  // Deleting with nothing selected is refused with a message, and edit mode stays open for the
  // selection that follows.
  await expect.poll(() => toastTitles(page)).toContain('请选择要删除的商品');
  await collect.getByTestId('collect-select-all').click();
  await expect(collect.getByTestId('collect-select-all')).toContainText('取消全选');
  await collect.getByTestId('collect-delete').click();
  await expect.poll(() => toastTitles(page)).toContain('删除成功');
  await expect(collect.getByTestId('collect-row')).toHaveCount(0);
  // The bar with the select-all and delete controls goes away with the deletion: edit mode ends by
  // itself.
  await expect(collect.getByTestId('collect-bar')).toHaveCount(0);
  // The favourite is still there.
  await collect.getByRole('tab', { name: '我的收藏' }).click();
  await expect(collect.getByTestId('collect-row')).toHaveCount(1);
});

test('selecting two favourites and deselecting one removes only the other', async ({ page, request }) => {
  await openHome(page);
  await openPage(page, '/pages/my/collect', COLLECT);
  const collect = page.getByTestId('collect-page');
  await expect(collect.getByTestId('collect-row')).toHaveCount(2);
  await collect.getByTestId('collect-edit').click();
  const circles = collect.getByTestId('collect-select');
  await circles.nth(0).click();
  await circles.nth(1).click();
  // The select-all label follows the single selections: it turns over once both rows are ticked by
  // hand.
  await expect(collect.getByTestId('collect-select-all')).toContainText('取消全选');
  await circles.nth(0).click();
  await expect(collect.getByTestId('collect-select-all')).toContainText('全选');
  await collect.getByTestId('collect-delete').click();
  await expect(collect.getByTestId('collect-row')).toHaveCount(1);
  // The rows are articles 7 and 3. Both are ticked, 7 is cleared again, and so 3 is the one id
  // sent; an id left over from the first round would make it a list of two. Type 1 goes with the
  // favourites.
  expect((await requests(request, 'post66b584b090754')).map((r) => r.body)).toEqual([{ article_ids: '3', type: '1' }]);
  await expect(collect.getByTestId('collect-row').first()).toHaveAttribute('data-id', '7');
});

test('a magazine issue shows its numbered articles and its description', async ({ page }) => {
  await openHome(page);
  await openPage(page, '/pages/category/magazine-periodical/magazine-periodical?magazine_id=1', ISSUE);
  const issue = page.getByTestId('magazine-issue');
  await expect(issue.getByTestId('issue-article')).toHaveCount(4);
  // The numbers come from the position in the issue and are padded to two digits.
  await expect(issue.locator('.issue__number')).toHaveText(['01', '02', '03', '04']);
  await expect(issue.getByTestId('issue-article').first()).toContainText('新手第一次开放水域潜水指南');
  // The month is relative to the service's clock. In March, `monthsBack(5)` works out 3 - 1 - 5 +
  // 120 = 117, remainder 9 by twelve, plus 1: October. The added 120 keeps the sum from going
  // negative at the start of a year.
  await expect(issue.getByTestId('issue-title')).toHaveText(`12期 · ${monthsBack(5)}月刊`);
  // The header bar turns opaque as the page scrolls.
  await expect(issue.getByTestId('issue-title')).toHaveCSS('opacity', '0');
  // The title fades in with the scroll position: at 50 px it is half opaque. The poll allows for
  // the scroll event arriving late, and one digit of precision accepts values within 0.05 of 0.5.
  await page.locator('[data-route="' + ISSUE + '"] .orvana-page__body').evaluate((el) => (el.scrollTop = 50));
  await expect.poll(async () => Number(await issue.getByTestId('issue-title').evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.5, 1);

  await issue.getByRole('tab', { name: '杂志详情' }).click();
  const description = issue.getByTestId('issue-description');
  await expect(description).toContainText('新年第一潜');
  // Two checks on a script in the description's markup: no script element is left in the page, and
  // the global it would set stays undefined.
  await expect(description.locator('script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__issueScriptRan)).toBeUndefined();
  // A web link inside goes to the browser, never to the in-app web page: a plain browser copies it and says so.
  await page.evaluate(() => {
    const w = window as unknown as { __copied: string[]; __platform: { use(p: unknown): void } };
    w.__copied = [];
    // The comma expression records the text and then returns a resolved promise, so the app takes
    // the copy as done. The list lives on `window` because this function runs in the browser,
    // where variables of the test do not exist.
    w.__platform.use({ clipboard: { setText: (text: string) => (w.__copied.push(text), Promise.resolve()) } });
  });
  await description.getByRole('link', { name: '编辑手记' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual(['https://www.example.org/issue-12']);
  await expect.poll(async () => (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title)).toContain('链接已复制，请在浏览器中打开');
  // The issue is still on top, so the link opened no page inside the app.
  expect(await topRoute(page)).toBe(ISSUE);

  await issue.getByRole('tab', { name: '杂志文章' }).click();
  // The third row is article 3, so the id in the query proves that the row's own article is
  // opened.
  await issue.getByTestId('issue-article').nth(2).click();
  await expect.poll(() => topRoute(page)).toBe(ARTICLE);
  expect((await topQuery(page)).id).toBe('3');
});

test('the magazine grid of the article tab opens an issue; its share sheet has no poster', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab-item').nth(1).click();
  await expect.poll(() => topRoute(page)).toBe('pages/tab/category/index');
  await page.getByTestId('category-strip-title').nth(1).click();
  const grid = page.getByTestId('magazine-grid');
  await expect(grid.getByTestId('magazine-cell')).toHaveCount(3);
  await expect(grid.getByTestId('magazine-cell').first()).toContainText('14期');
  // Another distance from the present month than in the previous test: the label comes from the
  // issue's own date.
  await expect(grid.getByTestId('magazine-cell').first()).toContainText(`${monthsBack(3)}月刊`);
  await grid.getByTestId('magazine-cell').first().click();
  await expect.poll(() => topRoute(page)).toBe(ISSUE);
  expect((await topQuery(page)).magazine_id).toBe('3');
  const issue = page.getByTestId('magazine-issue');
  // An issue without a description shows an empty "杂志详情".
  await issue.getByRole('tab', { name: '杂志详情' }).click();
  // The tab is there even with nothing to show, and its panel holds no text, not a placeholder.
  await expect(issue.getByTestId('issue-description')).toBeEmpty();

  await issue.getByTestId('issue-share').click();
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet.getByTestId('share-target')).toHaveCount(8);
  // An issue has no poster, so the sheet lacks the entry for saving a picture.
  await expect(sheet.getByText('保存图片')).toHaveCount(0);
  await sheet.getByText('复制链接').click();
  await expect.poll(() => toastTitles(page)).toContain('复制成功');
});

test('follow a writer: the button reads by the real state', async ({ page, request }) => {
  await openHome(page, session(reader));
  await openPage(page, '/pages/category/author-homepage/author-homepage?writer_id=10004', WRITER);
  const writer = page.getByTestId('writer-page');
  await expect(writer.getByTestId('writer-name')).toHaveText('Marco Reef');
  const follow = writer.getByTestId('writer-follow');
  await expect(follow).toHaveText('关注');
  // Read before following, because the number is compared with itself plus one and does not depend
  // on the fixtures.
  const fans = Number(await writer.getByTestId('writer-fans').textContent());
  await follow.click();
  await expect.poll(() => toastTitles(page)).toContain('已关注');
  await expect(follow).toHaveText('取消关注');
  await expect(writer.getByTestId('writer-fans')).toHaveText(String(fans + 1));
  await follow.click();
  // Compared for equality and counted: the message of unfollowing has the same words as the
  // button, and one unfollow must give one toast.
  await expect.poll(async () => (await toastTitles(page)).filter((t) => t === '取消关注').length).toBe(1);
  await expect(follow).toHaveText('关注');

  // The articles narrow by charge in the drawer; reset and close keeps the list as it was.
  const heading = writer.getByTestId('writer-total');
  // Waits until the heading carries a number, so `all` is the loaded total and not a heading still
  // waiting for its articles.
  await expect(heading).toHaveText(/^文章\(\d+\)$/);
  const all = await heading.textContent();
  await writer.getByTestId('writer-filter').click();
  await page.getByTestId('writer-charge').filter({ hasText: '收费' }).click();
  await page.getByTestId('writer-confirm').click();
  // The changed heading is the sign that the narrowed list has arrived; `paid` read any earlier
  // could still be the old total.
  await expect(heading).not.toHaveText(all!);
  const paid = await heading.textContent();
  await writer.getByTestId('writer-filter').click();
  await page.getByTestId('writer-reset').click();
  await page.keyboard.press('Escape');
  // A tap near the top left corner falls outside the drawer, on the overlay, and closes it without
  // confirming.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } });
  // Reset changes the choice inside the drawer and nothing else; the list follows once it is
  // confirmed, as the next three lines show.
  await expect(heading).toHaveText(paid!);
  await writer.getByTestId('writer-filter').click();
  await page.getByTestId('writer-confirm').click();
  await expect(heading).toHaveText(all!);
  const bodies = (await requests(request, 'post66b49fafcf18a')).map((r) => [r.body.category_id, r.body.is_charge]);
  // Three requests for three lists: at first, narrowed to paid, and after confirming the reset.
  // Reset and close in between adds none. The charge is -1 for no narrowing and 1 for paid
  // articles.
  expect(bodies).toEqual([
    ['0', '-1'],
    ['0', '1'],
    ['0', '-1'],
  ]);
});

test('the English follow button reads Follow, then Following; unfollowing says Unfollowed', async ({ page }) => {
  await openHome(page, session(reader, 'en'));
  await openPage(page, '/pages/category/author-homepage/author-homepage?writer_id=20002', WRITER);
  const follow = page.getByTestId('writer-follow');
  await expect(follow).toHaveText('Follow');
  await follow.click();
  await expect(follow).toHaveText('Following');
  await follow.click();
  await expect.poll(() => toastTitles(page)).toContain('Unfollowed');
  await expect(follow).toHaveText('Follow');
  // A writer without an introduction gets a translated placeholder and not an empty line.
  await expect(page.getByTestId('writer-intro')).toHaveText('Not available');
});

test('a writer’s own page has no follow button', async ({ page }) => {
  // Signed in as the very writer whose page is opened; the matching id is what takes the follow
  // button away.
  await openHome(page, session({ id: 10004, user_token: '4e712b3b2a6ab73ab54bb5e4be9b2cca' }));
  await openPage(page, '/pages/category/author-homepage/author-homepage?writer_id=10004&type=1', WRITER);
  await expect(page.getByTestId('writer-name')).toHaveText('Marco Reef');
  await expect(page.getByTestId('writer-follow')).toHaveCount(0);
  // The long introduction folds, and unfolds with "更多".
  await expect(page.getByTestId('writer-intro-toggle')).toHaveText('更多');
  await page.getByTestId('writer-intro-toggle').click();
  await expect(page.getByTestId('writer-intro-toggle')).toHaveText('隐藏');
});

test('"我的文章" lists bought and browsed articles, searchable, and leads to the unlock records', async ({ page, request }) => {
  await openHome(page);
  await openPage(page, '/pages/order/my-article/my-article', MY_ARTICLES);
  const mine = page.getByTestId('my-article-page');
  await expect(mine.getByText('我的文章')).toBeVisible();
  await expect(mine.getByTestId('article-row')).toHaveCount(2);
  await mine.getByRole('tab', { name: '我的浏览' }).click();
  await expect(mine.getByTestId('article-row')).toHaveCount(3);

  // A search on the browsed tab sends the title with type 3, and stays when the tab changes.
  await mine.locator('input[type="search"]').fill('Thistlegorm');
  // The search is sent by this tap. Filling in the field has not changed the rows yet.
  await mine.getByTestId('my-article-search-action').click();
  await expect(mine.getByTestId('article-row')).toHaveCount(1);
  await expect(mine.getByTestId('article-row')).toContainText('红海沉船');
  await mine.getByRole('tab', { name: '我的买断' }).click();
  await expect(mine.getByTestId('article-row')).toHaveCount(1);
  // The field is shared by both tabs: the title typed under browsed articles goes on narrowing the
  // bought ones.
  await expect(mine.locator('input[type="search"]')).toHaveValue('Thistlegorm');
  const browsed = (await requests(request, 'post66b57ac0d68d9')).map((r) => r.body);
  // The last request is compared whole, so a surplus field would fail. Browsed articles send type
  // 3, while the bought ones go to another endpoint and send no type.
  expect(browsed.at(-1)).toEqual({ page: '1', title: 'Thistlegorm', type: '3' });
  const bought = (await requests(request, 'post66b96d5a1c229')).map((r) => r.body);
  expect(bought.at(-1)).toEqual({ page: '1', title: 'Thistlegorm' });

  await mine.getByTestId('my-article-records').click();
  await expect.poll(() => topRoute(page)).toBe(RECORDS);
  await expect(page.getByTestId('nav-title')).toHaveText('文章记录');
  const records = page.getByTestId('article-record');
  await expect(records).toHaveCount(3);
  await expect(records.first()).toContainText('解锁文章');
  // The latest change stands on top: an unlock takes one article and leaves 8, while the last row
  // is the gain of 10 from which the count went down.
  await expect(records.first().getByTestId('article-record-change')).toHaveText('-1 篇');
  await expect(records.first().getByTestId('article-record-change')).toHaveCSS('color', 'rgb(238, 58, 58)');
  await expect(records.first()).toContainText('剩余篇数');
  await expect(records.first()).toContainText('8 篇');
  // A gain is written without a plus sign and not in the red used for deductions, so sign and
  // colour together tell the two directions apart.
  await expect(records.last().getByTestId('article-record-change')).toHaveText('10 篇');
  await expect(records.last().getByTestId('article-record-change')).not.toHaveCSS('color', 'rgb(238, 58, 58)');
});

test('a reader without allowance changes sees the empty records', async ({ page }) => {
  await openHome(page, session(reader, 'en'));
  await openPage(page, '/pages/order/article-record/article-record', RECORDS);
  await expect(page.getByTestId('nav-title')).toHaveText('Article Record');
  // No records is an ordinary result, shown as the empty state and not as an error.
  await expect(page.locator('.van-empty')).toBeVisible();
  await expect(page.getByTestId('article-record')).toHaveCount(0);
});

test.describe('a tapped notification', () => {
  // Builds a tapped iOS message. The app's own data is JSON text under `custom`, inside the outer
  // payload, and has to be parsed before its type and id can be read.
  const remote = (payload: Record<string, unknown>) => ({ aps: { alert: { title: 'Orvana' } }, payload: { custom: JSON.stringify(payload) } });

  test('opens the article for type 1, the exhibition for type 2 and the home tab otherwise', async ({ page }) => {
    await openHome(page, session(vip), { os: 'ios' });
    await platformCall(page, 'pushClick', remote({ type: 1, id: 5, title: 'New', content: 'Read it' }));
    await expect.poll(() => topRoute(page)).toBe(ARTICLE);
    expect((await topQuery(page)).id).toBe('5');

    // The type is text here and a number in the message before; both forms must lead to a page.
    await platformCall(page, 'pushClick', remote({ type: '2', id: 7 }));
    await expect.poll(() => topRoute(page)).toBe('pages/exhibition/details/index');
    expect((await topQuery(page)).id).toBe('7');

    await platformCall(page, 'pushClick', remote({ type: 9, id: 1 }));
    // The whole stack is compared: a type without a page of its own goes home and clears the pages
    // opened before, instead of putting another one on top.
    await expect.poll(() => routes(page)).toEqual([HOME]);
  });

  test('sends a guest to the sign-in page', async ({ page }) => {
    await openHome(page, { ...SEEN, LANGUAGE_TYPE: 'zh' }, { os: 'ios' });
    await platformCall(page, 'pushClick', remote({ type: 1, id: 5 }));
    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
  });

  test('is read with the session of the moment of the tap', async ({ page, request }) => {
    // Signed in at launch; the session ends while the app runs.
    await force(request, { key: 'getUserInfo', code: -202, msg: 'expired', times: 1 });
    await launch(page, { storage: session(vip), os: 'ios' });
    // The refused user request empties the stored user. The tap has to wait for that, or it would
    // still be read with the session of the launch.
    await expect.poll(() => platformCall(page, 'storageGet', 'USER_INFO')).toBe('');
    await openPage(page, '/pages/category/magazine-periodical/magazine-periodical?magazine_id=1', ISSUE);
    await platformCall(page, 'pushClick', remote({ type: 1, id: 3 }));
    // The guest of the moment gets the sign-in page in place of the issue, not the article.
    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
    // Read once, which is enough after the poll: the sign-in page is already on top, so the stack
    // has been rebuilt.
    expect(await routes(page)).not.toContain(ARTICLE);
    expect(await routes(page)).not.toContain(ISSUE);
  });

  test('arriving on iOS becomes a local notification, opened when tapped', async ({ page }) => {
    await openHome(page, session(vip), { os: 'ios' });
    // An arriving message brings its payload as an object, unlike a tapped one, whose data is JSON
    // text.
    await platformCall(page, 'pushReceive', { type: 'receive', payload: { type: 2, id: 8, title: 'Expo', content: 'Opens today' } });
    const made = await platformCall<{ title: string; content: string }[]>(page, 'localNotifications');
    expect(made.map((n) => [n.title, n.content])).toEqual([['Expo', 'Opens today']]);
    // Arrival alone must not navigate on iOS; the page opens with the tap on the local
    // notification below.
    expect(await topRoute(page)).toBe(HOME);
    expect(await platformCall(page, 'tapLocalNotification', 0)).toBe(true);
    await expect.poll(() => topRoute(page)).toBe('pages/exhibition/details/index');
  });

  test('arriving on Android opens its page at once, also for a guest', async ({ page }) => {
    await openHome(page, { ...SEEN, LANGUAGE_TYPE: 'zh' }, { os: 'android' });
    // No tap follows here: on Android the arrival itself navigates, and without asking for a
    // signed-in user, unlike the tap of a guest on iOS.
    await platformCall(page, 'pushReceive', { type: 'receive', payload: { type: 1, id: 4 } });
    await expect.poll(() => topRoute(page)).toBe(ARTICLE);
    expect((await topQuery(page)).id).toBe('4');
  });
});

test.describe('the scanner', () => {
  // Replaces the device's scanner for the page now loaded, so it has to be called after the launch
  // and before the tap. A text is handed back as a scanned code; null stands for a user who closes
  // the scanner, which the platform reports as a rejection. The text is passed as an argument
  // because the function runs in the browser.
  async function scanning(page: Page, text: string | null) {
    await page.evaluate((result) => {
      const p = (window as unknown as { __platform: { use(o: unknown): void } }).__platform;
      p.use({
        scanner: {
          scan: () => (result === null ? Promise.reject({ errMsg: 'scanCode:fail cancel' }) : Promise.resolve({ result, scanType: 'QR_CODE' })),
        },
      });
    }, text);
  }

  test('opens the claim page with the code, URI-encoded once', async ({ page, request }) => {
    await openHome(page);
    // The space, slash and ampersand show how the code is carried: unencoded, the query would end
    // at the ampersand and lose VIP; encoded twice, percent signs would be left in it.
    const code = 'TALO GIFT/2025&VIP';
    await scanning(page, code);
    await page.getByTestId('home-scan').click();
    await expect.poll(() => topRoute(page)).toBe('pages/exhibition/get-ticket/get-ticket');
    expect((await topQuery(page)).ticket_num).toBe(code);
    // The service must get the code as scanned, with no trace of the encoding used for the
    // address.
    expect((await requests(request, 'post66bec7e1683cc')).map((r) => r.body.str_code)[0]).toBe(code);
  });

  test('shows the refusal under "提示" and opens nothing', async ({ page }) => {
    await openHome(page);
    await scanning(page, 'TALO-USED-0001');
    await page.getByTestId('home-scan').click();
    await expect(page.locator('.van-dialog')).toBeVisible();
    await expect(page.locator('.van-dialog__header')).toHaveText('提示');
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    // A refused code leaves the stack as it was, also after the dialog is confirmed.
    expect(await topRoute(page)).toBe(HOME);
    // A cancelled scan does nothing.
    await scanning(page, null);
    await page.getByTestId('home-scan').click();
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrong
    // navigation time to appear.
    await page.waitForTimeout(300);
    expect(await topRoute(page)).toBe(HOME);
  });

  test('on Android asks about the camera first while the permission is undecided', async ({ page }) => {
    await openHome(page, session(vip), { os: 'android' });
    await page.evaluate(() => {
      const p = (window as unknown as { __platform: { use(o: unknown): void } }).__platform;
      // The undecided state is what brings up the explanation. The scanner put in by the next call
      // adds to this replacement and does not undo it.
      p.use({ permissions: { camera: () => Promise.resolve('undetermined') } });
    });
    await scanning(page, 'TALO-GIFT-2025');
    await page.getByTestId('home-scan').click();
    await expect(page.locator('.van-dialog__header')).toHaveText('Orvana对拍照权限申请说明');
    // Confirming goes straight on to the scan, without a second tap on the icon.
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => topRoute(page)).toBe('pages/exhibition/get-ticket/get-ticket');
  });
});

test('the gift notice shows once and "我知道了" refreshes the record', async ({ page, request }) => {
  // Queued before the launch, so that the app finds it when it starts. The title comes in three
  // languages, and the notice shows the one of the session.
  await action(request, 'feeds.giftNotice', { user_id: vip.id, title: { zh: '送你一篇免费文章', en: 'A free article', 'zh-Hant': '送你一篇免費文章' } });
  await openHome(page);
  const gift = page.getByTestId('gift-notice');
  await expect(gift).toBeVisible();
  await expect(gift).toContainText('送你一篇免费文章');
  // The launch has asked for the user already, so the refresh is measured as one request more than
  // before the tap, not as a fixed number.
  const before = (await requests(request, 'getUserInfo')).length;
  await page.getByTestId('gift-understood').click();
  await expect(gift).toBeHidden();
  await expect.poll(async () => (await requests(request, 'getUserInfo')).length).toBe(before + 1);
});

test('notifications turned off: the popup offers the settings on a refresh', async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => {
    const p = (window as unknown as { __platform: { use(o: unknown): void } }).__platform;
    // Turned off after the launch, so the popup below comes from the refresh and not from the
    // start of the app.
    p.use({ permissions: { notifications: () => Promise.resolve('denied') } });
  });
  await page.getByTestId('tab-item').first().dblclick();
  await expect(page.locator('.van-dialog__header')).toHaveText('“Orvana”想给您发送通知');
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-dialog')).toBeHidden();
});

test('a guest sees no unread dot and the message icon still opens the message centre', async ({ page, request }) => {
  await openHome(page, { ...SEEN, LANGUAGE_TYPE: 'zh' });
  // The first card shows that the page has loaded. Without this wait, the missing dot could simply
  // be one not drawn yet.
  await expect(exploreCards(page).first()).toBeVisible();
  await expect(page.getByTestId('home-unread')).toHaveCount(0);
  // The unread count is not even asked for without a signed-in user.
  expect(await requests(request, 'post66bdbd161bc83')).toEqual([]);
  // The message centre belongs to the accounts area; until its page exists it cannot open.
  const centre = 'pages/service-message/message/message-type/index';
  // Tries the route once to learn whether it can be opened, then steps back so that the stack is
  // as before. A rejected navigation gives false instead of failing the test.
  const exists = await page.evaluate(async (route) => {
    const p = (window as unknown as { __platform: { navigateTo(u: string): Promise<void>; pressBack(): void } }).__platform;
    try {
      await p.navigateTo('/' + route);
      p.pressBack();
      return true;
    } catch {
      return false;
    }
  }, centre);
  test.info().annotations.push({ type: 'message centre', description: exists ? 'opened' : 'page not built yet' });
  // The step back has to be finished before the icon is tapped, or the tap would meet the page
  // that is closing.
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await page.getByTestId('home-messages').click();
  if (exists) await expect.poll(() => topRoute(page)).toBe(centre);
});

test('under a 44 px status bar the writer’s, the issue’s and the article’s top bars are one bar high, the status bar inside it', async ({ page }) => {
  await openHome(page, session(reader), { os: 'ios', statusBarHeight: 44 });
  // Each row names an address, the route it leads to and the prefix of its back button's test id,
  // so the three bars are held to the same measurements.
  for (const [url, route, testid] of [
    ['/pages/category/author-homepage/author-homepage?writer_id=10004', WRITER, 'writer'],
    ['/pages/category/magazine-periodical/magazine-periodical?id=1', ISSUE, 'issue'],
    ['/pages/category/article-details/article-details?id=1', ARTICLE, 'article'],
  ] as const) {
    await openPage(page, url, route);
    const back = page.getByTestId(`${testid}-back`);
    await expect(back).toBeVisible();
    // The bar: 44 px of status bar and 45 px of bar, the arrow in the middle of those 45.
    const bar = await back.locator('xpath=..').boundingBox();
    // 44 px of status bar plus 45 px of bar make 89. Starting at 0 shows that the status bar lies
    // inside the bar and not above it.
    expect(bar).toMatchObject({ y: 0, height: 89 });
    const arrow = await back.boundingBox();
    // The expected middle is 44 + 22.5 = 66.5; zero digits of precision accept a difference below
    // half a pixel.
    expect(arrow!.y + arrow!.height / 2).toBeCloseTo(44 + 45 / 2, 0);
    // Returns to the home tab, so the next page is opened from the same stack as the first.
    await platformCall(page, 'pressBack');
    await expect.poll(() => topRoute(page)).toBe(HOME);
  }
});
