// The layout at 375 × 812: the ticket types and the quantity of the purchase
// and claim pages stand above the bottom bar at first sight, and the vote
// poster's dots sit on the poster.
import { expect, test, type Locator } from './fixture';
import { fixtures } from '../../service/fixtures';
import { requests, resetService, seed } from './support';
import { open, startAs, testAction } from './touch-support';

// Bounding boxes are measured from the top left of this viewport, so a changed height moves the
// bar and with it the limit the tests compare against.
test.use({ viewport: { width: 375, height: 812 } });

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

/**
 * Playwright gives null for an element that isn't rendered. Throwing here makes a hidden target
 * fail the test by name and lets callers read the numbers without a null check.
 */
const box = async (target: Locator) => {
  const b = await target.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
};

/** Every one of the targets lies wholly above the bar, unscrolled. */
async function aboveBar(targets: Locator, bar: Locator): Promise<void> {
  const top = (await box(bar)).y;
  const count = await targets.count();
  // count() doesn't wait, and with no match the loop below would run zero times and pass. This
  // line turns a wrong selector or an unrendered list into a failure.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const b = await box(targets.nth(i));
    // Touching is allowed: with the bar's top at 740, an item at y 700 that is 40 high passes and
    // one 41 high fails.
    expect(b.y + b.height, `item ${i} ends above the bar`).toBeLessThanOrEqual(top);
  }
}

test('the purchase page shows its ticket types and quantity above the bottom bar', async ({ page }) => {
  await startAs(page, fixtures.users.user);
  await open(page, '/pages/exhibition/purchase/index?id=1', 'pages/exhibition/purchase/index');
  const chips = page.getByTestId('ticket-chip');
  await expect(chips.first()).toBeVisible();
  const picture = page.locator('.ticket-sheet__icon');
  // A broken image also reports complete, so the natural width has to be above zero too. Measuring
  // waits for this because a picture that arrives late could still move the rows around it.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await aboveBar(chips, page.locator('.purchase__footer'));
  await aboveBar(page.locator('.purchase__qty'), page.locator('.purchase__footer'));
});

test('the claim page shows its ticket type and quantity above the bottom bar', async ({ page, request }) => {
  // The service makes the claim code afresh for this test, so it is passed on in the address and
  // escaped there in case it holds reserved characters.
  const { code } = await testAction<{ code: string }>(request, 'createClaimCode', { exhibition_id: 1, ticket_id: 101 });
  await startAs(page, fixtures.users.user);
  await open(page, `/pages/exhibition/get-ticket/get-ticket?ticket_num=${encodeURIComponent(code)}`, 'pages/exhibition/get-ticket/get-ticket');
  await expect(page.locator('.get-ticket__chip')).toBeVisible();
  const picture = page.locator('.ticket-sheet__icon');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await aboveBar(page.locator('.get-ticket__chip'), page.locator('.get-ticket__footer'));
  await aboveBar(page.locator('.get-ticket__qty'), page.locator('.get-ticket__footer'));
});

test("the vote poster's dots sit on the poster", async ({ page, request }) => {
  await startAs(page, fixtures.users.user);
  const DETAIL = 'pages/vote/vote-detail/vote-detail';
  await open(page, `/${DETAIL}?id=1`, DETAIL);
  const screen = page.locator('.orvana-page:visible');
  const work = screen.getByTestId('work-card').filter({ has: page.getByTestId('work-sn').getByText('17', { exact: true }) });
  await work.getByTestId('work-canvass').click();
  const popup = screen.getByTestId('poster-popup');
  // Both posters must have been stored before the popup is measured. Drawing and uploading them
  // takes time, hence a limit of 20 seconds.
  await expect.poll(async () => (await requests(request, 'post67d3ea4b826cc')).length, { timeout: 20_000 }).toBe(2);
  const poster = popup.getByTestId('vote-poster').first();
  await expect(poster).toBeVisible();
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const p = await box(poster);
  const dots = await box(popup.locator('.vote-poster-panel__dots'));
  // Within the poster, near its foot, centred.
  expect(dots.y).toBeGreaterThanOrEqual(p.y);
  expect(dots.y + dots.height).toBeLessThanOrEqual(p.y + p.height);
  // For a poster at y 100 and 500 high, the dots must start below 500 and, by the check above, end
  // by 600. The next check allows their centre to be less than 2 pixels off the poster's.
  expect(dots.y).toBeGreaterThan(p.y + p.height * 0.8);
  expect(Math.abs(dots.x + dots.width / 2 - (p.x + p.width / 2))).toBeLessThan(2);
});
