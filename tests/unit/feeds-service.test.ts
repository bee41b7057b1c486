// @vitest-environment node
// The local service's feeds, magazines, writers and reader lists: what a
// faithful peer answers and refuses.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { localDay } from '../../service/clock';
import { fixtures } from '../../service/fixtures';

/**
 * One service instance serves the whole file, so state written by one test stays in it until the
 * reset in beforeEach. The testControl option goes with the /__test/ routes used below for the
 * reset and for planting a gift notice. Requests go through Fastify's inject, so no port is
 * opened.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());

/**
 * The reader matters to the expectations: vip has seeded likes, browses, purchases and allowance
 * records, plain has no allowance records and starts out not following the writer, and writer is
 * both the followed account and a reader with a token of its own.
 */
const vip = fixtures.users.vip;
const plain = fixtures.users.user;
const writer = fixtures.users.writer;

/** What the tests read of a reply: loosely typed records. */
interface Row {
  id: number;
  type?: number;
  width?: number;
  imgUrl?: string;
  /**
   * The spelling is that of the reply field, and the Moments test looks it up under exactly this
   * name.
   */
  aritcle_image?: string;
  magazine_article?: number;
  [field: string]: unknown;
}
interface Reply {
  /**
   * In these tests 1 means done and 0 refused; a follow without a token gets -201 instead.
   */
  code: number;
  msg: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply payloads differ per endpoint
  data: any;
}

/**
 * Sends one form-encoded POST to the path that apiUrls holds for the key. Numbers are turned into
 * strings, as a form carries only text, and an empty token makes the caller a guest. The HTTP
 * status is not looked at: tests judge the code inside the JSON body.
 */
async function call(key: ApiKey, fields: Record<string, string | number> = {}, token = ''): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'en-us' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as Reply;
}

// Marks, follows and removals change the service's state, while the tests expect exact seeded
// lists and totals, so each one has to start from a reset.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

describe('the Explore and Moments feeds', () => {
  it('page the mixed cards by ten and give sizes on some rows only', async () => {
    const first = await call('post680df63ea0f85', { page: 1 });
    expect(first.code).toBe(1);
    expect(first.data.data).toHaveLength(10);
    expect(first.data.total).toBeGreaterThan(30);
    const all: Row[][] = [first.data.data];
    // Page 1 is already in hand, so the loop starts at 2. A total of 34, for example, gives
    // ceil(3.4) = 4 and fetches pages 2 to 4.
    for (let p = 2; p <= Math.ceil(first.data.total / 10); p++) all.push((await call('post680df63ea0f85', { page: p })).data.data);
    const rows = all.flat();
    expect(rows).toHaveLength(first.data.total);
    expect(new Set(rows.map((r: Row) => r.type))).toEqual(new Set([0, 1, 2]));
    // Clients must cope with three sorts of row: one with both sizes, one with a picture but no
    // width, and one with neither.
    expect(rows.some((r: Row) => r.width && r.height)).toBe(true);
    expect(rows.some((r: Row) => !r.width && r.imgUrl)).toBe(true);
    expect(rows.some((r: Row) => !r.width && !r.imgUrl)).toBe(true);
  });

  it('a not-interested mark hides only the card of that kind and id', async () => {
    const rows = (await call('post680df63ea0f85', { page: 1 })).data.data as Row[];
    const magazine = (await call('post66c5cbf931b25', { page: 1 })).data.data[0];
    // An article shares its id with the magazine issue: only the issue goes.
    const mark = await call('post68107568e56a6', { id: magazine.id, type: 'magazine' }, vip.user_token);
    expect(mark.code).toBe(1);
    const all: Row[] = [];
    // Four pages of ten reach up to 40 rows; a longer feed would need a higher bound here and in
    // the guest's loop below, or the card could sit on an unread page.
    for (let p = 1; p <= 4; p++) all.push(...(await call('post680df63ea0f85', { page: p }, vip.user_token)).data.data);
    expect(all.some((r) => r.type === 1 && r.id === magazine.id)).toBe(false);
    expect(all.some((r) => r.type === 0 && r.id === magazine.id)).toBe(true);
    // Someone else still sees it.
    const other: Row[] = [];
    for (let p = 1; p <= 4; p++) other.push(...(await call('post680df63ea0f85', { page: p })).data.data);
    expect(other.some((r) => r.type === 1 && r.id === magazine.id)).toBe(true);
    expect(rows.length).toBe(10);
  });

  // Each case gets code 0. The guest too is refused with 0 here, unlike a guest's follow, which
  // answers -201.
  it.each([
    ['a guest', { id: 1, type: 'article' }, ''],
    ['an unknown kind', { id: 1, type: 'goods' }, vip.user_token],
    ['an id that is not shown', { id: 999, type: 'image' }, vip.user_token],
  ])('refuses a mark from %s', async (_name, body, token) => {
    expect((await call('post68107568e56a6', body, token)).code).toBe(0);
  });

  it('Moments rows name the article a picture belongs to, and a mark hides the picture', async () => {
    const page = (await call('post68106de16a409', { page: 1 })).data;
    const row = page.data[0];
    expect(row).toHaveProperty('aritcle_image');
    // Guards against the picture's own id being given back as the id of its article.
    expect(row.magazine_article).not.toBe(row.id);
    await call('post68107568e56a6', { id: row.id, type: 'image' }, vip.user_token);
    const after = (await call('post68106de16a409', { page: 1 }, vip.user_token)).data;
    // The first total was read as a guest and this one as vip, so a difference of exactly one also
    // relies on vip having no other marks after the reset.
    expect(after.total).toBe(page.total - 1);
    expect(after.data.some((r: Row) => r.id === row.id)).toBe(false);
  });
});

describe('magazine issues', () => {
  // The expected month is computed as (month + 6) % 12 + 1, which steps back five months without a
  // negative remainder: March gives 9 % 12 + 1 = 10, October, and July gives 13 % 12 + 1 = 2,
  // February.
  it('an issue brings its articles in their order and its description', async () => {
    const issue = await call('post66b48f130e0e1', { magazine_id: 1 });
    expect(issue.code).toBe(1);
    // The oldest issue is of the month five months back, its number also in English (the months are tested with the seeded dates).
    expect(issue.data.magazine).toMatchObject({ id: 1, period: 12, month: String(((Number(localDay().slice(5, 7)) + 6) % 12) + 1) });
    expect(issue.data.articles.map((a: Row) => a.id)).toEqual([1, 2, 3, 4]);
    expect((await call('post66b48f130e0e1', { magazine_id: 99 })).code).toBe(0);
  });
});

describe('writers and follows', () => {
  it('following toggles, counts a follower and needs a signed-in reader', async () => {
    const before = (await call('post66c846aaa78d6', { writer_id: writer.id }, plain.user_token)).data;
    expect(before.is_follow).toBe(0);
    expect((await call('post66c84a7a83d3c', { writer_id: writer.id }, plain.user_token)).code).toBe(1);
    const after = (await call('post66c846aaa78d6', { writer_id: writer.id }, plain.user_token)).data;
    expect(after).toMatchObject({ is_follow: 1, fans: before.fans + 1 });
    // The same call again undoes the follow; there is no separate request for unfollowing.
    await call('post66c84a7a83d3c', { writer_id: writer.id }, plain.user_token);
    expect((await call('post66c846aaa78d6', { writer_id: writer.id }, plain.user_token)).data.is_follow).toBe(0);
    expect((await call('post66c84a7a83d3c', { writer_id: writer.id })).code).toBe(-201);
    // A writer cannot follow themselves: the token is valid, so the answer is 0 and not -201.
    expect((await call('post66c84a7a83d3c', { writer_id: writer.id }, writer.user_token)).code).toBe(0);
  });

  it('a writer’s articles narrow by category and charge', async () => {
    // Category 0 with charge -1 is the wide query the two narrower ones are measured against.
    const all = (await call('post66b49fafcf18a', { writer_id: writer.id, category_id: 0, is_charge: -1, page: 1 })).data;
    const paid = (await call('post66b49fafcf18a', { writer_id: writer.id, category_id: 0, is_charge: 1, page: 1 })).data;
    const guides = (await call('post66b49fafcf18a', { writer_id: writer.id, category_id: 1, is_charge: -1, page: 1 })).data;
    expect(all.total).toBeGreaterThan(paid.total);
    expect(paid.total).toBeGreaterThan(0);
    expect(guides.total).toBeLessThan(all.total);
  });
});

describe('the reader’s lists', () => {
  it('likes, favourites and browses by type, searchable by title, and removal by ids', async () => {
    const kept = (await call('post66b57ac0d68d9', { type: 1, page: 1 }, vip.user_token)).data;
    expect(kept.data.map((r: Row) => r.id)).toEqual([7, 3]);
    const browsed = (await call('post66b57ac0d68d9', { type: 3, page: 1, title: 'thistlegorm' }, vip.user_token)).data;
    expect(browsed.data.map((r: Row) => r.id)).toEqual([12]);
    expect((await call('post66b584b090754', { article_ids: '3', type: 1 }, vip.user_token)).code).toBe(1);
    expect((await call('post66b57ac0d68d9', { type: 1, page: 1 }, vip.user_token)).data.data.map((r: Row) => r.id)).toEqual([7]);
    // An empty id list is refused rather than taken as a request to remove everything.
    expect((await call('post66b584b090754', { article_ids: '', type: 1 }, vip.user_token)).code).toBe(0);
    // Type 2 is refused even for a signed-in reader, while 1 and 3 are answered.
    expect((await call('post66b57ac0d68d9', { type: 2, page: 1 }, vip.user_token)).code).toBe(0);
  });

  it('bought-out articles and the allowance records', async () => {
    const bought = (await call('post66b96d5a1c229', { title: '', page: 1 }, vip.user_token)).data;
    expect(bought.data.map((r: Row) => r.id)).toEqual([12, 9]);
    const records = (await call('post66d81f863aad9', { page: 1 }, vip.user_token)).data;
    expect(records.data[0]).toMatchObject({ change: -1, after: 8, type_text: 'Article unlocked' });
    expect((await call('post66d81f863aad9', { page: 1 }, plain.user_token)).data.total).toBe(0);
  });
});

describe('gift notice', () => {
  it('a gift notice is handed out once', async () => {
    // The notice is addressed to one user id. The first read uses it up, so an extra read before
    // the title check would make that check fail.
    await app.inject({ method: 'POST', url: '/__test/action/feeds.giftNotice', payload: { user_id: plain.id, title: 'Gift' } });
    expect((await call('post66bdbd161bc83', {}, plain.user_token)).data).toMatchObject({ title: 'Gift' });
    expect((await call('post66bdbd161bc83', {}, plain.user_token)).data).toBeNull();
  });
});

describe('the small renditions of the card pictures', () => {
  /** The size a PNG or SVG picture declares. */
  const sizeOf = (res: { rawPayload: Buffer; body: string; headers: Record<string, unknown> }) => {
    // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte name,
    // so the width stands at byte 16 and the height at 20, both big-endian. The raw bytes are
    // needed because decoding to text would damage them.
    if (String(res.headers['content-type']).startsWith('image/png')) return [res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)];
    // Matches only when the svg tag opens the body and height directly follows width; otherwise
    // the result is null and the size check fails.
    const m = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(res.body);
    return m ? [Number(m[1]), Number(m[2])] : null;
  };

  // The height follows the width: 350 / 750 * 1624 = 757.9, rounded to 758. A width of 2000
  // exceeds the picture's 750, so its size stays as it is.
  it.each([
    ['the picture itself', '', [750, 1624]],
    ['the 350-wide rendition the feeds show, height in proportion', '?x-oss-process=image/resize,w_350', [350, 758]],
    ['no rendition larger than the picture', '?x-oss-process=image/resize,w_2000', [750, 1624]],
    ['an unknown process: the picture itself', '?x-oss-process=image/crop,w_350', [750, 1624]],
  ])('%s', async (_case, query, size) => {
    const res = await app.inject({ method: 'GET', url: `/static-fixtures/guide-1.png${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(sizeOf(res)).toEqual(size);
    // An address of an earlier record (SVG) gives the same picture at the same size.
    const svg = await app.inject({ method: 'GET', url: `/static-fixtures/guide-1.svg${query}` });
    expect(sizeOf(svg)).toEqual(size);
    // The viewBox keeps the full size even when the declared size is 350 by 758, so the drawing is
    // scaled and not cut.
    expect(svg.body).toContain('viewBox="0 0 750 1624"');
  });
});

