// @vitest-environment node
/**
 * Request fields are taken only in their plain form: the shared readers, and
 * endpoints of several areas that now use them (a hex or padded quantity, an
 * object where a text belongs, a text far longer than its meaning, a phone that
 * is no phone), and bodies of bounded depth.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import { apiUrls } from '../../src/core/api-urls';
import { buildService, MAX_BODY_DEPTH, runtimeOf } from '../../service/app';
import {
  boundedText,
  clippedText,
  decimalNumber,
  diallingPrefix,
  emailAddress,
  optionalWhole,
  pageNumber,
  phoneNumber,
  positiveWhole,
  textField,
  trimmedText,
  wholeNumber,
} from '../../service/fields';
import { jsonNestsDeeper } from '../../service/records';
import { fixtures } from '../../service/fixtures';

describe('the field readers', () => {
  // Leading zeros and a minus sign are allowed, but no plus, padding, point or exponent, even
  // where Number() would read the text as a whole number. A value past the safe integers is
  // refused too, since it could no longer be told from its neighbours.
  it.each([
    ['2', 2],
    [2, 2],
    ['-3', -3],
    ['007', 7],
    ['0x10', undefined],
    [' 2 ', undefined],
    ['2.0', undefined],
    ['1e3', undefined],
    ['+2', undefined],
    ['', undefined],
    [2.5, undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
    ['99999999999999999999', undefined],
    [true, undefined],
    [[2], undefined],
    [{ n: 2 }, undefined],
    [null, undefined],
  ])('wholeNumber(%j) is %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });

  // A point needs digits on both sides, so '.5' and '5.' both fail. NaN and Infinity are numbers
  // by type and have to be refused by value.
  it.each([
    ['12.50', 12.5],
    ['-0.3', -0.3],
    [22.3, 22.3],
    ['1e2', undefined],
    ['.5', undefined],
    ['5.', undefined],
    [' 1.5', undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
  ])('decimalNumber(%j) is %j', (value, expected) => {
    expect(decimalNumber(value)).toBe(expected);
  });

  it.each([
    ['Coral', 'Coral'],
    [42, '42'],
    [{ a: 1 }, undefined],
    [['a'], undefined],
    [false, undefined],
  ])('textField(%j) is %j', (value, expected) => {
    expect(textField(value)).toBe(expected);
  });

  // Length counts characters, not UTF-16 units: three fish have a string length of 6 and still fit
  // a bound of 3. A text over the bound gives undefined and isn't cut, and the empty text passes,
  // so a required field needs its own check for it.
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, undefined],
    ['潜水员', 3, '潜水员'],
    ['🐠🐠🐠', 3, '🐠🐠🐠'],
    ['🐠🐠🐠🐠', 3, undefined],
    ['', 3, ''],
    [12345, 5, '12345'],
    [{ a: 1 }, 10, undefined],
    ['x'.repeat(1_000_000), 64, undefined],
  ])('boundedText(%j, %i) is %j', (value, max, expected) => {
    expect(boundedText(value, max)).toBe(expected);
  });

  // Four digits are enough, while three are too few and sixteen too many. Spaces and a plus are
  // refused, not stripped, so the prefix has to travel in a field of its own.
  it.each([
    ['13800138000', '13800138000'],
    ['91234567', '91234567'],
    [13800138000, '13800138000'],
    ['1234', '1234'],
    ['123', undefined],
    ['1234567890123456', undefined],
    ['138 0013 8000', undefined],
    ['+8613800138000', undefined],
    ['13x', undefined],
    ['1'.repeat(1_000_000), undefined],
    ['', undefined],
  ])('phoneNumber(%j) is %j', (value, expected) => {
    expect(phoneNumber(value)).toBe(expected);
  });

  // One leading plus is dropped, so '+852' and '852' read alike. A second plus, an inner space or
  // a fifth digit makes the prefix malformed.
  it.each([
    ['86', '86'],
    ['+852', '852'],
    ['1', '1'],
    ['12345', undefined],
    ['++86', undefined],
    ['8 6', undefined],
    ['', undefined],
  ])('diallingPrefix(%j) is %j', (value, expected) => {
    expect(diallingPrefix(value)).toBe(expected);
  });

  // The last two rows test length alone: a part of 65 characters before the @, and a whole address
  // of 1 + 1 + 250 + 4 = 256 characters.
  it.each([
    ['coral.lin@example.com', true],
    ['ads@deepblue.example.com', true],
    ['潜水.员@example.cn', true],
    ['no-at.example.com', false],
    ['two@@example.com', false],
    ['nodot@example', false],
    ['a b@example.com', false],
    ['trailing@example.com.', false],
    [`${'a'.repeat(65)}@example.com`, false],
    [`a@${'b'.repeat(250)}.com`, false],
  ])('emailAddress(%j) takes it: %s', (value, taken) => {
    expect(emailAddress(value)).toBe(taken ? value : undefined);
  });

  // Each open object or array is one level, and reaching the bound is still allowed: the first
  // text opens an object, an array and an object, which is 3 and not deeper than 3. The third
  // opens five against the same bound.
  it.each([
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":{}}]}', 4, false],
    ['{"a":[1,{"b":{"c":[]}}]}', 3, true],
    // brackets inside texts, escaped quotes too, are no nesting
    ['{"a":"[[[[{{{{\\"[[[["}', 1, false],
    ['['.repeat(5000) + ']'.repeat(5000), 32, true],
  ])('jsonNestsDeeper(%j, %i) is %s', (text, max, deeper) => {
    expect(jsonNestsDeeper(text, max)).toBe(deeper);
  });

  it('keeps absent apart from malformed where a field has a default', () => {
    // An absent field and an empty one both take the default, while a malformed one gives
    // undefined, so a caller can refuse it and not quietly run with the default.
    expect([optionalWhole(undefined, 0), optionalWhole('', 0), optionalWhole('3', 0), optionalWhole('0x3', 0)]).toEqual([0, 0, 3, undefined]);
    expect([pageNumber(undefined), pageNumber('2'), pageNumber('0'), pageNumber('0x2')]).toEqual([1, 2, undefined, undefined]);
    expect([positiveWhole('0'), positiveWhole('1')]).toEqual([undefined, 1]);
    // An object with its own toString still reads as empty: the reader goes by the type of the
    // value and doesn't convert it.
    expect(trimmedText({ toString: () => 'x' })).toBe('');
  });

  // The text is trimmed before it is returned and cut to the bound where boundedText would refuse
  // it. Values that are neither text nor number become '', so the result can be used as a text
  // without a check.
  it.each([
    ['  Coral Lin  ', 32, 'Coral Lin'],
    ['abcdef', 3, 'abc'],
    [13800138000, 20, '13800138000'],
    [undefined, 10, ''],
    [{ username: 'x' }, 10, ''],
    [['a', 'b'], 10, ''],
  ])('clippedText(%j, %i) is %j', (value, max, text) => {
    expect(clippedText(value, max)).toBe(text);
  });
});

describe('endpoints take fields in their plain form only', () => {
  // One app serves the whole block, so the reset before each test is what keeps carts, orders and
  // feedback of one test out of the next. The expected counts below rely on that.
  const app = buildService({ testControl: true });
  afterAll(() => app.close());
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
  });
  // Read once while the tests are collected, so it has to stay valid across every reset.
  const token = fixtures.users.user.user_token;

  /** A JSON post, so that a field can be a number, an array or an object, as a caller may send it. */
  async function post(key: ApiKey, body: Record<string, unknown>) {
    const res = await app.inject({
      method: 'POST',
      url: `/api${apiUrls[key]}`,
      headers: { 'content-type': 'application/json', 'user-token': token, host: 'orvana.test' },
      payload: JSON.stringify(body),
    });
    return res.json() as { code: number; msg: string; data: unknown };
  }

  const cartCount = async () => (await post('postCartNumber', {})).data;

  // Each row is the argument list of one run, so [[2]] passes the array [2] as the quantity.
  // Number() would turn every row but the object into a number. The count of 0 afterwards shows
  // that the refusal came before the cart was touched.
  it.each([['0x10'], [' 2 '], ['1e1'], ['2.0'], [[2]], [{ n: 2 }]])('a cart quantity of %j is no quantity', async (num) => {
    const goods = { product_id: 3, sku_price_id: '', num };
    const res = await post('postUpdateCartNumber', goods);
    expect(res).toMatchObject({ code: 0, msg: '数量有误' });
    expect(await cartCount()).toEqual({ num: 0 });
  });

  it('a plain cart quantity, as text or as a number, is taken', async () => {
    expect(await post('postUpdateCartNumber', { product_id: 3, sku_price_id: '', num: '2' })).toMatchObject({ code: 1, data: { num: 2 } });
    // The quantity is added to what the cart holds, not set: 2 from the first post and 1 from this
    // one make 3.
    expect(await post('postUpdateCartNumber', { product_id: 3, sku_price_id: '', num: 1 })).toMatchObject({ code: 1, data: { num: 3 } });
  });

  /** The poster saves the exhibitions area counted. */
  const posterSaves = async () => {
    const res = await app.inject({ method: 'POST', url: '/__test/action/exhibitions.inspect', payload: {} });
    return (res.json() as { result: { posterSaves: { article_id: string; type: string }[] } }).result.posterSaves;
  };

  it.each([[{ id: 7 }], [[7]], [true]])('a poster save of article %j is refused and counts nothing', async (articleId) => {
    expect(await post('postFenxiangNum', { article_id: articleId, type: 2 })).toMatchObject({ code: 0 });
    expect(await posterSaves()).toEqual([]);
  });

  // Ids are handled as texts here, unlike quantities: ' 7 ' is trimmed and counted as '7', and the
  // number 3 is kept as '3'.
  it('a poster save of a plain id, as text or as a number, is counted', async () => {
    expect(await post('postFenxiangNum', { article_id: ' 7 ', type: '2' })).toMatchObject({ code: 1 });
    expect(await post('postFenxiangNum', { article_id: 3, type: 1 })).toMatchObject({ code: 1 });
    expect((await posterSaves()).map(({ article_id, type }) => [article_id, type])).toEqual([
      ['7', '2'],
      ['3', '1'],
    ]);
  });

  const ticketOrder = (number: unknown) => post('post66b97c752345a', { exhibition_id: 2, ticket_id: 201, number });
  /** The first page of the member's ticket orders (the seeded ones among them). */
  const ticketOrders = async () => ((await post('post66b9b45be8435', {})).data as { data: { order_id: number; number: number }[] }).data;

  it.each([['0x10'], [' 2 '], ['2.5'], ['1e1'], [[2]], [{ n: 2 }], [true]])('a ticket order of %j tickets is refused and holds no stock', async (number) => {
    // The seeded orders are in this list, so a refusal is shown by the list being unchanged, not
    // by its being empty.
    const before = await ticketOrders();
    expect(await ticketOrder(number)).toMatchObject({ code: 0, msg: '购买数量不正确' });
    expect(await ticketOrders()).toEqual(before);
  });

  it('a ticket order of a plain number is placed for that many tickets', async () => {
    // The ids known beforehand single out the new order, whatever its position among the seeded
    // ones.
    const before = new Set((await ticketOrders()).map((o) => o.order_id));
    const placed = await ticketOrder('2');
    expect(placed.code).toBe(1);
    const added = (await ticketOrders()).filter((o) => !before.has(o.order_id));
    expect(added).toEqual([expect.objectContaining({ number: 2 })]);
  });

  it.each([
    ['an object as the nickname', { user_nickname: { a: 1 } }, '参数错误'],
    ['an array as the introduction', { introduction: ['x'] }, '参数错误'],
    ['a padded gender', { gender: ' 1' }, '性别有误'],
    ['a hex gender', { gender: '0x1' }, '性别有误'],
  ])('the profile edit refuses %s and keeps the record', async (_case, fields, msg) => {
    expect(await post('post6486cc08551d6', fields)).toMatchObject({ code: 0, msg });
    const info = await post('getUserInfo', {});
    // '[object Object]' is what a plain object turns into when it is converted to text, so finding
    // it would mean that the nickname was stored unchecked.
    expect(JSON.stringify(info.data)).not.toContain('[object Object]');
    expect(info.data).toMatchObject({ user_nickname: 'Coral Lin', gender: 2 });
  });

  it('a padded or hex id finds nothing', async () => {
    expect(await post('postBannerLists', { nav_type: '0x1' })).toMatchObject({ code: 1, data: [] });
    // The plain id has to find banners, or the empty lists around it would prove nothing. A
    // malformed id here is answered with code 1 and no rows, not with an error.
    const plain = await post('postBannerLists', { nav_type: '1' });
    expect((plain.data as unknown[]).length).toBeGreaterThan(0);
    expect(await post('postBannerLists', { nav_type: ' 1 ' })).toMatchObject({ code: 1, data: [] });
  });

  // The picture list is 15 characters repeated 100,000 times, so 1.5 million in all.
  it.each([
    ['the push client id', 'post6486d3757f8fb', { client_id: 'c'.repeat(1_000_000) }],
    ['a feedback picture list', 'feedbackAdd', { thumb: '/uploads/x.png,'.repeat(100_000), body: 'hello' }],
  ])('%s of a megabyte is refused and not kept', async (_case, key, body) => {
    expect((await post(key as ApiKey, body)).code).toBe(0);
    const res = await app.inject({ method: 'POST', url: '/__test/action/accountOf', payload: { id: fixtures.users.user.id } });
    // Both checks run for both rows. After the reset the account has no client id and no feedback,
    // so the check that doesn't belong to the row holds anyway.
    expect(res.json().result.clientId).toBeNull();
    expect((await post('myFeedback', {})).data).toMatchObject({ total: 0 });
  });

  it.each([
    ['a phone of a megabyte', { mobile: '1'.repeat(1_000_000), prefix: '86' }, '手机号格式错误'],
    ['a phone with letters', { mobile: '1380013800x', prefix: '86' }, '手机号格式错误'],
    ['a prefix that is no dialling code', { mobile: '13700001111', prefix: '86abc' }, '手机号格式错误'],
    ['an e-mail address of a megabyte', { email: `${'a'.repeat(1_000_000)}@example.com` }, '邮箱格式错误'],
  ])('a send-code request with %s is refused', async (_case, address, msg) => {
    // The captcha is checked before the address: without one, the bad address gets the captcha
    // error. The null below shows that the refused request made no captcha either.
    expect(await post('getSmsSend', { ...address, type: 2 })).toMatchObject({ code: 0, msg: '图形验证码错误' });
    const res = await app.inject({ method: 'POST', url: '/__test/action/lastCaptcha', payload: {} });
    expect(res.json().result).toBeNull();
    await app.inject({ method: 'POST', url: `/api${apiUrls.post68b7ac636b111}`, payload: {} });
    const { key, answer } = (await app.inject({ method: 'POST', url: '/__test/action/lastCaptcha', payload: {} })).json().result;
    // With a right captcha the same address reaches its own check, and only now does the reply
    // name the phone or the e-mail as malformed.
    expect(await post('getSmsSend', { ...address, type: 2, key, code: answer })).toMatchObject({ code: 0, msg });
  });

  it('a sign-in with a megabyte address is refused as any wrong sign-in, and counts against nothing', async () => {
    const huge = { mobile: '1'.repeat(1_000_000), prefix: '86', password: 'Diver2026' };
    // Six tries in a row get the same answer, so no lockout message takes over. The lockouts are
    // then read from the app's own state, where the long address must not have become a key.
    for (let i = 0; i < 6; i++) expect(await post('postAccountLogin', huge)).toMatchObject({ code: 0, msg: '账号或密码错误' });
    expect(runtimeOf(app).state.slices.lockouts).toEqual({});
  });

  // The steps depend on each other: the captcha is needed to send the code, the code is read back
  // for the same phone and prefix, and the credential is issued for the openid that the bind
  // request repeats.
  it('a bind-mode profile keeps a nickname of the nickname length and no outside picture but an http(s) address', async () => {
    const credential = (await app.inject({ method: 'POST', url: '/__test/action/providerCredential', payload: { provider: 'wx_app', openid: 'wx-long' } })).json().result;
    await app.inject({ method: 'POST', url: `/api${apiUrls.post68b7ac636b111}`, payload: {} });
    const { key, answer } = (await app.inject({ method: 'POST', url: '/__test/action/lastCaptcha', payload: {} })).json().result;
    const address = { mobile: '13700004444', prefix: '86' };
    expect((await post('getSmsSend', { ...address, type: 5, key, code: answer })).code).toBe(1);
    const code = (await app.inject({ method: 'POST', url: '/__test/action/lastCode', payload: address })).json().result;
    const bound = await post('post65a48e8c1e0a2', {
      ...address,
      code,
      password: 'abc123',
      type: 'wx_app',
      openid: 'wx-long',
      unionid: 'u',
      auth_code: credential,
      user_nickname: '鲸'.repeat(100_000),
      avatar: 'javascript:alert(1)',
    });
    expect(bound.code).toBe(1);
    // The nickname of 100,000 characters is cut to 18 and the javascript: address becomes an empty
    // avatar, while the bind itself succeeds: these two profile fields are reduced, not refused.
    expect((bound.data as { userinfo: { user_nickname: string; avatar: string } }).userinfo).toMatchObject({ user_nickname: '鲸'.repeat(18), avatar: '' });
  });

  it('an object where a text belongs is refused, not stored as "[object Object]"', async () => {
    const res = await post('feedbackAdd', { thumb: { url: '/uploads/x.png' }, body: 'hello' });
    expect(res).toMatchObject({ code: 0, msg: '参数错误' });
    const mine = await post('myFeedback', {});
    expect(JSON.stringify(mine.data)).not.toContain('[object Object]');
  });
});

describe('bodies nested too deep', () => {
  // Builds objects inside objects: deep(2) is {"a":{"a":1}}. The text is put together by hand, so
  // making 5000 levels needs no recursion.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const modes = [
    ['with test control', true],
    ['without test control', false],
  ] as const;

  it.each(modes)('are refused with HTTP 400 on every route, %s', async (_mode, testControl) => {
    const app = buildService({ testControl });
    try {
      // The seed route is asked only when test control is switched on.
      const targets = [`/api${apiUrls.getUserInfo}`, `/api${apiUrls.postAccountLogin}`, '/api/v1/0000000000000', ...(testControl ? ['/__test/seed'] : [])];
      for (const url of targets) {
        for (const payload of [deep(5000), '['.repeat(5000) + ']'.repeat(5000)]) {
          const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });
          expect(res.statusCode).toBe(400);
          expect(res.json()).toMatchObject({ code: 0 });
        }
      }
      // a body within the bound is read as ever
      const ok = await app.inject({
        method: 'POST',
        url: `/api${apiUrls.post66c5bb88077a5}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ has_exhibition: 1, extra: JSON.parse(deep(MAX_BODY_DEPTH - 1)) }),
      });
      // The outer object adds one level to the MAX_BODY_DEPTH - 1 levels of extra, so this body
      // nests exactly as deep as the bound and must still pass.
      expect(ok.json().code).toBe(1);
    } finally {
      // Each mode builds its own app, and closing it in finally keeps a failed expectation from
      // leaving it open.
      await app.close();
    }
  });
});
