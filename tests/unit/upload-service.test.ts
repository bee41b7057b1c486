// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { boundaryOf, DEFAULT_UPLOAD_LIMITS, parseMultipart, pictureTypeOf, userBytesOf } from '../../service/endpoints/upload';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * The WEBP mark sits at byte 8, after RIFF and a four-byte size field, so a check that reads only
 * the first four bytes would take any RIFF file for a picture.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Used both to build the bodies and in the content-type header; the two must agree or the parser
 * finds no parts.
 */
const BOUNDARY = '----OrvanaTestBoundary7MA4YWxk';

/** A multipart body as a browser writes it: text fields, then the file parts. */
function multipart(parts: { name: string; value?: string; filename?: string; type?: string; data?: Buffer }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '');
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n';
    // `??` keeps an empty Buffer as the data, so the empty-file case really sends a file part of
    // zero bytes. The closing CR LF belongs to the next delimiter, not to the content.
    chunks.push(Buffer.from(head), p.data ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

const app = buildService({ testControl: true });
afterAll(() => app.close());
// The tests below share one app and its store, so those that expect an empty list or exactly one
// upload depend on this reset.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const SIGNED_IN = { 'user-token': fixtures.users.user.user_token };

/** An upload by the signed-in fixture user unless `headers` say otherwise. */
function upload(file: { data: Buffer; filename?: string; type?: string } | null, headers: Record<string, string> = SIGNED_IN, to = app) {
  const parts = [
    { name: 'module', value: '' },
    { name: 'dir', value: '' },
    ...(file ? [{ name: 'file', filename: file.filename ?? 'picture.png', type: file.type ?? 'image/png', data: file.data }] : []),
  ];
  // `headers` is spread last, so it can override the host or content type. Passing it replaces the
  // SIGNED_IN default entirely: `{}` is a guest, and a caller who wants an extra header must
  // spread SIGNED_IN itself.
  return to.inject({
    method: 'POST',
    url: '/api/v1/64803624da6de',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, host: 'orvana.test', ...headers },
    payload: multipart(parts),
  });
}

describe('multipart reading', () => {
  it('reads text fields and a file with its bytes intact (CR LF inside the file too)', () => {
    // The middle piece begins like a delimiter (CR LF and two dashes) but isn't followed by the
    // boundary. A parser that splits on less than the full delimiter would cut the file here.
    const data = Buffer.concat([PNG, Buffer.from('\r\n--not-the-boundary\r\n'), PNG]);
    const body = parseMultipart(
      multipart([
        { name: 'module', value: '' },
        { name: 'dir', value: 'x' },
        { name: 'file', filename: 'a b.png', type: 'image/png', data },
      ]),
      BOUNDARY,
    );
    expect(body?.fields).toEqual({ module: '', dir: 'x' });
    expect(body?.files).toHaveLength(1);
    expect(body?.files[0]).toMatchObject({ field: 'file', filename: 'a b.png', type: 'image/png' });
    expect(body?.files[0].data.equals(data)).toBe(true);
  });

  // Each case must come back as null, not as a throw or a partial result. The second has a good
  // head and value but no closing delimiter; the third is a well-formed body read with an empty
  // boundary.
  it.each([
    ['a body without the boundary', Buffer.from('hello'), BOUNDARY],
    ['a part that never ends', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue`), BOUNDARY],
    ['no boundary at all', multipart([{ name: 'a', value: '1' }]), ''],
  ])('refuses %s', (_case, body, boundary) => {
    expect(parseMultipart(body, boundary)).toBeNull();
  });

  // A semicolon inside quotes is part of the value, and the quotes are dropped. A missing boundary
  // gives '', which parseMultipart refuses as shown above.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a;b c"', 'a;b c'],
    ['multipart/form-data', ''],
  ])('finds the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });

  // An empty string means "not an accepted picture". The kind for JPEG is jpg, the same ending the
  // endpoint puts on the stored file's address.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
    ['SVG', SVG, ''],
    ['text', Buffer.from('just text'), ''],
    ['nothing', Buffer.alloc(0), ''],
  ])('tells a %s file by its first bytes', (_name, data, kind) => {
    expect(pictureTypeOf(data)).toBe(kind);
  });
});

describe('the upload endpoint', () => {
  it('stores a picture and serves it back under the address it answers with', async () => {
    const res = await upload({ data: PNG }, { 'user-token': fixtures.users.user.user_token });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(1);
    // The origin repeats the Host header that upload() sends; the name is 24 hex digits, not the
    // uploaded filename picture.png.
    expect(body.data.url).toMatch(/^http:\/\/orvana\.test\/uploads\/[0-9a-f]{24}\.png$/);

    const served = await app.inject({ method: 'GET', url: new URL(body.data.url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const stored = await app.inject({ method: 'POST', url: '/__test/action/uploads', payload: {} });
    expect(stored.json().result).toEqual([
      expect.objectContaining({ type: 'image/png', size: PNG.length, userId: String(fixtures.users.user.id) }),
    ]);
  });

  it('takes the type from the bytes, not from the name or the declared type', async () => {
    const res = await upload({ data: JPEG, filename: 'photo.png', type: 'image/png' });
    expect(res.json().data.url).toMatch(/\.jpg$/);
  });

  // A zero-byte file gets the message for no file chosen, not the one for a wrong type, so
  // emptiness must be told apart before the first bytes decide.
  it.each([
    ['an SVG (it could carry script)', { data: SVG, filename: 'x.svg', type: 'image/svg+xml' }, '只能上传图片文件'],
    ['a text file named as a picture', { data: Buffer.from('not a picture'), filename: 'x.png', type: 'image/png' }, '只能上传图片文件'],
    ['an empty file', { data: Buffer.alloc(0) }, '请选择要上传的图片'],
    ['no file part', null, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, file, msg) => {
    const res = await upload(file);
    expect(res.json()).toMatchObject({ code: 0, msg, data: null });
    const stored = await app.inject({ method: 'POST', url: '/__test/action/uploads', payload: {} });
    expect(stored.json().result).toEqual([]);
  });

  it.each([
    ['a guest', {}],
    ['an empty token', { 'user-token': '' }],
    ['an unknown token', { 'user-token': 'nope' }],
  ])('refuses %s and stores nothing', async (_case, headers) => {
    // Missing, empty and unknown tokens get -201, the sign-in code, which differs from the 0 of a
    // refused file.
    expect((await upload({ data: PNG }, headers)).json()).toMatchObject({ code: -201, msg: '请先登录', data: null });
    const stored = await app.inject({ method: 'POST', url: '/__test/action/uploads', payload: {} });
    expect(stored.json().result).toEqual([]);
  });

  describe('bounded store', () => {
    // Small bounds, so that a few tiny pictures reach them.
    const bounded = buildService({ testControl: true, uploadLimits: { fileBytes: PNG.length + 8, perUser: 2, totalBytes: 3 * PNG.length, userShare: 1 } });
    afterAll(() => bounded.close());
    // The outer reset reaches only `app`; this service has its own store.
    beforeEach(async () => {
      await bounded.inject({ method: 'POST', url: '/__test/reset' });
    });
    const other = { 'user-token': fixtures.users.writer.user_token };
    const stored = async () => (await bounded.inject({ method: 'POST', url: '/__test/action/uploads', payload: {} })).json().result;

    it('refuses a file over the size bound', async () => {
      // Padding after a real PNG keeps the type check satisfied, so only the size (64 bytes more
      // against 8 allowed) can cause the refusal.
      const big = Buffer.concat([PNG, Buffer.alloc(64)]);
      expect((await upload({ data: big }, SIGNED_IN, bounded)).json()).toMatchObject({ code: 0, msg: '图片太大了' });
      expect(await stored()).toEqual([]);
    });

    it('keeps a bounded number of pictures per user and a bounded total', async () => {
      for (let i = 0; i < 2; i++) expect((await upload({ data: PNG }, SIGNED_IN, bounded)).json().code).toBe(1);
      expect((await upload({ data: PNG }, SIGNED_IN, bounded)).json()).toMatchObject({ code: 0, msg: '上传的图片太多了，请稍后再试' });
      // another user still has room of their own, until the store as a whole is full
      expect((await upload({ data: PNG }, other, bounded)).json().code).toBe(1);
      // This user holds one picture of two allowed, so the total refuses here: 2 + 1 are stored
      // and a fourth would pass 3 * PNG.length.
      expect((await upload({ data: PNG }, other, bounded)).json()).toMatchObject({ code: 0, msg: '存储空间已满，请稍后再试' });
      expect(await stored()).toHaveLength(3);
    });
  });

  describe("one user's share of the store", () => {
    // The store takes ten pictures; a user's share is three of them (three tenths, rounded down).
    const shared = buildService({ testControl: true, uploadLimits: { perUser: 100, totalBytes: 10 * PNG.length, userShare: 0.35 } });
    afterAll(() => shared.close());
    beforeEach(async () => {
      await shared.inject({ method: 'POST', url: '/__test/reset' });
    });
    // Taken by position, so the fixtures need at least four users; who they are doesn't matter.
    const users = Object.values(fixtures.users).map((u) => ({ 'user-token': u.user_token }));

    it('is a fraction of the total, so no user fills the store for everyone', async () => {
      for (let i = 0; i < 3; i++) expect((await upload({ data: PNG }, users[0], shared)).json().code).toBe(1);
      expect((await upload({ data: PNG }, users[0], shared)).json()).toMatchObject({ code: 0, msg: '上传的图片太多了，请稍后再试' });
      // the others still have room, until the store as a whole is full
      for (let i = 0; i < 3; i++) expect((await upload({ data: PNG }, users[1], shared)).json().code).toBe(1);
      for (let i = 0; i < 3; i++) expect((await upload({ data: PNG }, users[2], shared)).json().code).toBe(1);
      expect((await upload({ data: PNG }, users[3], shared)).json().code).toBe(1);
      // The store now holds 3 + 3 + 3 + 1 = 10 pictures. This user is well below the share, which
      // leaves the total as the reason.
      expect((await upload({ data: PNG }, users[3], shared)).json()).toMatchObject({ code: 0, msg: '存储空间已满，请稍后再试' });
    });

    it('by default an eighth of the total: no one fills it with the largest pictures', () => {
      expect(userBytesOf(DEFAULT_UPLOAD_LIMITS)).toBe(DEFAULT_UPLOAD_LIMITS.totalBytes / 8);
      expect(userBytesOf(DEFAULT_UPLOAD_LIMITS)).toBeGreaterThanOrEqual(3 * DEFAULT_UPLOAD_LIMITS.fileBytes);
      expect(userBytesOf(DEFAULT_UPLOAD_LIMITS)).toBeLessThan(DEFAULT_UPLOAD_LIMITS.totalBytes);
    });
  });

  it('answers in the language of the request', async () => {
    const res = await upload({ data: SVG }, { ...SIGNED_IN, language: 'en-us' });
    expect(res.json().msg).toBe('Only picture files can be uploaded');
  });

  it('obeys a forced reply and logs the request without the file bytes', async () => {
    // `times: 1` uses the forced reply up on the first upload; the second is handled normally.
    await app.inject({ method: 'POST', url: '/__test/force', payload: { id: '64803624da6de', code: 0, msg: 'busy', times: 1 } });
    expect((await upload({ data: PNG })).json()).toEqual({ code: 0, msg: 'busy', data: null });
    expect((await upload({ data: PNG })).json().code).toBe(1);
    const log = (await app.inject({ method: 'GET', url: '/__test/requests?id=64803624da6de' })).json();
    // A forced reply is logged like any other request.
    expect(log).toHaveLength(2);
    expect(log[0].body).toEqual({ module: '', dir: '', file: { filename: 'picture.png', type: 'image/png', size: PNG.length } });
  });

  it('serves nothing for unknown or malformed names', async () => {
    // The first name has the right form but was never stored, the second tries an encoded slash,
    // and the third is a property that plain objects inherit, which a bare lookup by name would
    // find.
    for (const path of ['/uploads/0123456789abcdef01234567.png', '/uploads/..%2Fpackage.json', '/uploads/constructor']) {
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    }
  });

  it('forgets the stored pictures on a reset', async () => {
    const url = (await upload({ data: PNG })).json().data.url as string;
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(404);
  });

  it('still refuses a multipart body on the other endpoints', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/67ca6aa964666',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      payload: multipart([{ name: 'page', value: '1' }]),
    });
    // 415 is about the content type, not the fields: the body is well formed.
    expect(res.statusCode).toBe(415);
  });
});
