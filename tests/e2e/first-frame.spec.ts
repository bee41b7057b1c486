/**
 * The boot page's first frame comes from the document itself: with no script
 * at all the phone column already shows the boot page's black background and
 * the launch advert's skip chip; before the app's files arrive the chip is in
 * the stored language, and the app's own chip lands on it pixel for pixel; once
 * the app's first page is up the document's own frame is gone, so it lies
 * under no later page.
 */
import type { Page } from '@playwright/test';
import { STORAGE_PREFIX } from '../../src/platform/storage';
import { expect, test } from './fixture';
import { launch, resetService } from './support';

const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('without any script the page already shows the boot page: black across the phone column, over the backdrop', async ({ page }) => {
  await page.route(/\.m?js(\?|$)/, (route) => route.abort());
  await page.goto('/');
  const frame = page.locator('#boot-frame');
  await expect(frame).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  // What the screen shows: black at the middle and near the corners (the screenshot read back through a canvas).
  const shot = (await page.screenshot()).toString('base64');
  const pixels = await page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    return [
      [0.5, 0.5],
      [0.01, 0.01],
      [0.99, 0.99],
    ].map(([x, y]) => [...context.getImageData(Math.floor(x * picture.width), Math.floor(y * picture.height), 1, 1).data.slice(0, 3)]);
  }, shot);
  expect(pixels).toEqual([
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ]);
});

/** The app's storage as a returning user's phone holds it, written before the document is read. */
async function storeBeforeLoad(page: Page, stored: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([prefix, values]) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(prefix + key, JSON.stringify(value));
    },
    [STORAGE_PREFIX, stored] as const,
  );
}

/** The skip chip's corner of the screen. */
const CHIP_CORNER = { x: 240, y: 0, width: 135, height: 70 };

test('with scripts switched off the frame already shows the skip chip, in the default language', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('#boot-frame .boot-frame__skip')).toHaveText('跳过 10');
  await context.close();
});

test('before the app has arrived the chip reads in the stored language, and the app’s chip lands on it pixel for pixel', async ({ page }) => {
  await storeBeforeLoad(page, { ...SEEN, LANGUAGE_TYPE: 'en' });
  // The advert's pictures are held back, so both chips stand on the boot page's black.
  await page.route(/static-fixtures/, () => {});
  await page.route(/\.m?js(\?|$)/, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#boot-frame .boot-frame__skip')).toHaveText('Skip 10');
  const frameChip = await page.screenshot({ clip: CHIP_CORNER });

  await page.unroute(/\.m?js(\?|$)/);
  await launch(page, { languageTag: 'en-US', storage: { ...SEEN, LANGUAGE_TYPE: 'en' } });
  await expect(page.getByTestId('advert-skip')).toHaveText('Skip 10');
  await expect(page.locator('#boot-frame')).toHaveCount(0);
  await page.addStyleTag({ content: '.advert__swipe { display: none !important; }' });
  expect((await page.screenshot({ clip: CHIP_CORNER })).equals(frameChip)).toBe(true);
});

test('a first launch, which opens on the guide, draws no chip', async ({ page }) => {
  await page.route(/\.m?js(\?|$)/, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('#boot-frame')).toBeVisible();
  await expect(page.locator('#boot-frame .boot-frame__skip')).toHaveCount(0);
});

test('a launch at a tab’s address, which does not show the boot page, draws no boot frame', async ({ page }) => {
  await storeBeforeLoad(page, SEEN);
  await page.route(/\.m?js(\?|$)/, (route) => route.abort());
  await page.goto('/#/pages/tab/home/index');
  await expect(page.locator('#boot-frame')).toHaveCount(0);
});

test('the launch advert takes the frame over, and the home tab stands on nothing of it', async ({ page }) => {
  await launch(page, { languageTag: 'zh-CN', storage: SEEN });
  await expect(page.getByTestId('advert-skip')).toHaveText('跳过 10');
  await expect(page.locator('#boot-frame')).toHaveCount(0);
  await page.getByTestId('advert-skip').click();
  await expect(page.getByTestId('home-explore')).toBeVisible();
  await expect(page.locator('#boot-frame, #boot-frame-style')).toHaveCount(0);
});
