/**
 * Helpers of the touch, counter and captcha walks: a real finger on the
 * screen (touch events sent through the browser's input pipeline, so the
 * browser itself makes the pointer events and the click of the lift) and the
 * app started for a signed-in person.
 */
import { expect, type Locator, type Page } from './fixture';
import { launch, platformCall, topRoute, testAction } from './support';

export { testAction };

/** A finger held still on the element (its middle, or `at` on the screen) for `ms`, then lifted. */
export async function touchHold(page: Page, target: Locator, ms = 900, at?: { x: number; y: number }): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = at ?? { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 200) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger put down on the element, dragged `dy` px up while held, and lifted. */
export async function touchDrag(page: Page, target: Locator, dy: number, ms = 900): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 200);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * i) / 5 }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The app started for a signed-in person, on the home tab. */
export async function startAs(page: Page, person: Record<string, unknown>, language = 'zh'): Promise<void> {
  await launch(page, {
    os: 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: language, USER_INFO: { ...person } },
  });
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

export async function open(page: Page, url: string, route: string): Promise<void> {
  await platformCall(page, 'navigateTo', url);
  await expect.poll(() => topRoute(page)).toBe(route);
}

/** The ticket bag shown and its barcodes drawn: the blocking cover is gone, a finger reaches the slides. */
export async function bagReady(page: Page, counter: string): Promise<void> {
  await expect(page.getByTestId('bag-counter')).toHaveText(counter);
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/);
}
