/**
 * Walks of what a person reads and sees on the goods, flash-sale and presale
 * pages, the boot page's advert beneath a deep link and the language page:
 * the tab that follows the scrolling, the texts as the pages write them, the
 * footer that keeps its place, and no picture the app asks for in vain.
 */
import { expect, test, type Page } from './fixture';
import { apiUrls } from '../../src/core/api-urls';
import { launch, platformCall, resetService, routes } from './support';
import { open, startShopping } from './shop-support';

const SECKILL = '/pages/activity/seckill/seckill-detail/index?id=5&activity_id=501';
const PRESALE = '/pages/activity/presell/presell-detail/index?id=6&activity_id=601';

/** The addresses the page asked for and the service did not have. */
function missingPictures(page: Page): string[] {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  return missing;
}

const activeTab = (page: Page) => page.locator('.act-detail__tab.is-on');

test.describe('the flash-sale and presale goods page', () => {
  test('a tapped tab stays active while its section is in view; the user’s own scrolling moves it again', async ({ page, request }) => {
    await startShopping(page, request);
    // A goods with a short introduction: the reviews cannot scroll up to the bar.
    await open(page, PRESALE);
    await expect(page.getByTestId('act-banner')).toBeVisible();
    // The sections are measured half a second after the goods arrived.
    await page.waitForTimeout(700);
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, 300);
    await expect(activeTab(page)).toHaveText('商品');

    await page.locator('.act-detail__tab[data-tab="2"]').click();
    await expect(page.getByTestId('act-reviews')).toBeInViewport();
    // Through the whole animated scroll and after it the tapped tab stays.
    for (let i = 0; i < 6; i += 1) {
      await page.waitForTimeout(200);
      await expect(activeTab(page)).toHaveText('评价');
    }

    // The user scrolls back up to the goods: the spy follows.
    await page.mouse.move(187, 400);
    await page.mouse.wheel(0, -3000);
    await expect(activeTab(page)).toHaveText('商品');
    // And down to the end of the short page, where the reviews are in view.
    await page.mouse.wheel(0, 5000);
    await expect(page.getByTestId('act-reviews')).toBeInViewport();
    await expect(activeTab(page)).toHaveText('评价');
  });

  test('the flash-sale and presale banners carry their title picture, and nothing is asked for in vain', async ({ page, request }) => {
    const missing = missingPictures(page);
    await startShopping(page, request);
    await open(page, '/pages/activity/seckill/seckill-list/index');
    await expect(page.getByTestId('seckill-row').first()).toBeVisible();
    await open(page, SECKILL);
    const title = page.getByTestId('act-banner-title');
    await expect(title).toBeVisible();
    await expect.poll(() => title.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await open(page, PRESALE);
    await expect(page.getByTestId('act-price').last()).toHaveText('预售价：¥1180.00');
    await expect.poll(() => page.getByTestId('act-banner-title').last().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.waitForTimeout(500);
    expect(missing).toEqual([]);
  });
});

test.describe('the goods page', () => {
  test('the chosen-options label names only chosen values; the sales figure has no blank; the footer keeps its place', async ({ page, request }) => {
    await startShopping(page, request);
    await open(page, '/pages/goods/detail?id=1');
    const res = await request.post(`/api${apiUrls.postGoodsDetail}`, { form: { id: '1' } });
    const sold = ((await res.json()) as { data: { total_sales: number } }).data.total_sales;
    await expect(page.getByTestId('goods-sales')).toHaveText(`销量${sold}`);

    const label = page.getByTestId('goods-spec-label');
    await expect(label).toHaveText('请选择规格');
    await page.getByTestId('goods-spec-row').click();
    const picker = page.getByTestId('sku-picker');
    await picker.locator('[data-value="12"]').click();
    await picker.locator('[data-value="22"]').click();
    await expect(label).toHaveText('透明-近视');
    // The second group cleared: the first group's value alone, no dangling "-".
    await picker.locator('[data-value="22"]').click();
    await expect(label).toHaveText('透明');
    // Only the second group chosen.
    await picker.locator('[data-value="22"]').click();
    await picker.locator('[data-value="12"]').click();
    await expect(label).toHaveText('近视');
    await picker.locator('[data-value="22"]').click();
    await expect(label).toHaveText('请选择规格');
    await picker.locator('.van-popup__close-icon').click();
    await expect(picker).toBeHidden();

    const favourite = page.getByTestId('goods-collect');
    const cart = page.getByTestId('goods-add-cart');
    const before = await cart.boundingBox();
    await expect(favourite).toHaveText('收藏', { useInnerText: true });
    await favourite.click();
    await expect(favourite).toHaveText('已收藏', { useInnerText: true });
    expect(await cart.boundingBox()).toEqual(before);
    await favourite.click();
    await expect(favourite).toHaveText('收藏', { useInnerText: true });
    expect(await cart.boundingBox()).toEqual(before);
  });

  test('in English the sales read "Sold" and a blank before the number', async ({ page, request }) => {
    await startShopping(page, request, 'en');
    await open(page, '/pages/goods/detail?id=1');
    await expect(page.getByTestId('goods-sales')).toHaveText(/^Sold \d+$/);
  });
});

test('a deep link at launch: the advert beneath the linked page counts down once and stops at 9', async ({ page, request }) => {
  await resetService(request);
  await launch(page, {
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' },
    launcher: 'scheme',
    launchArguments: 'orvana://pages/login/login?from=7',
  });
  await expect.poll(() => routes(page)).toEqual(['pages/tab/boot-page/boot-page', 'pages/login/login']);
  const skip = page.getByTestId('advert-skip');
  await expect(skip).toHaveText('跳过 9', { timeout: 3000 });
  expect(await platformCall(page, 'storageGet', 'is_scheme')).toBe('');
  await page.waitForTimeout(2500);
  await expect(skip).toHaveText('跳过 9');
  expect(await routes(page)).toEqual(['pages/tab/boot-page/boot-page', 'pages/login/login']);
});

test('the language page’s button reads as the English pack words it', async ({ page, request }) => {
  await startShopping(page, request, 'en');
  await open(page, '/pages/member/language/language');
  await expect(page.getByTestId('language-row')).toHaveText(['简体中文', 'English', '繁體中文']);
  await expect(page.getByTestId('language-done')).toHaveText('Complete');
});
