/**
 * The seeded member with tickets: Coral Lin (10001) signs in on a fresh
 * service and finds what the service seeded for her, dated from its clock:
 * three tickets in the bag (two Shenzhen day tickets, one Hong Kong ticket),
 * two used at the Singapore show in the history, a refunded order among her
 * orders, and the "my" tab's ticket counter agreeing with the bag.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, resetService, seed, swipeLeft, topRoute } from './support';

const coral = fixtures.users.user;
const MY = 'pages/tab/my/index';
const BAG = 'pages/ticket/ticket-bag/ticket-bag';
const HISTORY = 'pages/ticket/ticket-history/ticket-history';
const ORDERS = 'pages/order/list';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

async function startAsCoral(page: Page): Promise<void> {
  await launch(page, {
    os: 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: { ...coral } },
  });
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

/** The check codes of Coral's bag as the service answers them, in the bag's order. */
async function bagCodes(request: APIRequestContext): Promise<string[]> {
  const res = await request.post('/api/v1/66b9e159cd6c5', { headers: { 'user-token': coral.user_token, language: 'zh-cn' } });
  return ((await res.json()) as { data: { check_code: string }[] }).data.map((t) => t.check_code);
}

test('Coral Lin finds her seeded tickets: the bag, the "my" tab counter, the history and her orders agree', async ({ page, request }) => {
  await startAsCoral(page);

  // The "my" tab counts the tickets in her bag.
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
  const my = page.locator(`[data-route="${MY}"]`);
  await expect(my.getByTestId('my-counter-tickets').locator('.my__count')).toHaveText('3');

  // The counter opens the bag: three tickets, the first one in view, its barcode drawn.
  await my.getByTestId('my-counter-tickets').click();
  await expect.poll(() => topRoute(page)).toBe(BAG);
  const bag = page.locator(`[data-route="${BAG}"]`);
  await expect(bag.getByTestId('bag-counter')).toHaveText('1/3');
  const slides = bag.getByTestId('bag-ticket');
  await expect(slides).toHaveCount(3);
  const codes = await bagCodes(request);
  expect(codes).toHaveLength(3);
  expect(await slides.evaluateAll((els) => els.map((e) => e.getAttribute('data-check-code')))).toEqual(codes);
  await expect(slides.nth(0)).toContainText('TALO SHOW 深圳潜水展');
  await expect(slides.nth(0)).toContainText('单日票');
  await expect(bag.locator(`svg[data-barcode-text="${codes[0]}"]`)).toHaveAttribute('data-barcode-drawn', '1');
  // none of them is used yet: black bars, no stamp
  await expect(bag.locator(`svg[data-barcode-text="${codes[0]}"]`)).toHaveAttribute('data-line-color', '#333333');
  await expect(slides.nth(0).getByTestId('ticket-stamp')).toHaveCount(0);

  // A swipe shows the second Shenzhen ticket, another the Hong Kong one.
  await swipeLeft(page, '.ticket-bag__swipe .bag-swipe__track');
  await expect(bag.getByTestId('bag-counter')).toHaveText('2/3');
  await expect(slides.nth(1)).toContainText('TALO SHOW 深圳潜水展');
  await swipeLeft(page, '.ticket-bag__swipe .bag-swipe__track');
  await expect(bag.getByTestId('bag-counter')).toHaveText('3/3');
  await expect(slides.nth(2)).toContainText('TALO SHOW 香港潜水展');
  await expect(slides.nth(2)).toContainText('标准票');
  await expect(bag.locator(`svg[data-barcode-text="${codes[2]}"]`)).toHaveAttribute('data-barcode-drawn', '1');

  // The history holds the two tickets used at the Singapore show.
  await bag.getByTestId('ticket-history-link').click();
  await expect.poll(() => topRoute(page)).toBe(HISTORY);
  const used = page.locator(`[data-route="${HISTORY}"]`).getByTestId('history-ticket');
  await expect(used).toHaveCount(2);
  await expect(used.first()).toContainText('TALO SHOW 新加坡站');

  // Her orders: two to be used, the Singapore one completed, the Hong Kong family ticket refunded.
  await platformCall(page, 'navigateTo', `/${ORDERS}`);
  await expect.poll(() => topRoute(page)).toBe(ORDERS);
  const rows = page.locator(`[data-route="${ORDERS}"]`).getByTestId('order-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.filter({ hasText: '待使用' })).toHaveCount(2);
  await expect(rows.filter({ hasText: '已完成' })).toHaveCount(1);
  const refunded = rows.filter({ hasText: '已退款' });
  await expect(refunded).toHaveCount(1);
  await expect(refunded).toContainText('TALO SHOW 香港潜水展');
  await expect(refunded).toContainText('HK$420.00');
});

test('a ticket checked in by staff leaves the bag, and the "my" tab counts one less', async ({ page, request }) => {
  const [first] = await bagCodes(request);
  const checked = await request.post('/api/v1/66b9da35e44e3', {
    form: { check_code: first },
    headers: { 'user-token': fixtures.users.volunteer.user_token },
  });
  expect(((await checked.json()) as { code: number }).code).toBe(1);

  await startAsCoral(page);
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
  const my = page.locator(`[data-route="${MY}"]`);
  await expect(my.getByTestId('my-counter-tickets').locator('.my__count')).toHaveText('2');
  await my.getByTestId('my-counter-tickets').click();
  await expect.poll(() => topRoute(page)).toBe(BAG);
  await expect(page.getByTestId('bag-counter')).toHaveText('1/2');
  await expect(page.locator(`[data-check-code="${first}"]`)).toHaveCount(0);
});
