/**
 * Draws the fixture pictures (see fixtures/pictures.ts) and serves them: as
 * PNG under `<name>.png`, the addresses the fixtures give, and as SVG under
 * `<name>.svg`, the addresses of earlier records. Like the picture host of
 * production, a picture asked with `?x-oss-process=image/resize,w_<n>` comes
 * as its smaller rendition: n wide, the height in proportion (never larger
 * than the picture itself).
 */
import type { FastifyInstance } from 'fastify';
import { pictures, PICTURE_PREFIX, type PictureSpec } from './fixtures/pictures';
import { labelledPanelPng } from './png';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The size a picture is sent at: its own, or the rendition that `process` asks for. */
export function renditionSize(spec: Pick<PictureSpec, 'width' | 'height'>, process: unknown): { width: number; height: number } {
  const match = typeof process === 'string' ? /^image\/resize,w_(\d{1,5})$/.exec(process) : null;
  const wanted = match ? Number(match[1]) : 0;
  if (!(wanted > 0 && wanted < spec.width)) return { width: spec.width, height: spec.height };
  return { width: wanted, height: Math.max(1, Math.round((spec.height * wanted) / spec.width)) };
}

/** The picture as SVG, drawn on its own canvas and shown at `size` (default: its own). */
export function renderPicture(spec: PictureSpec, size: { width: number; height: number } = spec): string {
  const { width, height, colour } = spec;
  const fontSize = Math.round(Math.min(width, height) / 6);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">`,
    `<rect width="100%" height="100%" fill="${colour}"/>`,
    `<text x="50%" y="50%" fill="#ffffff" font-family="sans-serif" font-size="${fontSize}"`,
    ` text-anchor="middle" dominant-baseline="middle">${escapeXml(spec.label)}</text>`,
    '</svg>',
  ].join('');
}

/** Drawn PNG pictures by name and size; a picture never changes, and encoding a large one takes a while. */
const pngCache = new Map<string, Buffer>();
const PNG_CACHE_LIMIT = 200;

/** The picture as PNG at `size` (default: its own). */
export function renderPicturePng(spec: PictureSpec, size: { width: number; height: number } = spec): Buffer {
  const key = `${spec.label} ${spec.colour} ${size.width}x${size.height}`;
  let png = pngCache.get(key);
  if (!png) {
    png = labelledPanelPng(size.width, size.height, spec.colour, spec.label);
    if (pngCache.size >= PNG_CACHE_LIMIT) pngCache.delete(pngCache.keys().next().value as string);
    pngCache.set(key, png);
  }
  return png;
}

export function registerPictureRoutes(app: FastifyInstance): void {
  const byName = new Map<string, PictureSpec>(Object.entries(pictures));
  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(`${PICTURE_PREFIX}:file`, async (request, reply) => {
    const match = /^([a-z0-9-]+)\.(png|svg)$/.exec(request.params.file);
    const spec = match ? byName.get(match[1]) : undefined;
    if (!match || !spec) return reply.code(404).type('text/plain').send('Not found');
    const size = renditionSize(spec, request.query?.['x-oss-process']);
    reply.header('cache-control', 'public, max-age=3600');
    if (match[2] === 'svg') return reply.type('image/svg+xml').send(renderPicture(spec, size));
    return reply.type('image/png').send(renderPicturePng(spec, size));
  });
}
