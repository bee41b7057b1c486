// @vitest-environment node
import { request as httpRequest } from 'node:http';
import type { ApiKey } from "@/core/api-urls";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { dayFromToday } from '../../service/clock';
import { fixtures } from '../../service/fixtures';

type Fields = Record<string, string>;

/**
 * Posts the fields as a form to the path that `apiUrls` holds for the key, under `/api`. `inject`
 * hands the request to the app without opening a socket. The given headers are spread last, so one
 * with the same name replaces the form content type.
 */
function call(app: FastifyInstance, key: ApiKey, fields: Fields = {}, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * The body goes out as JSON because `inject` serialises an object payload. The default `{}` lets
 * commands without arguments, such as `reset`, still send a valid JSON body.
 */
function control(app: FastifyInstance, path: string, body: unknown = {}) {
  return app.inject({ method: 'POST', url: '/__test/' + path, payload: body as object });
}

/**
 * The query is glued onto the path as it stands, so a caller passes it with its leading question
 * mark. Without one, the whole log comes back.
 */
async function requests(app: FastifyInstance, query = '') {
  return (await app.inject({ method: 'GET', url: '/__test/requests' + query })).json();
}

/** A real form post over the loopback (a dropped connection cannot be injected). */
function postOverHttp(port: number, path: string, form: string): Promise<{ status: number; body: string }> {
  // Resolves once the response has been read to its end and rejects when either the request or the
  // response fails. A server that closes the connection before answering makes Node raise an error
  // on the request, which is the rejection the dropped-request test waits for.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path: '/api' + path, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks; the Chinese texts would otherwise be at risk.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

/**
 * Without this header `getUserInfo` answers -201, so tests that need the endpoint's own success
 * (code 1) must send it.
 */
const userToken = { 'user-token': fixtures.users.user.user_token };
/**
 * Reads the banners through the public endpoint rather than from the state, so the seed tests
 * check what a client would receive.
 */
const bannersOf = async (app: FastifyInstance, navType: number) =>
  (await call(app, 'postBannerLists', { nav_type: String(navType) })).json().data;

describe('mounting', () => {
  afterEach(() => vi.unstubAllEnvs());

  // The title uses the first two columns; the third is the value for the environment. Only `1`
  // opens the routes here: `0` gives 404 just as a missing variable does.
  it.each([
    ['without TEST_CONTROL', 404, undefined],
    ['with TEST_CONTROL=0', 404, '0'],
    ['with TEST_CONTROL=1', 200, '1'],
  ])('%s the test-control routes answer %i', async (_case, status, value) => {
    // Stubbing with `undefined` removes the variable for the test, so the first case holds even
    // when the shell that runs the tests has set it.
    if (value === undefined) vi.stubEnv('TEST_CONTROL', undefined);
    else vi.stubEnv('TEST_CONTROL', value);
    // Built after the stub and without the `testControl` option, so the environment alone decides
    // whether the routes exist.
    const app = buildService();
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/requests/clear'],
      ['GET', '/__test/requests'],
    ] as const) {
      // The url is passed as the assertion message, so a failure names the route that gave the
      // wrong status.
      expect((await app.inject({ method, url })).statusCode, url).toBe(status);
    }
    await app.close();
  });
});

describe('test control', () => {
  // One app serves the whole block, switched on by the option instead of the environment. Its
  // state outlives a single test, which is why the reset below runs before each.
  const app = buildService({ testControl: true });
  afterAll(() => app.close());
  beforeEach(async () => {
    // Checking the status here makes a failing reset show up at once, not as leftovers from an
    // earlier test in some later assertion.
    expect((await control(app, 'reset')).statusCode).toBe(200);
  });

  describe('forced replies', () => {
    it('replaces the answer with the given code and message, without running the endpoint', async () => {
      await control(app, 'force', { key: 'getUserInfo', code: -202, msg: '会话已过期' });
      const res = await call(app, 'getUserInfo'); // no token: the endpoint itself would say -201
      expect(res.statusCode).toBe(200);
      // The HTTP status stays 200 because the force sets only the envelope's code, and `data` is
      // filled with null when the force gives none.
      expect(res.json()).toEqual({ code: -202, msg: '会话已过期', data: null });
    });

    // The rows pin the defaults: `data` without a code becomes code 1, a bare HTTP status becomes
    // code 0, and a missing `msg` becomes an empty string.
    it.each([
      ['data alone is a success', { data: [{ id: 1, thumb: '/x.svg', href: '' }] }, 200, { code: 1, msg: '', data: [{ id: 1, thumb: '/x.svg', href: '' }] }],
      ['an HTTP status', { status: 500 }, 500, { code: 0, msg: '', data: null }],
      ['a status with its own body', { status: 503, code: 0, msg: 'busy' }, 503, { code: 0, msg: 'busy', data: null }],
    ])('%s', async (_case, force, status, envelope) => {
      await control(app, 'force', { key: 'postBannerLists', ...force });
      const res = await call(app, 'postBannerLists', { nav_type: '1' });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual(envelope);
    });

    it('matches by endpoint id as well as by key, and any key of a shared endpoint', async () => {
      // `slice(4)` drops the leading `/v1/` of the path and leaves the bare endpoint id, the same
      // form the request log uses.
      await control(app, 'force', { id: apiUrls.getUserInfo.slice(4), code: 7 });
      expect((await call(app, 'getUserInfo')).json().code).toBe(7);
      await control(app, 'force', { key: 'editUserinfo', code: 8 });
      // The test rests on these two keys sharing one url. If they ever part, this line says so
      // before the next assertion fails for a less clear reason.
      expect(apiUrls.editUserinfo).toBe(apiUrls.post6486cc08551d6);
      expect((await call(app, 'post6486cc08551d6')).json().code).toBe(8);
    });

    it('picks the message and texts in the request language', async () => {
      const text = { zh: '库存不足', en: 'Out of stock', 'zh-Hant': '庫存不足' };
      // A language map is resolved both in `msg` and inside `data`, while the plain number `n`
      // passes through unchanged. The header `zh-hant` finds the `zh-Hant` text although the
      // letter case differs.
      await control(app, 'force', { key: 'postBannerLists', code: 0, msg: text, data: { reason: text, n: 3 } });
      const en = (await call(app, 'postBannerLists', {}, { language: 'en-us' })).json();
      expect(en).toEqual({ code: 0, msg: 'Out of stock', data: { reason: 'Out of stock', n: 3 } });
      expect((await call(app, 'postBannerLists', {}, { language: 'zh-hant' })).json().msg).toBe('庫存不足');
    });

    it('applies to as many requests as `times` says, then the endpoint answers again', async () => {
      await control(app, 'force', { key: 'getUserInfo', code: -203, times: 2 });
      const codes = [];
      // Sent one after another, so the order of the codes is certain: two requests use up the
      // force, and the third reaches the endpoint, which answers 1 thanks to the token.
      for (let i = 0; i < 3; i++) codes.push((await call(app, 'getUserInfo', {}, userToken)).json().code);
      expect(codes).toEqual([-203, -203, 1]);
    });

    it('without `times` lasts until unforce or reset', async () => {
      await control(app, 'force', { key: 'getUserInfo', code: 5 });
      for (let i = 0; i < 3; i++) expect((await call(app, 'getUserInfo', {}, userToken)).json().code).toBe(5);
      // `removed` counts the forces taken away. The force is then set again, so that the reset is
      // shown to end it independently of `unforce`.
      expect((await control(app, 'unforce', { key: 'getUserInfo' })).json()).toEqual({ ok: true, removed: 1 });
      expect((await call(app, 'getUserInfo', {}, userToken)).json().code).toBe(1);
      await control(app, 'force', { key: 'getUserInfo', code: 5 });
      await control(app, 'reset');
      expect((await call(app, 'getUserInfo', {}, userToken)).json().code).toBe(1);
    });

    it('the newest force wins while both apply', async () => {
      await control(app, 'force', { key: 'getUserInfo', code: 5 });
      // A newer force covers the older one without replacing it. It answers 6 once and is used up,
      // and then the open-ended 5 shows through again.
      await control(app, 'force', { key: 'getUserInfo', code: 6, times: 1 });
      expect((await call(app, 'getUserInfo')).json().code).toBe(6);
      expect((await call(app, 'getUserInfo')).json().code).toBe(5);
    });

    // The last three rows use a valid key, so only the named field can be the cause of the
    // refusal.
    it.each([
      ['no key or id', { code: 1 }],
      ['a malformed id', { id: 'xyz', code: 1 }],
      ['a status that is no HTTP status', { key: 'getUserInfo', status: 42 }],
      ['a negative delay', { key: 'getUserInfo', delayMs: -1 }],
      ['times 0', { key: 'getUserInfo', times: 0 }],
    ])('refuses a force with %s', async (_case, body) => {
      const res = await control(app, 'force', body);
      expect(res.statusCode).toBe(400);
      expect(res.json().ok).toBe(false);
    });
  });

  describe('forced delays', () => {
    const waits: number[] = [];
    // Holds the resolver of the latest sleep only, so these tests keep a single delayed request
    // open at a time.
    let release = () => {};
    const delayed = buildService({
      testControl: true,
      // Stands in for real waiting: it notes the requested delay and stays pending until `release`
      // is called, so a 1500 ms delay costs the test no such time.
      sleep: (ms) => {
        waits.push(ms);
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    afterAll(() => delayed.close());

    it.each([
      ['a delay alone, then the endpoint answers', { key: 'getUserInfo', delayMs: 1500 }, { code: -201 }],
      ['a delay before a forced answer', { key: 'getUserInfo', delayMs: 800, code: 3 }, { code: 3 }],
    ])('%s', async (_case, force, expected) => {
      // Both cases share the array, so it is emptied in place before each.
      waits.length = 0;
      // The `reset` in `beforeEach` goes to `app`, not to this service. `times: 1` makes the force
      // use itself up, so it can't reach the next case.
      await control(delayed, 'force', { ...force, times: 1 });
      let settled = false;
      const pending = call(delayed, 'getUserInfo').then((res) => {
        settled = true;
        return res;
      });
      // Polls until the service has asked for its sleep, which proves that the request has got as
      // far as the delay.
      await vi.waitFor(() => expect(waits).toEqual([force.delayMs]));
      // One turn of the event loop gives an answer sent too early the chance to arrive, so the
      // check that follows means something.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      release();
      expect((await pending).json()).toMatchObject(expected);
    });
  });

  it('a dropped request gets no answer at all', async () => {
    const live = buildService({ testControl: true });
    // Port 0 lets the system choose a free port, which is read back from the server's address
    // below.
    await live.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = live.server.address() as { port: number };
      await control(live, 'force', { key: 'postBannerLists', drop: true, times: 1 });
      await expect(postOverHttp(port, apiUrls.postBannerLists, 'nav_type=1')).rejects.toThrow();
      // The same request again: the force was good for one use, so the normal answer shows that
      // the server still works after the drop.
      const res = await postOverHttp(port, apiUrls.postBannerLists, 'nav_type=1');
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body).data).toEqual(fixtures.banners[1]);
    } finally {
      // Runs even when an assertion throws, so the listening port is not left open.
      await live.close();
    }
  });

  describe('request log', () => {
    it('records every request in order with its headers (lower-case), body, query and keys', async () => {
      await call(app, 'postBannerLists', { nav_type: '3' }, { Language: 'en-us', 'User-Token': 'abc', 'Language-Id': '2', Platform: 'App' });
      await app.inject({ method: 'GET', url: '/api' + apiUrls.getUserInfo + '?a=1' });
      // An id that no key has is logged too, with a null key and an empty key list.
      await app.inject({ method: 'POST', url: '/api/v1/0000000000000' });
      const list = await requests(app);
      expect(list).toHaveLength(3);
      // A partial match, because the logged headers also hold ones the test did not choose, such
      // as the content type.
      expect(list[0]).toMatchObject({
        key: 'postBannerLists',
        keys: ['postBannerLists'],
        id: apiUrls.postBannerLists.slice(4),
        method: 'POST',
        body: { nav_type: '3' },
        query: {},
        headers: { language: 'en-us', 'user-token': 'abc', 'language-id': '2', platform: 'App' },
      });
      expect(new Date(list[0].at).getTime()).not.toBeNaN();
      expect(list[1]).toMatchObject({ key: 'getUserInfo', method: 'GET', query: { a: '1' } });
      expect(list[2]).toMatchObject({ key: null, keys: [], id: '0000000000000' });
    });

    it('lists every key of a shared endpoint and filters by key', async () => {
      await call(app, 'editUserinfo');
      await call(app, 'getUserInfo');
      // The request was made as `editUserinfo` but is found under the other key of the same url. A
      // key that received no requests gives an empty list, not an error.
      const edits = await requests(app, '?key=post6486cc08551d6');
      expect(edits).toHaveLength(1);
      expect(edits[0].keys).toEqual(expect.arrayContaining(['editUserinfo', 'post6486cc08551d6']));
      expect(await requests(app, '?key=getUserInfo')).toHaveLength(1);
      expect(await requests(app, '?key=postBannerLists')).toEqual([]);
    });

    it('is emptied by requests/clear', async () => {
      await call(app, 'getUserInfo');
      await control(app, 'requests/clear');
      expect(await requests(app)).toEqual([]);
    });
  });

  describe('seed and reset', () => {
    it('replaces the banners of a position, an empty list included, leaving the others', async () => {
      const one = [{ id: 9, thumb: '/static-fixtures/guide-1.svg', href: '' }];
      // The seed touches just the positions it names: 1 gets the new list, 2 is emptied on
      // purpose, and 3 keeps its fixtures.
      expect((await control(app, 'seed', { banners: { 1: one, 2: [] } })).json()).toEqual({ ok: true });
      expect(await bannersOf(app, 1)).toEqual(one);
      expect(await bannersOf(app, 2)).toEqual([]);
      expect(await bannersOf(app, 3)).toEqual(fixtures.banners[3]);
    });

    it('adds a user with its token and replaces one by id, keeping its token when none is given', async () => {
      const added = { ...fixtures.users.user, id: 20001, user_token: 'seeded-token', user_nickname: 'New' };
      const until = dayFromToday(90);
      // JSON leaves out a property that is `undefined`, so the service receives this user without
      // any `user_token`. The last assertion then finds user 10001 under the old token.
      const changed = { ...fixtures.users.user, user_token: undefined, is_vip: 1, vip_time: until };
      await control(app, 'seed', { users: [added, changed] });
      expect((await call(app, 'getUserInfo', {}, { 'user-token': 'seeded-token' })).json().data).toMatchObject({ id: 20001, user_nickname: 'New' });
      expect((await call(app, 'getUserInfo', {}, userToken)).json().data).toMatchObject({ id: 10001, is_vip: 1, vip_time: until });
    });

    it('sets a value by path', async () => {
      // A path may be a list of steps or one string joined by dots; the next line uses the second
      // form.
      await control(app, 'seed', { path: ['users', '10001', 'introduction'], value: 'Nine dives' });
      await control(app, 'seed', { path: 'banners.5', value: [] });
      expect((await call(app, 'getUserInfo', {}, userToken)).json().data.introduction).toBe('Nine dives');
      expect(await bannersOf(app, 5)).toEqual([]);
    });

    it.each([
      ['nothing to seed', {}],
      ['banners that are no list', { banners: { 1: 'x' } }],
      ['a user without an id', { users: [{ user_nickname: 'x' }] }],
      ['a path into the prototype', { path: ['banners', '__proto__', 'polluted'], value: 1 }],
      ['a path outside the state', { path: 'nothing.here', value: 1 }],
      ['one bad part among good ones', { banners: { 1: [] }, users: [{}] }],
    ])('refuses %s and changes nothing', async (_case, body) => {
      // The last row pairs a valid banner list with a bad user. Position 1 must still hold its
      // fixtures afterwards, so a seed is applied whole or not at all.
      const res = await control(app, 'seed', body);
      expect(res.statusCode).toBe(400);
      // A new empty object inherits from `Object.prototype`, so it would show `polluted` if the
      // path had reached the prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(await bannersOf(app, 1)).toEqual(fixtures.banners[1]);
    });

    it('reset puts the fixtures back and clears forces and the log', async () => {
      await control(app, 'seed', { banners: { 7: [] }, users: [{ ...fixtures.users.user, introduction: 'seeded' }] });
      await control(app, 'force', { key: 'postBannerLists', code: 0 });
      await call(app, 'getUserInfo', {}, userToken);
      await control(app, 'reset');
      // The log is read before the other checks, because those make requests that would be logged
      // themselves.
      expect(await requests(app)).toEqual([]);
      // Proves two things at once: the seeded empty list is gone, and so is the force, which would
      // have answered with null data.
      expect(await bannersOf(app, 7)).toEqual(fixtures.banners[7]);
      expect((await call(app, 'getUserInfo', {}, userToken)).json().data.introduction).toBe(fixtures.users.user.introduction);
    });
  });
});
