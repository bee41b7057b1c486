// The "my" tab's counters follow what the person did: tickets bought and
// refunded, articles liked and kept.
import { expect, test, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { platformCall, resetService, seed, topRoute } from './support';
import { bagReady, open, startAs, testAction, touchHold } from './touch-support';

// A member whose bag and lists start empty (the plain member starts with seeded tickets).
const visitor = fixtures.users.advertiser;
const MY = 'pages/tab/my/index';
const BAG = 'pages/ticket/ticket-bag/ticket-bag';
const ARTICLE = 'pages/category/article-details/article-details';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

const my = (page: Page) => page.locator(`[data-route="${MY}"]`);
const tickets = (page: Page) => my(page).getByTestId('my-counter-tickets').locator('.my__count');
const saved = (page: Page) => my(page).getByTestId('my-counter-saved').locator('.my__count');

async function toMyTab(page: Page): Promise<void> {
  while ((await topRoute(page)) !== MY && (await topRoute(page)) !== 'pages/tab/home/index') await platformCall(page, 'pressBack');
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
}

test('the "my" tab counts the tickets in the bag and the liked and kept articles', async ({ page, request }) => {
  await startAs(page, visitor);
  await toMyTab(page);
  // The stored record carries no counters; the service counts an empty bag and empty lists.
  await expect(tickets(page)).toHaveText('0');
  await expect(saved(page)).toHaveText('0');

  // Three tickets bought.
  await testAction(request, 'createTicketOrder', { user_id: visitor.id, exhibition_id: 2, ticket_id: 201, number: 3, paid: true });
  await open(page, `/${BAG}`, BAG);
  await expect(page.getByTestId('bag-counter')).toHaveText('1/3');
  await toMyTab(page);
  await expect(tickets(page)).toHaveText('3');

  // One refunded from the bag.
  await my(page).getByTestId('my-counter-tickets').click();
  await expect.poll(() => topRoute(page)).toBe(BAG);
  await bagReady(page, '1/3');
  await touchHold(page, page.getByTestId('bag-ticket').first());
  await page.locator('.van-dialog__confirm').click();
  await expect(page.getByTestId('bag-counter')).toHaveText('1/2');
  await toMyTab(page);
  await expect(tickets(page)).toHaveText('2');

  // An article liked and kept.
  await open(page, `/${ARTICLE}?id=7`, ARTICLE);
  await expect(page.getByTestId('article-title')).toBeVisible();
  await page.getByTestId('article-like').click();
  await page.getByTestId('article-collect').click();
  await expect.poll(async () => (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title)).toContain('收藏成功');
  await toMyTab(page);
  await expect(saved(page)).toHaveText('2');
});
