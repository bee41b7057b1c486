// @vitest-environment node
import forge from 'node-forge';
import type { ApiKey } from "@/core/api-urls";
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { settings } from '@/shared/settings';
import { buildService } from '../../service/app';

type Fields = Record<string, string | number>;
/**
 * Tokens of two seeded accounts. `CORAL` is user 10001, who starts with a payment password.
 * `OTHER` is user 10002, who starts without one and holds the number that the phone change test
 * tries to take.
 */
const CORAL = '63e632de5078f0662a51de93b36fabfa';
const OTHER = '8e49c249dfc4cef805804552ff5f249e';

/**
 * One instance serves the whole file. Requests go through `inject`, so no port is opened.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
beforeEach(async () => {
  // Bindings, phones and passwords outlive a single request, so without this reset a test would
  // start from what the previous one left.
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

async function call(key: ApiKey, fields: Fields = {}, token = CORAL) {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'zh-cn' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as { code: number; msg: string; data: unknown };
}

/**
 * Reaches behind the public API for things a client cannot read, such as the last code sent. `T`
 * is only a cast, so the caller must name the type the action really returns.
 */
async function action<T = unknown>(name: string, body: unknown = {}): Promise<T> {
  const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as object });
  return (res.json() as { result: T }).result;
}

/**
 * The credential is issued for this one open id, which is what lets a later test send it with a
 * different one.
 */
async function googleBody(openid: string): Promise<Fields> {
  const id_token = await action<string>('providerCredential', { provider: 'google', openid });
  return { type: 'google', openid, id_token };
}

describe('provider binding', () => {
  it('ties a proven account once, and refuses one tied to another user', async () => {
    expect((await call('post66ebd557c636c')).data).toEqual([
      { type: 'google', is_bind: 0 },
      { type: 'apple', is_bind: 0 },
      { type: 'wx_app', is_bind: 0 },
    ]);
    const body = await googleBody('g-1');
    expect((await call('post66ebdcc96d4b7', body)).code).toBe(1);
    expect((await call('post66ebd557c636c')).data).toMatchObject([{ is_bind: 1 }, { is_bind: 0 }, { is_bind: 0 }]);
    // The same body is sent again, and the message depends on who holds the binding: the caller
    // here, another user in the next call.
    expect(await call('post66ebdcc96d4b7', body)).toMatchObject({ code: 0, msg: '该第三方账号已绑定当前账号' });
    expect(await call('post66ebdcc96d4b7', body, OTHER)).toMatchObject({ code: 0, msg: '该第三方账号已绑定其他账号' });
  });

  it.each([
    ['a forged credential', { type: 'google', openid: 'g-2', id_token: 'x.y' }],
    ['no open id', { type: 'google', openid: '', id_token: 'x.y' }],
    ['an unknown provider', { type: 'qq', openid: 'g-2' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('post66ebdcc96d4b7', body)).code).toBe(0);
  });

  it('refuses a credential issued for another open id', async () => {
    // The credential itself is genuine and only the open id beside it differs, so this covers the
    // match between the two rather than forgery.
    const body = await googleBody('g-3');
    expect((await call('post66ebdcc96d4b7', { ...body, openid: 'g-4' })).code).toBe(0);
  });
});

/** A signed send of the code endpoint without a captcha, as the request service signs it. */
async function signedSend(fields: Fields, token = CORAL) {
  const sorted: Fields = {};
  // Inserting the keys in sorted order fixes the order in the JSON text, so the signed text is the
  // same however the caller lists the fields.
  for (const key of Object.keys(fields).sort()) sorted[key] = fields[key];
  const publicKey = forge.pki.publicKeyFromPem(settings.rsaPublicKey);
  const text = JSON.stringify(sorted);
  // The signature is the JSON text encrypted with the public key, so checking it takes the private
  // key. forge works on byte strings, hence the UTF-8 step. The padding is random, so equal fields
  // give a different signature each time.
  const signature = forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
  return call('GetVerifyCode', { ...fields, signature }, token);
}

const CORAL_PHONE = { mobile: '13800138000', prefix: '86' };

/** The phone-verification page's proof of the current phone (purpose 4). */
async function proveCurrentPhone(): Promise<void> {
  // A captcha has to be requested first, so that `lastCaptcha` has a key and answer to return.
  await call('post68b7ac636b111');
  const captcha = await action<{ key: string; answer: string }>('lastCaptcha');
  expect((await call('getSmsSend', { ...CORAL_PHONE, type: 4, key: captcha.key, code: captcha.answer, is_test: 0 })).code).toBe(1);
  const code = await action<string>('lastCode', CORAL_PHONE);
  expect((await call('post655886cbda89b', { ...CORAL_PHONE, code, type: 4 })).code).toBe(1);
}

describe('phone change', () => {
  const NEW = { mobile: '13911110000', prefix: '86' };

  async function newPhoneCode(): Promise<string> {
    expect((await signedSend({ is_test: 0, ...NEW, type: 7 })).code).toBe(1);
    return action<string>('lastCode', NEW);
  }

  it('needs a proved current phone, then the new phone code, and uses both up', async () => {
    const code = await newPhoneCode();
    const change = { prefix: '86', mobile: NEW.mobile, code, type: 4 };
    // The code is right, but the current phone is not proved yet. This refusal must not spend the
    // code, because the same one succeeds below.
    expect(await call('post6486d2a264ce5', change)).toMatchObject({ code: 0, msg: '请先验证手机号' });
    await proveCurrentPhone();
    // Guesses '000000' unless that happens to be the real code, then '111111', so the guess is
    // wrong in every run. It must leave both the proof and the code usable.
    expect(await call('post6486d2a264ce5', { ...change, code: '000000' === code ? '111111' : '000000' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });
    const done = await call('post6486d2a264ce5', change);
    // `phone` is the masked form of the new number: 13911110000 becomes 139****0000.
    expect(done).toMatchObject({ code: 1, msg: '修改成功', data: { mobile: NEW.mobile, phone: '139****0000', prefix: '86' } });
    expect((await call('getUserInfo')).data).toMatchObject({ mobile: NEW.mobile });
    // Neither code works a second time.
    expect((await call('post6486d2a264ce5', change)).code).toBe(0);
  });

  it('refuses a number another account holds, keeping the prefix of the account', async () => {
    // Done first so that the refusal of the change is about the number and not about a missing
    // proof.
    await proveCurrentPhone();
    const taken = { mobile: '13912345678', prefix: '86' };
    // No code goes to a number another account holds, and the change itself refuses it too.
    expect(await signedSend({ is_test: 0, ...taken, type: 7 })).toMatchObject({ code: 0, msg: '该账号已注册' });
    expect(await action<string | null>('lastCode', taken)).toBeNull();
    // No code exists for this number, yet the message names the account, so the number is checked
    // before the code.
    expect(await call('post6486d2a264ce5', { ...taken, code: '000000', type: 4 })).toMatchObject({ code: 0, msg: '该账号已注册' });
  });
});

describe('payment password', () => {
  async function payCode(token = CORAL, mobile = CORAL_PHONE.mobile): Promise<string> {
    expect((await signedSend({ is_test: 0, mobile, type: 8 }, token)).code).toBe(1);
    return action<string>('lastCode', { mobile });
  }

  it('reports whether the account has one, and sets one with the phone code', async () => {
    expect((await call('postloginIsHavePassword', {}, OTHER)).data).toEqual({ is_pay_password: 0 });
    const code = await payCode(OTHER, '13912345678');
    const set = await call('postUserSet_pay_password', { pay_password: '654321', mobile: '13912345678', code, type: 5 }, OTHER);
    expect(set).toMatchObject({ code: 1, data: { is_pay_password: 1 } });
    expect((await call('postloginIsHavePassword', {}, OTHER)).data).toEqual({ is_pay_password: 1 });
    // The API only tells whether a password exists, so its value is compared through a test
    // action.
    expect(await action('payPasswordMatches', { id: 10002, password: '654321' })).toBe(true);
  });

  // Each case spoils one field of a request that is otherwise valid. `change` is spread last, so
  // its value replaces the default.
  it.each([
    ['an empty password', { pay_password: '' }, '请输入密码'],
    ['letters', { pay_password: 'abc123' }, '请输入6位数字密码'],
    ['another phone', { mobile: '13912345678' }, '手机号与当前账号不符'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
  ])('refuses %s and keeps the old password', async (_case, change, msg) => {
    // A real code is fetched for every case, so apart from the wrong-code case the refusal cannot
    // come from the code.
    const code = await payCode();
    const body = { pay_password: '112233', mobile: CORAL_PHONE.mobile, code, type: 5, ...change };
    expect(await call('postUserSet_pay_password', body)).toMatchObject({ code: 0, msg });
    expect(await action('payPasswordMatches', { id: 10001, password: '123456' })).toBe(true);
  });
});
