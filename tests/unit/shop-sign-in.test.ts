// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { advanceClock } from '../../service/clock';
import { codeSignInErrors, sentCodeMessage } from '../../src/pages/login/code-sign-in';
import { action, caller } from './service-call';

/**
 * One service instance serves the whole file. Its test control is switched on, which the reset
 * call below and the helpers that read back codes go through.
 */
const app: FastifyInstance = buildService({ testControl: true });
const call = caller(app);
const act = action(app);
afterAll(() => app.close());
// Codes, bindings and registrations made by one test must not reach the next, so the service is
// reset before each.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

describe('code sign-in form rules', () => {
  // The two fields are checked independently, so one pass can return two messages, and an empty
  // text means no error. The second row shows that the form accepts a code of one character;
  // whether the code is right is left to the service.
  it.each([
    [{ mobile: '', code: '' }, { mobile: '请输入账号', code: '请输入验证码' }],
    [{ mobile: '12800138000', code: '1' }, { mobile: '账号不正确', code: '' }],
    [{ mobile: '13800138000', code: '' }, { mobile: '', code: '请输入验证码' }],
    [{ mobile: '13800138000', code: '123456' }, { mobile: '', code: '' }],
  ])('%o gives %o', (form, errors) => {
    expect(codeSignInErrors(form)).toEqual(errors);
  });

  it('shows the code itself only when the reply carries one', () => {
    expect(sentCodeMessage('123456', '发送成功')).toBe('验证码为123456请注意查收');
    expect(sentCodeMessage('', '发送成功')).toBe('发送成功');
  });
});

/**
 * Asks for a sign-in code as the form would, then reads it back through the test action. The
 * request names no prefix, so the lookup uses an empty one. Type 3 is the type that
 * postMobilelogin sends below.
 */
async function sendCode(mobile: string): Promise<string> {
  expect((await call('getSmsSend', { mobile, type: 3, is_test: 1 })).code).toBe(1);
  return act<string>('lastCode', { mobile, prefix: '' });
}

describe('postMobilelogin', () => {
  it('signs the owner of the number in with a code that serves once', async () => {
    const code = await sendCode('13800138000');
    const first = await call<{ userinfo: { id: number; user_token: string } }>('postMobilelogin', { mobile: '13800138000', code, type: 3 });
    expect(first.code).toBe(1);
    expect(first.data.userinfo.id).toBe(10001);
    expect(first.data.userinfo.user_token).toMatch(/^[0-9a-f]{32}$/);
    // The same number and code that just worked are refused, so a successful sign-in uses the code
    // up.
    expect((await call('postMobilelogin', { mobile: '13800138000', code, type: 3 })).code).toBe(0);
  });

  // A live code exists for 13800138000 in each case. The rows with code x show the order of
  // checks: a wrong type, a malformed number and an unregistered number are each reported ahead of
  // the wrong code.
  it.each([
    [{ mobile: '13800138000', code: '000000', type: 3 }, '验证码错误'],
    [{ mobile: '13800138000', code: 'x', type: 1 }, '验证码类型错误'],
    [{ mobile: '12800138000', code: 'x', type: 3 }, '账号不正确'],
    [{ mobile: '13600000000', code: 'x', type: 3 }, '该账号未注册'],
  ])('refuses %o with %s', async (body, msg) => {
    await sendCode('13800138000');
    expect(await call('postMobilelogin', body)).toMatchObject({ code: 0, msg });
  });
});

describe('wechatAppProfile', () => {
  it("trades WeChat's one-time code for the profile and a credential, once, within its time", async () => {
    const issued = await act<{ code: string; state: string }>('wechatWebCode', { openid: 'wx-app', unionId: 'union-9', nickName: 'Manta', avatarUrl: 'https://wx.example/a.png' });
    const reply = await call<{ openId: string; unionId: string; nickName: string; avatarUrl: string; credential: string }>('wechatAppProfile', { code: issued.code });
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ openId: 'wx-app', unionId: 'union-9', nickName: 'Manta', avatarUrl: 'https://wx.example/a.png' });
    expect(reply.data.credential).not.toBe('');
    // The code serves once; an unknown or empty code gets nothing.
    for (const code of [issued.code, 'made-up', '']) expect((await call('wechatAppProfile', { code })).code).toBe(0);
    const late = await act<{ code: string }>('wechatWebCode', { openid: 'wx-app' });
    // The code was never used, so its age alone makes the service refuse it after six minutes.
    advanceClock(6 * 60_000);
    expect((await call('wechatAppProfile', { code: late.code })).code).toBe(0);
  });
});

describe('wechatWebAuth', () => {
  it('signs a bound account in once, only with its own state', async () => {
    // bound_user_id ties wx-1 to account 10001. The second code below is issued without it and
    // still signs that account in, so the binding does not depend on a single code.
    const issued = await act<{ code: string; state: string }>('wechatWebCode', { openid: 'wx-1', bound_user_id: '10001' });
    expect((await call('wechatWebAuth', { code: issued.code, state: 'other', platform: 'wechat' })).code).toBe(0);
    // The refused attempt spent the code.
    expect((await call('wechatWebAuth', { code: issued.code, state: issued.state, platform: 'wechat' })).code).toBe(0);
    const again = await act<{ code: string; state: string }>('wechatWebCode', { openid: 'wx-1' });
    const reply = await call<{ user: { id: number; token: string; user_token: string } }>('wechatWebAuth', { ...again, platform: 'wechat' });
    expect(reply.code).toBe(1);
    expect(reply.data.user.id).toBe(10001);
    // Both fields carry the same value, so a caller may read either one.
    expect(reply.data.user.token).toBe(reply.data.user.user_token);
  });

  it('hands an unknown account back as a profile that the bind registration accepts', async () => {
    const issued = await act<{ code: string; state: string }>('wechatWebCode', { openid: 'wx-new', nickName: 'Reef Fan' });
    const reply = await call<{ third: { openId: string; nickName: string; credential: string } }>('wechatWebAuth', { ...issued, platform: 'wechat' });
    // The code -999 marks an identity without an account. It is not a plain failure: the data
    // holds the profile and the credential needed to register.
    expect(reply.code).toBe(-999);
    expect(reply.data.third).toMatchObject({ openId: 'wx-new', nickName: 'Reef Fan' });
    // The order of the next steps matters: the captcha's key and answer are needed to request the
    // SMS code, and that code is needed to bind. The lookup must use the same prefix, 86, as the
    // request.
    await call('post68b7ac636b111');
    const captcha = await act<{ key: string; answer: string }>('lastCaptcha');
    expect((await call('getSmsSend', { mobile: '13700001111', prefix: '86', type: 5, key: captcha.key, code: captcha.answer })).code).toBe(1);
    const code = await act<string>('lastCode', { mobile: '13700001111', prefix: '86' });
    // The credential from the refused sign-in goes back as auth_code beside its openid. This lets
    // the registration go on although the WeChat code has already been spent.
    const bound = await call('post65a48e8c1e0a2', {
      type: 'wx_app',
      openid: 'wx-new',
      auth_code: reply.data.third.credential,
      mobile: '13700001111',
      prefix: '86',
      code,
      password: 'reef2027',
      user_nickname: 'Reef Fan',
    });
    expect(bound.code).toBe(1);
  });
});
