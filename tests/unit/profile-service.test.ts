// @vitest-environment node
// The profile edit of the local service: checks every field first, then writes them together.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';

type Fields = Record<string, string | number>;
/**
 * Sent as the user-token header, and expected back as user_token in the edited record.
 */
const CORAL = '63e632de5078f0662a51de93b36fabfa';

/**
 * One instance serves all tests in this file, so edits would pile up without the reset request
 * before each test.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Sends a form post straight into the service with inject, without opening a port. Values are
 * turned into text, so gender 1 arrives as "1" and the service has to convert it. An empty token
 * stands for a caller without a session.
 */
async function call(key: keyof typeof apiUrls, fields: Fields = {}, token = CORAL) {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'zh-cn', host: 'localhost' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as { code: number; msg: string; data: { userinfo?: Record<string, unknown> } & Record<string, unknown> };
}

/**
 * Uploads a tiny PNG as the Coral user and returns the address the service gave it, the kind of
 * address the avatar edit accepts.
 */
async function uploaded(): Promise<string> {
  // Must match the boundary in the content-type header; in the body each delimiter carries two
  // more dashes in front, and the last one two behind.
  const boundary = 'xxBOUNDARYxx';
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
    'base64',
  );
  // Joined as buffers, because passing the PNG bytes through a string would change them. The blank
  // line after each part's headers is required, even for the empty module and dir fields.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="module"\r\n\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="dir"\r\n\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/64803624da6de',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'user-token': CORAL, host: 'localhost' },
    payload,
  });
  const body = res.json() as { code: number; data: { url: string } };
  // Checked here so that a failed upload shows up as such and not as a refused edit later on.
  expect(body.code).toBe(1);
  return body.data.url;
}

describe('profile edit', () => {
  it('saves the text fields as sent and hands back the record with the token', async () => {
    // This static path is accepted as a background, while the addresses in the cases below are
    // refused.
    const res = await call('editUserinfo', { user_nickname: ' Reef ', gender: 1, introduction: 'Night dives', background: 'static/image/my/zp.png' });
    expect(res.code).toBe(1);
    expect(res.msg).toBe('修改成功');
    expect(res.data.userinfo).toMatchObject({ user_nickname: ' Reef ', gender: 1, introduction: 'Night dives', user_token: CORAL });
    // Read back with a second request, which shows that the edit was stored and not merely echoed.
    expect((await call('getUserInfo')).data).toMatchObject({ user_nickname: ' Reef ', gender: 1 });
  });

  // The lengths lie one above the limits, 19 against 18 and 201 against 200. The first and third
  // cases pair a bad field with a valid one, so a service that wrote fields as it checked them
  // would be caught by the comparison below.
  it.each([
    ['a nickname of blanks', { user_nickname: '   ', gender: 1 }, '请输入昵称'],
    ['a nickname of 19 characters', { user_nickname: 'x'.repeat(19) }, '昵称最多18个字'],
    ['an unknown gender', { user_nickname: 'Reef', gender: 3 }, '性别有误'],
    ['an introduction of 201 characters', { introduction: 'y'.repeat(201) }, '个人简介最多200个字'],
    ['an avatar not uploaded here', { avatar: 'http://evil.example/a.jpg' }, '图片地址有误'],
    ['a background not uploaded here', { background: 'javascript:alert(1)' }, '图片地址有误'],
    ['nothing at all', {}, '没有要修改的内容'],
  ] as const)('refuses %s and changes nothing', async (_case, fields, msg) => {
    // The whole record is compared before and after, so a partial write to any returned field
    // fails the test.
    const before = (await call('getUserInfo')).data;
    const res = await call('editUserinfo', fields as Fields);
    expect(res).toMatchObject({ code: 0, msg });
    expect((await call('getUserInfo')).data).toEqual(before);
  });

  it('sets an avatar uploaded here, alone', async () => {
    const url = await uploaded();
    const res = await call('editUserinfo', { avatar: url });
    expect(res.code).toBe(1);
    // The seeded nickname is still there, so fields left out of an edit keep their values.
    expect(res.data.userinfo).toMatchObject({ avatar: url, user_nickname: 'Coral Lin' });
  });

  it('needs a session', async () => {
    // A call without a session has its own code, -201, apart from the 0 of a refused field.
    expect((await call('editUserinfo', { user_nickname: 'x' }, '')).code).toBe(-201);
  });

  it('still refuses a password without the checked phone code', async () => {
    const res = await call('editUserinfo', { password: 'abc12345', type: 2, code: '000000' });
    // Only success is ruled out; the exact refusal code is left open.
    expect(res.code).not.toBe(1);
  });
});
