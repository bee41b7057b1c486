/*
 * Drives the account pages in a browser: registering, signing in, resetting or changing a
 * password, and binding a Google account. The pages are worked through their test ids, while the
 * page stack, storage and toasts are read through `platformCall`. Captcha answers and sent codes
 * come from the service's `/__test/action/` calls, and `requests` returns what the app sent. Since
 * several tests change the password of the same seeded account, the service is reset before each
 * one. Within a flow the order is fixed: the captcha is answered first, then the code is read,
 * then the form is submitted.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { apiUrls } from '../../src/core/api-urls';
import { launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';

/**
 * Routes are written without a leading slash, the form `topRoute` and `routes` report;
 * `navigateTo` gets the slash added in front.
 */
const HOME = 'pages/tab/home/index';
const LOGIN = 'pages/login/login';
const REGISTER = 'pages/login/register';
/**
 * The storage of an app that has been started before. Without these entries a start shows the
 * guide and takes the phone's language, as the end of the old-password test checks. The Chinese
 * texts expected below depend on `zh`.
 */
const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };
// The seeded user of the service and the test password of the seeded accounts.
const CORAL = { id: 10001, email: 'coral.lin@example.com', mobile: '13800138000', prefix: '86', token: '63e632de5078f0662a51de93b36fabfa' };
const SEEDED_PASSWORD = 'Diver2026';

/**
 * `T` is only a cast: nothing checks the shape of the result at run time. A refused action fails
 * the test here, not later on a missing value.
 */
async function action<T>(request: APIRequestContext, name: string, body: unknown = {}): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

/** A guest on the home tab opens the sign-in page, as any "needs a sign-in" tap does. */
async function openSignIn(page: Page, storage: Record<string, unknown> = SEEN): Promise<void> {
  await launch(page, { storage });
  // The home tab has to be on the stack before the sign-in page is pushed, because the tests
  // compare the whole stack, for example [HOME, LOGIN].
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', '/' + LOGIN);
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Taps the code label, answers the captcha as a person reading it would, and waits for the send. */
async function answerCaptcha(page: Page, request: APIRequestContext, scope = page.locator('body')): Promise<void> {
  // The scope narrows only this tap. The captcha box is looked up in the whole page, outside the
  // form that asked for it.
  await scope.getByTestId('code-label').click();
  const box = page.getByTestId('captcha-box');
  await expect(box.getByTestId('captcha-image')).toBeVisible();
  // Asked for only once the image shows, because the call names no captcha and simply returns the
  // latest one.
  const captcha = await action<{ key: string; answer: string }>(request, 'lastCaptcha');
  await box.getByTestId('captcha-input').fill(captcha.answer);
  await box.getByTestId('captcha-confirm').click();
  // Callers read the sent code right after this returns. The closed box is their sign that the
  // captcha was accepted.
  await expect(box).toBeHidden();
}

/**
 * Reads the list once, without waiting, so call it after the page has settled.
 */
async function toastTitles(page: Page): Promise<string[]> {
  return (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title);
}

test.beforeEach(async ({ request }) => {
  // The reset comes first, as it would put back the banners that the seed empties.
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a new user registers by phone with captcha and code, stays signed in across a relaunch', async ({ page, context, request }) => {
  await openSignIn(page);
  // The push client has to be replaced before the registration, since the id it returns is
  // reported right after it. The cast goes through `unknown` because the type of `window` does not
  // declare `__platform`.
  await page.evaluate(() => {
    const w = window as unknown as { __platform: { use(o: unknown): void } };
    w.__platform.use({ push: { getClientId: () => Promise.resolve('cid-e2e') } });
  });
  await page.getByTestId('link-register').click();
  await expect.poll(() => routes(page)).toEqual([HOME, REGISTER]);
  const form = page.getByTestId('register-page');
  await expect(form.getByTestId('prefix')).toHaveText('+86');
  await form.getByTestId('input-mobile').fill('13700005555');

  await answerCaptcha(page, request, form);
  // The countdown may already have ticked once when the text is read, so both 60 and 59 pass.
  await expect(form.getByTestId('code-label')).toHaveText(/^(60|59)秒重新获取$/);
  // A second tap during the wait asks for nothing.
  await form.getByTestId('code-label').click();
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible();
  await expect(page.getByTestId('captcha-box')).toBeHidden();

  // Codes are looked up by the address they went to: number and prefix here, the e-mail address in
  // the tests that use one.
  const code = await action<string>(request, 'lastCode', { mobile: '13700005555', prefix: '86' });
  expect(code).toMatch(/^\d{6}$/);
  await form.getByTestId('input-code').fill(code);
  await form.getByTestId('input-password').fill('reef2027');
  // Everything but the tick is filled in, so the agreement is the only thing this submit can be
  // refused for. The same form then goes through once the box is ticked.
  await form.getByTestId('register-submit').click();
  await expect(page.getByText('请阅读并同意遵守《用户协议》')).toBeVisible();
  await form.getByTestId('agreement-box').click();
  await form.getByTestId('register-submit').click();
  await expect(page.getByText('注册成功')).toBeVisible();
  // The registration took the sign-in page's place: back leads to the page that asked.
  await expect.poll(() => routes(page)).toEqual([HOME]);
  const stored = await platformCall<{ user_token: string; mobile: string }>(page, 'storageGet', 'USER_INFO');
  expect(stored.mobile).toBe('13700005555');
  // The same shape as the seeded token: 32 lowercase hex digits.
  expect(stored.user_token).toMatch(/^[0-9a-f]{32}$/);

  // The push id is reported first, the language only after it, both with the new token.
  await expect.poll(async () => (await requests(request, 'post67171c780df71')).length).toBe(1);
  // The language report goes out last, so once it has arrived both are in the log. The filter
  // keeps the order of the log, which lets the comparison check order and bodies together.
  const reports = (await requests(request)).filter((r) => ['post6486d3757f8fb', 'post67171c780df71'].includes(r.key ?? ''));
  expect(reports.map((r) => [r.key, r.body])).toEqual([
    ['post6486d3757f8fb', { client_id: 'cid-e2e' }],
    ['post67171c780df71', { lang_id: '1' }],
  ]);
  for (const r of reports) expect(r.headers['user-token']).toBe(stored.user_token);

  // Relaunch: a new start of the app on the same phone.
  await page.close();
  // Cleared after the first page is closed, so that the header check at the end sees only calls of
  // the relaunched app.
  await request.post('/__test/requests/clear');
  // A new page of the same browser context shares its local storage. No storage is passed to this
  // start, so a session found here can only come from the registration.
  const again = await context.newPage();
  await again.goto('/');
  await expect.poll(() => topRoute(again)).toBe(HOME);
  expect(await platformCall<{ user_token: string }>(again, 'storageGet', 'USER_INFO')).toMatchObject({ user_token: stored.user_token });
  await platformCall(again, 'navigateTo', '/pages/my/setting/modify-password-verify-phone/index?type=2');
  // The masked number keeps the first three and the last four digits: 13700005555 becomes
  // 137****5555.
  await expect(again.getByTestId('verify-number')).toHaveText('+86 137****5555');
  // Every call of the API (the update check goes out without session headers).
  const sent = (await requests(request)).filter((r) => (r.keys ?? []).length > 0);
  // An empty list would let the loop below pass without checking anything.
  expect(sent.length).toBeGreaterThan(0);
  for (const r of sent) expect(r.headers['user-token'], r.key).toBe(stored.user_token);
});

test('a wrong password shows the service’s message and keeps the inputs', async ({ page }) => {
  await openSignIn(page);
  // In the account tabs, index 0 is the phone and index 1 the e-mail address.
  await page.getByTestId('account-tab').nth(1).click();
  await page.getByTestId('input-email').fill(CORAL.email);
  await page.getByTestId('input-password').fill('wrong123');
  // One tick serves the whole test: the second submit, from the phone tab, goes through without
  // another.
  await page.getByTestId('agreement-box').click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page.getByTestId('input-email')).toHaveValue(CORAL.email);
  expect(await routes(page)).toEqual([HOME, LOGIN]);

  // The number typed on the phone tab survives a trip to the e-mail tab.
  await page.getByTestId('account-tab').nth(0).click();
  await page.getByTestId('input-mobile').fill(CORAL.mobile);
  await page.getByTestId('account-tab').nth(1).click();
  await page.getByTestId('account-tab').nth(0).click();
  await expect(page.getByTestId('input-mobile')).toHaveValue(CORAL.mobile);

  // Replaces the wrong password; this sign-in uses the phone number, where the refused one used
  // the e-mail address.
  await page.getByTestId('input-password').fill(SEEDED_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual([HOME]);
});

test('a forgotten password is reset by a code, and the new one signs in', async ({ page, request }) => {
  await openSignIn(page);
  await page.getByTestId('link-reset').click();
  await expect.poll(() => topRoute(page)).toBe('pages/login/forgetpwd');
  const form = page.getByTestId('reset-page');
  await form.getByTestId('account-tab').nth(1).click();
  // Differs from the seeded address only in the underscore. The message comes on the tap for a
  // code, and the next tap, with the right address, opens the captcha.
  await form.getByTestId('input-email').fill('coral_lin@example.com');
  await form.getByTestId('code-label').click();
  await expect(page.getByText('邮箱错误')).toBeVisible();
  await form.getByTestId('input-email').fill(CORAL.email);
  await answerCaptcha(page, request, form);
  const code = await action<string>(request, 'lastCode', { email: CORAL.email });
  await form.getByTestId('input-code').fill(code);
  await form.getByTestId('input-password').fill('coral2027');
  await form.getByTestId('reset-submit').click();
  await expect(page.getByText('修改成功，去登录')).toBeVisible();
  // A fresh sign-in page takes the reset page's place; the first one stays below it.
  await expect.poll(() => routes(page)).toEqual([HOME, LOGIN, LOGIN]);

  // Two sign-in pages are now in the document, and an action on a locator that matches both would
  // fail. The last one is the top of the stack.
  const login = page.getByTestId('login-page').last();
  await login.getByTestId('account-tab').nth(1).click();
  await login.getByTestId('input-email').fill(CORAL.email);
  // The old password is tried first, to show that the reset replaced it.
  await login.getByTestId('input-password').fill(SEEDED_PASSWORD);
  await login.getByTestId('agreement-box').click();
  await login.getByTestId('login-submit').click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await login.getByTestId('input-password').fill('coral2027');
  await login.getByTestId('login-submit').click();
  // Signing in removes only the top page: [HOME, LOGIN, LOGIN] becomes [HOME, LOGIN].
  await expect.poll(() => routes(page)).toEqual([HOME, LOGIN]);
  expect(await platformCall(page, 'storageGet', 'USER_INFO')).toMatchObject({ id: CORAL.id });
});

test('a password change with the old password ends the session and the next launch starts afresh', async ({ page, context, request }) => {
  // Starts signed in by storing the seeded account's token, so the sign-in page is not involved.
  await launch(page, { storage: { ...SEEN, USER_INFO: { id: CORAL.id, user_token: CORAL.token, user_nickname: 'Coral Lin' } } });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', '/pages/my/setting/modify-password/index');
  await page.getByTestId('modify-by-old').click();
  const form = page.getByTestId('change-password');
  await form.getByTestId('input-old-password').fill(SEEDED_PASSWORD);
  // The repeat field is still empty here, yet the message is about the unchanged password: that
  // check comes before any on the repeat.
  await form.getByTestId('input-new-password').fill(SEEDED_PASSWORD);
  await form.getByTestId('change-submit').click();
  await expect(page.getByText('新密码与旧密码一致，请重新输入')).toBeVisible();
  await form.getByTestId('input-new-password').fill('coral2028');
  await form.getByTestId('input-repeat-password').fill('coral2028');
  await form.getByTestId('change-submit').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('pages/tab/my/index');
  // The session, the language and the launch flag are all cleared, and this is what makes the next
  // start a first launch.
  expect(await platformCall(page, 'storageGet', 'USER_INFO')).toBe('');
  expect(await platformCall(page, 'storageGet', 'LANGUAGE_TYPE')).toBe('');
  expect(await platformCall(page, 'storageGet', 'launchFlag')).toBe('');
  // Asks the service directly, so the new password is checked without giving the app a new
  // session.
  const login = await request.post('/api' + apiUrls.postAccountLogin, { form: { email: CORAL.email, password: 'coral2028' } });
  expect((await login.json()).code).toBe(1);

  // The next launch is a first launch: the phone's language and the guide (with the adverts back,
  // which an empty list would skip).
  await page.close();
  // Besides the banners this also restores the seeded password, so the sign-in with the new one
  // has to be checked before it.
  await resetService(request);
  const again = await context.newPage();
  // The context is the same and no storage is passed, so the app starts from what the password
  // change left behind.
  await launch(again, { languageTag: 'en-US' });
  await expect(again.getByTestId('guide')).toBeVisible();
  await expect.poll(() => platformCall(again, 'storageGet', 'LANGUAGE_TYPE')).toBe('en');
  // adopted before anything loads: no restart
  expect(await platformCall<number>(again, 'restarts')).toBe(0);
});

test('the login password is changed after a code to the account’s phone', async ({ page, request }) => {
  await launch(page, { storage: { ...SEEN, USER_INFO: { id: CORAL.id, user_token: CORAL.token } } });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', '/pages/my/setting/modify-password/index');
  await page.getByTestId('modify-by-phone').click();
  const verify = page.getByTestId('verify-phone');
  await expect(verify.getByTestId('verify-heading')).toHaveText('我们要对您绑定的手机进行验证');
  await expect(verify.getByTestId('verify-number')).toHaveText('+86 138****8000');
  // Before a code has been asked for, a tap on the boxes brings only a hint; later the same tap
  // opens the keypad.
  await verify.getByTestId('verify-boxes').click();
  await expect(page.getByText('请先获取验证码')).toBeVisible();

  await answerCaptcha(page, request, verify);
  await expect(verify.getByTestId('verify-heading')).toHaveText('验证码已发送您的手机');
  await expect(verify.getByTestId('code-label')).toHaveText('重新获取(60)');
  const code = await action<string>(request, 'lastCode', { mobile: CORAL.mobile, prefix: CORAL.prefix });
  const keypad = page.getByTestId('keypad');
  await expect(keypad).toBeVisible();
  // A wrong code first: the service refuses, the page says so.
  for (const digit of '000000') await keypad.getByTestId(`keypad-${digit}`).click();
  // The sixth digit closes the keypad by itself, but the code is sent only by the next button.
  await expect(keypad).toBeHidden();
  await verify.getByTestId('verify-next').click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await verify.getByTestId('verify-boxes').click();
  // The refused code stays in the boxes, so six taps are needed to empty them before the seventh
  // closes the keypad.
  for (let i = 0; i < 6; i++) await keypad.getByTestId('keypad-back').click();
  // Backspace on an empty entry closes the keypad.
  await keypad.getByTestId('keypad-back').click();
  await expect(keypad).toBeHidden();
  await verify.getByTestId('verify-boxes').click();
  for (const digit of code) await keypad.getByTestId(`keypad-${digit}`).click();
  await verify.getByTestId('verify-next').click();
  await expect.poll(() => topRoute(page)).toBe('pages/my/setting/modify-change-password/index');
  // The code travels in memory: neither the address nor the stored page stack holds it.
  expect(decodeURIComponent(page.url())).not.toContain(`code=${code}`);
  // Gathers both storages and the history state into one string. It is decoded because a code kept
  // inside an encoded address would read `code%3D` and be missed by the search.
  const kept = await page.evaluate(() => decodeURIComponent(JSON.stringify({ ...localStorage, ...sessionStorage, history: history.state })));
  expect(kept).not.toContain(`code=${code}`);

  const form = page.getByTestId('new-password');
  await form.getByTestId('input-new-password').fill('coral2029');
  await form.getByTestId('input-repeat-password').fill('coral2029');
  await form.getByTestId('new-password-submit').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  // This way ends on the home tab, while the change by the old password ends on the my tab.
  await expect.poll(() => routes(page)).toEqual([HOME]);
  expect(await platformCall(page, 'storageGet', 'USER_INFO')).toBe('');
  const login = await request.post('/api' + apiUrls.postAccountLogin, { form: { email: CORAL.email, password: 'coral2029' } });
  expect((await login.json()).code).toBe(1);
});

test('an unknown Google account is bound in bind mode and signed in', async ({ page, request }) => {
  await openSignIn(page);
  // The web has no Google app: the phone's answer is shown.
  await page.getByTestId('agreement-box').click();
  await page.getByTestId('provider-google').click();
  await expect(page.getByText('未下载该应用')).toBeVisible();
  // A second tap takes the tick away again, so that the provider button can be tried without it
  // further down.
  await page.getByTestId('agreement-box').click();

  // The service issues the credential itself. The same value has to turn up as `id_token` in both
  // the sign-in and the bind request.
  const credential = await action<string>(request, 'providerCredential', { provider: 'google', openid: 'g-e2e', email: 'gina@example.com' });
  await page.evaluate((cred) => {
    const w = window as unknown as { __platform: { use(o: unknown): void } };
    w.__platform.use({
      signIn: {
        login: () => Promise.resolve({ credential: cred }),
        getUserInfo: () => Promise.resolve({ openId: 'g-e2e', unionId: 'gu-e2e', email: 'gina@example.com', nickname: 'Gina' }),
      },
    });
  }, credential);
  // Without the tick only the agreement message, and no sign-in starts.
  await page.getByTestId('provider-google').click();
  await expect(page.getByText('请阅读并同意遵守《用户协议》')).toBeVisible();
  expect(await requests(request, 'post64b73ff510e7d')).toHaveLength(0);

  await page.getByTestId('agreement-box').click();
  await page.getByTestId('provider-google').click();
  // The bind page is stacked above the sign-in page, whereas the register link puts the register
  // page in its place.
  await expect.poll(() => routes(page)).toEqual([HOME, LOGIN, REGISTER]);
  const [signIn] = await requests(request, 'post64b73ff510e7d');
  // Compares the whole body, so an extra field fails too. The provider's `openId` and `unionId`
  // are sent in lower case.
  expect(signIn.body).toEqual({ type: 'google', openid: 'g-e2e', unionid: 'gu-e2e', id_token: credential });
  // The profile waited in storage for the bind page alone.
  expect(await platformCall(page, 'storageGet', 'third_userinfo')).toBe('');

  const form = page.getByTestId('register-page');
  await expect(form.getByTestId('register-submit')).toHaveText('立即绑定');
  // The tick was given on the sign-in page; in bind mode the form has no agreement box.
  await expect(form.getByTestId('agreement')).toHaveCount(0);
  await expect(form.getByTestId('input-email')).toHaveValue('gina@example.com');
  await answerCaptcha(page, request, form);
  const code = await action<string>(request, 'lastCode', { email: 'gina@example.com' });
  await form.getByTestId('input-code').fill(code);
  await form.getByTestId('input-password').fill('gina2027');
  await form.getByTestId('register-submit').click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  // Back to the sign-in page below, now signed in.
  await expect.poll(() => routes(page)).toEqual([HOME, LOGIN]);
  const stored = await platformCall<{ id: number; email: string; user_token: string }>(page, 'storageGet', 'USER_INFO');
  expect(stored).toMatchObject({ email: 'gina@example.com', user_nickname: 'Gina' });
  const [bind] = await requests(request, 'post65a48e8c1e0a2');
  // Only the listed fields are compared, so the absence of a mobile number needs its own check
  // below. The prefix is sent even though the account is bound by e-mail.
  expect(bind.body).toMatchObject({ type: 'google', openid: 'g-e2e', email: 'gina@example.com', prefix: '86', user_nickname: 'Gina', id_token: credential });
  expect(bind.body).not.toHaveProperty('mobile');
  // Asks the service whether the link was stored, written as the provider and its openid joined by
  // a colon.
  expect(await action(request, 'accountOf', { id: stored.id })).toMatchObject({ providers: ['google:g-e2e'] });
});

test('a bind page opened without a provider account registers instead', async ({ page }) => {
  await openSignIn(page);
  // The address asks for bind mode, but no provider sign-in has run in this test, so there is no
  // profile to bind and the page falls back to registering.
  await platformCall(page, 'navigateTo', '/pages/login/register?bind=true&type=google');
  const form = page.getByTestId('register-page');
  await expect(form.getByTestId('register-submit')).toHaveText('注册');
  await expect(form.getByTestId('agreement')).toBeVisible();
  expect(await toastTitles(page)).not.toContain('绑定成功');
});
