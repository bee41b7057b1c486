/*
 * Follows an advertiser's application for an advert type through the app: agreement, form, review,
 * payment and the records of placements. The first test takes one account through every stage in
 * turn, so each of its steps depends on the state the one before left in the service. The others
 * start from the seeded advertiser or from an account without an application. `testAction` plays
 * the reviewer, `requests` shows what the app sent, and toasts and routes are polled because the
 * pages answer with a delay.
 */
import { expect, test, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { platformCall, requests, routes, seed, topRoute } from './support';
import { serviceDay } from './vip-support';
import {
  AGREEMENT,
  COOPERATION,
  copied,
  DETAILS,
  FORM,
  freshService,
  MY,
  openCooperationFromMyTab,
  PLACEMENT,
  PLACEMENT_DETAIL,
  recordClipboard,
  RECORDS,
  RESULT,
  start,
  testAction,
  toasts,
  top,
  uploadLicence,
} from './ads-support';

/**
 * The account that starts without an application; the seeded advertiser already has an approved
 * type and a placement.
 */
const visitor = fixtures.users.user;

test.beforeEach(async ({ request }) => {
  // Applications, reviews and the wallet live in the service, so each test needs it fresh.
  await freshService(request);
});

async function chooseType(page: Page, name: string): Promise<void> {
  await top(page).getByTestId('ad-type').filter({ hasText: name }).click();
  // The description and the button belong to the selected type. Waiting for the selection keeps
  // callers from reading those of the previous one.
  await expect(top(page).getByTestId('ad-type').filter({ hasText: name })).toHaveClass(/is-active/);
}

/**
 * Serves refusals and success alike: a form that passes its checks is awaited through the toast
 * 已提交申请.
 */
async function submitExpecting(page: Page, message: string): Promise<void> {
  await top(page).getByTestId('apply-submit').click();
  await expect.poll(() => toasts(page)).toContain(message);
}

async function backToMyTab(page: Page): Promise<void> {
  // The my tab has to be somewhere below in the stack, as the loop ends only when it is on top.
  while ((await topRoute(page)) !== MY) {
    await platformCall(page, 'pressBack');
    await page.waitForFunction(() => true);
  }
}

test('an advertiser applies through the agreement, is rejected, corrects the form, is approved, pays from the wallet and finds the placement', async ({
  page,
  request,
}) => {
  // The labels are Chinese up to the payment, where the same account switches to English.
  await start(page, visitor, 'zh');
  await openCooperationFromMyTab(page);
  const coop = top(page);
  await expect(coop.getByText('在Orvana上投放广告')).toBeVisible();
  await expect(coop.getByText('丰富的广告类型')).toBeVisible();
  // A list of texts checks the number and the order of the types as well as their names.
  await expect(coop.getByTestId('ad-type')).toHaveText(['开屏广告', '首页横幅', '文章详情广告']);
  // Nothing has been chosen yet: the first type is selected when the page opens, and this is its
  // description.
  await expect(coop.getByTestId('ad-content')).toContainText('每日曝光量超过 10 万次');
  await expect(coop.getByTestId('ad-action')).toHaveText('开始申请');

  await chooseType(page, '首页横幅');
  await expect(coop.getByTestId('ad-content')).toContainText('首页探索频道顶部轮播');
  await coop.getByTestId('ad-action').click();
  await expect.poll(() => topRoute(page)).toBe(AGREEMENT);

  // The agreement: unticked, the button only says so.
  await expect(top(page).getByTestId('ad-agreement-text')).toContainText('广告商协议');
  // The box starts ticked, so this first tap clears it and the later one sets it again.
  await top(page).getByTestId('ad-agree').click();
  await top(page).getByTestId('ad-agreement-continue').click();
  await expect.poll(() => toasts(page)).toContain('请阅读并同意遵守申请协议');
  expect(await topRoute(page)).toBe(AGREEMENT);
  await top(page).getByTestId('ad-agree').click();
  await top(page).getByTestId('ad-agreement-continue').click();
  await expect.poll(() => topRoute(page)).toBe(FORM);

  // The form's checks, in order.
  const form = top(page);
  await expect(form.getByTestId('apply-prefix')).toHaveText('+86');
  // A submit reports only the first thing that is wrong, so each message below also shows that the
  // fields before it were accepted. The order of the fills therefore has to follow the order of
  // the checks.
  await submitExpecting(page, '公司名称不能为空');
  await form.getByTestId('apply-company-name').fill('蓝鳍潜水');
  await submitExpecting(page, '公司所在地不能为空');
  await form.getByTestId('apply-location').click();
  // The options open outside the form, so they are looked up in the whole page.
  await page.getByTestId('apply-location-option').filter({ hasText: '中国香港' }).click();
  await expect(form.getByTestId('apply-location')).toContainText('中国香港');
  await form.getByTestId('apply-address').fill('九龙弥敦道 1 号');
  await form.getByTestId('apply-usci').fill('91110000X');
  await submitExpecting(page, '营业执照不能为空');
  await uploadLicence(page);
  // A removed licence is no licence.
  await form.getByTestId('fu-upload-delete').click();
  // Filled in before the submit, so that the missing licence is what gets reported, not the name
  // that follows it.
  await form.getByTestId('apply-corporate-name').fill('林珊');
  await submitExpecting(page, '营业执照不能为空');
  await uploadLicence(page);
  await submitExpecting(page, '法人手机号不能为空');
  await form.getByTestId('apply-prefix').click();
  // A plain text filter matches any part of an entry, so a longer prefix that begins with +852
  // would match as well. The pattern allows only blanks around it.
  await page.getByTestId('apply-prefix-option').filter({ hasText: /^\s*\+852\s*$/ }).click();
  await expect(form.getByTestId('apply-prefix')).toHaveText('+852');
  await form.getByTestId('apply-mobile').fill('91234567');
  await form.getByTestId('apply-email').fill('lin@bluefin.example.com');
  await submitExpecting(page, '联系人微信不能为空');
  await form.getByTestId('apply-wechat').fill('bluefin');
  await form.getByTestId('apply-whatsapp').fill('+85291234567');
  await submitExpecting(page, '已提交申请');
  // Sending the form closes the pages of the application and leaves the my tab alone on the stack.
  await expect.poll(() => routes(page)).toEqual([MY]);
  const sent = (await requests(request, 'post66bc5f82ac826')).at(-1)?.body;
  // The form sends values, not labels: 中国香港 goes out as '2' and +852 without its plus sign.
  expect(sent).toMatchObject({ nav_type: '2', company_name: '蓝鳍潜水', company_area: '2', corporate_preifix: '852', corporate_mobile: '91234567' });
  // The path of the uploaded file is not known in advance, so only its slash is checked. The value
  // is compared in full after the correction.
  expect(String(sent?.business_license)).toContain('/');

  // Under review.
  await openCooperationFromMyTab(page);
  // Each type has its own state: the first one, selected on opening, can still be applied for
  // while the banner is under review.
  await expect(top(page).getByTestId('ad-action')).toHaveText('开始申请');
  await chooseType(page, '首页横幅');
  await expect(top(page).getByTestId('ad-action')).toHaveText('审核中');
  await top(page).getByTestId('ad-action').click();
  await expect.poll(() => topRoute(page)).toBe(DETAILS);
  await expect(top(page).getByTestId('apply-status')).toHaveText('待平台审核');
  await expect(top(page).getByTestId('apply-details-location')).toHaveText('中国香港');
  // While the application waits, a tap on the status leads nowhere and there is no button to
  // change it.
  await top(page).getByTestId('apply-status').click();
  expect(await topRoute(page)).toBe(DETAILS);
  await expect(top(page).getByTestId('apply-modify')).toHaveCount(0);

  // Rejected with a reason; corrected and sent again.
  await testAction(request, 'adReview', { user_id: visitor.id, nav_type: 2, audit_status: 2, audit_remark: '营业执照照片不清晰' });
  // Leaves the details and opens the cooperation page afresh, so that it shows the result of the
  // review.
  await backToMyTab(page);
  await openCooperationFromMyTab(page);
  await chooseType(page, '首页横幅');
  await expect(top(page).getByTestId('ad-action')).toHaveText('审核未通过');
  await top(page).getByTestId('ad-action').click();
  await expect.poll(() => topRoute(page)).toBe(DETAILS);
  await expect(top(page).getByTestId('apply-status')).toContainText('审核失败');
  await expect(top(page).getByTestId('apply-remark')).toHaveText('驳回原因：营业执照照片不清晰');
  await top(page).getByTestId('apply-modify').click();
  await expect.poll(() => topRoute(page)).toBe(FORM);
  const again = top(page);
  await expect(again.getByTestId('apply-company-name')).toHaveValue('蓝鳍潜水');
  await expect(again.getByTestId('apply-location')).toContainText('中国香港');
  await expect(again.getByTestId('apply-prefix')).toHaveText('+852');
  // The tile is already done without a new upload: the licence of the first application is carried
  // over.
  await expect(again.getByTestId('fu-upload-tile')).toHaveAttribute('data-state', 'done');
  await again.getByTestId('apply-company-name').fill('蓝鳍潜水有限公司');
  await submitExpecting(page, '已提交申请');
  await expect.poll(() => routes(page)).toEqual([MY]);
  // Only the name was changed, so the licence sent now has to be the very value sent the first
  // time.
  expect((await requests(request, 'post66bc5f82ac826')).at(-1)?.body).toMatchObject({ company_name: '蓝鳍潜水有限公司', business_license: sent?.business_license });

  // Approved: the placement is paid from the wallet in an English interface (where the wallet is offered).
  await testAction(request, 'adReview', { user_id: visitor.id, nav_type: 2, audit_status: 1, business_scope: '潜水培训' });
  // The language is written straight into the platform's storage, and the reload makes the app
  // start with it.
  await page.evaluate(() => (window as unknown as { __platform: { storage: { set(k: string, v: unknown): void } } }).__platform.storage.set('LANGUAGE_TYPE', 'en'));
  await page.reload();
  // The reload keeps the page the browser showed.
  await expect.poll(() => topRoute(page)).toBe(MY);
  // The English label shows that the new language is in use before anything else is read.
  await expect(page.getByTestId('tab-item').nth(3)).toHaveText('PROFILE');
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
  await page.locator(`[data-route="${MY}"]`).getByTestId('grid-entry').filter({ hasText: 'Ads' }).click();
  await expect.poll(() => topRoute(page)).toBe(COOPERATION);
  // The same type as 首页横幅, now under its English label.
  await chooseType(page, 'Home Banner');
  await expect(top(page).getByTestId('ad-action')).toHaveText('Approved, Proceed to Payment');
  await top(page).getByTestId('ad-action').click();
  await expect.poll(() => topRoute(page)).toBe(PLACEMENT);
  const pay = top(page);
  await expect(pay.getByTestId('placement-title')).toHaveText('Home Banner');
  await expect(pay.getByTestId('placement-wechat')).toHaveText('bluefin');
  await expect(pay.getByTestId('placement-amount')).toHaveText('$ 800.00');
  await pay.getByTestId('placement-pay').click();
  await expect(page.getByText('Payment Method', { exact: true })).toBeVisible();
  // Only the channels a placement is paid through; the first is chosen.
  await expect(page.locator('[data-method]')).toHaveCount(7);
  await expect(page.locator('[data-method="google"]')).toHaveCount(0);
  await expect(page.locator('[data-method="wallet"] .van-icon-checked')).toBeVisible();
  // $800 is more than the ¥5000 the wallet starts with.
  await seed(request, { path: 'slices.payments.wallets.10001.balance', value: 9000 });
  await page.getByTestId('placement-pay-now').click();
  await expect(page.getByText('Enter payment password')).toBeVisible();
  // The keyboard needs no confirmation: the payment goes out with the sixth digit.
  for (const digit of '123456') await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();
  await expect.poll(() => toasts(page)).toContain('Payment Successfully');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(RESULT);
  // The payment page has left the stack, so going back cannot lead to paying the same placement
  // again.
  expect(await routes(page)).not.toContain(PLACEMENT);
  await expect(page.getByTestId('succeed-amount')).toHaveText('$ 800.00');
  await expect(page.getByText('Wallet balance')).toBeVisible();

  // The records and the detail.
  await page.getByTestId('succeed-first').click();
  await expect.poll(() => topRoute(page)).toBe(RECORDS);
  const record = top(page).getByTestId('placement-record');
  await expect(record).toHaveCount(1);
  await expect(record.getByTestId('record-type')).toHaveText('Home Banner');
  await expect(record).toContainText('Paid');
  await expect(record).toContainText('$ 800.00');
  await record.getByTestId('record-detail').click();
  await expect.poll(() => topRoute(page)).toBe(PLACEMENT_DETAIL);
  const detail = top(page);
  await expect(detail.getByTestId('detail-type')).toHaveText('Home Banner');
  await expect(detail.getByTestId('detail-price')).toHaveText('$ 800.00');
  await expect(detail.getByTestId('detail-method')).toHaveText('Wallet balance');
  // `textContent` may be null. The fallback turns that into an empty text, which the pattern below
  // then refuses.
  const orderSn = (await detail.getByTestId('detail-sn').textContent())?.trim() ?? '';
  expect(orderSn).toMatch(/^AD\d+/);
  // Has to be in place before the tap on copy whose text it records.
  await recordClipboard(page);
  await detail.getByTestId('detail-copy').click();
  await expect.poll(() => toasts(page)).toContain('Copied successfully.');
  expect(await copied(page)).toEqual([orderSn]);
});

test('an advertiser applies for a further type with the type alone', async ({ page, request }) => {
  await start(page, fixtures.users.advertiser, 'zh');
  await openCooperationFromMyTab(page);
  // The approved launch screen comes first.
  await expect(top(page).getByTestId('ad-action')).toHaveText('审核通过，前往支付');
  await chooseType(page, '文章详情广告');
  await expect(top(page).getByTestId('ad-action')).toHaveText('开始申请');
  // With the company already approved, a single tap applies: neither the agreement nor the form is
  // opened.
  await top(page).getByTestId('ad-action').click();
  await expect.poll(() => toasts(page)).toContain('已提交申请');
  // The whole list is compared, so this also proves that exactly one application was sent and that
  // it holds nothing but the type.
  expect((await requests(request, 'post66bc5f82ac826')).map((r) => r.body)).toEqual([{ nav_type: '3' }]);
  expect(await topRoute(page)).toBe(COOPERATION);
  // The list reloads with the first type selected again.
  await expect.poll(async () => (await requests(request, 'post66bc2e8fb58ae')).length).toBe(2);
  await expect(top(page).getByTestId('ad-type').first()).toHaveClass(/is-active/);
  await chooseType(page, '文章详情广告');
  await expect(top(page).getByTestId('ad-action')).toHaveText('审核中');
});

test('the records page in simplified Chinese: the seeded placement, its detail and the copied order number', async ({ page }) => {
  await start(page, fixtures.users.advertiser, 'zh');
  await openCooperationFromMyTab(page);
  await top(page).getByTestId('ad-records').click();
  await expect.poll(() => topRoute(page)).toBe(RECORDS);
  await expect(page.getByTestId('nav-title')).toHaveText('投放记录');
  // The seeded company applied 63 days ago; its placement was ordered 60 days ago.
  const orderSn = `AD${serviceDay(-60).replace(/-/g, '')}0001`;
  const record = top(page).getByTestId('placement-record');
  await expect(record).toContainText(`订单号：${orderSn}`);
  // Label and value are separate elements, and their texts join without a gap when the record is
  // read as a whole.
  await expect(record).toContainText('投放类型开屏广告');
  await expect(record).toContainText(`申请时间${serviceDay(-63)} 10:15:00`);
  await expect(record).toContainText('已付款');
  await expect(record).toContainText('$ 1200.00');
  await record.getByTestId('record-detail').click();
  await expect.poll(() => topRoute(page)).toBe(PLACEMENT_DETAIL);
  const detail = top(page);
  await expect(detail.getByText('买家已付款，广告待投放')).toBeVisible();
  await expect(detail.getByText('订单详情')).toBeVisible();
  await expect(detail.getByTestId('detail-method')).toHaveText('微信支付');
  await recordClipboard(page);
  await detail.getByTestId('detail-copy').click();
  await expect.poll(() => toasts(page)).toContain('复制成功');
  expect(await copied(page)).toEqual([orderSn]);
});

test('an application that cannot be read shows the empty state, never a verdict', async ({ page }) => {
  await start(page, visitor, 'zh');
  // Opened directly by address, since the app offers this account no way to the details: it has
  // not applied for anything.
  await platformCall(page, 'navigateTo', `/${DETAILS}?advertising_id=1`);
  await expect.poll(() => topRoute(page)).toBe(DETAILS);
  // Has to come before the two checks for zero, which would pass at once on a page that has not
  // loaded yet.
  await expect(top(page).getByTestId('apply-details-empty')).toContainText('暂无申请记录');
  await expect(top(page).getByText('审核失败')).toHaveCount(0);
  await expect(top(page).getByTestId('apply-modify')).toHaveCount(0);
});

test('a link in a type description opens through the app, as a route', async ({ page }) => {
  await start(page, visitor, 'zh');
  await openCooperationFromMyTab(page);
  await top(page).getByTestId('ad-content').getByRole('link', { name: '联系我们' }).click();
  // The app's own route changes, which shows that the tap was handled inside the app and did not
  // take the browser to another page.
  await expect.poll(() => topRoute(page)).toBe('pages/my/lianxi-women/lianxi-women');
});
