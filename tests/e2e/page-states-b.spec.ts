// What the store desk, the help centre, the order confirmation, the my pages
// and the own reviews show while they load and when the service refuses them:
// a slow first reply shows the loading state; a refusal shows the service's message and
// "重新加载", which loads the page once the fault is lifted. Goods detail and
// order confirmation keep their navigation bar while nothing has loaded, and
// the store-join confirmation confirms only a request just sent.
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { force, platformCall, requests, topRoute } from './support';
import { openAs, top, users } from './shop-store-support';
import { errorView, rowsOrEmpty, walkPageStates, type PageStateRow } from './page-states-support';

/**
 * Each row ties a route to the service key whose reply that page needs, and `ready` finds an
 * element that shows the content has arrived. `ready` is a function because the table is built
 * while the file loads, before a page exists to search.
 */
const PAGES: PageStateRow[] = [
  {
    name: 'the store desk’s order list',
    user: users.storeStaff,
    route: 'pages/store-manage/order-list/list',
    key: 'postStoreOrderLists',
    // At least one order has to exist for this user. `first()` is needed because Playwright's
    // strict mode rejects a visibility check on a locator that matches several rows.
    ready: (p) => p.getByTestId('desk-order').first(),
    list: true,
  },
  {
    name: 'the store desk’s order',
    user: users.storeStaff,
    route: 'pages/store-manage/order-detail/detail?id=9061',
    key: 'postStoreOrderDge',
    // There is no `first()` here, so the element has to be unique in what is searched. A second
    // match would fail the check under strict mode.
    ready: (p) => p.getByTestId('detail-state'),
  },
  {
    name: 'the help centre',
    user: users.user,
    route: 'pages/help/index',
    key: 'getHelpList',
    ready: (p) => p.getByTestId('help-centre-row').first(),
    list: true,
  },
  {
    name: 'the order confirmation',
    user: users.user,
    route: 'pages/goods/order?type=1&product_id=7&num=3',
    key: 'postPreOrderInfo',
    // The goods come from the query, product 7 in a quantity of 3. Without them the page has no
    // order line to become ready with, which is the case the table of unloaded pages below covers.
    ready: (p) => p.getByTestId('order-line').first(),
  },
  {
    name: 'the contact page',
    user: users.user,
    route: 'pages/my/lianxi-women/lianxi-women',
    key: 'postSystemSetting',
    ready: (p) => p.getByTestId('contact-mobile'),
  },
  {
    name: 'my collection',
    user: users.user,
    route: 'pages/my/collect',
    key: 'post66b57ac0d68d9',
    ready: rowsOrEmpty('collect-row'),
    list: true,
  },
  {
    name: 'my footprint',
    user: users.user,
    route: 'pages/my/my-footprint/index',
    key: 'postFootprint',
    ready: rowsOrEmpty('footprint-card'),
  },
  {
    name: 'the staff check-in list',
    user: users.admin,
    route: 'pages/my/verification-list/verification-list',
    key: 'post66d7d63e5c3e1',
    ready: rowsOrEmpty('staff-order-row'),
    list: true,
  },
  {
    name: 'the member centre’s plans',
    user: users.user,
    route: 'pages/my/open-vip/open-vip',
    key: 'post66b6e36d7e29c',
    ready: (p) => p.getByTestId('plan-chip').first(),
  },
  {
    name: 'the placement records',
    user: users.advertiser,
    route: 'pages/my/throwin-record/throwin-record',
    key: 'post66c53f48ba380',
    ready: rowsOrEmpty('placement-record'),
    list: true,
  },
  {
    name: 'the VIP purchase history',
    user: users.vip,
    route: 'pages/my/vip-detail/vip-detail',
    key: 'post66b737d711ed1',
    ready: rowsOrEmpty('vip-purchase'),
    list: true,
  },
  {
    name: 'the community list',
    user: users.user,
    route: 'pages/my/dress-teach/index',
    key: 'postCommunityLists',
    ready: rowsOrEmpty('community-row'),
    list: true,
  },
  {
    name: 'my own reviews',
    user: users.user,
    route: 'pages/remark/comment',
    key: 'commentMyList',
    ready: rowsOrEmpty('own-review'),
    list: true,
  },
];

// Called while the file loads rather than inside a test, because Playwright accepts test
// declarations only during collection.
walkPageStates(PAGES);

test('a desk list that cannot be had does not read as "no orders"', async ({ page, request }) => {
  // The fault has to be in place before the page opens, or the first list request would get its
  // normal answer. This one is an HTTP 500, not a reply that carries a refusal message.
  await force(request, { key: 'postStoreOrderLists', status: 500 });
  await openAs(page, users.storeStaff, 'pages/store-manage/order-list/list');
  const shown = top(page);
  await expect(errorView(shown)).toBeVisible();
  // An absence check passes at once on a page that is still loading. Waiting for the error view
  // first makes this one speak about the settled page.
  await expect(shown.getByText('暂无订单')).toHaveCount(0);
});

/**
 * Shared by the cases below. The expected title is chosen by route prefix, so
 * `pages/goods/detail?id=1` expects 商品详情 and any other route expects 确认订单. A case for a third page
 * would need its own branch here.
 */
async function backStillWorks(page: Page, route: string): Promise<void> {
  await expect(top(page).getByTestId('nav-title')).toHaveText(route.startsWith('pages/goods/detail') ? '商品详情' : '确认订单');
  // A click reaches the arrow only when nothing covers it.
  await top(page).getByRole('button', { name: 'back' }).click();
  // Going back takes effect some time after the click, so the route is polled. The case holds only
  // if the home page lies beneath the opened one.
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

/**
 * `arrange` is left out where the route alone leaves the page with nothing to load, by a missing
 * or unknown id. It is given where a valid route needs its reply held back.
 */
const UNLOADED: { name: string; route: string; arrange?: (request: APIRequestContext) => Promise<void> }[] = [
  { name: 'goods detail without an id', route: 'pages/goods/detail' },
  { name: 'goods detail of an unknown goods', route: 'pages/goods/detail?id=999999' },
  {
    name: 'goods detail whose goods never comes',
    route: 'pages/goods/detail?id=1',
    // The reply is held for 30 seconds instead of being refused, so the title and arrow are
    // checked while the page is still waiting. Those checks have to finish within that time.
    arrange: (request) => force(request, { key: 'postGoodsDetail', delayMs: 30_000 }),
  },
  { name: 'order confirmation without goods', route: 'pages/goods/order' },
  {
    name: 'order confirmation whose price never comes',
    route: 'pages/goods/order?type=1&product_id=7&num=3',
    arrange: (request) => force(request, { key: 'postPreOrderInfo', delayMs: 30_000 }),
  },
];

for (const u of UNLOADED) {
  // The case name becomes part of the test title, so names have to differ. Playwright refuses to
  // run a file with duplicate titles.
  test(`${u.name} keeps its title and back arrow`, async ({ page, request }) => {
    // For a case without `arrange` the optional call gives undefined, and awaiting that does
    // nothing. Where there is one, it has to finish before the page opens and sends its request.
    await u.arrange?.(request);
    await openAs(page, users.user, u.route);
    await backStillWorks(page, u.route);
  });
}

test('goods detail without an id says there is nothing to show and asks nothing', async ({ page, request }) => {
  await openAs(page, users.user, 'pages/goods/detail');
  await expect(top(page).getByTestId('goods-none')).toHaveText('没有可显示的商品');
  await expect(top(page).getByTestId('goods-skeleton')).toHaveCount(0);
  // Counted last, after the empty notice has shown, so the page has already decided what to do
  // without an id.
  expect(await requests(request, 'postGoodsDetail')).toHaveLength(0);
});

test('the store-join confirmation opened with nothing sent confirms nothing and leads home', async ({ page }) => {
  await openAs(page, users.user, 'pages/my/store-join/index');
  // Goes straight to the confirmation from the form, with no field filled and nothing submitted.
  await platformCall(page, 'navigateTo', '/pages/my/store-join/submit-success');
  await expect.poll(() => topRoute(page)).toBe('pages/my/store-join/submit-success');
  const shown = top(page);
  await expect(shown.getByTestId('store-join-none')).toHaveText('没有已提交的加盟申请');
  // Comes after the notice has been seen, because a negative text check would also pass on a page
  // that has not drawn anything yet.
  await expect(shown).not.toContainText('提交成功');
  await shown.getByTestId('store-join-home').click();
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
});

test('the store-join confirmation shows once per request sent', async ({ page }) => {
  await openAs(page, users.user, 'pages/my/store-join/index');
  await top(page).getByTestId('store-join-name').fill('王先生');
  await top(page).getByTestId('store-join-mobile').fill('13800138000');
  await top(page).getByTestId('store-join-submit').click();
  await expect.poll(() => topRoute(page)).toBe('pages/my/store-join/submit-success');
  await expect(top(page).getByTestId('store-join-success-text')).toHaveText('提交成功，平台3-7日内会和您联系，请耐心等待');
  // Opened again without a new request, it has nothing to confirm.
  await platformCall(page, 'navigateTo', '/pages/my/store-join/submit-success');
  // The route is the same for both openings, so polling it could not tell the second from the
  // first. The notice can, since the first opening showed the success text. Only visible matches
  // across the whole page are counted.
  await expect.poll(() => page.locator('[data-testid="store-join-none"]:visible').count()).toBe(1);
});
