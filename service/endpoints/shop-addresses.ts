/**
 * The address book: each user's delivery addresses for goods orders
 * (`postAddressLists`, `postAddressDetail`, `postAddAddress`,
 * `postEditAddress`, `postUserAddressDelAddress`).
 *
 * A user reads and changes only their own addresses. An address is stored only
 * with a well-formed mobile number, a region that the shipped region data
 * knows down to its last level (the names are taken from the data, not from
 * the request) and a detail line. At most one address of a user is the
 * default: marking one unmarks the others. The list gives the default first,
 * then the newest.
 *
 * Other areas read addresses through `findAddress` and `defaultAddress`, and
 * a contact number given with an order or an exchange through `contactPhone`.
 *
 * Test actions: `addressList` {user_id} lists a user's stored addresses;
 * `addressClear` {user_id} removes them all.
 */
import type { LocalText } from '../i18n';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint, type Fields } from './registry';
import { positiveWhole, textField, trimmedText } from '../fields';
import { regionNames } from '../../src/core/regions';
import { CONSIGNEE_LIMIT, DETAIL_LIMIT, MOBILE_PATTERN } from '../../src/shared/address-form';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export interface StoredAddress {
  id: number;
  user_id: string;
  consignee: string;
  mobile: string;
  province_id: string;
  city_id: string;
  district_id: string;
  street_id: string;
  province_name: string;
  city_name: string;
  district_name: string;
  street_name: string;
  address: string;
  is_default: 0 | 1;
}

/** An address as replies carry it. */
export type AddressRecord = Omit<StoredAddress, 'user_id'>;

type Seed = Omit<StoredAddress, 'province_name' | 'city_name' | 'district_name' | 'street_name'>;

/** Seeded addresses; the names come from the region data. */
const SEEDS: Seed[] = [
  { id: 1, user_id: '10001', consignee: '林海', mobile: '13800138000', province_id: '460000', city_id: '460200', district_id: '460203', street_id: '', address: '榆亚路88号潜水大厦1203', is_default: 1 },
  { id: 2, user_id: '10001', consignee: '林海', mobile: '13911112222', province_id: '440000', city_id: '440300', district_id: '440305', street_id: '440305005', address: '望海路1号海上世界3栋', is_default: 0 },
  { id: 3, user_id: '10001', consignee: '陈珊', mobile: '15600001111', province_id: '810000', city_id: '810300', district_id: '810308', street_id: '', address: '西贡海滨道12号', is_default: 0 },
  { id: 4, user_id: '10006', consignee: '吴涛', mobile: '13722223333', province_id: '460000', city_id: '460100', district_id: '460106', street_id: '460106002', address: '滨海大道66号', is_default: 1 },
];

function withNames(seed: Seed): StoredAddress {
  const names = regionNames([seed.province_id, seed.city_id, seed.district_id, seed.street_id]);
  if (!names) throw new Error(`seeded address ${seed.id} names no region`);
  const [province_name = '', city_name = '', district_name = '', street_name = ''] = names;
  return { ...seed, province_name, city_name, district_name, street_name };
}

export const addressBook = defineStateSlice('shopAddresses', () => ({
  rows: SEEDS.map(withNames),
  nextId: 100,
}));

const texts = {
  missing: t('地址不存在', 'Address not found', '地址不存在'),
  noName: t('请输入收货人姓名', 'Please enter the consignee', '請輸入收貨人姓名'),
  longName: t('收货人姓名最多5个字', 'The consignee takes at most 5 characters', '收貨人姓名最多5個字'),
  badMobile: t('手机号格式不正确', 'Invalid mobile number', '手機號格式不正確'),
  badRegion: t('地区不能为空', 'Region required', '地區不能為空'),
  noDetail: t('详细地址不能为空', 'Detailed address required', '詳細地址不能為空'),
  longDetail: t('详细地址最多50个字', 'The detailed address takes at most 50 characters', '詳細地址最多50個字'),
  saved: t('保存成功', 'Saved', '保存成功'),
  deleted: t('删除成功', 'Deleted', '刪除成功'),
};

function record(a: StoredAddress): AddressRecord {
  const { user_id: _owner, ...rest } = a;
  return { ...rest };
}

function ownRows(state: ServiceState, userId: string | number): StoredAddress[] {
  return addressBook(state).rows.filter((a) => a.user_id === String(userId));
}

/** One of the user's addresses by id (a number or its text), as a reply record; undefined when it is not theirs. */
export function findAddress(state: ServiceState, userId: string | number, id: unknown): AddressRecord | undefined {
  const wanted = positiveWhole(id);
  const found = ownRows(state, userId).find((a) => a.id === wanted);
  return found ? record(found) : undefined;
}

/** The user's addresses in list order: the default first, then the newest. */
export function listAddresses(state: ServiceState, userId: string | number): AddressRecord[] {
  return ownRows(state, userId)
    .slice()
    .sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    .map(record);
}

/** The user's default address, if one is marked. */
export function defaultAddress(state: ServiceState, userId: string | number): AddressRecord | undefined {
  const found = ownRows(state, userId).find((a) => a.is_default === 1);
  return found ? record(found) : undefined;
}

const text = (v: unknown): string => textField(v) ?? '';

/**
 * A contact phone number: digits, optionally led by "+" and grouped by single
 * spaces or hyphens, 5 to 15 digits in all (the longest number E.164 allows).
 */
const PHONE = /^\+?\d+(?:[ -]\d+)*$/;

/** The trimmed phone number a field holds, or undefined when it is no phone number. */
export function contactPhone(value: unknown): string | undefined {
  const phone = trimmedText(value);
  if (phone.length > 24 || !PHONE.test(phone)) return undefined;
  const digits = phone.replace(/\D/g, '').length;
  return digits >= 5 && digits <= 15 ? phone : undefined;
}

/** The fields of an add or edit request checked; the address fields to store, or the refusal. */
function readFields(body: Fields): { ok: true; fields: Omit<StoredAddress, 'id' | 'user_id'> } | { ok: false; msg: LocalText } {
  const consignee = text(body.consignee);
  const mobile = text(body.mobile).trim();
  const detail = text(body.address);
  if (consignee === '') return { ok: false, msg: texts.noName };
  if ([...consignee].length > CONSIGNEE_LIMIT) return { ok: false, msg: texts.longName };
  if (!MOBILE_PATTERN.test(mobile)) return { ok: false, msg: texts.badMobile };
  const codes = [body.province_id, body.city_id, body.district_id, body.street_id].map((c) => text(c).trim());
  const names = regionNames(codes);
  if (!names) return { ok: false, msg: texts.badRegion };
  if (detail.trim() === '') return { ok: false, msg: texts.noDetail };
  if ([...detail].length > DETAIL_LIMIT) return { ok: false, msg: texts.longDetail };
  const [province_id, city_id = '', district_id = '', street_id = ''] = codes.slice(0, names.length);
  const [province_name, city_name = '', district_name = '', street_name = ''] = names;
  return {
    ok: true,
    fields: {
      consignee,
      mobile,
      province_id,
      city_id,
      district_id,
      street_id,
      province_name,
      city_name,
      district_name,
      street_name,
      address: detail,
      is_default: text(body.is_default) === '1' ? 1 : 0,
    },
  };
}

function markDefault(state: ServiceState, chosen: StoredAddress): void {
  if (chosen.is_default !== 1) return;
  for (const a of ownRows(state, chosen.user_id)) if (a !== chosen) a.is_default = 0;
}

defineEndpoint('postAddressLists', { auth: 'user' }, ({ state, user, reply }) => reply.ok(listAddresses(state, user.id)));

defineEndpoint('postAddressDetail', { auth: 'user' }, ({ state, user, body, reply }) => {
  const found = findAddress(state, user.id, body.id);
  return found ? reply.ok(found) : reply.fail(texts.missing);
});

defineEndpoint('postAddAddress', { auth: 'user' }, ({ state, user, body, reply }) => {
  const read = readFields(body);
  if (!read.ok) return reply.fail(read.msg);
  const book = addressBook(state);
  const stored: StoredAddress = { id: book.nextId++, user_id: String(user.id), ...read.fields };
  book.rows.push(stored);
  markDefault(state, stored);
  return reply.ok({ id: stored.id }, texts.saved);
});

defineEndpoint('postEditAddress', { auth: 'user' }, ({ state, user, body, reply }) => {
  const wanted = positiveWhole(body.id);
  const stored = ownRows(state, user.id).find((a) => a.id === wanted);
  if (!stored) return reply.fail(texts.missing);
  const read = readFields(body);
  if (!read.ok) return reply.fail(read.msg);
  Object.assign(stored, read.fields);
  markDefault(state, stored);
  return reply.ok({ id: stored.id }, texts.saved);
});

defineEndpoint('postUserAddressDelAddress', { auth: 'user' }, ({ state, user, body, reply }) => {
  const ids = text(body.address_ids)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const book = addressBook(state);
  const own = new Set(ownRows(state, user.id).map((a) => String(a.id)));
  if (!ids.length || ids.some((id) => !own.has(id))) return reply.fail(texts.missing);
  book.rows = book.rows.filter((a) => !(a.user_id === String(user.id) && ids.includes(String(a.id))));
  return reply.ok(null, texts.deleted);
});

defineTestAction('addressList', (state, body) => ownRows(state, text(body.user_id)).map((a) => ({ ...a })));

defineTestAction('addressClear', (state, body) => {
  const book = addressBook(state);
  book.rows = book.rows.filter((a) => a.user_id !== text(body.user_id));
  return { ok: true };
});
