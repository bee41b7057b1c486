// Failures on the main pages stay visible and recoverable: a refusal, a reply
// the app cannot read and a slow reply on article details and the ticket bag;
// the boot page when the launch adverts keep failing; a ticket checked in
// while the check-in socket was down.
import { expect, test, type APIRequestContext, type Locator, type Page, type WebSocketRoute } from './fixture';
import { fixtures } from '../../service/fixtures';
import { force, launch, platformCall, resetService, seed, topRoute, userOfItsOwn } from './support';
import { bagReady, touchHold } from './touch-support';

const HOME = 'pages/tab/home/index';
const DETAILS = 'pages/category/article-details/article-details';
const BAG = 'pages/ticket/ticket-bag/ticket-bag';
/**
 * Both ids are the last part of an /api/v1/ address. force and garbleNext use them to pick the
 * request that is to fail.
 */
const ARTICLE_ID = '66b4365dc6c05';
const BAG_ID = '66b9e159cd6c5';
// A user of its own, so the tickets a walk makes are all the bag holds.
let visitor: typeof fixtures.users.user = fixtures.users.user;
const volunteer = fixtures.users.volunteer;
const SEEN = { CommonNetConnected: true, launchFlag: true };

/**
 * Pages beneath the top one can remain in the document, hence the visibility filter. A locator is
 * resolved anew at each use, so it follows whichever page is showing then, not the one that was
 * showing when it was made.
 */
const shown = (page: Page): Locator => page.locator('.orvana-page:visible');
const toasts = (page: Page) => platformCall<{ title: string }[]>(page, 'toasts').then((list) => list.map((t) => t.title));

async function start(page: Page, language = 'zh', signedIn = false): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  // Copies visitor at the time of the call, which is after beforeEach has put the test's own user
  // there.
  await launch(page, { storage: { ...SEEN, LANGUAGE_TYPE: language, ...(signedIn ? { USER_INFO: { ...visitor } } : {}) } });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

async function open(page: Page, url: string, route: string): Promise<Locator> {
  await platformCall(page, 'navigateTo', url);
  await expect.poll(() => topRoute(page)).toBe(route);
  return shown(page);
}

async function testAction<T>(request: APIRequestContext, name: string, body: unknown): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  // Stops at the setup step when an action fails, instead of letting the test run on with data
  // that was never made. The type T is a promise by the caller and is not checked.
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

/** Two paid tickets of the visitor at the Hong Kong show. */
function seedTickets(request: APIRequestContext): Promise<{ check_codes: string[] }> {
  return testAction(request, 'createTicketOrder', { user_id: visitor.id, exhibition_id: 2, ticket_id: 201, number: 2, paid: true });
}

/** The next answer of that endpoint is a body that is not JSON. */
async function garbleNext(page: Page, id: string): Promise<void> {
  // With times set to 1 the route answers one request and is then gone, so the retry gets through
  // to the service. The caller must add it just before the request it is meant for.
  await page.route(`**/api/v1/${id}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>oops' }), {
    times: 1,
  });
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
  visitor = await userOfItsOwn(request, fixtures.users.user);
});

// ---------------------------------------------------------------- article details

const articleFaults: { name: string; arrange: (page: Page, request: APIRequestContext) => Promise<void>; says: string; lang?: string; retry?: string }[] = [
  {
    name: 'a refusal with its message',
    // Forced for a single reply. The retry in the test depends on it, because the second request
    // has to be answered normally.
    arrange: (_p, request) => force(request, { id: ARTICLE_ID, code: 0, msg: '文章已下架', times: 1 }),
    says: '文章已下架',
  },
  {
    name: 'a refusal without a message, in English',
    arrange: (_p, request) => force(request, { id: ARTICLE_ID, code: 0, msg: '', times: 1 }),
    says: 'Failed to load, please try again later',
    lang: 'en',
    retry: 'Reload',
  },
  { name: 'a body that is not JSON', arrange: (page) => garbleNext(page, ARTICLE_ID), says: '网络开小差了' },
  {
    name: 'an accepted reply whose data is not an article, in traditional Chinese',
    // The reply counts as accepted with code 1, yet its data is a bare string. The app has to look
    // at the data as well as the code and treat this like an unreadable reply.
    arrange: (_p, request) => force(request, { id: ARTICLE_ID, code: 1, data: 'x', times: 1 }),
    says: '網路開小差了',
    lang: 'zh-Hant',
    retry: '重新載入',
  },
];

for (const fault of articleFaults) {
  test(`article details after ${fault.name}: the message and a retry that loads the article`, async ({ page, request }) => {
    await start(page, fault.lang ?? 'zh');
    // Armed once the home tab is up and before the article is opened, so the fault meets the
    // request for the article.
    await fault.arrange(page, request);
    const details = await open(page, `/${DETAILS}?id=2`, DETAILS);
    const failed = details.locator('[data-page-state="error"]');
    await expect(failed).toContainText(fault.says);
    await expect(details.getByTestId('article-title')).toHaveCount(0);
    // The whole list is compared: the message appears as one toast, with no second one from
    // another layer.
    expect(await toasts(page)).toEqual([fault.says]);
    await failed.getByRole('button', { name: fault.retry ?? '重新加载' }).click();
    await expect(details.getByTestId('article-title')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
}

test('article details: a slow first answer shows the loading state until the article arrives', async ({ page, request }) => {
  await start(page);
  // Four seconds hold the loading state long enough to be seen. The title then gets a timeout of
  // ten, leaving room beyond the delay.
  await force(request, { id: ARTICLE_ID, delayMs: 4000, times: 1 });
  const details = await open(page, `/${DETAILS}?id=2`, DETAILS);
  await expect(details.locator('[data-page-state="loading"]')).toContainText('加载中...');
  await expect(details.getByTestId('article-title')).toHaveText('阿尼洛微距天堂', { timeout: 10_000 });
  await expect(details.locator('[data-page-state]')).toHaveCount(0);
});

// ---------------------------------------------------------------- ticket bag

test('the ticket bag after a refusal, a garbled reply and a slow one: never "no tickets", and the retry shows them', async ({
  page,
  request,
}) => {
  // The order is placed before the launch, so the bag has two tickets from its first read. Any
  // sign of an empty bag after that is wrong.
  const order = await seedTickets(request);
  await start(page, 'zh', true);

  // A refusal: its message and a retry, not the empty bag.
  await force(request, { id: BAG_ID, code: 0, msg: '票夹暂不可用', times: 1 });
  let bag = await open(page, `/${BAG}`, BAG);
  const failed = bag.locator('[data-page-state="error"]');
  await expect(failed).toContainText('票夹暂不可用');
  await expect(bag.getByTestId('bag-empty')).toHaveCount(0);
  await expect(bag.getByTestId('bag-counter')).toHaveCount(0);
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(bag.getByTestId('bag-counter')).toHaveText('1/2');
  await expect(bag.locator(`[data-check-code="${order.check_codes[0]}"]`)).toBeVisible();

  // A garbled reply on the next visit.
  await platformCall(page, 'pressBack');
  await expect.poll(() => topRoute(page)).toBe(HOME);
  // Set only after the return to the home tab, so the next visit to the bag uses up the broken
  // reply.
  await garbleNext(page, BAG_ID);
  bag = await open(page, `/${BAG}`, BAG);
  await expect(bag.locator('[data-page-state="error"]')).toContainText('网络开小差了');
  await expect(bag.getByTestId('bag-empty')).toHaveCount(0);
  await bag.getByRole('button', { name: '重新加载' }).click();
  await expect(bag.getByTestId('bag-counter')).toHaveText('1/2');

  // A slow one: the loading state, then the tickets.
  await platformCall(page, 'pressBack');
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await force(request, { id: BAG_ID, delayMs: 4000, times: 1 });
  bag = await open(page, `/${BAG}`, BAG);
  await expect(bag.locator('[data-page-state="loading"]')).toContainText('加载中...');
  await expect(bag.getByTestId('bag-empty')).toHaveCount(0);
  await expect(bag.getByTestId('bag-counter')).toHaveText('1/2', { timeout: 10_000 });
});

test('a user without tickets still sees the empty bag', async ({ page }) => {
  await start(page, 'zh', true);
  const bag = await open(page, `/${BAG}`, BAG);
  await expect(bag.getByTestId('bag-empty')).toBeVisible();
  // The counter reads 0/0 here, while after a failed load it is absent altogether. That difference
  // separates a bag known to be empty from one that could not be read.
  await expect(bag.getByTestId('bag-counter')).toHaveText('0/0');
  await expect(bag.locator('[data-page-state]')).toHaveCount(0);
});

// ---------------------------------------------------------------- check-in socket outage

test('a ticket checked in while the check-in socket was down greys once it reconnects', async ({ page, request }) => {
  const order = await seedTickets(request);
  const [first, second] = order.check_codes;
  // The check-in server is played here: up, then down (refusing every attempt), then up again.
  let up = true;
  // live holds the sockets that can be closed later. accepted counts those let in and leaves out
  // refused attempts, so it goes from 1 to 2 only on a successful reconnect.
  const live: WebSocketRoute[] = [];
  let accepted = 0;
  const checkInPort = process.env.E2E_CHECKIN_PORT ?? '30199';
  await page.routeWebSocket(new RegExp(`:${checkInPort}/`), (ws) => {
    if (!up) {
      void ws.close({ code: 1011, reason: 'down' });
      return;
    }
    accepted++;
    live.push(ws);
  });
  await start(page, 'zh', true);
  const bag = await open(page, `/${BAG}`, BAG);
  await expect(bag.getByTestId('bag-counter')).toHaveText('1/2');
  await expect.poll(() => accepted).toBe(1);
  const bar = (code: string) => bag.locator(`svg[data-barcode-text="${code}"]`);
  await expect(bar(second)).toHaveAttribute('data-line-color', '#333333');

  // The server goes away; staff check the second ticket in meanwhile (no push reaches the phone).
  up = false;
  // up is already false at this point, so even an immediate reconnect is refused. splice(0)
  // empties live while handing over its sockets, leaving no closed ones behind for later.
  for (const ws of live.splice(0)) await ws.close({ code: 1011, reason: 'down' });
  // The check-in goes straight to the service with the volunteer's token, past the page. The code
  // is checked because the rest of the test means nothing if the ticket was not accepted.
  const res = await request.post('/api/v1/66b9da35e44e3', { form: { check_code: second }, headers: { 'user-token': volunteer.user_token } });
  expect(((await res.json()) as { code: number }).code).toBe(1);
  // The phone still draws the ticket as unused, so the change further down has to come from the
  // reconnect.
  await expect(bar(second)).toHaveAttribute('data-line-color', '#333333');

  // Back up: the next attempt opens, and the bag reads its tickets again.
  up = true;
  // The moment of the next attempt is up to the app's own retry timing, hence the wide limit of 20
  // seconds.
  await expect.poll(() => accepted, { timeout: 20_000 }).toBe(2);
  await expect(bar(second)).not.toHaveAttribute('data-line-color', '#333333');
  await expect(bar(first)).toHaveAttribute('data-line-color', '#333333');
  // Only the total is fixed; the position in front of the slash is left open.
  await expect(bag.getByTestId('bag-counter')).toHaveText(/\/2$/);
});

// ---------------------------------------------------------------- boot page

test.describe('the boot page when the launch adverts cannot be had', () => {
  const cases: { name: string; arrange: (page: Page, request: APIRequestContext) => Promise<void> }[] = [
    { name: 'refused', arrange: (_p, request) => force(request, { key: 'postBannerLists', code: 0, msg: '' }) },
    { name: 'failing with HTTP 500', arrange: (_p, request) => force(request, { key: 'postBannerLists', status: 500 }) },
    {
      name: 'garbled',
      arrange: async (page) => {
        await page.route('**/api/v1/*', async (route) => {
          const body = route.request().postData() ?? '';
          // Picks the advert request by its form body, as other requests share the address
          // pattern. "(&|$)" ends the number, so nav_type=2 matches but nav_type=20 does not.
          // Everything else falls through to the service.
          if (/nav_type=2(&|$)/.test(body)) return route.fulfill({ status: 200, contentType: 'application/json', body: 'not json' });
          return route.fallback();
        });
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: it goes on to the home tab`, async ({ page, request }) => {
      // The fixtures' launch adverts back in place.
      await resetService(request);
      // The fault has to be there before the launch, because the adverts are asked for during
      // boot.
      await c.arrange(page, request);
      await launch(page, { storage: { ...SEEN, LANGUAGE_TYPE: 'zh' } });
      await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(HOME);
      await expect(page.getByTestId('tab-item')).toHaveText(['首页', '文章', '展览', '我的']);
    });
  }
});

// ---------------------------------------------------------------- the other main pages

interface PageCase {
  name: string;
  id: string;
  /** opens the page and gives its shown root */
  open: (page: Page) => Promise<Locator>;
  /** what shows once the page has loaded */
  content: (root: Locator) => Locator;
}

const mainPages: PageCase[] = [
  {
    name: 'exhibition details',
    id: '66b592140d6f5',
    open: (page) => open(page, '/pages/exhibition/details/index?id=2', 'pages/exhibition/details/index'),
    content: (root) => root.getByTestId('details-title'),
  },
  {
    name: 'ticket purchase',
    id: '66b5c5cb14556',
    open: (page) => open(page, '/pages/exhibition/purchase/index?id=2', 'pages/exhibition/purchase/index'),
    content: (root) => root.getByTestId('ticket-chip').first(),
  },
  {
    name: 'the exhibition tab',
    id: '66b58cb4f3ffe',
    open: async (page) => {
      await page.getByTestId('tab-item').nth(2).click();
      await expect.poll(() => topRoute(page)).toBe('pages/tab/exhibition/index');
      return shown(page);
    },
    content: (root) => root.getByTestId('exhibition-card').first(),
  },
  {
    name: 'the home tab\'s Explore feed',
    id: '680df63ea0f85',
    // The feed is part of the home tab that start has already opened, so there is nothing to
    // navigate to.
    open: async (page) => shown(page).getByTestId('home-explore'),
    content: (root) => root.getByTestId('explore-card').first(),
  },
];

for (const target of mainPages) {
  test(`${target.name}: a refused first load says so, and the retry loads it`, async ({ page, request }) => {
    // Armed before start because the home feed loads with the first page. For the other pages the
    // refusal simply waits until their endpoint is asked.
    await force(request, { id: target.id, code: 0, msg: '服务维护中', times: 1 });
    await start(page);
    const root = await target.open(page);
    const failed = root.locator('[data-page-state="error"]');
    await expect(failed).toContainText('服务维护中');
    await expect(target.content(root)).toHaveCount(0);
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(target.content(root)).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
}

test('the my tab keeps the stored card when its refresh is refused, and says why', async ({ page, request }) => {
  await start(page, 'zh', true);
  // Set after the launch, so the refusal falls on the refresh made when the my tab opens. The
  // nickname seen below can then only be the stored one.
  await force(request, { key: 'getUserInfo', code: 0, msg: '', times: 1 });
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe('pages/tab/my/index');
  await expect(shown(page).getByTestId('my-card')).toContainText(String(visitor.user_nickname));
  await expect.poll(() => toasts(page)).toContain('加载失败，请稍后重试');
  // An empty msg must be replaced by the app's own words; passing it on would show a blank toast.
  expect(await toasts(page)).not.toContain('');
});

test('settings: a refused cancellation check without a message still says it failed', async ({ page, request }) => {
  await start(page, 'en', true);
  await force(request, { key: 'postCancelInfo', code: 5, msg: '', times: 1 });
  const settings = await open(page, '/pages/my/setting/index', 'pages/my/setting/index');
  await settings.getByTestId('setting-cancel').click();
  await expect.poll(() => toasts(page)).toContain('That did not work, please try again later');
  expect(await toasts(page)).not.toContain('');
});

// ---------------------------------------------------------------- refused actions without a message

test('a refused refund and a refused order without a message still say that they failed', async ({ page, request }) => {
  await seedTickets(request);
  await start(page, 'zh', true);
  const bag = await open(page, `/${BAG}`, BAG);
  // The barcodes are drawn under a blocking cover; the press follows once it is gone.
  await bagReady(page, '1/2');
  // The refusal covers one refund request and carries no text, so the toast expected below has to
  // be the app's own.
  await force(request, { id: '681d63ec9cf2d', code: 0, msg: '', times: 1 });
  await touchHold(page, bag.getByTestId('bag-ticket').first());
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要退票吗' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => toasts(page)).toContain('操作失败，请稍后重试');
  // The refund did not happen: the dialog stays for another try, both tickets stay.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(bag.getByTestId('bag-counter')).toHaveText('1/2');

  await platformCall(page, 'pressBack');
  await expect.poll(() => topRoute(page)).toBe(HOME);
  const purchase = await open(page, '/pages/exhibition/purchase/index?id=2', 'pages/exhibition/purchase/index');
  await expect(purchase.getByTestId('ticket-chip').first()).toBeVisible();
  await force(request, { id: '66b97c752345a', code: 0, msg: '', times: 1 });
  await purchase.getByRole('button', { name: '确定' }).click();
  // The refund's toast is still in the list with the same words. Looking for the text alone would
  // pass before the order had failed, so the count has to reach 2.
  await expect.poll(async () => (await toasts(page)).filter((t) => t === '操作失败，请稍后重试').length).toBe(2);
  expect(await toasts(page)).not.toContain('');
  expect(await topRoute(page)).toBe('pages/exhibition/purchase/index');
});
