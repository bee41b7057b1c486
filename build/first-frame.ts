/**
 * The boot page's first frame comes from index.html alone:
 * - the launch advert's skip chip is written into the frame's markup with its
 *   label in the default language, and a few lines of inline script (run as the
 *   document is read, before the first paint) put it in the stored language, or
 *   take it away on a first launch, whose guide has no chip; when the address
 *   opens another page than the boot page, the launch does not show the boot
 *   page, and they take the whole frame away; without any script the frame
 *   still draws, in the default language;
 * - the style sheets the build links in the head would hold every paint until
 *   they arrive, so they are linked at the end of the body instead, after the
 *   frame's markup. The browser paints what stands above a sheet linked in the
 *   body while the sheet travels, and runs the app's code only once the sheets
 *   are in, as before.
 */
import type { Plugin } from 'vite';
import zh from '../src/lang/zh.ts';
import en from '../src/lang/en.ts';
import zhHant from '../src/lang/zh-hant.ts';
import { LANGUAGE_TYPE, LAUNCH_FLAG } from '../src/core/storage-keys.ts';
import { entryPagePath } from '../src/core/entry-page.ts';
import { STORAGE_PREFIX } from '../src/platform/storage.ts';
import { ADVERT_SECONDS, skipLabel } from '../src/pages/tab/boot-page/skip-label.ts';

const STYLESHEET_LINK = /[ \t]*<link\b[^>]*\brel=["']?stylesheet\b[^>]*>[ \t]*\r?\n?/gi;
/** The empty chip in index.html that the label goes into. */
const SKIP_CHIP = '<span class="boot-frame__skip"></span>';
/** Where index.html wants the frame's script: right after the frame's markup. */
const SCRIPT_MARK = '<!-- first-frame-script -->';

/** The chip's label in each language the app speaks; the document's own is the default language's. */
export const skipLabels = {
  zh: skipLabel(zh['跳过'], ADVERT_SECONDS),
  en: skipLabel(en['跳过'], ADVERT_SECONDS),
  'zh-Hant': skipLabel(zhHant['跳过'], ADVERT_SECONDS),
} as const;

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/** A value written into the inline script as JSON, safe inside a script element. */
const scriptValue = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The frame's script: reads the launch flag and the language the way the app's
 * storage keeps them (JSON under the app's prefix), and the page the address
 * opens (none, or the boot page, for a launch that shows the boot page); any
 * failure leaves the frame as the markup drew it.
 */
function frameScript(): string {
  const others = { en: skipLabels.en, 'zh-Hant': skipLabels['zh-Hant'] };
  return [
    '<script>',
    '      (function () {',
    `        var chip = document.querySelector('#boot-frame .boot-frame__skip');`,
    '        function read(key) {',
    `          try { return JSON.parse(localStorage.getItem(${scriptValue(STORAGE_PREFIX)} + key)); } catch (e) { return null; }`,
    '        }',
    "        var page = location.hash.replace(/^#\\/?/, '').split('?')[0];",
    '        if (!chip) return;',
    // The address opens another page, which the launch shows first: no boot page to draw.
    `        if (page && page !== ${scriptValue(entryPagePath)}) chip.parentNode.remove();`,
    `        else if (!read(${scriptValue(LAUNCH_FLAG)})) chip.remove();`,
    `        else chip.textContent = ${scriptValue(others)}[read(${scriptValue(LANGUAGE_TYPE)})] || chip.textContent;`,
    '      })();',
    '    </script>',
  ].join('\n');
}

/** index.html with the skip chip's label and the frame's script written in; a page without their places fails the build. */
export function writeFrameTexts(html: string): string {
  if (!html.includes(SKIP_CHIP) || !html.includes(SCRIPT_MARK)) {
    throw new Error(`index.html has lost the first frame's skip chip (${SKIP_CHIP}) or its script's place (${SCRIPT_MARK})`);
  }
  return html
    .replace(SKIP_CHIP, `<span class="boot-frame__skip">${escapeHtml(skipLabels.zh)}</span>`)
    .replace(SCRIPT_MARK, frameScript());
}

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

export function firstFrameFromHtml(): Plugin[] {
  return [
    // The frame's texts, in the dev server too.
    { name: 'orvana-first-frame-texts', transformIndexHtml: { order: 'pre', handler: (html) => writeFrameTexts(html) } },
    { name: 'orvana-first-frame', apply: 'build', transformIndexHtml: { order: 'post', handler: (html) => moveSheetsBelowFrame(html) } },
  ];
}
