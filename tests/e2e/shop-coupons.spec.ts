/*
 * Follows coupons from claiming to spending: the coupon centre, the list of held coupons, the
 * detail page and the order page. The service is reset before each test, so a claim made in one
 * never shows in another, and the order test claims its own coupon first. Button labels and toasts
 * show what the buyer sees, while the recorded requests show which coupon or list was asked for.
 */
import { expect, test } from './fixture';
import { requests, resetService, seed } from './support';
import { open, toastTitles, top } from './shop-account-support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a coupon claimed in the coupon centre is held in my coupons', async ({ page, request }) => {
  await open(page, 'pages/coupon/coupon');
  const centre = top(page);
  const storewide = centre.getByTestId('coupon-card').filter({ hasText: '全场满199减20' });
  await expect(storewide.getByTestId('coupon-amount')).toHaveText('20元');
  await expect(storewide.getByTestId('coupon-threshold')).toHaveText('订单满199元减20元');
  await expect(storewide).toContainText('每人限领2张');
  await expect(centre.getByTestId('coupon-card').filter({ hasText: '满30减5' }).getByTestId('coupon-claim')).toHaveText('已被领完');
  await expect(centre.getByTestId('coupon-card').filter({ hasText: '满30减5' }).getByTestId('coupon-claim')).toBeDisabled();

  await storewide.getByTestId('coupon-claim').click();
  await expect.poll(() => toastTitles(page)).toContain('领取成功');
  // The card changes in place after the claim, without reopening the centre; the disabled state
  // below then blocks a second claim.
  await expect(storewide.getByTestId('coupon-claim')).toHaveText('您已领取');
  await expect(storewide.getByTestId('coupon-claim')).toBeDisabled();
  expect((await requests(request, 'postReceiveCoupon')).at(-1)!.body).toMatchObject({ id: '1' });

  // Navigates inside the running app instead of loading a new address. The cast is there because
  // the Window type does not declare __platform.
  await page.evaluate(() => (window as unknown as { __platform: { navigateTo(u: string): Promise<void> } }).__platform.navigateTo('/pages/coupon/user'));
  const mine = page.getByTestId('my-coupons');
  await expect(mine.getByTestId('my-coupon')).toHaveCount(1);
  await expect(mine.getByTestId('my-coupon-badge')).toHaveText('2');
  await expect(mine.getByTestId('my-coupon-state')).toHaveText('未使用~');
  await mine.locator('.van-tab').filter({ hasText: '已过期' }).click();
  await expect(mine.getByTestId('my-coupon')).toContainText('满2000减50');
  await expect(mine.getByTestId('my-coupon-badge')).toHaveCount(0);
  // Read before the next tab is tapped, since that tab may send a request of its own and become
  // the last one.
  expect((await requests(request, 'postMyCoupons')).at(-1)!.body).toMatchObject({ type: 'expired', page: '1' });
  await mine.locator('.van-tab').filter({ hasText: '已使用' }).click();
  await expect(mine.locator('.van-empty')).toContainText('没有更多的数据了~');
});

test('a coupon detail lists its goods, claims and keeps favourites', async ({ page }) => {
  await open(page, 'pages/coupon/detail?id=2');
  const view = top(page);
  await expect(view.getByTestId('coupon-detail-validity')).toHaveText('领取后7天内有效');
  await expect(view.getByTestId('coupon-goods')).toHaveCount(1);
  await view.getByTestId('coupon-goods-heart').click();
  await expect.poll(() => toastTitles(page)).toContain('添加收藏成功');
  await view.getByTestId('coupon-detail-claim').click();
  await expect(view.getByTestId('coupon-detail-claim')).toHaveText('您已领取');
});

test('a coupon claimed in the centre takes its money off an order', async ({ page }) => {
  await open(page, 'pages/coupon/coupon');
  await top(page).getByTestId('coupon-card').filter({ hasText: '潜水服满800减100' }).getByTestId('coupon-claim').click();
  await expect.poll(() => toastTitles(page)).toContain('领取成功');
  await page.evaluate(() =>
    (window as unknown as { __platform: { navigateTo(u: string): Promise<void> } }).__platform.navigateTo('/pages/goods/order?type=1&product_id=2&sku_price_id=202&num=1'),
  );
  const total = page.getByTestId('order-total');
  // innerText reads once without retrying, so this waits for a digit first. An empty total would
  // become Number('') = 0 and make the expected result -100.
  await expect(total).toHaveText(/^¥\d/);
  // Strips everything but digits and the point, so ¥1,299.00 would become 1299.
  const before = Number((await total.innerText()).replace(/[^\d.]/g, ''));
  await page.getByTestId('order-coupon').click();
  await page.getByTestId('coupon-panel').locator('[data-coupon="2"]').getByText('立即选择').click();
  // The expectation is relative to the total read earlier, so only the coupon's 100 matters, and
  // polling covers the time the new price takes to arrive.
  await expect.poll(async () => Number((await total.innerText()).replace(/[^\d.]/g, ''))).toBe(before - 100);
});
