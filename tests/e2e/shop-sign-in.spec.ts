/*
 * Covers two ways into an account: a code sent to a mobile number, and a web authorisation that
 * returns with a code and a state. A successful sign-in ends with the user under USER_INFO in
 * storage and the home tab alone on the route stack. An unknown account goes on to registration,
 * and a failed authorisation stays on its page with a message. The codes come from the service's
 * test actions, so a test has to make the service issue one before it can use it.
 */
import { expect, test } from './fixture';
import { launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';
import { HOME, SEEN, open, testAction, toastTitles, top } from './shop-account-support';

const CODE_LOGIN = 'pages/login/mobilelogin';
const AUTH = 'pages/login/auth';
const REGISTER = 'pages/login/register';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('the code sign-in checks its fields, sends a code and signs in with it', async ({ page, request }) => {
  await open(page, CODE_LOGIN, SEEN);
  const form = top(page).getByTestId('code-login');
  await expect(form).toContainText('验证码');
  await expect(form.getByTestId('code-login-password')).toHaveText('密码登录');
  await expect(form.getByTestId('code-login-wechat')).toHaveCount(0);

  await form.getByTestId('code-login-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('验证失败');
  await expect(form.getByTestId('code-login-mobile-error')).toHaveText('请输入账号');
  await expect(form.getByTestId('code-login-code-error')).toHaveText('请输入验证码');

  // This number has ten digits, one short of the valid one used below. The error shows as soon as
  // the field is filled, without a submit.
  await form.getByTestId('code-login-mobile').fill('1280013800');
  await expect(form.getByTestId('code-login-mobile-error')).toHaveText('账号不正确');
  await form.getByTestId('code-login-send').click();
  await expect.poll(() => toastTitles(page)).toContain('账号不正确');
  // The press above was stopped by the field's error, so no message was requested.
  expect(await requests(request, 'getSmsSend')).toHaveLength(0);

  await form.getByTestId('code-login-mobile').fill('13800138000');
  await expect(form.getByTestId('code-login-mobile-error')).toHaveText('');
  await form.getByTestId('code-login-send').click();
  await expect.poll(() => toastTitles(page)).toContain('发送成功');
  // The code is asked for only after the success toast, because it doesn't exist on the service
  // before the send has gone through.
  const code = await testAction<string>(request, 'lastCode', { mobile: '13800138000', prefix: '' });
  expect(code).toMatch(/^\d{6}$/);
  // Only the end of the label is matched, as the number of seconds in front of it keeps changing.
  await expect(form.getByTestId('code-login-send')).toHaveText(/秒重新获取$/);
  expect((await requests(request, 'getSmsSend'))[0].body).toMatchObject({ mobile: '13800138000', type: '3' });
  await form.getByTestId('code-login-send').click();
  await expect.poll(() => toastTitles(page)).toContain('倒计时结束后再发送');

  // A filled but wrong code gets past the required-field check and is refused as wrong; the page
  // stays open for another try.
  await form.getByTestId('code-login-code').fill('000000');
  await form.getByTestId('code-login-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('验证码错误');
  expect(await topRoute(page)).toBe(CODE_LOGIN);

  await form.getByTestId('code-login-code').fill(code);
  await form.getByTestId('code-login-submit').click();
  // The whole stack is compared, not just its top, so the sign-in page can't be left underneath
  // for a back step to reach.
  await expect.poll(() => routes(page)).toEqual([HOME]);
  const stored = await platformCall<{ id: number; user_token: string }>(page, 'storageGet', 'USER_INFO');
  expect(stored.id).toBe(10001);
  // No after-sign-in reports follow a code sign-in.
  expect(await requests(request, 'postUserSet_client_id')).toHaveLength(0);
});

test('the web authorisation signs a bound account in', async ({ page, request }) => {
  const issued = await testAction<{ code: string; state: string }>(request, 'wechatWebCode', { openid: 'wx-coral', bound_user_id: '10001' });
  // The launch and the navigation are done by hand here. A successful authorisation leaves its
  // page at once, so waiting to see that page on top, as `open` does, could miss it.
  await launch(page, { storage: SEEN });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', `/${AUTH}?code=${issued.code}&state=${issued.state}`);
  await expect.poll(() => platformCall<{ id: number } | null>(page, 'storageGet', 'USER_INFO')).toMatchObject({ id: 10001 });
  await expect.poll(() => routes(page)).toEqual([HOME]);
  const stored = await platformCall<{ id: number }>(page, 'storageGet', 'USER_INFO');
  expect(stored.id).toBe(10001);
  expect((await requests(request, 'wechatWebAuth'))[0].body).toMatchObject({ code: issued.code, state: issued.state, platform: 'wechat' });
});

test('the web authorisation of an unknown account opens the bind registration', async ({ page, request }) => {
  const issued = await testAction<{ code: string; state: string }>(request, 'wechatWebCode', { openid: 'wx-new', nickName: 'Reef Fan' });
  await open(page, `${AUTH}?code=${issued.code}&state=${issued.state}`, SEEN);
  await expect.poll(() => topRoute(page)).toBe(REGISTER);
  await expect(top(page).getByText('立即绑定')).toBeVisible();
});

test('the web authorisation fails plainly without its answer or with a stale code', async ({ page, request }) => {
  await open(page, AUTH, SEEN);
  await expect(top(page).getByTestId('web-auth-status')).toHaveText('授权登录失败！');
  // Without a code in the query the page fails by itself and never asks the service.
  expect(await requests(request, 'wechatWebAuth')).toHaveLength(0);

  await platformCall(page, 'navigateTo', `/${AUTH}?code=unknown&state=x`);
  // Both authorisation pages have the same route, so the top route couldn't show that the second
  // one opened. The depth can: home, the first page and the second make 3, and the back button
  // brings it to 2.
  await expect.poll(async () => (await routes(page)).length).toBe(3);
  await expect(top(page).getByTestId('web-auth-status')).toHaveText('授权登录失败！');
  await top(page).getByTestId('web-auth-back').click();
  await expect.poll(async () => (await routes(page)).length).toBe(2);
});
