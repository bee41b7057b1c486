/**
 * The picture upload: `POST /api/v1/64803624da6de`, a multipart form with one
 * file in the field "file" (and the empty fields `module` and `dir`), the
 * session token in `user-token`. Every page that uploads has a signed-in user,
 * so a guest or an unknown token is refused (-201) before the body is read.
 * Only pictures are taken (PNG, JPEG, GIF or WebP, told by their first bytes,
 * not by the name or the declared type); a stored picture is kept in memory and
 * served back under `/uploads/<name>`, and the answer's `data.url` is that
 * address.
 *
 * The store is bounded (`UploadLimits`): the size of one file, the pictures one
 * user keeps, the bytes of all pictures together and one user's share of them
 * (an eighth), so no user fills the store for everyone. A full quota is
 * refused before the body is read, too.
 *
 * Other areas check with `isUploadedAddress` that an address they are given
 * came from this store (the contest posters do).
 *
 * Wired into the service by `registerUploadRoutes(app, runtime)` (app.ts); the
 * multipart reader applies to the upload route alone.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UPLOAD_PATH } from '../../src/core/api-urls';
import { nowIso } from '../clock';
import { forcedEnvelope, replacesAnswer } from '../forced-replies';
import { languageOf, pickText, type Lang, type LocalText } from '../i18n';
import { messages } from '../messages';
import type { ServiceRuntime } from '../runtime';
import { defineStateSlice, findUserByToken, sessionTokenOf, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';

/** Where stored pictures are served. */
export const UPLOAD_PREFIX = '/uploads/';

/** The largest file taken (a drawn poster at full quality fits easily). */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** How much the store keeps. */
export interface UploadLimits {
  /** the largest file */
  fileBytes: number;
  /** pictures one user keeps */
  perUser: number;
  /** bytes of all stored pictures together */
  totalBytes: number;
  /** the part of `totalBytes` one user's pictures may take (above 0, at most 1) */
  userShare: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  fileBytes: MAX_UPLOAD_BYTES,
  perUser: 100,
  totalBytes: 256 * 1024 * 1024,
  // 32 MiB each: a user can never fill the store for everyone.
  userShare: 1 / 8,
};

const ENDPOINT_ID = UPLOAD_PATH.replace('/v1/', '');

export interface StoredUpload {
  type: string;
  data: Buffer;
  /** the user who sent it */
  userId: string;
  at: string;
}

export const uploadsOf = defineStateSlice('uploads', () => ({ files: {} as Record<string, StoredUpload> }));

const texts = {
  stored: { zh: '上传成功', en: 'Uploaded successfully', 'zh-Hant': '上傳成功' },
  noFile: { zh: '请选择要上传的图片', en: 'Please choose a picture to upload', 'zh-Hant': '請選擇要上傳的圖片' },
  notPicture: { zh: '只能上传图片文件', en: 'Only picture files can be uploaded', 'zh-Hant': '只能上傳圖片文件' },
  tooLarge: { zh: '图片太大了', en: 'The picture is too large', 'zh-Hant': '圖片太大了' },
  tooMany: {
    zh: '上传的图片太多了，请稍后再试',
    en: 'You have uploaded too many pictures; please try again later',
    'zh-Hant': '上傳的圖片太多了，請稍後再試',
  },
  storeFull: { zh: '存储空间已满，请稍后再试', en: 'The storage is full; please try again later', 'zh-Hant': '存儲空間已滿，請稍後再試' },
} satisfies Record<string, LocalText>;

// ---------------------------------------------------------------- multipart reading

export interface MultipartFile {
  field: string;
  filename: string;
  /** the type the sender declared */
  type: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: MultipartFile[];
}

/** The boundary of a multipart content type, or '' when there is none. */
export function boundaryOf(contentType: string): string {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? '') : '';
}

function dispositionParam(header: string, name: string): string | undefined {
  const m = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return m ? m[1] : undefined;
}

/**
 * Reads a multipart/form-data body: text fields and files. Returns null when
 * the body is not a well-formed multipart body for that boundary.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody | null {
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const out: MultipartBody = { fields: {}, files: [] };
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return out;
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) return null;
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) return null;
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const start = headEnd + 4;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (next < 0) return null;
    const content = body.subarray(start, next);
    const disposition = headers['content-disposition'] ?? '';
    const field = dispositionParam(disposition, 'name');
    if (field !== undefined) {
      const filename = dispositionParam(disposition, 'filename');
      if (filename !== undefined) {
        out.files.push({ field, filename, type: headers['content-type'] ?? '', data: Buffer.from(content) });
      } else {
        out.fields[field] = content.toString('utf8');
      }
    }
    pos = next + 2;
  }
}

/** The picture type told by a file's first bytes; '' for anything that is no picture taken here. */
export function pictureTypeOf(data: Buffer): '' | 'png' | 'jpg' | 'gif' | 'webp' {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return '';
}

const MIME = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;
const STORED_NAME = /^[0-9a-f]{24}\.(?:png|jpg|gif|webp)$/;

// ---------------------------------------------------------------- the store

/** The stored name of an address of this store ("/uploads/<name>"), or undefined. */
function storedNameOf(address: string, host: string | undefined): string | undefined {
  let path: string;
  try {
    const url = new URL(address, 'http://service.local');
    const relative = url.host === 'service.local' && address.startsWith('/');
    if (!relative && (!/^https?:$/.test(url.protocol) || !host || url.host !== host)) return undefined;
    if (url.search || url.hash) return undefined;
    path = url.pathname;
  } catch {
    return undefined;
  }
  if (!path.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = path.slice(UPLOAD_PREFIX.length);
  return STORED_NAME.test(name) ? name : undefined;
}

/**
 * Whether an address names a picture in this service's upload store: its own
 * path `/uploads/<name>`, given as a path or as an address on `host` (the host
 * the request came to).
 */
export function isUploadedAddress(state: ServiceState, address: unknown, host?: string): boolean {
  if (typeof address !== 'string' || address === '') return false;
  const name = storedNameOf(address, host);
  return name !== undefined && Object.hasOwn(uploadsOf(state).files, name);
}

// ---------------------------------------------------------------- routes

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function answer(reply: FastifyReply, lang: Lang, code: number | string, msg: string | LocalText, data: unknown = null, status = 200) {
  return reply.code(status).type('application/json; charset=utf-8').send({ code, msg: pickText(msg, lang), data });
}

/** What the store already holds: the pictures and bytes of one user, and the bytes of all. */
function storeUse(state: ServiceState, userId: string): { mine: number; myBytes: number; bytes: number } {
  let mine = 0;
  let myBytes = 0;
  let bytes = 0;
  for (const f of Object.values(uploadsOf(state).files)) {
    bytes += f.data.length;
    if (f.userId === userId) {
      mine++;
      myBytes += f.data.length;
    }
  }
  return { mine, myBytes, bytes };
}

/** The bytes one user's pictures may take together. */
export function userBytesOf(limits: UploadLimits): number {
  const share = Number.isFinite(limits.userShare) && limits.userShare > 0 ? Math.min(limits.userShare, 1) : 0;
  return Math.floor(limits.totalBytes * share);
}

/** Why the store takes no picture of that user now, or null while it does. */
function quotaRefusal(state: ServiceState, userId: string, limits: UploadLimits, incoming = 0): LocalText | null {
  const use = storeUse(state, userId);
  const size = Math.max(incoming, 1);
  if (use.mine >= limits.perUser || use.myBytes + size > userBytesOf(limits)) return texts.tooMany;
  if (use.bytes + size > limits.totalBytes) return texts.storeFull;
  return null;
}

export function registerUploadRoutes(app: FastifyInstance, runtime: ServiceRuntime, limits: UploadLimits = DEFAULT_UPLOAD_LIMITS): void {
  app.register(async (scope) => {
    // Only this route reads multipart bodies; everywhere else they stay unsupported.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: limits.fileBytes + 64 * 1024 }, (_req, body, done) =>
      done(null, body),
    );
    // Who sends and whether the store has room are known from the headers: refuse before the body is read.
    scope.addHook('onRequest', async (request, reply) => {
      const user = findUserByToken(runtime.state, sessionTokenOf(request.headers));
      const lang = languageOf(request.headers);
      if (!user) return answer(reply, lang, -201, messages.loginFirst);
      const refusal = quotaRefusal(runtime.state, String(user.id), limits);
      if (refusal) return answer(reply, lang, 0, refusal);
    });
    scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const lang = languageOf(request.headers);
      if (error.statusCode === 413) return answer(reply, lang, 0, texts.tooLarge, null, 413);
      return answer(reply, lang, 0, 'bad request', null, error.statusCode && error.statusCode < 500 ? error.statusCode : 400);
    });

    scope.post(`/api${UPLOAD_PATH}`, async (request, reply) => {
      const lang = languageOf(request.headers);
      const raw = Buffer.isBuffer(request.body) ? request.body : null;
      const parsed = raw ? parseMultipart(raw, boundaryOf(headerText(request, 'content-type'))) : null;
      const file = parsed?.files.find((f) => f.field === 'file');

      runtime.log?.record({
        keys: [],
        key: 'upload',
        id: ENDPOINT_ID,
        method: request.method,
        headers: { ...request.headers },
        body: {
          ...(parsed?.fields ?? {}),
          ...(file ? { file: { filename: file.filename, type: file.type, size: file.data.length } } : {}),
        },
        query: {},
        at: nowIso(),
      });

      const force = runtime.forces.take(ENDPOINT_ID, []);
      if (force?.delayMs) await runtime.sleep(force.delayMs);
      if (force?.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (force && replacesAnswer(force)) {
        const env = forcedEnvelope(force);
        return answer(reply, lang, env.code, env.msg, env.data, force.status ?? 200);
      }

      const user = findUserByToken(runtime.state, sessionTokenOf(request.headers));
      if (!user) return answer(reply, lang, -201, messages.loginFirst);
      if (!file || file.data.length === 0) return answer(reply, lang, 0, texts.noFile);
      if (file.data.length > limits.fileBytes) return answer(reply, lang, 0, texts.tooLarge);
      const kind = pictureTypeOf(file.data);
      if (!kind) return answer(reply, lang, 0, texts.notPicture);
      // Checked again with the file's size: other uploads may have landed while this body came in.
      const refusal = quotaRefusal(runtime.state, String(user.id), limits, file.data.length);
      if (refusal) return answer(reply, lang, 0, refusal);

      const name = `${randomBytes(12).toString('hex')}.${kind}`;
      uploadsOf(runtime.state).files[name] = {
        type: MIME[kind],
        data: file.data,
        userId: String(user.id),
        at: nowIso(),
      };
      const host = headerText(request, 'host');
      const url = host ? `${request.protocol}://${host}${UPLOAD_PREFIX}${name}` : `${UPLOAD_PREFIX}${name}`;
      return answer(reply, lang, 1, texts.stored, { url });
    });
  });

  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const name = request.params.name;
    const stored = STORED_NAME.test(name) ? uploadsOf(runtime.state).files[name] : undefined;
    if (!stored || !Object.hasOwn(uploadsOf(runtime.state).files, name)) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type(stored.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(stored.data);
  });
}

// ---------------------------------------------------------------- test actions

/** The stored pictures, oldest first: name, type, size and sender. */
defineTestAction('uploads', (state) =>
  Object.entries(uploadsOf(state).files).map(([name, f]) => ({ name, url: `${UPLOAD_PREFIX}${name}`, type: f.type, size: f.data.length, userId: f.userId })),
);
