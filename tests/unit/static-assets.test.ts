// @vitest-environment node
/**
 * The service's replies travel compressed when the client accepts it, and the
 * build's hashed files are served as immutable; the page itself is not.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService } from '../../service/app';
import { IMMUTABLE, isHashedAsset, pickEncoding } from '../../service/static-assets';

/**
 * About 4,300 repetitive ASCII characters: long enough to be worth compressing, and with one byte
 * per character its length can be compared with payload sizes.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;
let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'speed-assets-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><body>${'<p>page</p>'.repeat(200)}</body></html>`);
  writeFileSync(join(dist, 'assets', 'home-Ab3_x9Zq.js'), script);
  writeFileSync(join(dist, 'assets', 'tiny-Cd4_y0Wr.js'), 'export {};\n');
  app = buildService({ testControl: true, distDir: dist });
  await app.ready();
});

// The app closes before its folder is removed, so it is not left serving files that are gone.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('pickEncoding', () => {
  // Brotli wins over gzip even when listed later, and a wildcard also gets it. In the third row
  // q=0 rules brotli out, so gzip is chosen despite its weight of 0.5. Null means the reply goes
  // out unencoded.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('%s → %s', (header, encoding) => expect(pickEncoding(header)).toBe(encoding));
});

describe('replies', () => {
  it('sends a hashed file brotli-compressed and immutable, the same bytes once unpacked, again from what was kept', async () => {
    // The second round repeats the request, so a reply served from a kept copy must meet the same
    // checks as the first.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({ url: '/assets/home-Ab3_x9Zq.js', headers: { 'accept-encoding': 'gzip, br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe(IMMUTABLE);
      // Vary tells caches to hold one copy per accepted encoding; otherwise a client without
      // brotli could be handed the compressed bytes.
      expect(res.headers.vary).toContain('accept-encoding');
      // The length must count the compressed bytes sent, not those of the file on disk.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.length).toBeLessThan(script.length / 3);
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script);
    }
  });

  it('falls back to gzip, and to the plain file for a client that accepts neither', async () => {
    const gz = await app.inject({ url: '/assets/home-Ab3_x9Zq.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
    const plain = await app.inject({ url: '/assets/home-Ab3_x9Zq.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('leaves a tiny file as it is, and keeps the page itself revalidated', async () => {
    // The file is 11 bytes long, and it stays plain although the client accepts brotli.
    const tiny = await app.inject({ url: '/assets/tiny-Cd4_y0Wr.js', headers: { 'accept-encoding': 'br' } });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('export {};\n');
    // No such file exists in the folder; the reply is index.html, as its repeated paragraph shows.
    // The page's address stays the same across builds, so an immutable copy would keep naming old
    // hashed files.
    const page = await app.inject({ url: '/pages/tab/home/index', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).not.toBe(IMMUTABLE);
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<p>page</p>');
  });

  it('knows a hashed file by its name', () => {
    expect(isHashedAsset('/assets/index-D0cu8n7P.js')).toBe(true);
    expect(isHashedAsset('/assets/vant-icons-Bph1yuKd.woff2')).toBe(true);
    expect(isHashedAsset('/index.html')).toBe(false);
    expect(isHashedAsset('/static-fixtures/a.png')).toBe(false);
  });
});
