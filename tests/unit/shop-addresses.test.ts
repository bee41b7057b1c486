// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { checkAddressDraft, fullAddressLine, regionFieldText } from '@/shared/address-form';
import { hasSubregions, regionGroups, regionNames } from '../../src/core/regions';
import { caller } from './service-call';

/**
 * The service runs inside the test process: Fastify's inject hands it requests without opening a
 * port, and `call` goes through the same instance. It is closed once, after the last test of the
 * file.
 */
const app: FastifyInstance = buildService({ testControl: true });
const call = caller(app);
afterAll(() => app.close());
// The tests below add and delete addresses, so the data is put back before each one. The exact id
// lists, such as [1, 3] after deleting 2, hold only from that known start.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const USER = fixtures.users.user.user_token;
const OTHER = fixtures.users.volunteer.user_token;

/**
 * Of the region the draft names the province alone, and that is enough for the form check. The
 * service asks for more, so its cases use the full chain below.
 */
const draft = { consignee: '林海', mobile: '13800138000', province_id: '460000', address: '榆亚路88号' };
/**
 * Four ids that follow each other down the levels, with the names the region data gives them.
 * Cases break the chain by overriding one id.
 */
const shenzhen = { province_id: '440000', city_id: '440300', district_id: '440305', street_id: '440305005', province_name: '广东省', city_name: '深圳市', district_name: '南山区', street_name: '蛇口街道' };

describe('the address form checks, in their order', () => {
  // The first failing field decides the message. Row one lacks both name and phone and gets the
  // name message; row five lacks both region and address and gets the region message. The third
  // column is the field that the result names in `clear`, undefined where it has none.
  it.each([
    [{ ...draft, consignee: '', mobile: '' }, '请输入收货人姓名', 'consignee'],
    [{ ...draft, mobile: '' }, '请输入电话', undefined],
    [{ ...draft, mobile: '12800138000' }, '手机号格式不正确', undefined],
    [{ ...draft, mobile: '1380013800' }, '手机号格式不正确', undefined],
    [{ ...draft, province_id: '', address: '' }, '地区不能为空', undefined],
    [{ ...draft, address: '' }, '详细地址不能为空', 'address'],
  ])('%o fails with %s', (d, message, clear) => {
    expect(checkAddressDraft(d)).toEqual(clear ? { message, clear } : { message });
  });

  // The name is tested for being empty, not for being blank, so two spaces pass here.
  it('lets a name of blanks and a full draft pass', () => {
    expect(checkAddressDraft({ ...draft, consignee: '  ' })).toBeNull();
  });
});

describe('address texts', () => {
  it('writes the one-line address without gaps for missing parts', () => {
    expect(fullAddressLine({ province_name: '海南省', city_name: '三亚市', district_name: '吉阳区', street_name: '大东海街道', address: '榆亚路88号' })).toBe(
      '海南省三亚市吉阳区大东海街道榆亚路88号',
    );
    expect(fullAddressLine({ province_name: '北京市', address: '长安街1号' })).toBe('北京市长安街1号');
  });

  // Empty parts are dropped before joining, wherever they stand: an empty city in the middle gives
  // 北京市-东城区 with one hyphen, and four empty parts give an empty text.
  it.each([
    [['广东省', '深圳市', '南山区', '蛇口街道'], '广东省-深圳市-南山区-蛇口街道'],
    [['香港特别行政区', '新界', '西贡区', ''], '香港特别行政区-新界-西贡区'],
    [['北京市', '', '东城区', ''], '北京市-东城区'],
    [['', '', '', ''], ''],
  ])('region field of %o is %s', (names, text) => {
    expect(regionFieldText(names)).toBe(text);
  });
});

describe('region data', () => {
  it('groups a level by initial letter in alphabetical order', () => {
    // The argument is the path chosen so far, so this asks for the cities below 460000. Letters
    // without a city get no group.
    const groups = regionGroups(['460000']);
    expect(groups.map((g) => g.first)).toEqual(['D', 'H', 'S']);
    expect(groups.find((g) => g.first === 'H')!.data).toEqual([{ label: '海口市', value: '460100' }]);
  });

  // A trailing empty id is accepted only where the data has no further level. 810308 has no
  // streets, so three names come back; 440305 has streets, so the same shape gives null. 460200
  // does not lie under 440000, and a chain without its first id is no chain.
  it('tells a complete chain from one that stops early or names a stranger', () => {
    expect(regionNames(['440000', '440300', '440305', '440305005'])).toEqual(['广东省', '深圳市', '南山区', '蛇口街道']);
    expect(regionNames(['810000', '810300', '810308', ''])).toEqual(['香港特别行政区', '新界', '西贡区']);
    expect(regionNames(['440000', '440300', '440305', ''])).toBeNull();
    expect(regionNames(['440000', '460200'])).toBeNull();
    expect(regionNames(['', '440300'])).toBeNull();
    expect(hasSubregions(['810000', '810300', '810308'])).toBe(false);
  });
});

describe('address book service', () => {
  it('adds an address with the names of the region data and moves the default to it', async () => {
    // The false district name stands after the spread so that it overrides the true one. The list
    // must still say 南山区, which shows that the stored names follow the ids and not the names sent.
    const added = await call<{ id: number }>('postAddAddress', { consignee: '王潜', mobile: '13912345678', address: '望海路1号', ...shenzhen, district_name: '假区', is_default: '1' }, USER);
    expect(added.code).toBe(1);
    const list = await call<Record<string, unknown>[]>('postAddressLists', { page: 1 }, USER);
    expect(list.data[0]).toMatchObject({ id: added.data.id, district_name: '南山区', is_default: 1 });
    // Exactly one default may remain: storing a new default has to take the mark off the address
    // that had it.
    expect(list.data.filter((a) => a.is_default === 1)).toHaveLength(1);
    expect(list.data[0]).not.toHaveProperty('user_id');
  });

  // Each row spoils one field of an otherwise valid request. 460200 is a real city but not one of
  // province 440000; a blank address counts as missing; the six-character name is one over the
  // limit of five.
  it.each([
    [{ mobile: '12912345678' }, '手机号格式不正确'],
    [{ street_id: '' }, '地区不能为空'],
    [{ city_id: '460200' }, '地区不能为空'],
    [{ address: '   ' }, '详细地址不能为空'],
    [{ consignee: '一二三四五六' }, '收货人姓名最多5个字'],
  ])('refuses %o with %s', async (change, msg) => {
    const reply = await call('postAddAddress', { consignee: '王潜', mobile: '13912345678', address: '望海路1号', ...shenzhen, is_default: '0', ...change }, USER);
    expect(reply).toMatchObject({ code: 0, msg });
  });

  it("keeps each user's addresses to that user", async () => {
    // Another user's read, edit and delete of address 1 are all refused, and so is a delete
    // without ids. The owner's read afterwards shows that the address survived them. The last call
    // carries no token and gets -201 instead of the plain refusal 0.
    expect((await call('postAddressDetail', { id: 1 }, OTHER)).code).toBe(0);
    expect((await call('postEditAddress', { id: 1, consignee: 'x', mobile: '13912345678', address: 'a', ...shenzhen }, OTHER)).code).toBe(0);
    expect((await call('postUserAddressDelAddress', { address_ids: '1' }, OTHER)).code).toBe(0);
    expect((await call('postUserAddressDelAddress', { address_ids: '' }, USER)).code).toBe(0);
    expect((await call('postAddressDetail', { id: 1 }, USER)).code).toBe(1);
    expect((await call('postAddressLists', { page: 1 })).code).toBe(-201);
  });

  it('deletes an own address', async () => {
    expect((await call('postUserAddressDelAddress', { address_ids: '2' }, USER)).code).toBe(1);
    const list = await call<{ id: number }[]>('postAddressLists', { page: 1 }, USER);
    // The other two seeded addresses stay, in their order.
    expect(list.data.map((a) => a.id)).toEqual([1, 3]);
  });
});
