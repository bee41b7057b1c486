/**
 * The boot page's first frame comes from index.html alone: the style sheets
 * the build links in the head would hold every paint until they arrive, so
 * they are linked at the end of the body instead, after the frame's markup.
 * The browser paints what stands above a sheet linked in the body while the
 * sheet travels, and runs the app's code only once the sheets are in, as
 * before.
 */
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /[ \t]*<link\b[^>]*\brel=["']?stylesheet\b[^>]*>[ \t]*\r?\n?/gi;

/** The page with the head's style-sheet links moved to just before `</body>`, in their order. */
export function moveSheetsBelowFrame(html: string): string {
  const headEnd = html.search(/<\/head>/i);
  const bodyEnd = html.search(/<\/body>/i);
  if (headEnd < 0 || bodyEnd < 0) return html;
  const head = html.slice(0, headEnd);
  const links = head.match(STYLESHEET_LINK);
  if (!links) return html;
  const rest = html.slice(headEnd, bodyEnd).replace(/\s*$/, '\n');
  const tags = links.map((link) => `    ${link.trim()}\n`).join('');
  return `${head.replace(STYLESHEET_LINK, '')}${rest}${tags}  ${html.slice(bodyEnd)}`;
}

export function firstFrameFromHtml(): Plugin {
  return {
    name: 'orvana-first-frame',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => moveSheetsBelowFrame(html) },
  };
}
