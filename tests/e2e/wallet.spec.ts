/*
 * Plays the wallet journeys through the app's pages in a browser: recharging, binding accounts,
 * withdrawing, setting and changing the payment password, and reading the lists of amounts. Every
 * test begins with signIn, which resets and seeds the service and launches the app with a stored
 * user, so the exact figures below do not depend on the order of the tests. Results are checked
 * from two sides: what the visible page shows, and what the service received or holds, read
 * through requests and action. Within a test the steps build on each other, because balances,
 * passwords and the page stack carry over.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, requests, resetService, seed, topRoute, wxpaySettledByProvider } from './support';

// The fixture user: 5000.00 in the wallet, 47.50 still to be settled, payment password 123456,
// a bound WeChat account and no Alipay one. The administrator has no wallet and no password.
const coral = fixtures.users.user;
const admin = fixtures.users.admin;

/**
 * Routes are written without a leading slash, the form topRoute is compared with; open adds the
 * slash for navigateTo.
 */
const WALLET = 'pages/wallet/my-wallet/index';
const WITHDRAW = 'pages/wallet/withdraw/index';

/**
 * The order matters: the reset would wipe a seed made before it, and the seed has to be there
 * before the launch so that the app's first requests meet it. The user is put in storage, so no
 * login page is passed. Tests that need an account without a payment password hand in admin.
 */
async function signIn(page: Page, request: APIRequestContext, user = coral): Promise<void> {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
  await launch(page, {
    os: 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: { ...user, user_token: user.user_token } },
  });
  // Waits for the home page, so that a test's first navigateTo does not run while the app is still
  // starting.
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

/**
 * Pushes a page and waits until it is on top. Only the part before the first question mark is
 * compared: a/b?id=1 is awaited as a/b.
 */
async function open(page: Page, route: string): Promise<void> {
  await platformCall(page, 'navigateTo', '/' + route);
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0]);
}

/**
 * Calls a test-only endpoint of the service and unwraps its result field. The type T is only a
 * cast, so a changed answer shows up in the assertions and not here. A failed call stops the test
 * at once.
 */
async function action<T = unknown>(request: APIRequestContext, name: string, body: unknown = {}): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

/**
 * Gives the titles at the moment of the call. A message appears some time after a click, so
 * callers that expect one poll this with toContain, which also lets other titles stand in the
 * list.
 */
const toasts = (page: Page) => platformCall<{ title: string }[]>(page, 'toasts').then((list) => list.map((t) => t.title));

/** The page on top of the stack (covered pages stay in the document). */
const top = (page: Page) => page.locator('.orvana-page:visible');

/**
 * Clicks the keys one after another. No confirm key follows: in the tests below the sixth digit is
 * what sends the password.
 */
async function typeOnPayKeyboard(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.locator(`.pay-keyboard__key[data-key="${digit}"]`).click();
}

/** Types six digits on the password page's number pad. */
async function typeOnEntry(page: Page, digits: string): Promise<void> {
  // The pad answers touches, as on a phone.
  for (const digit of digits) await page.locator('.van-number-keyboard .van-key').getByText(digit, { exact: true }).tap();
}

test('a recharge with an offer through WeChat Pay: the balance and the ledger grow', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, WALLET);
  // A locator is looked up again at each use, so this one means whichever page is visible at that
  // moment. During the recharge it would find the recharge page; it finds the wallet again once
  // that page has gone back, which is why the route is awaited before it is used further down.
  const wallet = top(page);
  await expect(wallet.getByText('我的钱包')).toBeVisible();
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('5000.00');
  await expect(wallet.getByTestId('wallet-unsettled')).toHaveText('47.50');
  // The three seeded entries add up to the balance: 100.00 - 300.00 + 5200.00 = 5000.00.
  await expect(wallet.getByTestId('ledger-amount')).toHaveText(['+100.00', '-300.00', '+5200.00']);

  // Arranged before the submit button is clicked, because the payment runs as part of that click.
  await wxpaySettledByProvider(page);
  await wallet.getByTestId('wallet-recharge').click();
  await expect.poll(() => topRoute(page)).toBe('pages/wallet/recharge/index');
  const form = top(page);
  // The offers name the amount credited, not the price: 110.00 with 10 given costs 100.00, and
  // that price is what the tile puts in the field. Two of the four tiles carry an offer, hence two
  // badges.
  await expect(form.getByTestId('recharge-tile')).toHaveText(['50.00元', '110.00元送10元', '560.00元送60元', '1000.00元']);
  await expect(form.getByTestId('recharge-badge')).toHaveCount(2);

  // A tile puts its price in the field; typing drops the offer, choosing it again restores it.
  await form.getByTestId('recharge-tile').nth(1).click();
  await expect(form.getByTestId('recharge-amount')).toHaveValue('100.00');
  await form.getByTestId('recharge-amount').fill('0.5');
  await expect(form.getByTestId('recharge-tile').nth(1)).not.toHaveClass(/is-chosen/);
  // 0.5 lies below the minimum of 1, so the form answers with a message and stays open.
  await form.getByTestId('recharge-submit').click();
  await expect.poll(() => toasts(page)).toContain('输入金额不能小于1元');
  await form.getByTestId('recharge-amount').fill('12.345');
  // The third decimal is dropped in the field itself: 12.345 becomes 12.34.
  await expect(form.getByTestId('recharge-amount')).toHaveValue('12.34');
  await form.getByTestId('recharge-tile').nth(1).click();
  await form.getByTestId('recharge-submit').click();

  await expect.poll(() => toasts(page)).toContain('支付成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(WALLET);
  // Takes the first order the service recorded, so one sent by the refused 0.5 would surface here.
  const [order] = await requests(request, 'postAddOrder');
  // toEqual accepts no additional field with a value. The money is the price of 100.00 while
  // product_id carries the offer; the extra 10.00 is not part of the request. The request_id
  // differs from run to run, so only its form of 32 lowercase hex digits is checked.
  expect(order.body).toEqual({ type: 'recharge', pay_type: 'wxpay', money: '100.00', product_id: '2', request_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
  expect((await requests(request, 'wxpayOrder'))[0].body).toMatchObject({ minipay: '0' });
  // 5000.00 plus the 110.00 credited, though 100.00 was paid. The ledger below books the same
  // 110.00 as one entry, which makes four with the three seeded ones.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('5110.00');
  await wallet.getByTestId('wallet-all').click();
  await expect.poll(() => topRoute(page)).toBe('pages/wallet/consumer-detail/index');
  const ledger = top(page);
  await expect(ledger.getByTestId('ledger-row').first()).toContainText('充值');
  await expect(ledger.getByTestId('ledger-amount').first()).toHaveText('+110.00');
  await expect(ledger.getByTestId('ledger-amount')).toHaveCount(4);
});

// Covers the time between the success message and the return to the wallet, when the form is still
// visible and could be tapped again.
test('a paid recharge takes no second payment in the pause before the page goes back', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, WALLET);
  await wxpaySettledByProvider(page);
  await top(page).getByTestId('wallet-recharge').click();
  await expect.poll(() => topRoute(page)).toBe('pages/wallet/recharge/index');
  const form = top(page);
  await form.getByTestId('recharge-tile').nth(0).click();
  await form.getByTestId('recharge-submit').click();
  await expect.poll(() => toasts(page)).toContain('支付成功');
  // Still on the page: the button says it is done, and more taps send nothing.
  await expect(form.getByTestId('recharge-submit')).toHaveText('支付成功');
  await expect(form.getByTestId('recharge-submit')).toBeDisabled();
  // force skips Playwright's wait for an enabled button; without it the click would hang on the
  // disabled button until the timeout.
  await form.getByTestId('recharge-submit').click({ force: true });
  await form.getByTestId('recharge-submit').click({ force: true });
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(WALLET);
  // Counted only after the page has gone back, so a late request from the forced clicks would be
  // included.
  expect(await requests(request, 'postAddOrder')).toHaveLength(1);
  expect(await requests(request, 'wxpayOrder')).toHaveLength(1);
  // The first tile has no offer, so 50.00 is both paid and credited: 5000.00 + 50.00. A second
  // payment would show as 5100.00.
  await expect(top(page).getByTestId('wallet-balance')).toHaveText('5050.00');
});

test('an Alipay account is bound with the phone code, a QR picture and a long name; then it can be chosen', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, WITHDRAW);
  const form = top(page);
  // Type 2 is the Alipay row and type 1 the WeChat one, the same numbers the service uses as
  // account_type. This locator is resolved again on return from the binding page, so it can be
  // reused there.
  const alipay = form.locator('[data-testid="withdraw-account"][data-type="2"]');
  await expect(alipay).toContainText('支付宝');
  await expect(alipay.getByTestId('withdraw-account-bind')).toHaveText('去绑定');
  // The bound WeChat account is chosen at once.
  await expect(form.locator('[data-type="1"] .van-icon-checked')).toBeVisible();
  // On an unbound row the click opens the binding page; the same click further down, once the
  // account is bound, selects the row.
  await alipay.click();
  await expect.poll(() => topRoute(page)).toBe('pages/wallet/alipay-bind/index');

  const bind = top(page);
  await expect(bind.getByTestId('bind-phone')).toHaveText('138****8000');
  await bind.getByTestId('bind-send').click();
  await expect(bind.getByTestId('bind-send')).toContainText('秒重新获取');
  // The second click falls into the count-down and must send nothing, so the service still knows
  // of one code request.
  await bind.getByTestId('bind-send').click();
  expect(await requests(request, 'GetVerifyCode')).toHaveLength(1);
  // The code is read back from the service, where it is looked up by phone number and prefix
  // together.
  const code = await action<string>(request, 'lastCode', { mobile: coral.mobile, prefix: coral.prefix });
  expect(code).toMatch(/^\d{6}$/);
  await bind.getByTestId('bind-code').fill(code);
  await expect(bind.getByTestId('bind-code')).toHaveValue(code);
  // The name is empty too at this point, yet the message asks for the picture: that is tested
  // first.
  await bind.getByTestId('bind-submit').click();
  await expect.poll(() => toasts(page)).toContain('请上传收款二维码');

  // The fake picker has to be in place before the upload button is used, since it supplies the
  // picture when the album entry is chosen.
  await page.evaluate(() => (window as unknown as { __platform: { fakePicker(s: unknown): void } }).__platform.fakePicker({ pictures: [{ name: 'alipay-qr.png' }] }));
  await bind.getByTestId('fu-upload-add').click();
  await page.locator('.van-action-sheet__item').filter({ hasText: '从手机相册选择' }).click();
  // Waits for the upload to finish, so that the submit has a stored picture to refer to.
  await expect(bind.getByTestId('fu-upload-tile')).toHaveAttribute('data-state', 'done');
  const longName = '欧阳娜娜·玛丽亚·德洛斯安赫莱斯·维拉塞尼奥尔·冈萨雷斯·埃斯佩兰萨';
  // Spreading counts code points instead of UTF-16 units. The check guards the test data: a name
  // shortened to under 32 characters would no longer test a long one.
  expect([...longName].length).toBeGreaterThanOrEqual(32);
  await bind.getByTestId('bind-name').fill(longName);
  await expect(bind.getByTestId('bind-name')).toHaveValue(longName);
  await bind.getByTestId('bind-submit').click();
  await expect.poll(() => toasts(page)).toContain('绑定成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(WITHDRAW);

  // bindSuccess read the accounts again: Alipay is now bound and can be chosen.
  await expect(alipay.getByTestId('withdraw-account-mark')).toBeVisible();
  await alipay.click();
  await expect(form.locator('[data-type="2"] .van-icon-checked')).toBeVisible();
  // Reads the stored record, because the field showing the whole name does not prove that the
  // service kept it uncut.
  const kept = await action<{ true_name: string; qrcode: string }>(request, 'withdrawAccountOf', { id: coral.id, account_type: 2 });
  expect(kept.true_name).toBe(longName);
  expect(kept.qrcode).toMatch(/\/uploads\//);
});

test('a withdrawal with the payment password is filed under review and approved through test control', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, WITHDRAW);
  const form = top(page);
  await expect(form.getByTestId('withdraw-amount')).toHaveAttribute('placeholder', '账户余额5000.00');
  await expect(form.getByTestId('withdraw-fee')).toHaveText('提现收取0.6%的手续费');

  // The rules come from the service, sanitised.
  await form.getByTestId('withdraw-rules').click();
  await expect(page.getByTestId('withdraw-rules-body')).toContainText('每次提现金额不低于 10 元');
  await page.getByTestId('withdraw-rules-close').click();
  await expect(page.getByTestId('withdraw-rules-body')).toBeHidden();

  // The checks in order: empty, the minimum, the balance.
  await form.getByTestId('withdraw-submit').click();
  await expect.poll(() => toasts(page)).toContain('请输入提现金额');
  // One cent below the minimum of 10.00; the 5000.01 that follows is one cent above the balance.
  // Both limits are tested at their nearest refused value.
  await form.getByTestId('withdraw-amount').fill('9.99');
  await form.getByTestId('withdraw-submit').click();
  await expect.poll(() => toasts(page)).toContain('最小提现金额为10.00元');
  await form.getByTestId('withdraw-amount').fill('5000.01');
  await form.getByTestId('withdraw-submit').click();
  await expect.poll(() => toasts(page)).toContain('可提现余额不足');
  // None of the refused amounts may get as far as the password keyboard.
  await expect(page.getByText('请输入支付密码')).toBeHidden();
  await form.getByTestId('withdraw-all').click();
  await expect(form.getByTestId('withdraw-amount')).toHaveValue('5000.00');

  // Replaces the 5000.00 filled in by the button, so the rest of the test works with 100.
  await form.getByTestId('withdraw-amount').fill('100');
  await form.getByTestId('withdraw-submit').click();
  await expect(page.getByText('请输入支付密码')).toBeVisible();
  // A wrong password leaves the keyboard open and ready for six new digits, so the right one is
  // typed without submitting the form again.
  await typeOnPayKeyboard(page, '654321');
  await expect.poll(() => toasts(page)).toContain('支付密码错误');
  await expect(page.getByText('请输入支付密码')).toBeVisible();
  await typeOnPayKeyboard(page, '123456');

  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/wallet/withdraw-success/index');
  const done = top(page);
  await expect(done.getByText('提交申请成功,等待管理员审核')).toBeVisible();
  await expect(done.getByTestId('withdraw-success-method')).toHaveText('提现方式：微信');
  await expect(done.getByTestId('withdraw-success-money')).toHaveText('提现金额：100.00元');
  // Takes the last recorded withdrawal, the one made with the right password. The amount goes out
  // as typed, 100 and not 100.00, and account_type 1 is the WeChat account chosen by default.
  const filed = (await requests(request, 'withdraw')).at(-1);
  expect(filed?.body).toEqual({ account_type: '1', money: '100', pay_password: '123456' });

  await open(page, 'pages/wallet/withdraw-detail/index');
  const records = top(page);
  // The record shows what is paid out after the fee: 0.6% of 100.00 is 0.60, which leaves 99.40.
  await expect(records.getByTestId('withdraw-record').first()).toContainText('99.40');
  await expect(records.getByTestId('withdraw-record-state').first()).toHaveText('审核中');
  // An older withdrawal rejected at review shows its reason.
  await expect(records.getByTestId('withdraw-record-reason')).toHaveText('拒绝原因：收款二维码无法识别');

  // The review is done in the service behind the app's back. Going back and opening the records
  // again gives a page that loads its list anew, with the new state in it.
  await action(request, 'reviewWithdrawal', { user_id: coral.id, action: 'approve' });
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('pages/wallet/withdraw-success/index');
  await open(page, 'pages/wallet/withdraw-detail/index');
  await expect(top(page).getByTestId('withdraw-record-state').first()).toHaveText('审核通过');

  // The held amount left the balance at once.
  await open(page, WALLET);
  // The whole 100.00 is taken from the wallet, fee included: 5000.00 - 100.00 = 4900.00, not
  // 4900.60.
  await expect(top(page).getByTestId('wallet-balance')).toHaveText('4900.00');
  await expect(top(page).getByTestId('ledger-amount').first()).toHaveText('-100.00');
});

test('without a payment password the withdrawal leads to setting one, with no keyboard', async ({ page, request }) => {
  await signIn(page, request, admin);
  await open(page, WITHDRAW);
  // 20 clears the 10.00 minimum, so the missing payment password is what decides where the submit
  // leads.
  await top(page).getByTestId('withdraw-amount').fill('20');
  await top(page).getByTestId('withdraw-submit').click();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/wallet/change-pay-password/index');
  await expect(page.getByText('请输入支付密码')).toBeHidden();
  // Two marks mean that a password is being set; an account that already has one gets three, with
  // the current password asked first.
  await expect(top(page).getByTestId('step-mark')).toHaveCount(2);
});

// Walks one account through its three ways to a password, in an order that cannot be changed: none
// to 246810, then to 135790 with the old one, then to 112233 by phone, which finally pays an
// order.
test('a payment password is set, changed with the current one, changed by a phone check, and pays a ticket', async ({ page, request }) => {
  await signIn(page, request, admin);
  const PASSWORD_PAGE = 'pages/wallet/change-pay-password/index';

  // Set: two marks, the new password twice; a confirmation that differs starts again.
  await open(page, 'pages/my/setting/modify-pay-password/index');
  await open(page, PASSWORD_PAGE);
  let entry = top(page);
  await expect(entry.getByTestId('step-mark')).toHaveCount(2);
  await expect(entry.getByTestId('pay-entry-title')).toHaveText('请设置6位数字支付密码');
  await typeOnEntry(page, '246810');
  await expect(entry.getByTestId('pay-entry-title')).toHaveText('请再次输入支付密码');
  await expect(entry.locator('.mark.lit')).toHaveCount(2);
  await typeOnEntry(page, '246811');
  await expect.poll(() => toasts(page)).toContain('两次输入的密码不一致');
  await expect(entry.getByTestId('pay-entry-title')).toHaveText('请设置6位数字支付密码');
  // Both entries are typed again, because the mismatch threw away the first one as well.
  await typeOnEntry(page, '246810');
  await typeOnEntry(page, '246810');
  await expect.poll(() => toasts(page)).toContain('设置成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/my/setting/modify-pay-password/index');
  // Asks the service itself whether the password matches; polling allows for the answer arriving
  // after the message.
  await expect.poll(() => action(request, 'payPasswordMatches', { id: admin.id, password: '246810' })).toBe(true);
  // The payment settings read again: the old-password way is offered now.
  await expect(top(page).getByTestId('pay-by-old')).toBeVisible();

  // Change with the current one: three marks; a wrong current password is refused at the end.
  await open(page, PASSWORD_PAGE);
  entry = top(page);
  await expect(entry.getByTestId('step-mark')).toHaveCount(3);
  await expect(entry.getByTestId('pay-entry-title')).toHaveText('请输入当前支付密码');
  // The wrong current password draws no complaint on its own step. It is refused only after the
  // third entry, and the page then starts over, so all three are typed again.
  await typeOnEntry(page, '000000');
  await typeOnEntry(page, '135790');
  await typeOnEntry(page, '135790');
  await expect.poll(() => toasts(page)).toContain('支付密码错误');
  await expect(entry.getByTestId('pay-entry-title')).toHaveText('请输入当前支付密码');
  await typeOnEntry(page, '246810');
  await typeOnEntry(page, '135790');
  await typeOnEntry(page, '135790');
  await expect.poll(() => toasts(page)).toContain('修改成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/my/setting/modify-pay-password/index');
  await expect.poll(() => action(request, 'payPasswordMatches', { id: admin.id, password: '135790' })).toBe(true);

  // Change by a phone check: the code goes to the password page in memory, not in the route.
  await top(page).getByTestId('pay-by-phone').click();
  await expect.poll(() => topRoute(page)).toBe('pages/my/setting/modify-password-verify-phone/index');
  const verify = top(page);
  await verify.getByTestId('code-label').click();
  const box = page.getByTestId('captcha-box');
  await expect(box.getByTestId('captcha-image')).toBeVisible();
  // Read only after the picture is visible, so that the service has already made the captcha whose
  // answer is wanted.
  const captcha = await action<{ answer: string }>(request, 'lastCaptcha');
  await box.getByTestId('captcha-input').fill(captcha.answer);
  await box.getByTestId('captcha-confirm').click();
  // The closed box shows that the answer was taken; the code is looked up after that.
  await expect(box).toBeHidden();
  const code = await action<string>(request, 'lastCode', { mobile: admin.mobile, prefix: admin.prefix });
  for (const digit of code) await page.getByTestId(`keypad-${digit}`).click();
  await verify.getByTestId('verify-next').click();
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(PASSWORD_PAGE);
  expect(page.url()).not.toContain(code);
  entry = top(page);
  await expect(entry.getByTestId('step-mark')).toHaveCount(2);
  // Both marks are lit before a digit is typed here: the phone check counts as the first step.
  // When setting a password, the second mark lights up only after the first entry.
  await expect(entry.locator('.mark.lit')).toHaveCount(2);
  await typeOnEntry(page, '112233');
  await typeOnEntry(page, '112233');
  await expect.poll(() => toasts(page)).toContain('修改成功');
  const [change] = (await requests(request, 'postUserUpdate_pay_password')).slice(-1);
  // The code typed on the verification page arrives in this body although the address never held
  // it, which shows that it was handed over between the pages.
  expect(change.body).toEqual({ pay_password: '', new_pay_password: '112233', type: '2', code, mobile: admin.mobile });
  // The same success text also followed the change to 135790, so the service is asked about 112233
  // in particular.
  await expect.poll(() => action(request, 'payPasswordMatches', { id: admin.id, password: '112233' })).toBe(true);
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/my/setting/modify-pay-password/index');

  // The new password pays a ticket from the wallet (offered outside the simplified-Chinese interface).
  await page.evaluate(() => (window as unknown as { __platform: { storage: { set(k: string, v: unknown): void } } }).__platform.storage.set('LANGUAGE_TYPE', 'en'));
  // Storage alone does not change a running app in this test; the reload starts it again with the
  // new language, on the same page.
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('pages/my/setting/modify-pay-password/index');
  // Gives the wallet enough to pay the order made next.
  await seed(request, { path: 'slices.payments.wallets.10002.balance', value: 300 });
  const order = await action<{ order_id: number; order_sn: string }>(request, 'createTicketOrder', { user_id: admin.id, exhibition_id: 2, ticket_id: 201, number: 1 });
  // Fetches the order with the user's own token, so that the names, dates and fee handed to the
  // payment page are the service's and not copies kept here.
  const detail = await request.post('/api/v1/66b9c480732c9', { form: { order_id: String(order.order_id) }, headers: { 'user-token': admin.user_token } });
  const record = (await detail.json()).data;
  const obj = {
    exhibition_id: 2,
    name: record.ticket_name,
    ticket_id: 201,
    time: `${record.exhibition.start_date}-${record.exhibition.end_date}`,
    tit: record.exhibition.title,
    vip_price: record.order.payable_fee,
    number: 1,
    area: { currency_type: record.order.payable_currency_type, currency_code: record.order.payable_currency_code },
  };
  // The object travels as JSON inside the query. Encoding keeps characters such as & or # in a
  // title from ending the parameter early.
  await open(page, `pages/exhibition/affirm-payment/affirm-payment?obj=${encodeURIComponent(JSON.stringify(obj))}&order_sn=${order.order_sn}&id=${order.order_id}`);
  await page.locator('[data-method="wallet"]').click();
  await page.getByTestId('affirm-pay').click();
  await page.getByTestId('affirm-notice-confirm').click();
  await expect(page.getByText('Enter payment password')).toBeVisible();
  await typeOnPayKeyboard(page, '112233');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/exhibition/succeed/succeed');
  await open(page, WALLET);
  // The newest ledger entry names the order number, which ties the deduction to this very ticket.
  await expect(top(page).getByTestId('ledger-row').first()).toContainText(order.order_sn);
});

test('the account-bind page shows what is bound; a bank card is bound with the phone code', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, 'pages/wallet/account-bind/index');
  const accounts = top(page);
  await expect(accounts.getByTestId('bind-row-wechat')).toContainText('绑定微信');
  await expect(accounts.getByTestId('bind-row-wechat').getByTestId('bind-state')).toHaveText('已绑定');
  // An unbound card row has no state element at all, so its absence is checked and not a text.
  await expect(accounts.getByTestId('bind-row-card').getByTestId('bind-state')).toHaveCount(0);

  await accounts.getByTestId('bind-row-card').click();
  await expect.poll(() => topRoute(page)).toBe('pages/wallet/card-bind/index');
  const card = top(page);
  await expect(card.getByText('绑定银行卡')).toBeVisible();
  await card.getByTestId('card-name').fill('林珊瑚');
  await card.getByTestId('card-number').fill('6222 0202 0011 2233 445');
  // The blanks typed between the groups are removed in the field, leaving the 19 digits.
  await expect(card.getByTestId('card-number')).toHaveValue('6222020200112233445');
  await card.getByTestId('card-bank').fill('招商银行深圳分行');
  await card.getByTestId('bind-send').click();
  const code = await action<string>(request, 'lastCode', { mobile: coral.mobile, prefix: coral.prefix });
  await card.getByTestId('bind-code').fill(code);
  await card.getByTestId('bind-submit').click();
  await expect.poll(() => toasts(page)).toContain('绑定成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/wallet/account-bind/index');
  // The locator finds the account page again after the return, and the retrying assertion gives
  // its list time to reload.
  await expect(accounts.getByTestId('bind-row-card').getByTestId('bind-state')).toHaveText('已绑定');
});

test('the amounts not yet credited list their state and amount', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, 'pages/wallet/withdraw-freeze/index');
  const list = top(page);
  await expect(list.getByText('未到账金额')).toBeVisible();
  await expect(list.getByTestId('freeze-row')).toHaveCount(3);
  await expect(list.getByTestId('freeze-row').first()).toContainText('状态:待结算');
  await expect(list.getByTestId('freeze-row').first()).toContainText('+12.00');
});

test('the commission pages: figures per tab, the detail and the settlements', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, 'pages/wallet/my-assets/index');
  const assets = top(page);
  await expect(assets.getByText('累计返佣(元)')).toBeVisible();
  await expect(assets.getByTestId('assets-total')).toHaveText('20.80');
  await expect(assets.getByTestId('commission-card')).toHaveCount(3);
  await expect(assets.getByTestId('commission-state')).toHaveText(['待结算', '已结算', '已失效']);
  // Switching the tab changes the headings and the total together: 20.80 belongs to the first tab,
  // 35.50 to this one.
  await assets.getByRole('tab', { name: '获利' }).click();
  await expect(assets.getByText('累计获利(元)')).toBeVisible();
  await expect(assets.getByTestId('assets-total')).toHaveText('35.50');
  await expect(assets.getByText('获利明细')).toBeVisible();

  await assets.getByTestId('assets-all').click();
  await expect.poll(() => topRoute(page)).toBe('pages/wallet/assets-detail/index');
  const detail = top(page);
  await expect(detail.getByText('佣金明细')).toBeVisible();
  await expect(detail.getByTestId('commission-card')).toHaveCount(1);
  await expect(detail.getByTestId('commission-card')).toContainText('订单编号：SO202611280004');
  await detail.getByTestId('commission-card').click();
  await expect.poll(() => topRoute(page)).toBe('pages/wallet/settled-detail/index');
  const settled = top(page);
  await expect(settled.getByTestId('commission-card')).toHaveCount(3);
  await settled.getByRole('tab', { name: '返佣' }).click();
  // The count falls from 3 to 2 with the tab, so the assertion cannot pass on the list shown
  // before.
  await expect(settled.getByTestId('commission-card')).toHaveCount(2);
});
