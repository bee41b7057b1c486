// A real finger on the pages with a long press: what the press opens stays
// open when the finger lifts, and a finger that moves is scrolling.
import { expect, test, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { platformCall, requests, resetService, seed, userOfItsOwn } from './support';
import { bagReady, open, startAs, testAction, touchDrag, touchHold } from './touch-support';

const visitor = fixtures.users.user;
const BAG = 'pages/ticket/ticket-bag/ticket-bag';
const REFUND = 'post681d63ec9cf2d';

/** Two frames, then every running transition ended: a click the lift made has been handled and what it closed is gone. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a touch long press on a ticket leaves the refund dialog open until "确认" is tapped', async ({ page, request }) => {
  // A user of its own, so the three tickets made here are all the bag holds.
  const owner = await userOfItsOwn(request, visitor);
  await testAction(request, 'createTicketOrder', { user_id: owner.id, exhibition_id: 2, ticket_id: 201, number: 3, paid: true });
  await startAs(page, owner);
  await open(page, `/${BAG}`, BAG);
  const slide = page.getByTestId('bag-ticket').first();
  await bagReady(page, '1/3');
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定要退票吗' });

  // A finger that slides while held is scrolling: no dialog.
  await touchDrag(page, slide, 40);
  await settle(page);
  await expect(dialog).toBeHidden();

  // Where the dialog's "确认" will lie, the finger rests on the ticket.
  await touchHold(page, slide);
  await expect(dialog).toBeVisible();
  const [x, y] = await centre(dialog.locator('.van-dialog__confirm'));
  await page.touchscreen.tap(...(await centre(dialog.locator('.van-dialog__cancel'))));
  await expect(dialog).toBeHidden();

  // Three holds there, each lifted over the "确认" it opened: the dialog stays, nothing is refunded.
  for (let i = 0; i < 3; i++) {
    await touchHold(page, slide, 900, { x, y });
    await settle(page);
    await expect(dialog).toBeVisible();
    expect(await requests(request, REFUND)).toHaveLength(0);
    await page.touchscreen.tap(...(await centre(dialog.locator('.van-dialog__cancel'))));
    await expect(dialog).toBeHidden();
  }

  // The person's own tap on "确认" refunds the one ticket.
  await touchHold(page, slide);
  await expect(dialog).toBeVisible();
  await page.touchscreen.tap(...(await centre(dialog.locator('.van-dialog__confirm'))));
  await expect.poll(async () => (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title)).toContain('退款成功');
  await expect(page.getByTestId('bag-counter')).toHaveText('1/2');
  expect(await requests(request, REFUND)).toHaveLength(1);
});

test('a touch long press on a feed card leaves "不感兴趣" open', async ({ page }) => {
  await startAs(page, visitor);
  const card = page.getByTestId('home-explore').getByTestId('explore-card').first();
  await expect(card).toBeVisible();
  await touchHold(page, card);
  await settle(page);
  await expect(page.getByTestId('not-interested-overlay')).toHaveCount(1);
  await expect(card.getByTestId('not-interested')).toHaveText('不感兴趣');
  await expect(page.getByTestId('feed-dim')).toBeVisible();
});

test('a touch long press on a notice leaves its delete dialog open', async ({ page, request }) => {
  await startAs(page, visitor);
  const NOTICES = 'pages/service-message/message/message-system/index';
  await open(page, `/${NOTICES}`, NOTICES);
  const row = page.locator(`[data-route="${NOTICES}"]`).getByTestId('notice-row').nth(1);
  await expect(row).toBeVisible();
  await touchHold(page, row);
  await settle(page);
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('确定删除此消息？');
  expect(await requests(request, 'postOperationDelSystemMsg')).toHaveLength(0);
});

test("a touch long press on a contest work's poster leaves the share sheet open", async ({ page, request }) => {
  await startAs(page, visitor);
  const DETAIL = 'pages/vote/vote-detail/vote-detail';
  await open(page, `/${DETAIL}?id=1`, DETAIL);
  const screen = page.locator('.orvana-page:visible');
  const work = screen.getByTestId('work-card').filter({ has: page.getByTestId('work-sn').getByText('17', { exact: true }) });
  await work.getByTestId('work-canvass').click();
  const popup = screen.getByTestId('poster-popup');
  await expect.poll(async () => (await requests(request, 'post67d3ea4b826cc')).length, { timeout: 20_000 }).toBe(2);
  await expect(popup.getByTestId('vote-poster').first()).toBeVisible();

  // The finger rests high on the poster, where the sheet's dimming layer comes.
  const carousel = popup.locator('.vote-poster-panel__carousel');
  const box = (await carousel.boundingBox())!;
  await touchHold(page, carousel, 900, { x: box.x + box.width / 2, y: box.y + 30 });
  await settle(page);
  const sheet = page.getByTestId('share-sheet').filter({ visible: true });
  await expect(sheet.getByTestId('share-target')).toHaveCount(9);
});

async function centre(target: ReturnType<Page['locator']>): Promise<[number, number]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  return [box.x + box.width / 2, box.y + box.height / 2];
}
