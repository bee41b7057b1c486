// @vitest-environment node
// The local service's message centre: notices and messages per user, their read
// state behind the unread counts, paging, and deletes that only reach one's own.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { resetClock, setClock, timeOnDay } from '../../service/clock';
import { fixtures } from '../../service/fixtures';

/**
 * One service is shared by the tests, and `testControl` goes with the `/__test/` routes they use
 * for resets and set-up. Requests are injected, so no port is opened.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());

const { user, vip, advertiser, writer } = fixtures.users;

/** "YYYY-MM-DD HH:mm" of `days` days from today (UTC+8) at `clockTime`: the seeded times are dated back from the clock. */
const minute = (days: number, clockTime: string) => timeOnDay(days, clockTime).slice(0, 16);

/**
 * The token defaults to an empty one, which stands for a caller without a session.
 */
function post(key: ApiKey, fields: Record<string, string | number> = {}, token = '', language = 'zh-cn') {
  return postTo(app, key, fields, token, language);
}

/**
 * Takes the service as a parameter because the test of the seeded times builds its own. The fields
 * are sent as a form, so numbers arrive as text and the service has to read them back.
 */
function postTo(service: FastifyInstance, key: ApiKey, fields: Record<string, string | number>, token: string, language = 'zh-cn') {
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  return service
    .inject({
      method: 'POST',
      url: '/api' + apiUrls[key],
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language },
      payload: form.toString(),
    })
    .then((res) => res.json());
}

/**
 * Asked with GET, unlike the other endpoints here, and unwrapped to the counts alone. Asking does
 * not mark anything read, so a test may compare before and after.
 */
function counts(token: string) {
  return app
    .inject({ method: 'GET', url: '/api' + apiUrls.postMsgNumber, headers: { 'user-token': token } })
    .then((res) => res.json().data);
}

/**
 * Checks the status itself, so a set-up step that fails is reported here and not as a puzzling
 * count further on.
 */
async function action(name: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as Record<string, unknown> });
  expect(res.statusCode).toBe(200);
  return res.json().result;
}

// The tests mark messages read, delete and add them. Resetting first brings back the seeded state
// that the fixed ids and counts rely on.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

describe('sessions', () => {
  it.each(['postPlatfromMessage', 'postOperationGetArticleDetail', 'postMsgList', 'postOperationDelSystemMsg'])(
    '%s needs a session',
    async (key) => {
      // The fields would suit each of the four endpoints, so the missing token is what brings the
      // -201.
      expect((await post(key as ApiKey, { msg_type: 1, notice_id: 103, id: 103 })).code).toBe(-201);
    },
  );
});

describe('platform notices', () => {
  it('lists the user\'s notices newest first, in the asked language, with the asked page size', async () => {
    const res = await post('postPlatfromMessage', { page: 1, msgtype: 0, page_size: 15 }, user.user_token, 'en-us');
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ total: 3, current_page: 1, last_page: 1 });
    expect(res.data.data.map((n: { id: number }) => n.id)).toEqual([103, 102, 101]);
    // An exact comparison: a further field in the row, such as a read flag, would fail it.
    expect(res.data.data[0]).toEqual({
      id: 103,
      thumb: expect.stringContaining('exhibition-tab-1'),
      title: 'TALO SHOW Shenzhen: tickets on sale',
      desc: expect.stringContaining('Early-bird'),
    });
    // no thumb and no summary reach the app as empty texts
    expect(res.data.data[1].thumb).toBe('');
    expect(res.data.data[2].desc).toBe('');
  });

  it('pages through many notices by `page_size`', async () => {
    // 40 notices at 15 a page make pages of 15, 15 and 10, hence three pages and ten rows on the
    // last.
    await action('setMessageCounts', { user_id: vip.id, notice: 40 });
    const third = await post('postPlatfromMessage', { page: 3, msgtype: 0, page_size: 15 }, vip.user_token);
    expect(third.data).toMatchObject({ total: 40, current_page: 3, last_page: 3 });
    expect(third.data.data).toHaveLength(10);
    // Listing notices leaves them unread, so all 40 still count. The messages further down behave
    // differently: being listed is what marks them read.
    expect((await counts(vip.user_token)).notice).toBe(40);
    // the others' lists are untouched
    expect((await post('postPlatfromMessage', { page: 1, page_size: 15 }, writer.user_token)).data.total).toBe(3);
  });

  it('reading the detail marks the notice read, and the count drops', async () => {
    // The total is the sum of the four categories: 1 + 2 + 0 + 0 = 3.
    expect(await counts(user.user_token)).toMatchObject({ notice: 1, system: 2, audit: 0, service: 0, total: 3 });
    const detail = await post('postOperationGetArticleDetail', { notice_id: 103 }, user.user_token);
    expect(detail).toMatchObject({ code: 1, data: { id: 103, create_time: minute(-2, '10:00') } });
    expect(detail.data.content).toContain('<p>');
    // The opened notice leaves both its own count and the total, so 3 becomes 2, the two system
    // messages.
    expect(await counts(user.user_token)).toMatchObject({ notice: 0, total: 2 });
  });

  // '103abc' starts with the id of a notice this user has, so a lenient parse that stops at the
  // letters would find it. The id has to be a number as a whole.
  it.each([
    ['an unknown notice', { notice_id: 999 }],
    ['no id', {}],
    ['an id that is no number', { notice_id: '103abc' }],
  ])('refuses the detail of %s', async (_case, fields) => {
    expect(await post('postOperationGetArticleDetail', fields, user.user_token)).toMatchObject({ code: 0, msg: '公告不存在', data: null });
  });

  it('deletes a notice from the user\'s own list only', async () => {
    expect(await post('postOperationDelSystemMsg', { id: 103, msg_type: 0 }, user.user_token)).toMatchObject({ code: 1, msg: '删除成功' });
    const mine = await post('postPlatfromMessage', { page: 1, page_size: 15 }, user.user_token);
    expect(mine.data.data.map((n: { id: number }) => n.id)).toEqual([102, 101]);
    // Notice 103 was the user's one unread notice, so deleting it takes the count from 1 to 0; a
    // deleted notice must not linger in the badge.
    expect((await counts(user.user_token)).notice).toBe(0);
    // gone for this user: neither its detail nor a second delete
    expect((await post('postOperationGetArticleDetail', { notice_id: 103 }, user.user_token)).code).toBe(0);
    expect(await post('postOperationDelSystemMsg', { id: 103, msg_type: 0 }, user.user_token)).toMatchObject({ code: 0, msg: '消息不存在' });
    // another user still has it
    expect((await post('postOperationGetArticleDetail', { notice_id: 103 }, writer.user_token)).code).toBe(1);
  });

  it('a notice sent to some users reaches only them', async () => {
    const notice = await action('addPlatformNotice', { user_ids: [writer.id], title: '只给作者' });
    expect((await counts(writer.user_token)).notice).toBe(1);
    // The user keeps the one unread notice from the seed; the new one adds nothing.
    expect((await counts(user.user_token)).notice).toBe(1);
    // Knowing the id does not help: for a user it was not sent to, the notice can be neither read
    // nor deleted.
    expect((await post('postOperationGetArticleDetail', { notice_id: notice.id }, user.user_token)).code).toBe(0);
    expect((await post('postOperationDelSystemMsg', { id: notice.id, msg_type: 0 }, user.user_token)).code).toBe(0);
  });
});

describe('system, audit and service messages', () => {
  it('a page of messages is read once handed out', async () => {
    // Handing out the page is itself the act of reading, with no detail request as for notices.
    const res = await post('postMsgList', { page: 1, msg_type: 1 }, user.user_token);
    expect(res.code).toBe(1);
    expect(res.data.total).toBe(3);
    expect(res.data.data[0]).toMatchObject({ title: '订单支付成功', related_type: 0, create_time: minute(-4, '14:20') });
    // The service keeps the read state to itself; the app learns of it through the counts.
    expect(res.data.data[0]).not.toHaveProperty('read');
    // Both unread system messages are now read, so the total of 3 drops to 1, which is the notice.
    expect(await counts(user.user_token)).toMatchObject({ system: 0, notice: 1, total: 1 });
  });

  it('only the handed-out page becomes read', async () => {
    // No page size is sent below, so the default of 10 applies: after page 1, 25 - 10 = 15 are
    // unread.
    await action('setMessageCounts', { user_id: vip.id, system: 25 });
    await post('postMsgList', { page: 1, msg_type: 1 }, vip.user_token);
    expect((await counts(vip.user_token)).system).toBe(15);
    const last = await post('postMsgList', { page: 3, msg_type: 1 }, vip.user_token);
    expect(last.data).toMatchObject({ total: 25, last_page: 3 });
    // The last page holds the remaining five of 25. Reading it leaves 15 - 5 = 10 unread, which
    // are the messages of the skipped page 2.
    expect(last.data.data).toHaveLength(5);
    expect((await counts(vip.user_token)).system).toBe(10);
  });

  it('audit messages carry the application and its result', async () => {
    // One of the two audit messages was already read in the seed, so the count is 1 while the list
    // below has two rows.
    expect((await counts(advertiser.user_token)).audit).toBe(1);
    const res = await post('postMsgList', { page: 1, msg_type: 2 }, advertiser.user_token, 'en-us');
    expect(res.data.data.map((m: { advertiser: { audit_status: number } }) => m.advertiser.audit_status)).toEqual([1, 2]);
    expect(res.data.data[0]).toMatchObject({
      content: 'Your advertiser application was approved',
      advertiser: { company_name: 'Deep Blue Imaging Ltd.', audit_status_text: 'Approved', audit_time: minute(-17, '15:58') },
    });
    expect((await counts(advertiser.user_token)).audit).toBe(0);
  });

  it('service notices link to an article, an exhibition or nothing', async () => {
    const res = await post('postMsgList', { page: 1, msg_type: 3 }, user.user_token);
    // The pairs are type and id: 1 is an article, 2 an exhibition, and a pair of zeros links to
    // nothing.
    expect(res.data.data.map((m: { related_type: number; related_id: number }) => [m.related_type, m.related_id])).toEqual([
      [1, 1],
      [2, 1],
      [0, 0],
    ]);
  });

  // The list takes types 1 to 3. Type 0 means platform notices, which have their own list, so it
  // is refused here although the delete accepts it.
  it.each([['0'], ['4'], [''], ['x']])('refuses the list of msg_type %j', async (type) => {
    expect(await post('postMsgList', { page: 1, msg_type: type }, user.user_token)).toMatchObject({ code: 0, msg: '消息类型有误' });
  });

  it('deletes one\'s own message, never another user\'s', async () => {
    const theirs = await action('addMessage', { user_id: writer.id, msg_type: 3, title: '作者的消息' });
    // Another user's message gets the same answer as one that does not exist.
    expect(await post('postOperationDelSystemMsg', { id: theirs.id, msg_type: 3 }, user.user_token)).toMatchObject({ code: 0, msg: '消息不存在' });
    // The refused delete left the writer's message in place, and still unread.
    expect((await counts(writer.user_token)).service).toBe(1);
    // the right id with the wrong category is refused too
    expect((await post('postOperationDelSystemMsg', { id: theirs.id, msg_type: 1 }, writer.user_token)).code).toBe(0);
    // Succeeds because the attempt with the wrong category did not remove anything.
    expect((await post('postOperationDelSystemMsg', { id: theirs.id, msg_type: 3 }, writer.user_token)).code).toBe(1);
    expect((await counts(writer.user_token)).service).toBe(0);
    // The message is gone by now, yet the answer is about the type: a category that does not exist
    // is reported ahead of the missing message.
    expect(await post('postOperationDelSystemMsg', { id: theirs.id, msg_type: 9 }, writer.user_token)).toMatchObject({ msg: '消息类型有误' });
  });
});

describe('unread counts as a test sets them', () => {
  it('fits the messages to the counts and keeps them consistent with the lists', async () => {
    // Starts from seeded counts of 1, 2, 0 and 0, so this both lowers and raises them. The total
    // follows from the parts: 0 + 1 + 2 + 120 = 123.
    const set = await action('setMessageCounts', { user_id: user.id, notice: 0, system: 1, audit: 2, service: 120 });
    expect(set).toEqual({ notice: 0, system: 1, audit: 2, service: 120, total: 123 });
    // The list holds 120 and not 123, so the three seeded service messages, which were already
    // read, do not come on top of the count.
    expect((await post('postMsgList', { page: 1, msg_type: 3, page_size: 50 }, user.user_token)).data.total).toBe(120);
    // The request above handed out 50 of the 120, which leaves 70 unread.
    expect((await counts(user.user_token)).service).toBe(70);
    const audit = await post('postMsgList', { page: 1, msg_type: 2 }, user.user_token);
    expect(audit.data.total).toBe(2);
    // Reading the audit list clears that category alone; the system message stays unread.
    expect(await counts(user.user_token)).toMatchObject({ system: 1, audit: 0, notice: 0 });
  });
});

describe('the seeded times', () => {
  // The clock is shared by the whole module, so a time left set here would leak into later tests.
  afterEach(() => resetClock());

  it('stand back from the clock at seeding, in their order, and the maintenance notice names its day', async () => {
    // 09:00 on 2 January in UTC+8: the older entries reach back into the year before.
    setClock(Date.parse('2031-01-02T01:00:00Z'));
    // Built after the clock is set, because the seeded times are worked out at that point. A
    // service of its own keeps the shared one out of it, and the tokens from the fixtures hold for
    // both.
    const dated = buildService({ testControl: true });
    try {
      const notices = await postTo(dated, 'postPlatfromMessage', { page: 1 }, user.user_token, 'en-us');
      const times: string[] = [];
      // The rows of the list carry no time, so each one is fetched from its detail. Waiting for
      // them in turn keeps the order of the list, newest first.
      for (const row of notices.data.data) {
        times.push((await postTo(dated, 'postOperationGetArticleDetail', { notice_id: row.id }, user.user_token)).data.create_time);
      }
      // Two days before 2 January 2031 is 31 December 2030, the same offset that `minute(-2,
      // '10:00')` stands for above.
      expect(times).toEqual(['2030-12-31 10:00', '2030-12-21 18:30', '2030-10-14 09:00']);
      // The day in the text moves with the clock as well: 26 December lies seven days before the
      // set date and five after the notice itself.
      expect(notices.data.data[1].desc).toBe('The service is under maintenance on 26 December from 02:00 to 04:00; some features pause meanwhile.');
      const zh = await postTo(dated, 'postOperationGetArticleDetail', { notice_id: 102 }, user.user_token);
      expect(zh.data.content).toContain('系统将于 12 月 26 日 02:00 至 04:00 进行维护');

      const system = await postTo(dated, 'postMsgList', { page: 1, msg_type: 1 }, user.user_token);
      // The first is four days back from 2 January, which gives 29 December and matches
      // `minute(-4, '14:20')` above.
      expect(system.data.data.map((m: { create_time: string }) => m.create_time)).toEqual(['2030-12-29 14:20', '2030-11-15 08:15', '2030-10-14 09:05']);
      const audit = await postTo(dated, 'postMsgList', { page: 1, msg_type: 2 }, advertiser.user_token);
      // Pairs the time of each message with that of its result: the message comes after the
      // decision, by 2 minutes in the first row and by 20 in the second.
      expect(audit.data.data.map((m: { create_time: string; advertiser: { audit_time: string } }) => [m.create_time, m.advertiser.audit_time])).toEqual([
        ['2030-12-16 16:00', '2030-12-16 15:58'],
        ['2030-12-03 10:00', '2030-12-03 09:40'],
      ]);

      // What arrives now is dated now.
      const added = await dated.inject({ method: 'POST', url: '/__test/action/addMessage', payload: { user_id: user.id, msg_type: 1 } });
      // The clock stands at 01:00 UTC, which is 09:00 in UTC+8, so the stored time is local and
      // not UTC.
      expect(added.json().result.create_time).toBe('2031-01-02 09:00');
    } finally {
      // In a `finally`, so this second service is closed even when an expectation above fails.
      await dated.close();
    }
  });
});
