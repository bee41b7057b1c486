/**
 * The replies the account and user calls read beyond yes or no: a message
 * shown on success, a sign-in that must carry the user, the provider and
 * WeChat sign-ins that lead to the bind registration, the cancellation state.
 */
import { describe, expect, it } from 'vitest';
import { RefusedError } from '@/core/api/client';
import { providerSignInOf, signedInUser, webAuthOf } from '@/core/api/accounts';
import { saidOf } from '@/core/api/client';
import { cancellationStateOf } from '@/core/api/user';

const user = { id: 10001, user_nickname: 'Coral Lin' };

/**
 * Runs the call and hands back the RefusedError it throws, so that a test can look at both its
 * message and its data. Any other error is thrown on as it is, and a call that returns normally
 * ends in a plain Error, so a reply accepted by mistake fails the test instead of passing
 * unnoticed.
 */
function refusal(run: () => unknown): RefusedError {
  try {
    run();
  } catch (e) {
    if (e instanceof RefusedError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

describe('saidOf', () => {
  it.each([
    ['number 1', { code: 1, msg: '绑定成功', data: { a: 1 } }, { data: { a: 1 }, msg: '绑定成功' }],
    ['string "1"', { code: '1', msg: 'ok', data: null }, { data: null, msg: 'ok' }],
    ['no msg', { code: 1, data: [] }, { data: [], msg: '' }],
  ])('answers data and msg of an accepted reply (%s)', (_, envelope, expected) => {
    // The data goes through as it came, null and an empty array included, while a missing msg
    // becomes an empty string, so callers can show it without testing for undefined.
    expect(saidOf<unknown>(envelope)).toEqual(expected);
  });

  it.each([
    ['code 0 with its msg', { code: 0, msg: '验证码错误', data: { left: 2 } }, '验证码错误'],
    ['a blank msg stays blank', { code: -1, msg: '', data: null }, ''],
    ['no envelope at all', undefined, ''],
    ['an empty code is no acceptance', { code: '', msg: 'x', data: null }, 'x'],
  ])('refuses with the service msg as given: %s', (_, envelope, message) => {
    const e = refusal(() => saidOf(envelope));
    expect(e.message).toBe(message);
    // The row without an envelope expects undefined here, hence the optional chaining. In the
    // others the refusal has to keep the reply's data, such as { left: 2 } beside the wrong-code
    // message.
    expect(e.data).toEqual(envelope?.data);
  });
});

describe('signedInUser', () => {
  it('answers the user record of an accepted sign-in', () => {
    expect(signedInUser({ code: 1, msg: '登录成功', data: { userinfo: user } })).toEqual(user);
  });

  it.each([
    ['an acceptance without a user record', { code: 1, msg: '请先注册', data: {} }, '请先注册'],
    ['an acceptance with null data', { code: 1, msg: '', data: null }, ''],
    ['a refusal that carries a record', { code: 0, msg: '密码错误', data: { userinfo: user } }, '密码错误'],
  ])('refuses %s', (_, envelope, message) => {
    // Neither half is enough alone: code 1 with {} or null data is refused for want of a record,
    // and a record under code 0 is refused for its code.
    expect(refusal(() => signedInUser(envelope)).message).toBe(message);
  });
});

describe('providerSignInOf', () => {
  it.each([
    ['signed in', { code: 1, msg: '', data: { userinfo: user } }, { kind: 'signed-in', userinfo: user }],
    ['-999 asks for the bind registration', { code: -999, msg: '请绑定', data: null }, { kind: 'needs-bind' }],
    ['"-999" as text', { code: '-999', msg: '', data: null }, { kind: 'needs-bind' }],
    ['-1 keeps code and msg', { code: -1, msg: '账号已禁用', data: null }, { kind: 'refused', code: -1, msg: '账号已禁用' }],
    ['accepted without a record', { code: 1, msg: 'x', data: {} }, { kind: 'refused', code: 1, msg: 'x' }],
  ])('%s', (_, envelope, expected) => {
    // A refused result can carry code 1, when the reply was accepted but held no record. Callers
    // therefore have to branch on kind, not on code.
    expect(providerSignInOf(envelope)).toEqual(expected);
  });
});

describe('webAuthOf', () => {
  const third = { openId: 'o-1', nickName: 'Wen' };

  it.each([
    ['an accepted user', { code: 1, msg: '', data: { user } }, { kind: 'signed-in', user }],
    ['the profile of an unregistered account, sent with a refusal', { code: 0, msg: '', data: { third } }, { kind: 'needs-bind', third }],
    ['the user wins over a profile', { code: 1, msg: '', data: { user, third } }, { kind: 'signed-in', user }],
  ])('%s', (_, envelope, expected) => {
    // A profile counts even under code 0, since that is how an unregistered account is reported,
    // but an accepted user is taken before it when both are there.
    expect(webAuthOf(envelope)).toEqual(expected);
  });

  it.each([
    ['a refused user', { code: 0, msg: '授权失败', data: { user } }],
    ['a profile without an openId', { code: 0, msg: '', data: { third: { openId: '' } } }],
    ['no data', { code: 1, msg: '', data: null }],
  ])('refuses %s', (_, envelope) => {
    // An empty openId counts as no profile, as there would be nothing to bind.
    expect(() => webAuthOf(envelope as never)).toThrow(RefusedError);
  });
});

describe('cancellationStateOf', () => {
  it.each([
    ['code 0: none asked for', { code: 0, msg: '', data: null }, { applied: false }],
    ['"0" as text', { code: '0', msg: '', data: null }, { applied: false }],
    ['in review', { code: 1, msg: '', data: { status: 0 } }, { applied: true, status: 0 }],
    ['rejected', { code: 1, msg: '', data: { status: -1 } }, { applied: true, status: -1 }],
    ['accepted without a record', { code: 1, msg: '', data: [] }, { applied: true, status: undefined }],
  ])('%s', (_, envelope, expected) => {
    // Status 0 has to survive as a number and not be taken for a missing one. With [] as data
    // there is no status to read, yet code 1 alone still means applied.
    expect(cancellationStateOf(envelope)).toEqual(expected);
  });

  it('refuses any other code with its msg', () => {
    // Code -1 must not fall in with code 0, or a user who is not signed in would look like one who
    // never applied.
    expect(refusal(() => cancellationStateOf({ code: -1, msg: '请先登录', data: null })).message).toBe('请先登录');
  });
});
