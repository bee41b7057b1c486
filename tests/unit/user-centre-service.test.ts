// @vitest-environment node
// The local service's user-centre endpoints: unread counts, cancellation applications,
// single pages, the About record, help entries and the update check.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls, UPDATE_CHECK_PATH } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';

const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());

const { user, vip, writer } = fixtures.users;

/**
 * An empty token makes the caller a guest, and the language header picks the texts. Fields go out
 * form-encoded, so numbers are sent as text.
 */
function post(key: ApiKey, fields: Record<string, string> = {}, token = '', language = 'zh-cn') {
  return app
    .inject({
      method: 'POST',
      url: '/api' + apiUrls[key],
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((res) => res.json());
}

function action(name: string, body: unknown) {
  return app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as Record<string, unknown> });
}

/**
 * Unlike post(), this sends JSON, which keeps `plat` a number; its path comes from a constant of
 * its own rather than from apiUrls.
 */
function updateCheck(body: unknown) {
  return app
    .inject({
      method: 'POST',
      url: '/api' + UPDATE_CHECK_PATH,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    .then((res) => res.json());
}

// The reset also brings back the fixtures' sessions: the cancellation tests end the session of
// user.user_token, and later ones start from it again.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

describe('unread counts', () => {
  it('needs a session', async () => {
    expect((await post('postMsgNumber')).code).toBe(-201);
  });

  it('answers a get with the counts and their total', async () => {
    const res = await app.inject({ method: 'GET', url: '/api' + apiUrls.postMsgNumber, headers: { 'user-token': user.user_token } });
    expect(res.json()).toMatchObject({ code: 1, data: { notice: 1, system: 2, audit: 0, service: 0, total: 3 } });
  });

  it('a test sets the counts of one user', async () => {
    // Kinds left out become 0, and the total is worked out from the rest: 120 + 2 = 122. Other
    // users keep their own counts.
    await action('setMessageCounts', { user_id: vip.id, notice: 120, service: 2 });
    expect((await post('postMsgNumber', {}, vip.user_token)).data).toEqual({ notice: 120, system: 0, audit: 0, service: 2, total: 122 });
    expect((await post('postMsgNumber', {}, writer.user_token)).data.total).toBe(0);
  });
});

describe('account cancellation', () => {
  /** A fresh session of the plain member, as the sign-in page opens one. */
  const signIn = async (): Promise<string> =>
    (await post('postAccountLogin', { mobile: user.mobile!, prefix: user.prefix!, password: 'Diver2026' })).data.userinfo.user_token;

  it('walks from no application to under review, then rejected and anew', async () => {
    let token = user.user_token;
    expect(await post('postCancelInfo', {}, token)).toMatchObject({ code: 0, msg: '暂无注销申请' });
    // cancelAccount answers 1 while an application can be made and 0 once one is under review; it
    // files none itself, as the next steps still find the way open.
    expect((await post('cancelAccount', {}, token)).code).toBe(1);

    // Only a reason of no characters is refused. Three spaces are accepted and come back unchanged
    // in the record.
    expect(await post('cancelAccountSub', { reason: '' }, token)).toMatchObject({ code: 0, msg: '请填写注销原因' });
    expect(await post('cancelAccountSub', { reason: '   ' }, token)).toMatchObject({ code: 1 });
    // The app signs out after sending: the session that sent it is over; another one still holds.
    expect((await post('postCancelInfo', {}, token)).code).toBe(-201);
    // The accepted application ended the old session, so reading the record back needs a new
    // sign-in.
    token = await signIn();
    expect(await post('postCancelInfo', {}, token)).toMatchObject({ code: 1, data: { status: 0, reason: '   ' } });

    // while under review no second application is taken
    expect((await post('cancelAccount', {}, token)).code).toBe(0);
    expect(await post('cancelAccountSub', { reason: 'again' }, token)).toMatchObject({ code: 0, msg: '您的注销申请正在审核中' });

    // A rejection leaves the session alone, so the same token still works below, and it opens the
    // way for a second application.
    await action('setCancellationState', { user_id: user.id, status: -1 });
    expect((await post('postCancelInfo', {}, token)).data.status).toBe(-1);
    expect((await post('cancelAccountSub', { reason: 'second try' }, token)).code).toBe(1);
    token = await signIn();
    expect((await post('postCancelInfo', {}, token)).data).toMatchObject({ status: 0, reason: 'second try' });

    // The cancelled account is signed out everywhere.
    await action('setCancellationState', { user_id: user.id, status: 1 });
    // -201 rather than 0: the call fails on the session, not on the application, though this
    // session was opened after the last application was sent.
    expect(await post('cancelAccountSub', { reason: 'x' }, token)).toMatchObject({ code: -201 });
  });

  it('ends only the session that sent the application', async () => {
    // Two sessions of one member: the fixture's token and a fresh one. Ending sessions by user
    // instead of by token would make the last call fail.
    const other = await signIn();
    expect((await post('cancelAccountSub', { reason: 'moving on' }, user.user_token)).code).toBe(1);
    expect((await post('getUserInfo', {}, user.user_token)).code).toBe(-201);
    expect((await post('getUserInfo', {}, other)).code).toBe(1);
  });

  it('refuses a reason over 200 characters and keeps others apart', async () => {
    // A refused application doesn't end the session, so the same token can try again with 200, the
    // longest allowed. The limit counts characters, not bytes: 长 takes three bytes in UTF-8.
    expect((await post('cancelAccountSub', { reason: '长'.repeat(201) }, vip.user_token)).code).toBe(0);
    expect((await post('cancelAccountSub', { reason: '长'.repeat(200) }, vip.user_token)).code).toBe(1);
    expect((await post('postCancelInfo', {}, writer.user_token)).code).toBe(0);
  });

  it.each(['postCancelInfo', 'cancelAccount', 'cancelAccountSub'])('%s needs a session', async (key) => {
    // The reason is valid, so the missing session is the only ground for refusal.
    expect((await post(key as ApiKey, { reason: 'x' })).code).toBe(-201);
  });
});

describe('single pages', () => {
  it.each(['register', 'privacy', 'rule', 'about', 'logout', 'tishi', '15'])('%s has HTML content', async (type) => {
    const res = await post('pageIndex', { type });
    expect(res.code).toBe(1);
    expect(res.data.content).toMatch(/^<p>/);
  });

  it('answers in the language of the request; the notice has no title', async () => {
    expect((await post('pageIndex', { type: 'privacy' }, '', 'en-us')).data.title).toBe('Orvana Privacy Policy');
    expect((await post('pageIndex', { type: 'privacy' }, '', 'zh-hant')).data.title).toBe('Orvana 隱私政策');
    expect((await post('pageIndex', { type: 'logout' })).data.title).toBe('');
  });

  // 'constructor' and '__proto__' are found on ordinary plain objects, so a bare lookup by type
  // would treat them as pages.
  it.each(['', 'nope', 'constructor', '__proto__'])('refuses the type "%s"', async (type) => {
    expect(await post('pageIndex', { type })).toMatchObject({ code: 0, msg: '页面不存在' });
  });
});

describe('About and help', () => {
  it('the About record has a logo, a name and an introduction', async () => {
    const res = await post('post66e3e007a02ce');
    expect(res.code).toBe(1);
    expect(res.data).toMatchObject({ app_name: 'Orvana' });
    // The logo is inside the record as a data URL, so showing it takes no second request.
    expect(res.data.app_logo).toMatch(/^data:image\/svg\+xml/);
    expect(res.data.app_intro).toContain('<p>');
  });

  it('a help entry by id, a refusal for an unknown one', async () => {
    // The id goes out as text and comes back as the number 2.
    expect((await post('postHelpDetail', { id: '2' }, '', 'en-us')).data).toMatchObject({ id: 2, name: 'Where are my tickets?' });
    expect((await post('postHelpDetail', { id: '99' })).code).toBe(0);
  });
});

describe('update check', () => {
  // The version is sent as text, though the answer gives it as the number 173. plat 2 leads to an
  // .apk and plat 1 to an .ipa.
  const BODY = { port: 'user', version: '173', versionName: '1.7.3', setupPage: false, plat: 2 };

  it('answers the app\u2019s own version as the newest at first', async () => {
    const res = await updateCheck(BODY);
    expect(res).toMatchObject({ code: 1, data: { version: 173, version_name: '1.7.3', is_force: 0 } });
    expect(res.data.url).toMatch(/\/downloads\/orvana-1\.7\.3\.apk$/);
  });

  it('a test sets a newer, forced version', async () => {
    await action('setNewestVersion', { version: 180, version_name: '1.8.0', readme: 'Faster', is_force: 1 });
    const res = await updateCheck({ ...BODY, plat: 1 });
    expect(res.data).toMatchObject({ version: 180, version_name: '1.8.0', readme: 'Faster', is_force: 1 });
    expect(res.data.url).toMatch(/\.ipa$/);
  });

  // Each case spoils one field of a body that is otherwise accepted, so the refusal points to that
  // field.
  it.each([
    ['another port', { ...BODY, port: 'admin' }],
    ['no version', { ...BODY, version: '' }],
    ['a platform it does not know', { ...BODY, plat: 3 }],
  ])('refuses %s', async (_case, body) => {
    expect((await updateCheck(body)).code).toBe(0);
  });
});
