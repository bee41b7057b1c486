/*
 * Drives a store's coupons through the browser and checks the result against the service's own
 * records. The first test walks the whole route by hand: pick goods, fill in the form, add the
 * coupon, then issue it to a phone number. The second makes and issues a coupon by direct service
 * calls and uses the browser just for the shopper's list, and the third opens the management page
 * as someone the service refuses. State lives in the service and is reset before each test, so a
 * coupon list that starts empty can be relied on.
 */
import { expect, test } from './fixture';
import { requests, resetService, seed, topRoute } from './support';
import { callAs, openAs, testAction, toastTitles, top, users } from './shop-store-support';
import { serviceNow } from './shop-support';

const MANAGE = 'pages/coupon/coupon-manage/index';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a merchant creates a coupon for two goods and issues it to a phone number', async ({ page, request }) => {
  await openAs(page, users.merchant, MANAGE);
  // Playwright looks a locator up again on each use, so this one still serves after the trip
  // through the add page, and `form` below does the same around the goods page.
  const manage = top(page);
  await expect(manage.getByText('暂无优惠券')).toBeVisible();
  await manage.getByTestId('coupon-manage-add').click();
  await expect.poll(() => topRoute(page)).toBe('pages/coupon/coupon-add/index');
  const form = top(page);

  // With every field empty only the goods are asked for.
  await form.getByTestId('coupon-submit').click();
  // An exact list, not `toContain`: a second toast about the empty name or amounts would fail
  // here.
  await expect.poll(() => toastTitles(page)).toEqual(['请选择适用商品']);

  await form.getByTestId('coupon-goods').click();
  await expect.poll(() => topRoute(page)).toBe('pages/coupon/select-goods/index');
  const goods = top(page).getByTestId('select-goods-row');
  // Rows count from zero, so this taps the third row and then the first. The request is later
  // expected to carry '3,1', which shows that the order of tapping is kept and not the order of
  // the list.
  await goods.nth(2).click();
  await goods.nth(0).click();
  await top(page).getByTestId('select-goods-confirm').click();
  await expect.poll(() => topRoute(page)).toBe('pages/coupon/coupon-add/index');
  await expect(form.getByTestId('coupon-goods')).toContainText('已选 2');

  await form.getByTestId('coupon-name').locator('input').fill('店庆满200减20');
  await form.getByTestId('coupon-threshold').click();
  // The anchors matter because a plain text filter matches substrings: '200' would also take 1200
  // or 2000, and below, '20' would also take 200.
  await page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: /^200$/ }).click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(form.getByTestId('coupon-threshold')).toContainText('¥200');
  await form.getByTestId('coupon-discount').click();
  await page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: /^20$/ }).click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(form.getByTestId('coupon-discount')).toContainText('¥20');
  await form.getByTestId('coupon-expiry').click();
  // The picker is confirmed without being moved, so the date is whatever it opens on and just its
  // shape can be checked.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(form.getByTestId('coupon-expiry')).toContainText(/\d{4}-\d{2}-\d{2}/);
  await form.getByTestId('coupon-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('添加成功');
  // Nothing presses back here: the page is expected to leave by itself after the success toast,
  // hence the longer wait.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(MANAGE);

  const [added] = await requests(request, 'postCouponAdd');
  expect(added.body).toMatchObject({ enough: '200', amount: '20', product_ids: '3,1', name: '店庆满200减20' });
  const card = manage.getByTestId('merchant-coupon');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('merchant-coupon-name')).toHaveText('店庆满200减20');
  await expect(card).toContainText('¥20');
  await expect(card.getByTestId('merchant-coupon-issued')).toHaveText('已发放 0');

  await card.getByTestId('merchant-coupon-issue').click();
  await expect.poll(() => topRoute(page)).toBe('pages/coupon/coupon-manage/issue');
  const issue = top(page);
  await issue.getByTestId('issue-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('请输入用户手机号');
  await issue.getByTestId('issue-mobile').locator('input').fill('13800138000');
  // Two quick taps send one request.
  await issue.getByTestId('issue-submit').click();
  await issue.getByTestId('issue-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('发放成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(MANAGE);
  // Counted after the page has returned and not straight after the taps, so a second request has
  // had time to show up.
  expect(await requests(request, 'postCouponIssue')).toHaveLength(1);
  await expect(card.getByTestId('merchant-coupon-issued')).toHaveText('已发放 1');

  // The issue page was given a phone number and no user, so the holder is looked up at the service
  // by user id.
  const [coupon] = await testAction<{ coupon_id: number }[]>(request, 'merchantCoupons');
  expect(await testAction(request, 'heldCoupons', { user_id: users.user.id })).toContainEqual({ coupon_id: coupon.coupon_id, state: 'unused' });
});

test('a coupon the store issued is among the shopper’s own coupons', async ({ page, request }) => {
  // Counts from the service's clock, not the test machine's, so the coupon is unexpired where it
  // is judged. The slice keeps the UTC date: 20 days after 2030-01-05T09:00Z gives '2030-01-25'.
  const last = new Date((await serviceNow(request)) + 20 * 86_400_000).toISOString().slice(0, 10);
  await callAs(request, users.merchant, 'postCouponAdd', { enough: '500', amount: '50', product_ids: '2', expired_time: last, name: '潜水服满500减50' });
  const [coupon] = await testAction<{ coupon_id: number }[]>(request, 'merchantCoupons');
  // Checking the code here makes a refused issue fail on this line and not later as a coupon
  // missing from the list.
  expect((await callAs(request, users.merchant, 'postCouponIssue', { id: coupon.coupon_id, mobile: users.user.mobile as string })).code).toBe(1);
  await openAs(page, users.user, 'pages/coupon/user');
  await expect(top(page).getByTestId('my-coupon').filter({ hasText: '潜水服满500减50' })).toHaveCount(1);
});

test('a store assistant is no merchant: the service refuses the coupon pages and the app shows it', async ({ page }) => {
  await openAs(page, users.storeStaff, MANAGE);
  await expect(top(page).locator('[data-page-state="error"]')).toContainText('您不是商家，无权操作');
  // An absent button also passes on a page that has not loaded yet, so this has to follow the wait
  // for the error text.
  await expect(top(page).getByTestId('coupon-manage-add')).toHaveCount(0);
});
