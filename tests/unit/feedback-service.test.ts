// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { caller, type Fields } from './service-call';


const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
// All tests share one app, so its state is reset before each of them; otherwise reports stored by
// one test would appear in the history read by the next.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const USER = fixtures.users.user.user_token;
const OTHER = fixtures.users.volunteer.user_token;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);

const post = caller(app);
/**
 * Calls are made as `USER` in Simplified Chinese unless told otherwise. Passing an empty token
 * makes the caller a guest.
 */
const call = (key: ApiKey, fields: Fields = {}, token = USER, language = 'zh-cn') => post(key, fields, token, language);

/**
 * The history is read with GET and its token and language travel as headers, so it is injected
 * directly. `data` may be null when the request is refused, hence the `?.` in the tests.
 */
async function history(token = USER, language = 'zh-cn') {
  const res = await app.inject({
    method: 'GET',
    url: '/api' + apiUrls.myFeedback,
    headers: { 'user-token': token, language, host: 'orvana.test' },
  });
  return res.json() as { code: number; msg: string; data: { data: Record<string, unknown>[] } | null };
}

async function uploaded(): Promise<string> {
  const boundary = 'b0undary';
  // The multipart body is put together as buffers because the picture's bytes would be damaged by
  // a trip through a string. Each part opens with `--` and the boundary, the end has a further
  // `--`, and the boundary must match the one in the content type header.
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
  return (res.json() as { data: { url: string } }).data.url;
}

describe('feedbackAdd', () => {
  it('stores a report that the history shows to its author only, newest first', async () => {
    const first = await uploaded();
    const second = await uploaded();
    expect(await call('feedbackAdd', { body: '第一条', thumb: first, type_id: 1 })).toMatchObject({ code: 1 });
    // Several pictures travel as one comma-separated string and come back as `thumb_array`. No
    // `type_id` is sent here, which is why this report's `type_name` is empty.
    expect(await call('feedbackAdd', { body: '第二条', thumb: `${first},${second}` })).toMatchObject({ code: 1 });
    const rows = (await history()).data?.data ?? [];
    expect(rows.map((r) => r.body)).toEqual(['第二条', '第一条']);
    expect(rows[0]).toMatchObject({ thumb_array: [first, second], type_name: '', replay: '' });
    // The report was sent with a type id, and the same row reads 功能异常 here and Malfunction in the
    // English history below, so the name depends on the language of the reader.
    expect(rows[1]).toMatchObject({ thumb_array: [first], type_name: '功能异常' });
    expect(String(rows[1].create_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await history(OTHER)).data?.data).toEqual([]);
    // type names follow the language
    expect((await history(USER, 'en-us')).data?.data[1]).toMatchObject({ type_name: 'Malfunction' });
  });

  // The fields are built by functions so that uploads happen inside each test, after the reset.
  // Values made in the table itself would be computed while the tests are still being collected.
  // Ten pictures are one address repeated, so repeats count towards the limit of 9, and 301
  // characters is one past the text limit.
  it.each([
    ['no picture', async () => ({ body: '有描述', thumb: '' }), '请先选择图片'],
    ['a picture from elsewhere', async () => ({ body: '有描述', thumb: 'https://evil.example/a.png' }), '图片地址无效，请重新上传'],
    [
      'an address of this host that is not stored',
      async () => ({ body: '有描述', thumb: 'http://orvana.test/uploads/0123456789abcdef01234567.png' }),
      '图片地址无效，请重新上传',
    ],
    ['ten pictures', async () => ({ body: '有描述', thumb: Array(10).fill(await uploaded()).join(',') }), '最多上传9张图片'],
    ['spaces only', async () => ({ body: '   ', thumb: await uploaded() }), '反馈内容不能为空'],
    ['an emoji', async () => ({ body: '好😀', thumb: await uploaded() }), '反馈内容不能包含表情'],
    ['an arrow', async () => ({ body: 'a → b', thumb: await uploaded() }), '反馈内容不能包含表情'],
    ['a text past 300 characters', async () => ({ body: '字'.repeat(301), thumb: await uploaded() }), '反馈内容最多300个字'],
    ['an unknown type', async () => ({ body: '有描述', thumb: await uploaded(), type_id: 99 }), '反馈类型不存在'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await call('feedbackAdd', await fields())).toMatchObject({ code: 0, msg });
    // A refusal must leave nothing behind, so the history is read again after the message is
    // checked.
    expect((await history()).data?.data).toEqual([]);
  });

  it('refuses a guest and an unknown token with -201', async () => {
    // The picture is uploaded with a valid token, so the caller's token is the only thing left to
    // refuse.
    const thumb = await uploaded();
    expect(await call('feedbackAdd', { body: '有描述', thumb }, '')).toMatchObject({ code: -201 });
    expect(await call('feedbackAdd', { body: '有描述', thumb }, 'nope')).toMatchObject({ code: -201 });
    expect(await history('')).toMatchObject({ code: -201 });
  });
});

describe('feedbackTypes', () => {
  it('lists the kinds of problem in the asked language', async () => {
    // Asked with an empty token: unlike the history, the list of types is open to guests.
    const zh = (await call('feedbackTypes', {}, '')).data as { id: number; name: string }[];
    expect(zh.map((t) => t.name)).toEqual(['功能异常', '体验问题', '产品建议', '其他']);
    const hant = (await call('feedbackTypes', {}, '', 'zh-hant')).data as { name: string }[];
    expect(hant[0].name).toBe('功能異常');
  });
});
