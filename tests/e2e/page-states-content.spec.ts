/**
 * The article, exhibition, ticket and contest pages tell the user what
 * happened: a refusal shows its message with "重新加载", which loads the page
 * once the fault is lifted; a slow first reply shows the loading state. Also:
 * the exhibition tab says why its list is missing, and a
 * refused vote or follow says why, and a follow takes one tap.
 */
import { expect, test, type APIRequestContext } from './fixture';
import { force, platformCall, requests, testAction, toastTitles, topRoute } from './support';
import { openAs, top, users } from './shop-store-support';
import { errorView, rowsOrEmpty, walkPageStates, type PageStateRow } from './page-states-support';

/**
 * Shared by the setup call and the route, so the code the page asks for is the one that was
 * created.
 */
const CLAIM_CODE = 'GIFT-PAGE-STATE';

/**
 * Used as a row's `route` in place of a fixed string, because the gift ticket has to exist at the
 * service before its page can show it. The code goes through `encodeURIComponent` so that a
 * character such as `&` could not break the query; the present letters and hyphens pass through
 * unchanged.
 */
async function claimCodeRoute(request: APIRequestContext): Promise<string> {
  await testAction(request, 'createClaimCode', { exhibition_id: 2, ticket_id: 201, code: CLAIM_CODE });
  return `pages/exhibition/get-ticket/get-ticket?ticket_num=${encodeURIComponent(CLAIM_CODE)}`;
}

/**
 * Most rows give a fixed route, while the gift ticket gives a function that prepares its data
 * first. `key` names the request whose reply is delayed or refused, so it has to be the one that
 * `ready` depends on.
 */
const ROWS: PageStateRow[] = [
  {
    name: 'an article',
    user: users.user,
    route: 'pages/category/article-details/article-details?id=7',
    key: 'post66b4365dc6c05',
    ready: (p) => p.getByTestId('article-title'),
  },
  {
    name: 'a writer’s page',
    user: users.user,
    route: 'pages/category/author-homepage/author-homepage?writer_id=10004',
    key: 'post66c846aaa78d6',
    ready: (p) => p.getByTestId('writer-name'),
  },
  {
    name: 'a magazine issue',
    user: users.user,
    route: 'pages/category/magazine-periodical/magazine-periodical?magazine_id=1',
    key: 'post66b48f130e0e1',
    // An issue may hold several articles, and `first()` keeps the locator to a single element. The
    // issue needs at least one article for the row to become ready.
    ready: (p) => p.getByTestId('issue-article').first(),
  },
  {
    name: 'an exhibition',
    user: users.user,
    route: 'pages/exhibition/details/index?id=2',
    key: 'post66b592140d6f5',
    ready: (p) => p.getByTestId('details-title'),
  },
  {
    name: 'the ticket purchase',
    user: users.user,
    route: 'pages/exhibition/purchase/index?id=2',
    key: 'post66b5c5cb14556',
    ready: (p) => p.getByTestId('ticket-chip').first(),
  },
  {
    name: 'a gift ticket',
    user: users.user,
    route: claimCodeRoute,
    key: 'post66bec7e1683cc',
    ready: (p) => p.getByTestId('gift-ticket'),
  },
  {
    name: 'the ticket bag',
    user: users.vip,
    route: 'pages/ticket/ticket-bag/ticket-bag',
    key: 'post66b9e159cd6c5',
    // The selector list accepts either a ticket or the empty notice, so the row holds whether or
    // not this user owns tickets. `first()` settles on one element when several tickets match.
    ready: (p) => p.locator('[data-testid="bag-ticket"], [data-testid="bag-empty"]').first(),
  },
  {
    name: 'the ticket history',
    user: users.vip,
    route: 'pages/ticket/ticket-history/ticket-history',
    key: 'post66b9e62270dfa',
    ready: rowsOrEmpty('history-ticket'),
    list: true,
  },
  {
    name: 'the contest plaza',
    user: users.user,
    route: 'pages/vote/vote-plaza/vote-plaza',
    key: 'post67ca6aa964666',
    ready: (p) => p.getByTestId('contest-card').first(),
    list: true,
  },
  {
    name: 'a contest',
    user: users.user,
    route: 'pages/vote/vote-detail/vote-detail?id=1',
    key: 'post67ca6ea1aff0a',
    // Waits for a work, not just the contest's heading, so contest 1 needs at least one work.
    ready: (p) => p.getByTestId('work-card').first(),
  },
  {
    name: 'the article search results',
    user: users.user,
    route: 'pages/goods/goods?keyword=',
    key: 'post66b425f04b966',
    ready: rowsOrEmpty('article-row'),
    list: true,
  },
  {
    name: 'my articles',
    user: users.user,
    route: 'pages/order/my-article/my-article',
    key: 'post66b96d5a1c229',
    ready: rowsOrEmpty('article-row'),
    list: true,
  },
  {
    name: 'the article allowance records',
    user: users.user,
    route: 'pages/order/article-record/article-record',
    key: 'post66d81f863aad9',
    ready: rowsOrEmpty('article-record'),
    list: true,
  },
];

walkPageStates(ROWS);

test('the exhibition tab: a refused list says why, and "重新加载" brings the exhibitions', async ({ page, request }) => {
  // A reply with code 0 and a message is a refusal by the service, unlike a failed HTTP status. No
  // `times` is given, so the fault is lifted explicitly further down.
  await force(request, { key: 'post66b58cb4f3ffe', code: 0, msg: '服务维护中，请稍后' });
  await openAs(page, users.user, 'pages/search/search');
  // Leaves the search page for home, so that the exhibition tab is then reached by a tap on the
  // tab bar, as a user would reach it.
  await platformCall(page, 'pressBack');
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
  // `nth` counts from zero, so 2 is the third tab. Reordering the tabs would break this step, and
  // the route check after it would show that.
  await page.getByTestId('tab-item').nth(2).click();
  await expect.poll(() => topRoute(page)).toBe('pages/tab/exhibition/index');
  const shown = top(page);
  // Matches part of the text, because the error view also holds the retry button's label.
  await expect(errorView(shown)).toContainText('服务维护中，请稍后');
  // Has to come before the click on the retry button. Otherwise the second request would meet the
  // same refusal and no exhibition card would appear.
  await request.post('/__test/unforce', { data: { key: 'post66b58cb4f3ffe' } });
  await errorView(shown).getByRole('button', { name: '重新加载' }).click();
  await expect(shown.getByTestId('exhibition-card').first()).toBeVisible();
});

test('a refused vote says why, sends one vote, and keeps the works shown', async ({ page, request }) => {
  // Only the vote request is refused. The contest itself loads normally, which is what provides a
  // work to vote for.
  await force(request, { key: 'post67ce535c9afe9', code: 0, msg: '今日票数已用完' });
  await openAs(page, users.user, 'pages/vote/vote-detail/vote-detail?id=1');
  const shown = top(page);
  await shown.getByTestId('work-vote').first().click();
  // Looked up from the whole page instead of the top page's content, by the class Vant gives its
  // dialog's confirm button.
  const confirm = page.locator('.van-dialog__confirm');
  await confirm.click();
  await expect.poll(() => toastTitles(page)).toContain('今日票数已用完');
  // Counted after the toast has appeared, so the refused vote has already made its round trip.
  expect(await requests(request, 'post67ce535c9afe9')).toHaveLength(1);
  await expect(shown.getByTestId('work-card').first()).toBeVisible();
});

test('a refused follow says why, and the writer’s page stays as it was', async ({ page, request }) => {
  await force(request, { key: 'post66c84a7a83d3c', code: 0, msg: '关注太频繁，请稍后' });
  await openAs(page, users.user, 'pages/category/author-homepage/author-homepage?writer_id=10004');
  const shown = top(page);
  // Waits for the writer's name to be filled in before the follow button's label is read.
  // `textContent` reads once and does not retry, so the label has to be taken from a loaded page.
  await expect(shown.getByTestId('writer-name')).not.toBeEmpty();
  const before = await shown.getByTestId('writer-follow').textContent();
  // Two clicks in quick succession stand for an impatient user. The count below expects a single
  // request from them, so the second click must not send another.
  await shown.getByTestId('writer-follow').dblclick();
  await expect.poll(() => toastTitles(page)).toContain('关注太频繁，请稍后');
  expect(await requests(request, 'post66c84a7a83d3c')).toHaveLength(1);
  // Compares with the label read before the clicks, not with a fixed word, so the test holds
  // whether or not the writer was already followed.
  await expect(shown.getByTestId('writer-follow')).toHaveText(before ?? '');
});
