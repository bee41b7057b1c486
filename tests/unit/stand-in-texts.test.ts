// @vitest-environment node
/**
 * What the local service answers as a person reads it: the carriers' logos of
 * the parcel tracking, goods introductions, the venue texts and the months of
 * the magazine issues, in each interface language.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { pictures, pictureUrl, type PictureName } from '../../service/fixtures/pictures';
import { EXPRESS_COMPANIES } from '../../service/shop/logistics';
import { localDay } from '../../service/clock';
import { caller } from './service-call';

const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
// All tests here share one app, and one of them ships order 9061, so the reset runs before each
// test to keep such changes from reaching the next.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const call = caller(app);
const BUYER = fixtures.users.user.user_token;
const STAFF = fixtures.users.storeStaff.user_token;
/** A paid order of store 1 that the staff can ship, and a seeded shipped one (buyer 10001). */
const PAID = 9061;
const SHIPPED = 9062;

/**
 * The Chinese patterns need just one Han character somewhere, so they cannot tell simplified from
 * traditional. The English one is anchored at both ends: a single Chinese character or a line
 * break fails it, while an empty text passes.
 */
const LANGUAGES = [
  ['zh-cn', /[\u4e00-\u9fff]/],
  ['en-us', /^[\x20-\x7e]*$/],
  ['zh-hant', /[\u4e00-\u9fff]/],
] as const;

/** The width and height of a PNG given as a data address. */
function pngSize(address: string): { width: number; height: number } {
  const match = /^data:image\/png;base64,(.+)$/.exec(address);
  expect(match, address.slice(0, 40)).not.toBeNull();
  const bytes = Buffer.from(match![1], 'base64');
  // A PNG opens with the byte 0x89 followed by the letters PNG, so the letters sit at bytes 1 to
  // 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, then the header chunk's 4-byte length and 4-byte type, put the width at
  // byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('carrier logos', () => {
  const avatars = (Object.keys(pictures) as PictureName[]).filter((n) => n.startsWith('avatar-')).map(pictureUrl);

  it('every carrier has a logo picture of its own, none of them a person', () => {
    const logos = EXPRESS_COMPANIES.map((c) => c.logo);
    expect(new Set(logos).size).toBe(EXPRESS_COMPANIES.length);
    for (const logo of logos) {
      expect(avatars).not.toContain(logo);
      expect(pngSize(logo)).toEqual({ width: 120, height: 120 });
    }
  });

  it('the tracking of a shipment shows the logo of the carrier that ships it', async () => {
    const seeded = await call<{ order_express_id: number }>('postStoreOrderDge', { id: SHIPPED }, STAFF);
    const trace = await call<{ Name: string; Logo: string }>('postLogistics', { order_id: SHIPPED, express_id: seeded.data.order_express_id, is_force: 1 }, BUYER);
    // The carrier is looked up by the name in the reply, so this checks that name and logo belong
    // to the same entry, whichever carrier the seeded order has.
    const carrier = EXPRESS_COMPANIES.find((c) => c.name === trace.data.Name)!;
    expect(trace.data.Logo).toBe(carrier.logo);

    // A parcel the store sends with another carrier shows that carrier's logo.
    const zto = EXPRESS_COMPANIES.find((c) => c.code === 'ZTO')!;
    // The two express ids differ in meaning: the request takes the carrier's id, while the one in
    // the reply names the shipment and goes into the tracking call below.
    const shipped = await call<{ express_id: number }>('postStoreDelivey', { order_id: PAID, express_id: zto.id, express_no: 'ZT20261226001' }, STAFF);
    const second = await call<{ Name: string; Logo: string }>('postLogistics', { order_id: PAID, express_id: shipped.data.express_id, is_force: 1 }, BUYER);
    expect(second.data).toMatchObject({ Name: zto.name, Logo: zto.logo });
    expect(second.data.Logo).not.toBe(trace.data.Logo);
  });
});

describe('goods introductions', () => {
  it.each(LANGUAGES)('read in the interface language (%s), the markup for the sanitiser kept', async (language, script) => {
    const texts: string[] = [];
    for (const id of [1, 2, 5, 6]) {
      const detail = await call<{ intro: string }>('postGoodsDetail', { id }, '', language);
      expect(detail.code).toBe(1);
      // Stripping the tags leaves the body of the script element behind, so that text is taken out
      // as well before the language check.
      texts.push(detail.data.intro.replace(/<[^>]*>/g, '').replace(/alert\("x"\)/, ''));
    }
    for (const text of texts) expect(text, text).toMatch(script);
    // Fetched again because the texts above have lost their tags, and the markup has to be checked
    // in the raw reply.
    const mask = (await call<{ intro: string }>('postGoodsDetail', { id: 1 }, '', language)).data.intro;
    expect(mask).toContain('<script>');
    expect(mask).toContain('onerror=');
    expect(mask).toContain('href="/pages/goods/goods-comment/index?goods_id=1"');
  });

  // Both Chinese patterns above accept either script, so this compares one sentence whose
  // characters differ: 潜, 么 and 说 against 潛, 麼 and 說.
  it('traditional Chinese is not the simplified text', async () => {
    const zh = (await call<{ intro: string }>('postGoodsDetail', { id: 1 }, '', 'zh-cn')).data.intro;
    const hant = (await call<{ intro: string }>('postGoodsDetail', { id: 1 }, '', 'zh-hant')).data.intro;
    expect(zh).toContain('看看潜友怎么说');
    expect(hant).toContain('看看潛友怎麼說');
  });
});

describe('venue texts', () => {
  it.each(LANGUAGES)('no exhibition address ends in a stray sign (%s)', async (language) => {
    const list = await call<{ id: number }[]>('post66b58cb4f3ffe', {}, '', language);
    // With an empty list the loop below would check nothing and the test would still pass.
    expect(list.data.length).toBeGreaterThan(0);
    for (const { id } of list.data) {
      const detail = await call<{ item: { address: string } }>('post66b592140d6f5', { id }, '', language);
      expect(detail.data.item.address, `exhibition ${id}`).not.toMatch(/[?？]\s*$/);
    }
  });

  it('the Hong Kong venue reads as its hall', async () => {
    const detail = await call<{ item: { address: string } }>('post66b592140d6f5', { id: 2 }, '', 'zh-cn');
    expect(detail.data.item.address).toBe('香港会议展览中心 3 & 5 号展厅 #B 区');
  });
});

describe('magazine months', () => {
  /** The number of the month `back` months before this one on the service's clock. */
  const monthsBack = (back: number): string => String(((((Number(localDay().slice(5, 7)) - 1 - back) % 12) + 12) % 12) + 1);

  it.each(LANGUAGES.map(([language]) => language))('the grid answers each month as its number (%s)', async (language) => {
    const grid = await call<{ data: { period: number; month: string }[] }>('post66c5cbf931b25', { page: 1 }, '', language);
    // Issues come newest first, one month apart, each month a string without a leading zero. In
    // January, three months back gives 1 - 1 - 3 = -3, which wraps to 9 and, plus 1, reads "10"
    // for October.
    expect(grid.data.data.map((m) => [m.period, m.month])).toEqual([
      [14, monthsBack(3)],
      [13, monthsBack(4)],
      [12, monthsBack(5)],
    ]);
  });
});
