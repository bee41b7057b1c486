/*
 * Checks the commission order page and the team page end to end, each test on a freshly reset
 * service. The commission test is one continuous walk: it reads the cards, switches tabs, picks a
 * day range, opens the rule text and follows a line to its goods, so each step starts from the
 * filters the previous one left. Filtering is checked on both sides, by the cards that remain and
 * by the body of the latest distributionOrders request.
 */
import { expect, test, type Page } from './fixture';
import { requests, resetService, seed, topRoute } from './support';
import { open, top } from './shop-account-support';

const ORDERS = 'pages/distribution/order-list/index';
const GROUP = 'pages/distribution/my-group/index';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

/** Taps a day in the range calendar (the month found by its title). */
async function tapDay(page: Page, date: Date): Promise<void> {
  // getMonth counts from zero, hence the plus one. The match is by substring, but the year before
  // and 月 after keep January (年1月) from also matching November (年11月).
  const month = page.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: `${date.getFullYear()}年${date.getMonth() + 1}月` }) });
  // Only the start of the text is anchored, so day 3 also matches 30 and 31; first() then takes
  // the 3, which comes earliest in the month.
  await month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${date.getDate()}`) }).first().click();
}

test('commission cards show their own buyer and amounts, by tab and by day range', async ({ page, request }) => {
  await open(page, ORDERS);
  const view = top(page);
  await expect(view.getByTestId('commission-card')).toHaveCount(3);
  const newest = view.getByTestId('commission-card').first();
  await expect(newest.getByTestId('commission-buyer')).toHaveText('Marco Reef');
  await expect(newest.getByTestId('commission-state')).toHaveText('待结算');
  await expect(newest.getByTestId('commission-money')).toHaveText('¥46.90');
  await expect(newest.getByTestId('commission-sn')).toHaveText('SO20261224000103');
  await expect(newest.getByTestId('commission-paid')).toHaveText('¥469.00');
  await expect(newest.getByTestId('commission-expected')).toHaveText('¥46.90');
  await expect(newest.getByTestId('commission-price')).toHaveText('¥469.00');
  const second = view.getByTestId('commission-card').nth(1);
  await expect(second.getByTestId('commission-line')).toHaveCount(2);
  // Paid and order money differ here (156.00 against 177.00), so a card that mixed up the two
  // fields would fail.
  await expect(second.getByTestId('commission-paid')).toHaveText('¥156.00');
  await expect(second.getByTestId('commission-order-money')).toHaveText('¥177.00');
  await expect(second.getByTestId('commission-sku').first()).toHaveText('');
  await expect(view).not.toContainText('¥123.88');
  await expect(view).not.toContainText('￥59.00');

  await view.getByText('已结算', { exact: true }).first().click();
  await expect(view.getByTestId('commission-card')).toHaveCount(2);
  // The card count above has already waited for the filtered reply, so the last recorded request
  // is the one from this tab.
  expect((await requests(request, 'distributionOrders')).at(-1)!.body).toMatchObject({ status: '1', page: '1' });
  // Back to all states, so that the later drop from three cards to two comes from the day range
  // alone.
  await view.locator('.van-tab').filter({ hasText: '全部' }).click();
  await expect(view.getByTestId('commission-card')).toHaveCount(3);

  // From ten days ago to today: the order of a month ago drops out.
  await expect(view.getByTestId('commission-range-text')).toHaveText('点击选择时间段');
  await view.getByTestId('commission-range').click();
  // The calendar counts days on the phone's clock.
  const today = new Date(await page.evaluate(() => Date.now()));
  // A day below one rolls back into the previous month: 5 March minus ten gives day -5, which is
  // 23 February in a common year.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 10);
  await tapDay(page, start);
  await tapDay(page, today);
  await page.locator('.van-calendar__confirm:visible').click();
  // Built from local date parts, because toISOString would convert to UTC and could name a
  // neighbouring day.
  const text = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await expect(view.getByTestId('commission-range-text')).toHaveText(`${text(start)} 至 ${text(today)}`);
  await expect(view.getByTestId('commission-card')).toHaveCount(2);
  expect((await requests(request, 'distributionOrders')).at(-1)!.body).toMatchObject({ start_date: text(start), end_date: text(today) });

  await view.getByTestId('commission-rule-link').click();
  await expect(page.getByTestId('commission-rule')).toContainText('冻结期为 7 天');

  // The rule popup has to be closed before the line beneath it can be tapped.
  await page.locator('.van-popup__close-icon:visible').click();
  await view.getByTestId('commission-line').first().click();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/detail');
});

test('the team lists the members who joined through the invitation', async ({ page }) => {
  await open(page, GROUP);
  const view = top(page);
  await expect(view.getByTestId('group-total')).toHaveText('团队人数：3');
  await expect(view.getByTestId('group-member').first()).toContainText('Marco Reef');
  await expect(view.getByTestId('group-member').first()).toContainText('订单数：1');
});
