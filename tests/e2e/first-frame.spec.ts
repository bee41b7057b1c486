/**
 * The boot page's first frame comes from the document itself: with no script
 * at all the phone column already shows the boot page's black background, and
 * once the app's first page is up the document's own frame is gone, so it lies
 * under no later page.
 */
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

test('the launch advert takes the frame over, and the home tab stands on nothing of it', async ({ page }) => {
  await launch(page, { languageTag: 'zh-CN', storage: SEEN });
  await expect(page.getByTestId('advert-skip')).toHaveText('跳过 10');
  await expect(page.locator('#boot-frame')).toHaveCount(0);
  await page.getByTestId('advert-skip').click();
  await expect(page.getByTestId('home-explore')).toBeVisible();
  await expect(page.locator('#boot-frame, #boot-frame-style')).toHaveCount(0);
});
