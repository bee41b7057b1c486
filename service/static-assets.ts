/**
 * How the service's replies travel: compressed (brotli, else gzip) when the
 * client accepts it and the body is text of some size, and the build's hashed
 * files (`/assets/name-hash.ext`) marked immutable, so a phone fetches each
 * of them once. A hashed file is compressed once, at its best level, and kept;
 * other replies are compressed on the fly at a fast level.
 */
import { Readable } from 'node:stream';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Bodies smaller than this travel as they are: the headers would outweigh the saving. */
export const MIN_COMPRESS_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)|\bjavascript\b/;
/** A build file whose name carries its content hash: `assets/<name>-<hash>.<ext>`. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';

/** The encoding to use for an Accept-Encoding header: brotli first, then gzip; none for q=0 or absent. */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

export function isHashedAsset(path: string): boolean {
  return HASHED_ASSET.test(path);
}

function compress(body: Buffer, encoding: Encoding, best: boolean): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipSync(body, { level: best ? 9 : 6 });
}

async function bodyOf(payload: unknown): Promise<Buffer | null> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload instanceof Readable) {
    const parts: Buffer[] = [];
    for await (const part of payload) parts.push(Buffer.isBuffer(part) ? part : Buffer.from(part));
    return Buffer.concat(parts);
  }
  return null;
}

const pathOf = (url: string) => url.split('?')[0];

/** Installs the reply hook on the service (on the root instance, so it covers every route). */
export function installStaticAssets(app: FastifyInstance): void {
  // Compressed hashed files, by path and encoding: their content never changes under one name.
  const kept = new Map<string, Buffer>();

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const path = pathOf(request.url);
    const hashed = isHashedAsset(path) && reply.statusCode === 200;
    if (hashed) reply.header('cache-control', IMMUTABLE);

    if (request.method === 'HEAD' || reply.statusCode < 200 || reply.statusCode === 204 || reply.statusCode === 206 || reply.statusCode === 304) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;

    const key = `${encoding} ${path}`;
    let out = hashed ? kept.get(key) : undefined;
    if (!out) {
      const body = await bodyOf(payload);
      if (!body) return payload;
      if (body.length < MIN_COMPRESS_BYTES) {
        reply.header('content-length', body.length);
        return body;
      }
      out = compress(body, encoding, hashed);
      if (hashed) kept.set(key, out);
    } else if (payload instanceof Readable) {
      payload.destroy();
    }
    reply.header('content-encoding', encoding);
    reply.header('content-length', out.length);
    return out;
  });
}
