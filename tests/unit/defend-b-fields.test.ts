// @vitest-environment node
/**
 * Request fields are taken only in their plain form: the shared readers, and
 * endpoints of several areas that now use them (a hex or padded quantity, an
 * object where a text belongs).
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { decimalNumber, optionalWhole, pageNumber, positiveWhole, textField, trimmedText, wholeNumber } from '../../service/fields';
import { fixtures } from '../../service/fixtures';

describe('the field readers', () => {
  // A text passes as an optional minus sign and digits, so '007' reads as 7, and a number passes
  // when it is a safe integer. Number() would turn '0x10', ' 2 ' and '1e3' into 16, 2 and 1000;
  // here they give undefined. The row [2] matters because String([2]) is '2', which a reader
  // converting before it checks the type would accept.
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

  // A decimal point needs digits on both sides, so '.5' and '5.' fail. NaN and Infinity are of
  // type number, so a typeof check alone would let them in.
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

  it('keeps absent apart from malformed where a field has a default', () => {
    // The default stands in for an absent field only: undefined and '' give 0, while '0x3' gives
    // undefined, so a caller can still refuse it.
    expect([optionalWhole(undefined, 0), optionalWhole('', 0), optionalWhole('3', 0), optionalWhole('0x3', 0)]).toEqual([0, 0, 3, undefined]);
    expect([pageNumber(undefined), pageNumber('2'), pageNumber('0'), pageNumber('0x2')]).toEqual([1, 2, undefined, undefined]);
    expect([positiveWhole('0'), positiveWhole('1')]).toEqual([undefined, 1]);
    // An object with its own toString would read as 'x' through String(); the result is the empty
    // text, where textField gives undefined.
    expect(trimmedText({ toString: () => 'x' })).toBe('');
  });
});

describe('endpoints take fields in their plain form only', () => {
  const app = buildService({ testControl: true });
  afterAll(() => app.close());
  beforeEach(async () => {
    // All tests of this block share one app, so cart and orders would carry over without this
    // reset; the cart counts expected below start from zero.
    await app.inject({ method: 'POST', url: '/__test/reset' });
  });
  const token = fixtures.users.user.user_token;

  /** A JSON post, so that a field can be a number, an array or an object, as a caller may send it. */
  async function post(key: string, body: Record<string, unknown>) {
    const res = await app.inject({
      method: 'POST',
      url: `/api${apiUrls[key]}`,
      headers: { 'content-type': 'application/json', 'user-token': token, host: 'orvana.test' },
      payload: JSON.stringify(body),
    });
    // The outcome is read from the body's code, 1 for taken and 0 for refused; the HTTP status is
    // not looked at.
    return res.json() as { code: number; msg: string; data: unknown };
  }

  const cartCount = async () => (await post('postCartNumber', {})).data;

  it.each([['0x10'], [' 2 '], ['1e1'], ['2.0'], [[2]], [{ n: 2 }]])('a cart quantity of %j is no quantity', async (num) => {
    const goods = { product_id: 3, sku_price_id: '', num };
    const res = await post('postUpdateCartNumber', goods);
    expect(res).toMatchObject({ code: 0, msg: '数量有误' });
    // The message alone would not show that nothing was stored, so the cart is read back in a
    // second request.
    expect(await cartCount()).toEqual({ num: 0 });
  });

  it('a plain cart quantity, as text or as a number, is taken', async () => {
    expect(await post('postUpdateCartNumber', { product_id: 3, sku_price_id: '', num: '2' })).toMatchObject({ code: 1, data: { num: 2 } });
    // Adding 1 to the 2 already there answers 3: num in the answer is the running figure, not the
    // quantity just sent.
    expect(await post('postUpdateCartNumber', { product_id: 3, sku_price_id: '', num: 1 })).toMatchObject({ code: 1, data: { num: 3 } });
  });

  const ticketOrder = (number: unknown) => post('post66b97c752345a', { exhibition_id: 2, ticket_id: 201, number });
  /** The first page of the member's ticket orders (the seeded ones among them). */
  const ticketOrders = async () => ((await post('post66b9b45be8435', {})).data as { data: { order_id: number; number: number }[] }).data;

  it.each([['0x10'], [' 2 '], ['2.5'], ['1e1'], [[2]], [{ n: 2 }], [true]])('a ticket order of %j tickets is refused and holds no stock', async (number) => {
    // Seeded orders are in the list already, so a refusal is shown by the same list before and
    // after, not by an empty one.
    const before = await ticketOrders();
    expect(await ticketOrder(number)).toMatchObject({ code: 0, msg: '购买数量不正确' });
    expect(await ticketOrders()).toEqual(before);
  });

  it('a ticket order of a plain number is placed for that many tickets', async () => {
    const before = new Set((await ticketOrders()).map((o) => o.order_id));
    const placed = await ticketOrder('2');
    expect(placed.code).toBe(1);
    // The new order is picked out by an id not seen before, so its place in the list does not
    // matter; the match also demands exactly one, with the text '2' stored as the number 2.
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
    expect(JSON.stringify(info.data)).not.toContain('[object Object]');
    // Both malformed genders would parse loosely to 1, so a gender still at 2 shows the edit was
    // not applied.
    expect(info.data).toMatchObject({ user_nickname: 'Coral Lin', gender: 2 });
  });

  it('a padded or hex id finds nothing', async () => {
    // A malformed filter is not refused as a quantity is: it answers code 1 with an empty list.
    // The plain '1' below does find banners, so the empty results come from the form of the value.
    expect(await post('postBannerLists', { nav_type: '0x1' })).toMatchObject({ code: 1, data: [] });
    const plain = await post('postBannerLists', { nav_type: '1' });
    expect((plain.data as unknown[]).length).toBeGreaterThan(0);
    expect(await post('postBannerLists', { nav_type: ' 1 ' })).toMatchObject({ code: 1, data: [] });
  });

  it('an object where a text belongs is refused, not stored as "[object Object]"', async () => {
    // The body is a plain text, which leaves the object in thumb as the reason for the refusal.
    const res = await post('feedbackAdd', { thumb: { url: '/uploads/x.png' }, body: 'hello' });
    expect(res).toMatchObject({ code: 0, msg: '参数错误' });
    const mine = await post('myFeedback', {});
    expect(JSON.stringify(mine.data)).not.toContain('[object Object]');
  });
});
