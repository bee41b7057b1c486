/**
 * Draws the fixture pictures (see fixtures/pictures.ts) and serves them. Like
 * the picture host of production, a picture asked with
 * `?x-oss-process=image/resize,w_<n>` comes as its smaller rendition: n wide,
 * the height in proportion (never larger than the picture itself).
 */
import type { FastifyInstance } from 'fastify';
import { pictures, PICTURE_PREFIX, type PictureSpec } from './fixtures/pictures';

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

export function registerPictureRoutes(app: FastifyInstance): void {
  const byName = new Map<string, PictureSpec>(Object.entries(pictures));
  app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(`${PICTURE_PREFIX}:file`, async (request, reply) => {
    const match = /^([a-z0-9-]+)\.svg$/.exec(request.params.file);
    const spec = match ? byName.get(match[1]) : undefined;
    if (!spec) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(renderPicture(spec, renditionSize(spec, request.query?.['x-oss-process'])));
  });
}
