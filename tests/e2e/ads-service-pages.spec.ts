/*
 * Browser tests for the pages behind the "my" tab: contact details, the store-join form, the
 * invitation page and the community list. The service is reset before each test, and some tests
 * then seed a setting or force an answer before the app starts. Pages are reached mostly by route
 * through `openRoute`, and results are read both from the shown page and from what the service or
 * the platform recorded. The invitation test also swaps the phone's sharing for a recorder kept on
 * `window`.
 */
import { expect, test, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { force, platformCall, requests, routes, seed, topRoute } from './support';
import { freshService, HOME, MY, openRoute, start, testAction, toasts, top } from './ads-support';

const CONTACT = 'pages/my/lianxi-women/lianxi-women';
const STORE_JOIN = 'pages/my/store-join/index';
const STORE_JOIN_DONE = 'pages/my/store-join/submit-success';
const INVITE = 'pages/my/user-invite/index';
const COMMUNITY = 'pages/my/dress-teach/index';

test.beforeEach(async ({ request }) => {
  await freshService(request);
});

test('the contact page from the "my" tab shows the service number and WeChat id', async ({ page }) => {
  await start(page, fixtures.users.user, 'zh');
  // `nth` counts from zero, so this is the fourth tab.
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
  await page.getByTestId('my-row-contact').click();
  await expect.poll(() => topRoute(page)).toBe(CONTACT);
  await expect(page.getByTestId('nav-title')).toHaveText('联系我们');
  const contact = top(page);
  await expect(contact).toContainText('客服：');
  await expect(contact.getByTestId('contact-mobile')).toHaveText('400-820-6688');
  await expect(contact).toContainText('客服微信：');
  await expect(contact.getByTestId('contact-wechat')).toHaveText('TALOSHOW_service');
});

test('a contact setting without the WeChat id shows its label alone', async ({ page, request }) => {
  // The seeded value has a mobile number and no WeChat id, so the page has to cope with a missing
  // field.
  await seed(request, { path: 'slices.service-pages.contact', value: { service_mobile: '400-1' } });
  await start(page, fixtures.users.user, 'en');
  await openRoute(page, CONTACT);
  await expect(page.getByTestId('nav-title')).toHaveText('Contact Us');
  await expect(top(page).getByTestId('contact-mobile')).toHaveText('400-1');
  await expect(top(page)).toContainText('Customer Service WeChat:');
  // `toHaveText` compares the full text, so an empty string passes only for an empty element;
  // `toContainText` would accept anything here.
  await expect(top(page).getByTestId('contact-wechat')).toHaveText('');
});

/**
 * `fill` replaces what a field holds, so this can be called again and again on the same form, with
 * an empty string clearing a field.
 */
async function fillStoreJoin(page: Page, name: string, mobile: string): Promise<void> {
  await top(page).getByTestId('store-join-name').fill(name);
  await top(page).getByTestId('store-join-mobile').fill(mobile);
  await top(page).getByTestId('store-join-submit').click();
}

test('store join checks its fields in order and lands on the confirmation page', async ({ page, request }) => {
  await start(page, null, 'en');
  await openRoute(page, STORE_JOIN);
  await expect(top(page).locator('.fr-image img, img').first()).toBeVisible();
  // Each row gets one check further than the row before. With both fields empty the name is asked
  // for first, then the mobile number, and five digits are refused as malformed.
  const checks: [string, string, string][] = [
    ['', '', '请输入姓名'],
    ['王先生', '', '请输入联系方式'],
    ['王先生', '12345', '请输入正确的手机号码'],
  ];
  for (const [name, mobile, message] of checks) {
    await fillStoreJoin(page, name, mobile);
    await expect.poll(() => toasts(page), { message }).toContain(message);
  }
  // Counted before the valid submission, so zero proves that the page itself stopped the three
  // attempts.
  expect(await requests(request, 'postStoreApply')).toHaveLength(0);
  // A numeric field: letters do not stay.
  await top(page).getByTestId('store-join-mobile').fill('138ab00138000');
  // "138ab00138000" loses its two letters and leaves the eleven digits 13800138000.
  await expect(top(page).getByTestId('store-join-mobile')).toHaveValue('13800138000');
  // Submits without filling in the name again: it is still there from the last round of the loop,
  // which is why the stored application below carries it.
  await top(page).getByTestId('store-join-submit').click();
  await expect.poll(() => topRoute(page)).toBe(STORE_JOIN_DONE);
  expect(await routes(page)).not.toContain(STORE_JOIN);
  await expect(top(page)).toContainText('提交成功，平台3-7日内会和您联系，请耐心等待');
  // Matching against an array also checks its length, so exactly one application was stored.
  expect(await testAction(request, 'storeJoinList')).toMatchObject([{ name: '王先生', mobile: '13800138000' }]);
  await top(page).getByTestId('store-join-home').click();
  await expect.poll(() => routes(page)).toEqual([HOME]);
});

test('a refused store-join request shows the service message and keeps the form', async ({ page, request }) => {
  // Makes the service turn down the application with this message, whatever the form sends.
  await force(request, { key: 'postStoreApply', code: 0, msg: '您已提交过申请，请耐心等待' });
  await start(page, null, 'zh');
  await openRoute(page, STORE_JOIN);
  // The two spaces get past the page's own check for an empty name: the service's message can
  // appear only if the request went out.
  await fillStoreJoin(page, '  ', '13800138000');
  await expect.poll(() => toasts(page)).toContain('您已提交过申请，请耐心等待');
  expect(await topRoute(page)).toBe(STORE_JOIN);
  await expect(top(page).getByTestId('store-join-mobile')).toHaveValue('13800138000');
});

test('the invitation page shows the real code with its QR code; sharing and saving go through the phone', async ({ page }) => {
  // A record stored before the code existed: the page asks for the user again.
  const { invite_code: _code, ...stored } = fixtures.users.user;
  await start(page, stored as typeof fixtures.users.user, 'en');
  await page.evaluate(() => {
    const w = window as unknown as { __shared: unknown[]; __platform: { use(p: unknown): void } };
    w.__shared = [];
    // The system sheet's replacement stores the request and resolves; the WeChat one rejects. It
    // lives in the loaded page, so it is installed after `start` and a reload would lose it.
    w.__platform.use({ share: { system: (req: unknown) => (w.__shared.push(req), Promise.resolve()), wechat: () => Promise.reject({ errMsg: 'no' }) } });
  });
  await openRoute(page, INVITE);
  await expect(top(page).getByTestId('invite-code')).toHaveText('邀请码：CORAL7');
  const qr = top(page).getByTestId('invite-qr');
  await expect(qr).toBeVisible();
  // An image element can be visible with a broken picture; a natural width above zero shows that
  // it was decoded.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const posters = await platformCall<{ args: [{ views: { type: string; text?: string }[] }] }[]>(page, 'calls', 'poster');
  expect(posters[0].args[0].views[0]).toMatchObject({ type: 'qrcode', text: expect.stringContaining('/h5/#/?invite_code=CORAL7') });

  await top(page).getByTestId('invite-save').click();
  await expect.poll(() => toasts(page)).toContain('保存成功');
  const saved = await platformCall<{ op: string; args: string[] }[]>(page, 'calls', 'album');
  // The saved file is the very picture on show, not a second drawing.
  expect(saved.at(-1)?.args[0]).toBe(await qr.getAttribute('src'));

  await top(page).getByTestId('invite-share').click();
  // Polled, because the share request may arrive some time after the tap.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { __shared: { summary: string; href: string; imageUrl: string }[] }).__shared[0]);
  expect(shared.summary).toContain('CORAL7');
  expect(shared.href).toContain('/h5/#/?invite_code=CORAL7');
  // A blob address means that the picture was made in the browser.
  expect(shared.imageUrl).toMatch(/^blob:/);
});

test('the community list shows the service rows', async ({ page }) => {
  await start(page, null, 'zh');
  await openRoute(page, COMMUNITY);
  await expect(page.getByTestId('nav-title')).toHaveText('穿搭教学');
  // The count waits for the rows to load before the first one is read.
  await expect(top(page).getByTestId('community-row')).toHaveCount(3);
  await expect(top(page).getByTestId('community-row').first()).toContainText('湿衣怎么穿才不进水');
});
