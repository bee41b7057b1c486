// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { now, resetClock } from '../../service/clock';
import { caller, type Fields } from './service-call';

/** The fields the tests read of a work row. */
interface WorkRow {
  id: number;
  works_sn: string;
  vote_num: number;
  ranking: number;
  min_diff: number;
  share_one: string;
  share_two: string;
}

/**
 * Two different users, because the daily limit on votes is counted per user.
 */
const USER = fixtures.users.user.user_token;
const OTHER = fixtures.users.vip.user_token;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One service is shared by all tests of this file. The testControl option goes with the /__test
 * routes that the reset and the actions below rely on.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
// Votes, posters, visits and the moved contest clock live in the shared service, so each test
// starts from a reset. Without it the exact vote counts below would depend on the order of the
// tests.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Sends to the service in process, without a network port. Unless told otherwise, call() below
 * acts as a guest who reads Chinese.
 */
const post = caller(app);
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test reads the fields it needs
const call = (key: ApiKey, fields: Fields = {}, token = '', language = 'zh-cn') => post<any>(key, fields, token, language);

/**
 * Runs a named control action, such as moving the contest clock, and hands back the result field
 * of the reply.
 */
const action = async (name: string, body: Record<string, unknown> = {}) =>
  (await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body })).json().result;

/**
 * The given fields are spread last, so they replace the defaults: the first page with no filter.
 */
const plaza = (fields: Fields = {}) => call('post67ca6aa964666', { page: 1, area_id: '', year: '', ...fields });
/**
 * Sort 1 lists by entry number, sort 2 by votes.
 */
const works = (id: number, sort: 1 | 2) => call('post67caa42a16d90', { vote_id: id, sort_type: sort });
const vote = (id: number, work: number, token = USER) => call('post67ce535c9afe9', { vote_id: id, vote_works: work }, token);

/** The year on the service's clock (UTC+8), read after a reset. */
const thisYear = (resetClock(), new Date(now() + 8 * 3600_000).getUTCFullYear());

describe('the contest plaza', () => {
  it('lists every contest newest first, with the state of each', async () => {
    const res = await plaza();
    expect(res.code).toBe(1);
    expect(res.data.total).toBe(5);
    // Not the order of the ids: contest 2 is from last year, 4 from two years ago and 5 from six
    // years ago, as the year filters below show.
    expect(res.data.data.map((c: { id: number }) => c.id)).toEqual([3, 1, 2, 4, 5]);
    const running = res.data.data.find((c: { id: number }) => c.id === 1);
    expect(running).toMatchObject({ vote_status: 1, vote_status_text: '进行中' });
    // The exact list of fields, so a row of the plaza that gains or loses one fails here.
    expect(Object.keys(running).sort()).toEqual(['id', 'title', 'vote_image', 'vote_status', 'vote_status_text']);
  });

  it.each([
    ['one area', { area_id: '1' }, [1, 4]],
    ['two areas', { area_id: '2,4' }, [2, 5]],
    ['a year', { year: String(thisYear - 1) }, [2]],
    ['years in any order', { year: `${thisYear - 6},${thisYear - 1}` }, [2, 5]],
    ['an area and a year', { area_id: '1', year: String(thisYear - 2) }, [4]],
    ['an area without contests', { area_id: '99' }, []],
  ])('filters by %s', async (_case, filter, ids) => {
    const res = await plaza(filter);
    // Values within one filter widen the result, while area and year together narrow it: area 1
    // has contests 1 and 4, and the year two years back leaves 4.
    expect(res.data.data.map((c: { id: number }) => c.id)).toEqual(ids);
    expect(res.data.total).toBe(ids.length);
  });

  it('answers an empty page past the end', async () => {
    const res = await plaza({ page: 2 });
    // The total still counts all five matches, although the second page has no rows.
    expect(res.data).toMatchObject({ data: [], total: 5 });
  });
});

describe('contest details and works', () => {
  it('gives the figures and counts a visit on every call', async () => {
    const first = await call('post67ca6ea1aff0a', { id: 1 });
    // The total is the sum of the five works' votes, 491 in all.
    expect(first.data).toMatchObject({ id: 1, vote_status: 1, player_num: 5, vote_total: 128 + 131 + 96 + 96 + 40 });
    expect(first.data.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const second = await call('post67ca6ea1aff0a', { id: 1 });
    // Compared with the first reply and not with a fixed number, so the starting figure in the
    // fixtures may change.
    expect(second.data.visit_total).toBe(first.data.visit_total + 1);
  });

  it('refuses an unknown contest without data', async () => {
    expect(await call('post67ca6ea1aff0a', { id: 42 })).toMatchObject({ code: 0, data: null });
    expect(await works(42, 1)).toMatchObject({ code: 0, data: null });
  });

  it('lists finalists by entry number and the ranking by votes, ties sharing a rank', async () => {
    const finalists = (await works(1, 1)).data;
    expect(finalists.map((w: { works_sn: string }) => w.works_sn)).toEqual(['11', '17', '23', '30', '41']);
    const ranking = (await works(1, 2)).data;
    // min_diff is the gap to the next higher vote count: 131 - 128 = 3, then 128 - 96 = 32 for
    // both tied works, then 96 - 40 = 56. The tie takes rank 3 twice, so the next rank is 5; the
    // leader has 0.
    expect(ranking.map((w: WorkRow) => [w.works_sn, w.vote_num, w.ranking, w.min_diff])).toEqual([
      ['17', 131, 1, 0],
      ['11', 128, 2, 3],
      ['23', 96, 3, 32],
      ['30', 96, 3, 32],
      ['41', 40, 5, 56],
    ]);
    expect(ranking[0]).toMatchObject({ share_one: '', share_two: '' });
  });
});

describe('votes', () => {
  it('counts one vote per user per work per day and lifts the work in the ranking', async () => {
    const ok = await vote(1, 101);
    expect(ok).toMatchObject({ code: 1, msg: '投票成功，感谢您的支持！' });
    const again = await vote(1, 101);
    expect(again).toMatchObject({ code: 0, msg: '您今天已为该作品投过票，明天再来吧' });
    // another work, another user: both count
    expect((await vote(1, 102)).code).toBe(1);
    expect((await vote(1, 101, OTHER)).code).toBe(1);
    const ranking = (await works(1, 2)).data;
    // Entry 17 goes from 131 to 132 by one vote, entry 11 from 128 to 130 by two users. The
    // refused repeat adds nothing, and the gap shrinks from 3 to 2.
    expect(ranking.slice(0, 2).map((w: WorkRow) => [w.works_sn, w.vote_num, w.ranking, w.min_diff])).toEqual([
      ['17', 132, 1, 0],
      ['11', 130, 2, 2],
    ]);

    // a new day opens the vote again
    await action('contest.advance', { days: 1 });
    expect((await vote(1, 101)).code).toBe(1);
  });

  it.each([
    ['a contest that has not started', 3, 301, '投票尚未开始'],
    ['a contest that has ended', 2, 201, '投票已结束'],
    ['a work of another contest', 1, 201, '作品不存在'],
    ['an unknown work', 1, 999, '作品不存在'],
    ['an unknown contest', 77, 101, '活动不存在'],
  ])('refuses a vote in %s with a message', async (_case, contest, workId, msg) => {
    // Work 201 exists but belongs to contest 2, so under contest 1 it is refused just like an
    // unknown number.
    expect(await vote(contest, workId)).toMatchObject({ code: 0, msg });
  });

  it('needs a signed-in user', async () => {
    // A missing sign-in has its own code, -201, while the refusals above answer 0 with a message.
    expect((await vote(1, 101, '')).code).toBe(-201);
  });

  it('ends voting when the contest clock passes the end', async () => {
    // Forty days take contest 1 past its end. Both the vote and the plaza list must follow the
    // same moved clock.
    await action('contest.advance', { days: 40 });
    expect(await vote(1, 101)).toMatchObject({ code: 0, msg: '投票已结束' });
    const row = (await plaza({ area_id: '1' })).data.data.find((c: { id: number }) => c.id === 1);
    expect(row).toMatchObject({ vote_status: 2, vote_status_text: '已结束' });
  });

  it('answers in the language of the request', async () => {
    // The same refusal as for contest 3 above; only the language of the request differs.
    expect((await call('post67ce535c9afe9', { vote_id: 3, vote_works: 301 }, USER, 'en-us')).msg).toBe('Voting has not started yet');
  });
});

describe('work posters', () => {
  // Uploads the picture and returns its address. The multipart body is written by hand, so the
  // boundary in the payload must match the one in the header. The host sent along is the one the
  // returned address carries, which a test below relies on when it swaps it.
  async function uploaded(): Promise<string> {
    const boundary = 'b0undary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/64803624da6de',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'orvana.test', 'user-token': USER },
      payload,
    });
    return res.json().data.url;
  }

  const store = (fields: Fields, token = USER) => call('post67d3ea4b826cc', fields, token);

  it('stores each poster once, from the upload store only, and the works carry it', async () => {
    const url = await uploaded();
    expect(await store({ vote_works_id: 101, share_one: url })).toMatchObject({ code: 1 });
    // a second poster for the same place is refused; the other place is free
    expect(await store({ vote_works_id: 101, share_one: await uploaded() })).toMatchObject({ code: 0, msg: '海报已保存' });
    const second = await uploaded();
    expect((await store({ vote_works_id: 101, share_two: second })).code).toBe(1);
    // Read back from the works list, which must show the first address and not the one from the
    // refused second try.
    const row = (await works(1, 1)).data.find((w: { id: number }) => w.id === 101);
    expect(row).toMatchObject({ share_one: url, share_two: second });
    // Three files were uploaded but only two posters are kept.
    expect((await action('contest.inspect')).posters).toHaveLength(2);
  });

  it.each([
    ['an outside address', { share_one: 'https://elsewhere.example/x.png' }, '海报地址无效'],
    ['this host but no stored file', { share_one: 'http://orvana.test/uploads/0123456789abcdef01234567.png' }, '海报地址无效'],
    ['a fixture picture of the service', { share_one: '/static-fixtures/guide-1.svg' }, '海报地址无效'],
    ['both posters at once', { share_one: 'a', share_two: 'b' }, '海报参数错误'],
    ['no poster', {}, '海报参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The work id is valid in each case, so the refusal comes from the share fields alone.
    expect(await store({ vote_works_id: 101, ...fields })).toMatchObject({ code: 0, msg });
  });

  it('refuses a stored address on another host, an unknown work and a guest', async () => {
    // One upload serves every attempt below. The refused ones must leave the place free, or the
    // last call, which is expected to succeed, would be told that a poster is already stored.
    const url = await uploaded();
    // Only the host changes; the path still names a stored file, so the refusal must come from the
    // host.
    const elsewhere = url.replace('orvana.test', 'evil.test');
    expect((await store({ vote_works_id: 101, share_one: elsewhere })).msg).toBe('海报地址无效');
    expect((await store({ vote_works_id: 999, share_one: url })).msg).toBe('作品不存在');
    expect((await store({ vote_works_id: 101, share_one: url }, '')).code).toBe(-201);
    // the path alone names the same stored file
    expect((await store({ vote_works_id: 101, share_one: new URL(url).pathname })).code).toBe(1);
  });
});
