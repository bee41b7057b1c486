/**
 * What the local service shows a person, walked in the app: the carrier's
 * logo over a parcel's trace, goods introductions in the interface language,
 * the Hong Kong venue, the months of the English magazine grid, and the region
 * table that comes only with the region picker.
 */
import { localDay } from '../../service/clock';
import { fixtures } from '../../service/fixtures';
import { expect, serviceNow, test, type Page } from './fixture';
import { launch, platformCall, resetService, seed, topRoute } from './support';
import { callAs, openAs } from './shop-store-support';
import { open, startShopping } from './shop-support';
import { open as openSignedIn, top } from './shop-account-support';

const HOME = 'pages/tab/home/index';
const DETAIL = 'pages/goods/detail';
/** A seeded shipped order of the shopper (10001). */
const SHIPPED = 9062;

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

/**
 * Starts the app without a stored user, in the language given through storage, and waits for the
 * home tab so that later navigation doesn't run into the boot.
 */
async function startIn(page: Page, language: string): Promise<void> {
  await launch(page, { storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: language } });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

test('the parcel page shows the carrier\'s own logo, never a person\'s picture', async ({ page, request }) => {
  // The logistics route needs the parcel's own id as well as the order's. It is read from the
  // service as store staff, so it isn't a literal here.
  const order = await callAs<{ order_express_id: number }>(request, fixtures.users.storeStaff, 'postStoreOrderDge', { id: SHIPPED });
  await openAs(page, fixtures.users.user, `pages/order/logistics?order_id=${SHIPPED}&express_id=${order.data.order_express_id}`);
  const head = page.getByTestId('logistics-page');
  await expect(head.getByTestId('logistics-company')).toHaveText('物流公司: 顺丰速运');
  const logo = head.locator('.logistics__logo img').first();
  // The logo is embedded in the page as PNG data, so it needs no request of its own. The width
  // check after this one proves that the data decodes to a picture.
  await expect(logo).toHaveAttribute('src', /^data:image\/png;base64,/);
  // The picture drew: a real image, not the broken-picture stand-in.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
  await expect(head.locator('img[src*="avatar-"]')).toHaveCount(0);
});

// Each row holds the language put into storage, a sentence of the introduction and the text of its
// link. One test is registered per row, and the language in its title keeps the titles distinct,
// which Playwright requires within a file.
for (const [language, intro, link] of [
  ['zh', '双片钢化玻璃镜片，柔软硅胶裙边。', '看看潜友怎么说'],
  ['en', 'Twin tempered-glass lenses and a soft silicone skirt.', 'See what divers say'],
  ['zh-Hant', '雙片鋼化玻璃鏡片，柔軟矽膠裙邊。', '看看潛友怎麼說'],
] as const) {
  test(`the goods introduction reads in the interface language (${language})`, async ({ page, request }) => {
    // startShopping resets and seeds the service again by itself, then starts the app signed in
    // with this language.
    await startShopping(page, request, language);
    await open(page, '/pages/goods/detail?id=1', DETAIL);
    const text = page.getByTestId('goods-intro');
    await expect(text).toContainText(intro);
    await expect(text.getByText(link)).toBeVisible();
    // The link above shows that the introduction is rendered as HTML, so this checks that no
    // script element came in with it.
    await expect(text.locator('script')).toHaveCount(0);
  });
}

test('the Hong Kong venue reads as its hall, without a stray sign', async ({ page }) => {
  await startIn(page, 'zh');
  await platformCall(page, 'navigateTo', '/pages/exhibition/details/index?id=2');
  await expect.poll(() => topRoute(page)).toBe('pages/exhibition/details/index');
  // The ampersand and the hash sign must appear as plain characters; an escaped form such as &amp;
  // on the screen would fail the exact comparison.
  await expect(page.getByTestId('details-address')).toHaveText('香港会议展览中心 3 & 5 号展厅 #B 区');
});

test('the English magazine grid reads the issue over the month\'s number', async ({ page }) => {
  await startIn(page, 'en');
  await page.getByTestId('tab-item').nth(1).click();
  await expect.poll(() => topRoute(page)).toBe('pages/tab/category/index');
  await page.getByTestId('category-strip-title').nth(1).click();
  const cell = page.getByTestId('magazine-grid').getByTestId('magazine-cell').first();
  // The newest issue is of three months back.
  const month = ((Number(localDay(serviceNow()).slice(5, 7)) - 1 - 3 + 120) % 12) + 1;
  // The month above is counted from 0 to 11, and the added 120 keeps the remainder from going
  // negative. In February, 2 - 1 - 3 + 120 = 118, 118 % 12 = 10, and adding 1 gives 11, November
  // of the year before.
  await expect(cell.locator('.periodicals__issue')).toHaveText('Issue 14');
  await expect(cell.locator('.periodicals__month')).toHaveText(String(month));
});

test('the region table comes with the region picker, not with the address pages', async ({ page }) => {
  const tables: string[] = [];
  // The listener is set before the app starts, so a region table loaded at launch or with the
  // address page would be recorded too.
  page.on('request', (r) => {
    if (/\/assets\/regions-[^/]*\.js$/.test(new URL(r.url()).pathname)) tables.push(r.url());
  });
  await openSignedIn(page, 'pages/address/addedit');
  const form = top(page);
  // Waiting for the region field first means the page has been drawn before the list of tables is
  // checked; an earlier check could pass simply because nothing had loaded yet.
  await expect(form.getByTestId('address-region-text')).toHaveText('点击选择地址');
  expect(tables).toEqual([]);
  await form.getByTestId('address-region').click();
  const picker = page.getByTestId('area-choose');
  await expect(picker.getByTestId('area-level-0').getByTestId('area-entry').filter({ hasText: '广东省' })).toBeVisible();
  expect(tables).toHaveLength(1);
});
