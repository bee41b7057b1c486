// @vitest-environment node
import forge from 'node-forge';
import type { ApiKey } from "@/core/api-urls";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { settings } from '@/shared/settings';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { passwordMatches } from '../../service/endpoints/account-store';

type Fields = Record<string, string | number>;

/**
 * One service instance serves all the tests in-process through `inject`, with no port opened. Its
 * data outlives a single test, which is why the reset below has to run before each one.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());

// The reset puts the service's data back, so a phone registered or a password changed in one test
// is not found by the next. The mode variable is stubbed to 1 here, and a test that needs the live
// behaviour overrides it for itself.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
  vi.stubEnv('SERVICE_TEST_MODE', '1');
});
// Runs after a failed test as well, so a stubbed variable or a moved clock cannot leak into the
// following one.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * Posts the fields as a form body, the way `apiUrls` names the path, with numbers turned into
 * text. An empty token stands for a signed-out caller, and the default language is the reason most
 * expected messages are Chinese. The reply is returned whole, since refusals are told by `code` in
 * the body and not by the HTTP status.
 */
async function call(key: ApiKey, fields: Fields = {}, token = '', language = 'zh-cn') {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  // This is a cast, not a check: where an endpoint answers with a list, the caller has to cast
  // `data` again.
  return res.json() as { code: number; msg: string; data: Record<string, unknown> | null };
}

/**
 * Reaches into the service's state through its test routes, for things an ordinary reply does not
 * carry, such as a captcha's answer. `T` is taken on the caller's word.
 */
async function action<T = unknown>(name: string, body: unknown = {}): Promise<T> {
  const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as object });
  return (res.json() as { result: T }).result;
}

/** A captcha and its answer, as a person reads it off the picture. */
async function captcha(): Promise<{ key: string; code: string }> {
  // The answer is read from the captcha issued last, so issuing and reading must follow each other
  // directly. The key comparison fails the test if another captcha came in between.
  const issued = await call('post68b7ac636b111');
  const last = await action<{ key: string; answer: string }>('lastCaptcha');
  expect(last.key).toBe(issued.data?.key);
  return { key: last.key, code: last.answer };
}

/**
 * The spread order matters: `fields` may override `is_test`, but the captcha comes last and always
 * wins for `key` and `code`. A new captcha is drawn on every call because an answer works only
 * once.
 */
async function sendCode(fields: Fields, token = '') {
  return call('getSmsSend', { is_test: 0, ...fields, ...(await captcha()) }, token);
}

const NEW_PHONE = { mobile: '13700001111', prefix: '86' };
const { user } = fixtures.users;

/**
 * Registration takes two requests: a code is sent for purpose 1, then that same purpose and
 * address go in with the code. The code is looked up by address, so `address` must be identical in
 * all three calls.
 */
async function register(password = 'abc123', address: Fields = NEW_PHONE) {
  await sendCode({ ...address, type: 1 });
  const code = await action<string>('lastCode', address);
  return call('postUserRegister', { ...address, password, code, type: 1 });
}

describe('the nation list', () => {
  it('lists the nations with their prefixes in the request language, the exhibition hosts on request', async () => {
    // The language is passed as en-us because the expected name below is English.
    const all = await call('post66c5bb88077a5', {}, '', 'en-us');
    const list = all.data as unknown as { id: number; name: string; prefix: string }[];
    expect(list[0]).toEqual({ id: 1, name: 'Chinese Mainland', prefix: '86' });
    const hosts = (await call('post66c5bb88077a5', { has_exhibition: 1 })).data as unknown as unknown[];
    // Both limits are needed: an ignored filter would return the full list, and a filter that
    // matches nothing would return an empty one.
    expect(hosts.length).toBeGreaterThan(0);
    expect(hosts.length).toBeLessThan(list.length);
  });
});

describe('image captchas', () => {
  it('are SVG pictures', async () => {
    const res = await call('post68b7ac636b111');
    expect(String(res.data?.img)).toMatch(/^data:image\/svg\+xml;base64,/);
    // The part after the comma of the data URL is the base64 text; decoding it shows that the
    // picture really is SVG markup and not just labelled so.
    const svg = Buffer.from(String(res.data?.img).split(',')[1], 'base64').toString();
    expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('answer once: a right answer used again is refused', async () => {
    const c = await captcha();
    expect((await call('getSmsSend', { ...NEW_PHONE, type: 1, ...c })).code).toBe(1);
    // The second request names another phone on purpose. With the same number the 60-second wait
    // could refuse it too, and the test would not show that the captcha was the reason.
    const again = await call('getSmsSend', { mobile: '13700002222', prefix: '86', type: 1, ...c });
    expect(again).toMatchObject({ code: 0, msg: '图形验证码错误' });
  });

  // Each function turns a genuine captcha into what is sent, so a single part is wrong at a time:
  // the answer, the key, or both missing.
  it.each([
    ['a wrong answer', (c: { key: string; code: string }) => ({ key: c.key, code: 'ZZZZ' })],
    ['an unknown key', (c: { key: string; code: string }) => ({ key: 'nope', code: c.code })],
    ['no captcha', () => ({})],
  ])('%s is refused and sends no code', async (_case, pick) => {
    const res = await call('getSmsSend', { ...NEW_PHONE, type: 1, ...pick(await captcha()) });
    expect(res).toMatchObject({ code: 0, msg: '图形验证码错误' });
    // Looking into the store shows that the refusal came before a code was made, not merely that
    // the reply said no.
    expect(await action('lastCode', NEW_PHONE)).toBeNull();
  });

  it('takes the answer in any letter case', async () => {
    const c = await captcha();
    expect((await call('getSmsSend', { ...NEW_PHONE, type: 1, key: c.key, code: c.code.toLowerCase() })).code).toBe(1);
  });
});

describe('verification codes', () => {
  it('carry the code in the reply only in the service test mode, whatever the request says', async () => {
    const inTest = await sendCode({ ...NEW_PHONE, type: 1 });
    expect(inTest.data).toEqual({ code: await action('lastCode', NEW_PHONE) });
    vi.stubEnv('SERVICE_TEST_MODE', '0');
    // The request asks for test behaviour with `is_test: 1`, yet the reply has no code, so the
    // server's own variable decides. Another phone is used because the first one is still within
    // its waiting time.
    const live = await sendCode({ mobile: '13700003333', prefix: '86', type: 1, is_test: 1 });
    expect(live).toEqual({ code: 1, msg: '发送成功', data: null });
  });

  it('wait 60 seconds per address and purpose', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests can finish, while
    // the clock the service reads stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await sendCode({ ...NEW_PHONE, type: 1 })).code).toBe(1);
    expect(await sendCode({ ...NEW_PHONE, type: 1 })).toMatchObject({ code: 0, msg: '发送太频繁，请60秒后再试' });
    expect((await sendCode({ mobile: '13700002222', prefix: '86', type: 1 })).code).toBe(1);
    // The limit is inclusive: exactly 60,000 ms after the first sending, the same number is
    // accepted again.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await sendCode({ ...NEW_PHONE, type: 1 })).code).toBe(1);
  });

  it.each([
    ['registration to a registered phone', { mobile: user.mobile!, prefix: user.prefix!, type: 1 }, '该账号已注册'],
    ['a reset for an unknown address', { email: 'nobody@example.com', type: 2 }, '该账号未注册'],
    ['the current-phone check without a session', { mobile: user.mobile!, prefix: user.prefix!, type: 4 }, '手机号与当前账号不符'],
    ['purpose 6', { ...NEW_PHONE, type: 6 }, '验证码类型错误'],
    ['a number that is not digits', { mobile: '13x', prefix: '86', type: 1 }, '手机号格式错误'],
    ['no address', { type: 1 }, '请输入手机号'],
  ])('refuse %s', async (_case, fields, msg) => {
    // `sendCode` supplies a right captcha each time, so the refusal can only concern the address
    // or the purpose.
    expect(await sendCode(fields)).toMatchObject({ code: 0, msg });
  });

  it('the signed endpoint keeps its codes in the same store', async () => {
    const publicKey = forge.pki.publicKeyFromPem(settings.rsaPublicKey);
    // The signature is made from this JSON text, which repeats the four fields of the form body.
    // It is encrypted with the public key and base64-encoded, so the text must be kept in step
    // with the body when a field changes.
    const text = '{"is_test":0,"mobile":"13700001111","prefix":"86","type":7}';
    const signature = forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
    const res = await call('GetVerifyCode', { is_test: 0, mobile: '13700001111', prefix: '86', type: 7, signature }, user.user_token);
    expect(res.code).toBe(1);
    // The code is read through the same action as for the unsigned endpoint, which is what shows
    // that both write to one store.
    expect(res.data).toEqual({ code: await action('lastCode', NEW_PHONE) });
    expect((await call('GetVerifyCode', { is_test: 0, mobile: '13700001111', prefix: '86', type: 7, signature }, user.user_token)).code).toBe(0);
  });
});

describe('registration and password sign-in', () => {
  it('registers by phone, signs in, keeps only a salted hash of the password', async () => {
    const res = await register('abc123');
    expect(res.code).toBe(1);
    const record = res.data?.userinfo as Record<string, unknown>;
    expect(record).toMatchObject({ mobile: '13700001111', prefix: '86', identity: 'user' });
    expect(typeof record.user_token).toBe('string');
    // The whole record is searched as text, so the password may not turn up under any field name.
    expect(JSON.stringify(record)).not.toContain('abc123');
    const me = await call('getUserInfo', {}, String(record.user_token));
    expect(me.data).toMatchObject({ id: record.id });

    const login = await call('postAccountLogin', { ...NEW_PHONE, password: 'abc123' });
    expect(login.code).toBe(1);
    // A sign-in opens a session of its own; the registration's stays open.
    const token = String((login.data?.userinfo as Record<string, unknown>).user_token);
    expect(token).not.toBe(record.user_token);
    expect((await call('getUserInfo', {}, token)).data).toMatchObject({ id: record.id });
    expect((await call('getUserInfo', {}, String(record.user_token))).code).toBe(1);
  });

  it('registers by e-mail', async () => {
    // The address is registered in mixed case and signed in with in lower case, so letter case
    // does not make a second account. The sign-in by e-mail also needs no prefix.
    const res = await register('abc123', { email: 'New.Diver@Example.com', prefix: '86' });
    expect(res.code).toBe(1);
    expect((await call('postAccountLogin', { email: 'new.diver@example.com', password: 'abc123' })).code).toBe(1);
  });

  it.each([
    ['a wrong code', { code: '000000x' }, '验证码错误'],
    ['a password outside the rule', { password: 'abcdef' }, '请输入6-12位字母加数字的密码'],
    ['another type', { type: 5 }, '验证码类型错误'],
  ])('refuses %s', async (_case, change: Fields, msg) => {
    await sendCode({ ...NEW_PHONE, type: 1 });
    const code = await action<string>('lastCode', NEW_PHONE);
    // `change` is spread last and replaces one field of an otherwise good request, so each message
    // belongs to that field alone.
    const res = await call('postUserRegister', { ...NEW_PHONE, password: 'abc123', code, type: 1, ...change });
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('uses a code once, and a code ends after five wrong answers', async () => {
    await sendCode({ ...NEW_PHONE, type: 1 });
    const code = await action<string>('lastCode', NEW_PHONE);
    // Five wrong answers use the code up. The request after the loop carries the right code and is
    // still refused, so wrong guesses count against the code itself.
    for (let i = 0; i < 5; i++) await call('postUserRegister', { ...NEW_PHONE, password: 'abc123', code: 'wrong', type: 1 });
    expect((await call('postUserRegister', { ...NEW_PHONE, password: 'abc123', code, type: 1 })).code).toBe(0);
  });

  // One message covers all three cases, so the reply does not tell whether a number is registered.
  // The third row shows that the prefix is part of a phone's identity.
  it.each([
    ['a wrong password', { mobile: user.mobile!, prefix: user.prefix!, password: 'nope12' }],
    ['an unknown number', { mobile: '19999999999', prefix: '86', password: 'Diver2026' }],
    ['the right number under another prefix', { mobile: user.mobile!, prefix: '852', password: 'Diver2026' }],
  ])('refuses sign-in with %s, by the same message', async (_case, fields) => {
    expect(await call('postAccountLogin', fields, '', 'en-us')).toMatchObject({ code: 0, msg: 'Incorrect account or password' });
  });

  it('signs the seeded users in with their test password', async () => {
    const res = await call('postAccountLogin', { email: user.email!, password: 'Diver2026' });
    expect(res.code).toBe(1);
    const token = String((res.data?.userinfo as Record<string, unknown>).user_token);
    expect((await call('getUserInfo', {}, token)).data).toMatchObject({ id: user.id });
  });
});

describe('password reset and change', () => {
  it('resets by a code, ends the old session, and the new password signs in', async () => {
    await sendCode({ email: user.email!, prefix: '86', type: 2 });
    const code = await action<string>('lastCode', { email: user.email });
    // No session token is sent: the reset rests on the code alone. Afterwards the old token
    // answers -201 and only the new password signs in.
    const res = await call('postEditPasswordCode', { email: user.email!, password: 'newpass1', code, type: 2 });
    expect(res).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await call('getUserInfo', {}, user.user_token)).code).toBe(-201);
    expect((await call('postAccountLogin', { email: user.email!, password: 'Diver2026' })).code).toBe(0);
    expect((await call('postAccountLogin', { email: user.email!, password: 'newpass1' })).code).toBe(1);
  });

  it('refuses a reset with a code sent for another purpose', async () => {
    // The code is genuine and belongs to this address, but it was sent for purpose 5 while the
    // reset asks for purpose 2. Codes are bound to the purpose they were sent for.
    await sendCode({ email: user.email!, prefix: '86', type: 5 });
    const code = await action<string>('lastCode', { email: user.email });
    const res = await call('postEditPasswordCode', { email: user.email!, password: 'abc456', code, type: 2 });
    expect(res).toMatchObject({ code: 0, msg: '验证码错误' });
  });

  // Each row breaks one rule only. `abc` is repeated correctly, so the length is what fails, and
  // `Diver2026` fits the password rule, so only its sameness with the old one is left to refuse.
  it.each([
    ['a wrong old password', { old_password: 'nope123', password: 'abc456', repeat_password: 'abc456' }, '旧密码错误'],
    ['a new password outside the rule', { old_password: 'Diver2026', password: 'abc', repeat_password: 'abc' }, '请输入6-12位字母加数字的密码'],
    ['a differing repetition', { old_password: 'Diver2026', password: 'abc456', repeat_password: 'abc457' }, '两次输入的密码不一致'],
    ['the old password again', { old_password: 'Diver2026', password: 'Diver2026', repeat_password: 'Diver2026' }, '新密码不能与旧密码相同'],
  ])('the change with the old password refuses %s', async (_case, fields, msg) => {
    expect(await call('postForgetPasswordCode', fields, user.user_token)).toMatchObject({ code: 0, msg });
  });

  it('the change with the old password sets the new one', async () => {
    // Mind the names: this key serves the change with the old password, while
    // `postEditPasswordCode` above serves the reset by code.
    const res = await call('postForgetPasswordCode', { old_password: 'Diver2026', password: 'abc456', repeat_password: 'abc456' }, user.user_token);
    expect(res.code).toBe(1);
    expect((await call('postAccountLogin', { email: user.email!, password: 'abc456' })).code).toBe(1);
  });

  it('a new password after phone verification needs the code that passed the check', async () => {
    const phone = { mobile: user.mobile!, prefix: user.prefix! };
    await sendCode({ ...phone, type: 2 }, user.user_token);
    const code = await action<string>('lastCode', phone);
    // The path has three steps: send a code, have it checked, then set the password with that same
    // code. The set request is kept as one object and sent before and after the check to show that
    // the check makes the difference.
    const set = { password: 'abc456', type: 2, mobile: user.mobile!, code };
    // Not checked yet: refused.
    expect(await call('post6486cc08551d6', set, user.user_token)).toMatchObject({ code: 0, msg: '请先验证手机号' });
    expect((await call('post655886cbda89b', { ...phone, code: 'bad', type: 2 }, user.user_token)).code).toBe(0);
    expect((await call('post655886cbda89b', { ...phone, code, type: 2 }, user.user_token)).code).toBe(1);
    // A passed check opens the way only for the code that passed it. This refusal does not spend
    // it either, since the next request succeeds with the right code.
    expect(await call('post6486cc08551d6', { ...set, code: '000000' }, user.user_token)).toMatchObject({ code: 0 });
    expect((await call('post6486cc08551d6', set, user.user_token)).code).toBe(1);
    expect((await call('postAccountLogin', { ...phone, password: 'abc456' })).code).toBe(1);
  });

  it('checks codes only for the signed-in user’s own phone', async () => {
    // No code was ever sent to this number, yet the message is about the phone, so ownership is
    // tested before the code.
    const res = await call('post655886cbda89b', { mobile: '13700001111', prefix: '86', code: '1', type: 2 }, user.user_token);
    expect(res).toMatchObject({ code: 0, msg: '手机号与当前账号不符' });
  });
});

describe('provider accounts', () => {
  const credential = (openid: string, provider = 'google') => action<string>('providerCredential', { provider, openid });

  it('signs in only with a genuine credential for the open id it names', async () => {
    const good = await credential('g-1');
    // -999 means the credential was accepted but no account is tied to it yet; a refused
    // credential answers -1 in the loop below.
    expect(await call('post64b73ff510e7d', { type: 'google', openid: 'g-1', unionid: '', id_token: good })).toMatchObject({ code: -999 });
    // The same genuine credential is reused with one thing changed at a time: another open id, a
    // character added, another provider, or no credential. An empty open id and an unknown
    // provider get messages of their own.
    for (const [fields, msg] of [
      [{ type: 'google', openid: 'g-2', id_token: good }, '第三方账号验证失败'],
      [{ type: 'google', openid: 'g-1', id_token: good + 'x' }, '第三方账号验证失败'],
      [{ type: 'apple', openid: 'g-1', identity_token: good }, '第三方账号验证失败'],
      [{ type: 'google', openid: 'g-1' }, '第三方账号验证失败'],
      [{ type: 'google', openid: '', id_token: good }, '缺少第三方账号信息'],
      [{ type: 'facebook', openid: 'g-1', id_token: good }, '不支持的登录方式'],
    ] as const) {
      expect(await call('post64b73ff510e7d', fields)).toMatchObject({ code: -1, msg });
    }
  });

  it('binds a new account in bind mode, and the provider then signs it in', async () => {
    const cred = await credential('g-1');
    await sendCode({ email: 'g1@example.com', prefix: '86', type: 5 });
    const code = await action<string>('lastCode', { email: 'g1@example.com' });
    const bind = { email: 'g1@example.com', password: 'abc123', code, type: 'google', openid: 'g-1', prefix: '86', user_nickname: 'G One', id_token: cred };
    const res = await call('post65a48e8c1e0a2', bind);
    expect(res).toMatchObject({ code: 1, msg: '绑定成功' });
    expect(res.data?.userinfo).toMatchObject({ email: 'g1@example.com', user_nickname: 'G One' });
    // Neither an address nor a password is sent: once tied, the open id and its credential are
    // enough to find the account.
    const again = await call('post64b73ff510e7d', { type: 'google', openid: 'g-1', id_token: cred });
    expect(again.code).toBe(1);
    expect((again.data?.userinfo as Record<string, unknown>).id).toBe((res.data?.userinfo as Record<string, unknown>).id);
    // The request repeats the first one in full, and the message names the existing tie and not
    // the code.
    expect(await call('post65a48e8c1e0a2', bind)).toMatchObject({ code: 0, msg: '该第三方账号已绑定，请直接登录' });
  });

  it('ties an outside account to an existing user only with that user’s password', async () => {
    const cred = await credential('wx-1', 'wx_app');
    await sendCode({ email: user.email!, prefix: '86', type: 5 });
    const code = await action<string>('lastCode', { email: user.email });
    // The field that carries the credential depends on the provider: `auth_code` here, `id_token`
    // for google and `identity_token` for apple.
    const bind = { email: user.email!, code, type: 'wx_app', openid: 'wx-1', prefix: '86', unionid: 'u', auth_code: cred };
    expect(await call('post65a48e8c1e0a2', { ...bind, password: 'guess123' })).toMatchObject({ code: 0, msg: '密码错误' });
    // The code and credential are those of the refused attempt, so a wrong password leaves the
    // code usable. The id compared next shows that no second account was made.
    const res = await call('post65a48e8c1e0a2', { ...bind, password: 'Diver2026' });
    expect(res.code).toBe(1);
    expect((res.data?.userinfo as Record<string, unknown>).id).toBe(user.id);
  });

  it('refuses bind mode without an open id', async () => {
    const res = await call('post65a48e8c1e0a2', { email: 'x@example.com', password: 'abc123', code: '1', type: 'apple', openid: '', prefix: '86' });
    expect(res).toMatchObject({ code: 0, msg: '缺少第三方账号信息' });
  });
});

describe('the reports after a sign-in', () => {
  it('keeps the push client id and the language of the signed-in user', async () => {
    expect((await call('post6486d3757f8fb', { client_id: 'cid-1' }, user.user_token)).code).toBe(1);
    expect((await call('post67171c780df71', { lang_id: 2 }, user.user_token)).code).toBe(1);
    expect(await action('accountOf', { id: user.id })).toEqual({ clientId: 'cid-1', language: 2, providers: [] });
  });

  // An empty `lang_id` is accepted while 4 is refused; an empty `client_id` is refused.
  it.each([
    ['post6486d3757f8fb', { client_id: '' }, 0],
    ['post67171c780df71', { lang_id: 4 }, 0],
    ['post67171c780df71', { lang_id: '' }, 1],
  ])('%s %j answers %i', async (key, fields, code) => {
    expect((await call(key as ApiKey, fields as Fields, user.user_token)).code).toBe(code);
  });

  it('need a session', async () => {
    expect((await call('post6486d3757f8fb', { client_id: 'cid-1' })).code).toBe(-201);
  });
});

it('compares stored password hashes, not texts', async () => {
  // Equal plain texts must not match, since a stored value that is not a hash can never be
  // satisfied. A missing value against an empty password gives false and neither throws nor
  // matches.
  expect(await passwordMatches('plain', 'plain')).toBe(false);
  expect(await passwordMatches(undefined, '')).toBe(false);
});
