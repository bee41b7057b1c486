/** Draws the fixture pictures (see fixtures/pictures.ts) and serves them. */
import type { FastifyInstance } from 'fastify';
import { pictures, PICTURE_PREFIX, type PictureSpec } from './fixtures/pictures';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderPicture(spec: PictureSpec): string {
  const { width, height, colour } = spec;
  const fontSize = Math.round(Math.min(width, height) / 6);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="${colour}"/>`,
    `<text x="50%" y="50%" fill="#ffffff" font-family="sans-serif" font-size="${fontSize}"`,
    ` text-anchor="middle" dominant-baseline="middle">${escapeXml(spec.label)}</text>`,
    '</svg>',
  ].join('');
}

export function registerPictureRoutes(app: FastifyInstance): void {
  const byName = new Map<string, PictureSpec>(Object.entries(pictures));
  app.get<{ Params: { file: string } }>(`${PICTURE_PREFIX}:file`, async (request, reply) => {
    const match = /^([a-z0-9-]+)\.svg$/.exec(request.params.file);
    const spec = match ? byName.get(match[1]) : undefined;
    if (!spec) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(renderPicture(spec));
  });
}
