// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ApiKey } from "@/core/api-urls";
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { fixtures, seededUsers } from '../../service/fixtures';
import { vipRunning, type StoredUser } from '../../service/state';

type Fields = Record<string, string>;

/**
 * Sends the request through Fastify's inject, so no port is opened. The caller's headers are
 * spread last and can replace the content type; the fields arrive as strings, as in any form post.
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
 * The tests down to the built-app block share this instance and its state, with no reset between
 * them, so a test added here must not rely on records another one changed.
 */
const app = buildService({ testControl: false });

/** A seeded account as the state holds it, its memberships dated from the clock. */
const seeded = (id: StoredUser['id']): StoredUser => seededUsers().find((u) => u.id === id)!;
afterAll(() => app.close());

describe('session token', () => {
  it.each([
    ['no token header', {}],
    ['an empty token', { 'user-token': '' }],
    ['an unknown token', { 'user-token': 'not-a-token' }],
  ])('%s on a user endpoint answers -201 with HTTP 200', async (_case, headers) => {
    const res = await call(app, 'getUserInfo', {}, headers);
    // A missing login is told by the code in the body, not by the HTTP status, so both are
    // checked.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: -201, msg: '请先登录', data: null });
  });

  it.each(Object.entries(fixtures.users))('the %s token gets that record without its token', async (_name, user) => {
    const res = await call(app, 'getUserInfo', {}, { 'user-token': user.user_token });
    const body = res.json();
    expect(body.code).toBe(1);
    expect(body.msg).toBe('');
    expect(body.data).not.toHaveProperty('user_token');
    // Takes the token out of the expected record. The fields written after the spread below win
    // over the seeded ones, so a stored is_vip of 1 is expected as 0 once the membership has run
    // out.
    const { user_token: _token, ...rest } = seeded(user.id);
    // Beside the record, whether the wallet has a payment password; the counters are counted from the records,
    // `is_vip` from the membership's last day.
    expect(body.data).toEqual({
      ...rest,
      is_vip: vipRunning(rest) ? 1 : 0,
      tickets: expect.any(Number),
      collects: expect.any(Number),
      likes: expect.any(Number),
      pay_password_set: expect.any(Number),
    });
  });

  it('seeds one user of every identity and a VIP, each with its own token', () => {
    const list = Object.values(fixtures.users);
    // Comparing sets ignores order and repeats, but fails on a missing identity as well as on an
    // extra one.
    expect(new Set(list.map((u) => u.identity))).toEqual(new Set(['user', 'admin', 'volunteer', 'writer', 'advertiser', 'merchant']));
    const members = seededUsers();
    expect(members.some((u) => vipRunning(u) && u.vip_time)).toBe(true);
    // One member must still carry the stored flag after the membership ended. Without such a seed,
    // the record test above could not tell a computed is_vip from a copied one.
    expect(members.some((u) => Number(u.is_vip) === 1 && !vipRunning(u))).toBe(true);
    expect(new Set(list.map((u) => u.user_token)).size).toBe(list.length);
  });

  it('accepts a JSON body as well as a form-encoded one', async () => {
    // Here nav_type travels as the number 2, while a form sends the text "2"; both have to find
    // the same placement.
    const res = await app.inject({
      method: 'POST',
      url: '/api' + apiUrls.postBannerLists,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ nav_type: 2 }),
    });
    expect(res.json().data).toEqual(fixtures.banners[2]);
  });
});

describe('reply language', () => {
  it.each([
    ['zh-cn', '请先登录'],
    ['en-us', 'Please log in first'],
    ['zh-hant', '請先登錄'],
    ['', '请先登录'],
  ])('language "%s" gives "%s"', async (language, msg) => {
    // The empty case sends no language header at all, so it tests the default, which is the same
    // text as for zh-cn.
    const res = await call(app, 'getUserInfo', {}, language ? { language } : {});
    expect(res.json().msg).toBe(msg);
  });
});

describe('postBannerLists', () => {
  it.each([1, 2, 3, 4, 5, 6, 7])('nav_type %i lists that placement in order', async (navType) => {
    const res = await call(app, 'postBannerLists', { nav_type: String(navType) });
    const body = res.json();
    expect(body.code).toBe(1);
    // Two empty lists would pass the comparison below, so the placement must hold something first.
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data).toEqual(fixtures.banners[navType]);
  });

  it('has three guide slides and two launch adverts', () => {
    expect(fixtures.banners[1]).toHaveLength(3);
    expect(fixtures.banners[2]).toHaveLength(2);
  });

  // "constructor" is a name that plain objects inherit: a bare lookup by it yields a function
  // instead of undefined, so the reply must come from the list's own keys.
  it.each([
    ['no nav_type', {}],
    ['an unknown nav_type', { nav_type: '99' }],
    ['a nav_type that is no number', { nav_type: 'constructor' }],
  ])('%s gives an empty list', async (_case, fields: Fields) => {
    expect((await call(app, 'postBannerLists', fields)).json()).toEqual({ code: 1, msg: '', data: [] });
  });

  it('links carry every form: a route with a query, the web page with a JSON address, and none', () => {
    const hrefs = Object.values(fixtures.banners).flatMap((list) => list.map((b) => b.href));
    expect(hrefs).toContain('');
    // Web page links fit this pattern too, hence the second condition: the match has to be a route
    // inside the app.
    expect(hrefs.some((h) => /^\/pages\/[\w/-]+\?\w+=/.test(h) && !h.startsWith('/pages/webview/'))).toBe(true);
    const web = hrefs.filter((h) => h.startsWith('/pages/webview/webview?path='));
    // Without this the loop would pass when no web link exists.
    expect(web.length).toBeGreaterThan(0);
    for (const href of web) {
      // The value after the first "=" is a percent-encoded JSON string, quotes included: %22
      // decodes to a quote mark, and parsing then strips the pair. A bare address without quotes
      // would make JSON.parse throw.
      const address: unknown = JSON.parse(decodeURIComponent(href.slice(href.indexOf('=') + 1)));
      expect(address).toMatch(/^https:\/\/[\w.-]+\//);
    }
  });

  it('serves every banner and avatar picture itself', async () => {
    const thumbs = [
      ...Object.values(fixtures.banners).flatMap((list) => list.map((b) => b.thumb)),
      ...Object.values(fixtures.users).map((u) => u.avatar as string),
    ];
    for (const thumb of thumbs) {
      expect(thumb).toMatch(/^\/static-fixtures\//);
      const res = await app.inject({ method: 'GET', url: thumb });
      // The second argument names the picture in the failure message, since one test covers them
      // all.
      expect(res.statusCode, thumb).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // The header alone could label any content as PNG, so the first eight bytes are compared as
      // well.
      expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
    expect((await app.inject({ method: 'GET', url: '/static-fixtures/no-such.png' })).statusCode).toBe(404);
  });
});

describe('the wire', () => {
  // The cases fail at different points: the form of the id, an id absent from the catalogue, one
  // that is in the catalogue but is still not served, and a path of another shape. The reply is
  // the same for each.
  it.each([
    ['an id that is not 13 hex digits', '/api/v1/12345'],
    ['an id no key names', '/api/v1/0000000000000'],
    ['a catalogue endpoint no page calls', '/api' + apiUrls.post65556e4211a44],
    ['a path outside /api/v1/<id>', '/api/v2/x/y'],
  ])('%s is an unknown endpoint with HTTP 404', async (_case, url) => {
    const res = await app.inject({ method: 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, msg: 'unknown endpoint', data: null });
  });

  it('answers a GET with the fields in the query', async () => {
    const res = await app.inject({ method: 'GET', url: '/api' + apiUrls.postBannerLists + '?nav_type=7' });
    expect(res.json().data).toEqual(fixtures.banners[7]);
  });

  it('a malformed JSON body is refused as a bad request, not a crash', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api' + apiUrls.postBannerLists,
      headers: { 'content-type': 'application/json' },
      payload: '{"nav_type":',
    });
    // The body breaks off after the colon, so parsing fails before any endpoint could read a
    // field; the reply still carries the usual code field.
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(0);
  });
});

describe('serving the built app', () => {
  // A describe body runs while tests are collected, so the folder and both files exist before the
  // service is built on them. mkdtempSync adds a random suffix, which keeps parallel runs apart.
  const dist = mkdtempSync(join(tmpdir(), 'orvana-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvana</title>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  const served = buildService({ testControl: false, distDir: dist });
  afterAll(async () => {
    // The service is closed before its folder is deleted, so it is no longer serving from it.
    await served.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Only index.html and app.js exist in the folder. The two page paths match no file and get
  // index.html, which lets the app's own router open them; the query does not matter.
  it.each(['/', '/pages/tab/home/index', '/pages/exhibition/details/index?id=7'])(
    'GET %s gives index.html',
    async (url) => {
      const res = await served.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Orvana</title>');
    },
  );

  it('serves the built files themselves', async () => {
    // A path that names a real file must win over the index.html fallback, or the page's script
    // would load as HTML.
    expect((await served.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
  });

  // The fallback must not swallow these paths, or a wrong call would look like a success with an
  // HTML body. The __test paths give 404 because testControl is off. "as const" keeps the methods
  // as literal types, which inject expects.
  it.each([
    ['GET', '/api/v1/0000000000000'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/reset'],
    ['GET', '/static-fixtures/no-such.svg'],
  ] as const)('%s %s is not answered with the app', async (method, url) => {
    const res = await served.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>Orvana</title>');
  });
});
