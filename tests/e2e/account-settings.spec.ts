/*
 * Drives the account-settings pages in a browser and checks the outcome on both sides: the
 * messages and routes the page shows, and the requests and account state the service recorded.
 * Each test starts from a reset service, launches with a signed-in user already in storage and
 * opens its pages through the platform's navigateTo. Codes, captchas and provider credentials come
 * from test actions on the service. A code can be read only after the tap or call that sends it,
 * so the order of steps within a test matters.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { apiUrls } from '../../src/core/api-urls';
import { launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';

/**
 * Written without a leading "/", as topRoute and routes report it; navigateTo is given its paths
 * with one.
 */
const HOME = 'pages/tab/home/index';
/**
 * Stored as USER_INFO in the page and also the source of the token in `post`, so page actions and
 * direct calls act on the same account.
 */
const CORAL = { id: 10001, mobile: '13800138000', prefix: '86', user_token: '63e632de5078f0662a51de93b36fabfa' };
const SIGNED_IN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh', USER_INFO: CORAL };

/**
 * Posts to the service's test-only route and unwraps `result`. T is a cast, not a check, so the
 * caller must name the shape the action really returns.
 */
async function action<T>(request: APIRequestContext, name: string, body: unknown = {}): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

/**
 * Always sends CORAL's token, whoever is signed in on the page, so it cannot act for another user.
 * The HTTP status is not checked; callers judge the reply by `code`, where 1 is the success they
 * expect.
 */
async function post(request: APIRequestContext, key: keyof typeof apiUrls, form: Record<string, string | number>) {
  const res = await request.post('/api' + apiUrls[key], { form, headers: { 'user-token': CORAL.user_token } });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/** Proves the current phone as the phone-verification page does (captcha, code, check). */
async function proveCurrentPhone(request: APIRequestContext): Promise<void> {
  // Comes before lastCaptcha, whose key and answer getSmsSend then needs. The sending and the
  // check both use type 4.
  await post(request, 'post68b7ac636b111', {});
  const captcha = await action<{ key: string; answer: string }>(request, 'lastCaptcha');
  const sent = await post(request, 'getSmsSend', { mobile: CORAL.mobile, prefix: CORAL.prefix, type: 4, key: captcha.key, code: captcha.answer, is_test: 0 });
  expect(sent.code).toBe(1);
  const code = await action<string>(request, 'lastCode', { mobile: CORAL.mobile, prefix: CORAL.prefix });
  expect((await post(request, 'post655886cbda89b', { mobile: CORAL.mobile, prefix: CORAL.prefix, code, type: 4 })).code).toBe(1);
}

/** The signed-in user lands on the home tab (no launch advert). */
async function signedIn(page: Page, user: Record<string, unknown> = CORAL): Promise<void> {
  // USER_INFO follows the spread so that `user` replaces the CORAL entry in SIGNED_IN.
  await launch(page, { storage: { ...SIGNED_IN, USER_INFO: user } });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

// The tests change the phone, the bound providers and the payment password, so without the reset
// one test's changes could reach the next.
test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('the bound phone is changed with a code sent to the new number', async ({ page, request }) => {
  await signedIn(page);
  // Opened first so that the change page has a page beneath it to return to; the route check at
  // the end expects exactly this stack.
  await platformCall(page, 'navigateTo', '/pages/my/setting/account-safe/index');
  await platformCall(page, 'navigateTo', '/pages/my/change-newphone/change-newphone');
  const form = page.getByTestId('change-newphone-page');
  await expect(form.getByTestId('prefix')).toHaveText('+86');
  await form.getByTestId('code-label').click();
  await expect(page.getByText('请输入手机号')).toBeVisible();
  // The empty number gives a different text here than on the code label. Neither text contains the
  // other, so a first message still on screen cannot satisfy this check.
  await form.getByTestId('submit').click();
  await expect(page.getByText('请输入新手机号')).toBeVisible();

  await form.getByTestId('input-mobile').fill('13911112222');
  await form.getByTestId('code-label').click();
  await expect(form.getByTestId('code-label')).toContainText('重新获取');
  const [send] = await requests(request, 'GetVerifyCode');
  expect(send.body).toMatchObject({ mobile: '13911112222', type: '7', prefix: '86' });
  const code = await action<string>(request, 'lastCode', { mobile: '13911112222', prefix: '86' });
  await form.getByTestId('code-label').click();
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible();

  // Without the proof of the current phone the service refuses, and the page stays.
  await form.getByTestId('input-code').fill(code);
  await form.getByTestId('submit').click();
  await expect(page.getByText('请先验证手机号')).toBeVisible();
  expect(await topRoute(page)).toBe('pages/my/change-newphone/change-newphone');

  // Done by direct calls while the form stays open. The next submit sends the same code again, so
  // the refused attempt must not have used it up.
  await proveCurrentPhone(request);
  await form.getByTestId('submit').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual([HOME, 'pages/my/setting/account-safe/index']);
  // Still asks with the original token, so the session has to survive the change of number. The
  // masked phone keeps the first three and last four digits: 13911112222 gives 139****2222.
  const me = await post(request, 'getUserInfo', {});
  expect(me.data).toMatchObject({ mobile: '13911112222', phone: '139****2222' });
});

test('a Google account is bound through the provider and shows as bound', async ({ page, request }) => {
  await signedIn(page);
  await platformCall(page, 'navigateTo', '/pages/my/binding/binding');
  const google = page.getByTestId('bind-google');
  await expect(google).toContainText('Google 账号');
  await expect(google.getByTestId('bind-state')).toHaveText('未绑定');
  await expect(page.getByTestId('bind-wx_app')).toContainText('Wechat 账号');
  // Not on iOS and Apple not bound: no Apple row.
  await expect(page.getByTestId('bind-apple')).toHaveCount(0);

  const credential = await action<string>(request, 'providerCredential', { provider: 'google', openid: 'g-bind', email: 'g@example.com' });
  // The callback runs in the browser and cannot see the test's variables, so the credential goes
  // in as an argument. The stub must be in place before the row is tapped.
  await page.evaluate((cred) => {
    const w = window as unknown as { __platform: { use(o: unknown): void } };
    w.__platform.use({
      signIn: {
        login: () => Promise.resolve({ credential: cred }),
        getUserInfo: () => Promise.resolve({ openId: 'g-bind', unionId: 'gu-bind', email: 'g@example.com' }),
      },
    });
  }, credential);
  await google.click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(google.getByTestId('bind-state')).toHaveText('已绑定');
  const [bind] = await requests(request, 'post66ebdcc96d4b7');
  // An exact match: id_token comes from login and openid from getUserInfo, while the email and
  // union id are not sent.
  expect(bind.body).toEqual({ openid: 'g-bind', type: 'google', id_token: credential });
  expect(await action(request, 'accountOf', { id: CORAL.id })).toMatchObject({ providers: ['google:g-bind'] });
  // A bound row does nothing.
  await google.click();
  // A request that should not happen cannot be polled for, so a short fixed wait gives a stray one
  // time to be recorded. The one counted is from the first tap.
  await page.waitForTimeout(300);
  expect(await requests(request, 'post66ebdcc96d4b7')).toHaveLength(1);
});

test('a payment password is set with a phone code and changed again', async ({ page, request }) => {
  await signedIn(page);
  // The fixture user already has one: both ways to change it are offered.
  await platformCall(page, 'navigateTo', '/pages/my/setting/modify-pay-password/index');
  const settings = page.getByTestId('pay-settings-page');
  await expect(settings.getByTestId('pay-by-phone')).toContainText('手机号验证修改');
  await settings.getByTestId('pay-by-old').click();
  await expect.poll(() => topRoute(page)).toBe('pages/my/setting/change-pay-password/index');

  const form = page.getByTestId('pay-password-page');
  await expect(form.getByTestId('input-mobile')).toHaveValue(CORAL.mobile);
  // Submitting with both fields empty names the code; once that is filled, the next submit names
  // the password, which shows the order of the form's checks.
  await form.getByTestId('pay-password-submit').click();
  await expect(page.getByText('请输入验证码')).toBeVisible();
  await form.getByTestId('code-link').click();
  // Waits for the count-down to show, or the second tap could land before it had begun.
  await expect(form.getByTestId('code-link')).toContainText('s后重新获取');
  // During the count-down a tap sends nothing.
  await form.getByTestId('code-link').click();
  expect(await requests(request, 'GetVerifyCode')).toHaveLength(1);
  const code = await action<string>(request, 'lastCode', { mobile: CORAL.mobile });
  await form.getByTestId('input-code').fill(code);
  await form.getByTestId('pay-password-submit').click();
  await expect(page.getByText('请输入密码')).toBeVisible();
  await form.getByTestId('input-password').fill('246810');
  await form.getByTestId('pay-password-submit').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('pages/my/setting/modify-pay-password/index');
  const [set] = await requests(request, 'postUserSet_pay_password');
  // The mobile was never typed in this test: it is the value the form filled in from the signed-in
  // user.
  expect(set.body).toEqual({ pay_password: '246810', mobile: CORAL.mobile, code, type: '5' });
  await expect.poll(() => action(request, 'payPasswordMatches', { id: CORAL.id, password: '246810' })).toBe(true);
  // A password that was not set must fail, which shows the action really compares and does not
  // just answer true.
  expect(await action(request, 'payPasswordMatches', { id: CORAL.id, password: '123456' })).toBe(false);
});

test('an account without a payment password is offered only the phone way', async ({ page, request }) => {
  // A second account, signed in on the page only; its code is looked up by its own mobile.
  const ADMIN = { id: 10002, mobile: '13912345678', prefix: '86', user_token: '8e49c249dfc4cef805804552ff5f249e' };
  await signedIn(page, ADMIN);
  await platformCall(page, 'navigateTo', '/pages/my/setting/modify-pay-password/index');
  const settings = page.getByTestId('pay-settings-page');
  await expect(settings.getByTestId('pay-by-phone')).toBeVisible();
  // Checked after the phone row is visible, so the missing row is not merely a page that has yet
  // to render.
  await expect(settings.getByTestId('pay-by-old')).toHaveCount(0);

  // Once set, the page offers the other way when it shows again.
  await platformCall(page, 'navigateTo', '/pages/my/setting/change-pay-password/index');
  const form = page.getByTestId('pay-password-page');
  await form.getByTestId('code-link').click();
  await expect(form.getByTestId('code-link')).toContainText('s后重新获取');
  const code = await action<string>(request, 'lastCode', { mobile: ADMIN.mobile });
  await form.getByTestId('input-code').fill(code);
  await form.getByTestId('input-password').fill('135790');
  await form.getByTestId('pay-password-submit').click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('pages/my/setting/modify-pay-password/index');
  // The locator is evaluated afresh on each use, so the one made before leaving the page also
  // finds the row added after the return.
  await expect(settings.getByTestId('pay-by-old')).toBeVisible();
});
