// @vitest-environment node
/**
 * What a launch loads stays small: a production build of the app, inspected
 * for what its entry (and the chunks loaded with it) holds, and what the
 * launch chunk preloaded beside it holds. Libraries that one page uses, the
 * language packs (even the one in use comes on its own) and the page table
 * come in later. Nothing the launch fetches holds the boot page's first frame,
 * which the document draws by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { applyPreloadedSheets, hintLaterPages, launchChunkName, launchModules } from '../../build/preload-pages';
import { entryPagePath } from '@/core/entry-page';

let chunks: Rollup.OutputChunk[];
let html = '';

/** The modules of the chunk and of the chunks it imports statically. */
function modulesWith(chunk: Rollup.OutputChunk): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (c: Rollup.OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const name of c.imports) {
      const next = byName.get(name);
      if (next) walk(next);
    }
  };
  walk(chunk);
  return [...seen].flatMap((name) => Object.keys(byName.get(name)!.modules)).map((id) => id.replace(/\\/g, '/'));
}

const BOOT_PAGE = 'src/pages/tab/boot-page/boot-page.vue';
const HOME = 'src/pages/tab/home/index.vue';
const entry = () => chunks.find((chunk) => chunk.isEntry)!;
const launchChunk = (page: string) => chunks.find((chunk) => chunk.name === launchChunkName(page))!;

/** What the document's hint for the later launch pages is called with: their chunks, their sheets and the entry page. */
function laterHint(): [string[], string[], string] {
  const call = `<script>(${hintLaterPages.toString()})(`;
  const at = html.indexOf(call);
  expect(at, 'the later pages\' hint').toBeGreaterThanOrEqual(0);
  return JSON.parse(`[${html.slice(at + call.length, html.indexOf(');</script>', at))}]`) as [string[], string[], string];
}

beforeAll(async () => {
  const output = (await build({ logLevel: 'silent', build: { write: false, outDir: 'dist-unit-entry' } })) as Rollup.RollupOutput;
  chunks = output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const page = output.output.find((item) => item.type === 'asset' && item.fileName === 'index.html') as Rollup.OutputAsset;
  html = String(page.source);
}, 120_000);

describe('what a launch loads', () => {
  it.each([
    ['the entry', entry],
    ["the boot page's launch chunk", () => launchChunk(BOOT_PAGE)],
    ["the home tab's launch chunk", () => launchChunk(HOME)],
  ])('%s holds no page-only library, no language pack and not all of Vant', (_name, which) => {
    const modules = modulesWith(which());
    const holds = (pattern: RegExp) => modules.filter((id) => pattern.test(id));
    expect(holds(/node_modules\/(jsbarcode|jsencrypt|cropperjs|qrcode)\//)).toEqual([]);
    expect(holds(/\/src\/lang\/(pack-)?(zh|en|zh-hant)\.ts$/)).toEqual([]);
    expect(holds(/\/lang\.ts(\?|$)/)).toEqual([]);
    expect(holds(/node_modules\/vant\/es\/locale\/lang\/(en-US|zh-TW)\./)).toEqual([]);
    expect(holds(/node_modules\/vant\/(lib\/index\.css|es\/index\.mjs)/)).toEqual([]);
    // The update check and the kept receipts start after the first paint, with code of their own.
    expect(holds(/\/src\/core\/(update|apple-purchase)\.ts$/)).toEqual([]);
    // Vant per component: parts no start-up file uses stay out.
    expect(holds(/node_modules\/vant\/es\/(calendar|date-picker|uploader|signature)\//)).toEqual([]);
    // The native shell's plugins and services load only inside the shell, as chunks of their own.
    expect(holds(/node_modules\/(@capacitor|@capacitor-community|@capgo|@capawesome|@aparajita|@ebarooni|capacitor-native-settings)\//)).toEqual([]);
    expect(holds(/\/src\/platform\/native\//)).toEqual([]);
  });

  it('keeps the page table out of the entry, and the boot page and home tab in preloaded launch chunks of their own', () => {
    const modules = modulesWith(entry());
    expect(modules.filter((id) => /\/src\/main\.ts$/.test(id))).toHaveLength(1);
    expect(modules.filter((id) => /\/src\/page-modules\.ts$/.test(id))).toEqual([]);
    expect(modules.filter((id) => /\/src\/pages\//.test(id))).toEqual([]);
    for (const page of [BOOT_PAGE, HOME]) {
      expect(Object.keys(launchChunk(page).modules).some((id) => id.endsWith(`/${page}`))).toBe(true);
    }
    // The boot page's chunk is announced by the document; the home tab's by its hint, once the entry has run.
    expect(html).toContain(`rel="modulepreload" crossorigin href="./${launchChunk(BOOT_PAGE).fileName}"`);
    expect(html).not.toContain(`rel="modulepreload" crossorigin href="./${launchChunk(HOME).fileName}"`);
    expect(laterHint()[0]).toContain(`./${launchChunk(HOME).fileName}`);
    // The boot page runs without the home tab's code.
    expect(modulesWith(launchChunk(BOOT_PAGE)).some((id) => id.endsWith(`/${HOME}`))).toBe(false);
  });

  it("links the boot page's style sheet, applied before the entry runs, and hints the home tab's, applied once the window has loaded", () => {
    const sheetOf = (page: string) => launchChunk(page).viteMetadata!.importedCss.values().next().value as string;
    expect(html).toContain(`<link rel="stylesheet" crossorigin href="./${sheetOf(BOOT_PAGE)}">`);
    expect(html).not.toContain(`href="./${sheetOf(HOME)}"`);
    expect(laterHint()[1]).toEqual([`./${sheetOf(HOME)}`]);
    // How the hint announces them: tests/unit/preloaded-sheets.test.ts.
    expect(laterHint()[2]).toBe(entryPagePath);
    // Once the window has loaded, the preloaded sheet is applied (tests/unit/preloaded-sheets.test.ts).
    expect(html).toContain(`<script>(${applyPreloadedSheets.toString()})();</script>`);
  });

  it("lets the boot page's first frame paint from the document alone: nothing in the head holds it, the frame comes before every file", () => {
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body>'));
    // A style sheet in the head, or a script that runs as it is parsed with a file to fetch, would hold the first paint.
    expect(head).not.toMatch(/<link\b[^>]*\brel="stylesheet"/);
    for (const script of head.match(/<script\b[^>]*\bsrc=[^>]*>/g) ?? []) expect(script).toMatch(/\btype="module"|\bdefer\b|\basync\b/);
    // The frame's styles are inline, and the frame is the body's first element, above the sheets linked after it.
    expect(head).toContain('<style id="boot-frame-style">');
    expect(body).toMatch(/^<body>\s*<div id="boot-frame"/);
    const frameAt = body.indexOf('id="boot-frame"');
    for (const sheet of body.match(/<link\b[^>]*>/g) ?? []) expect(body.indexOf(sheet)).toBeGreaterThan(frameAt);
  });

  it('carries one language in each language pack', () => {
    for (const [code, own, other] of [
      ['zh', 'zh', 'en'],
      ['en', 'en', 'zh-Hant'],
      ['zh-hant', 'zh-Hant', 'en'],
    ]) {
      const pack = chunks.find((chunk) => chunk.name === `pack-${code}`);
      expect(pack, code).toBeDefined();
      const files = Object.keys(pack!.modules).filter((id) => /\/lang\.ts\?/.test(id));
      expect(files.length).toBeGreaterThan(30);
      // The exhibition details' texts, as one of them: its own language only.
      const details = pack!.modules[files.find((id) => id.includes('/pages/exhibition/details/lang.ts'))!].code ?? '';
      // A table travels as JSON: its name in quotes (escaped inside the JSON text).
      const named = (code: string) => new RegExp(`\\\\?"${code}\\\\?":`);
      expect(details).toMatch(named(own));
      expect(details).not.toMatch(named(other));
      expect(details).toContain('JSON.parse');
    }
  });
});

describe('launchModules', () => {
  it('takes what each page imports statically, through any depth, and leaves what the entry or an earlier page holds', () => {
    const graph: Record<string, string[]> = {
      main: ['vue', 'shell'],
      shell: ['vue'],
      boot: ['vue', 'advert', 'shell'],
      advert: ['image', 'shell'],
      home: ['image', 'feed'],
      feed: ['vue', 'cards'],
      image: [],
      cards: [],
      vue: [],
      // imported only on demand (dynamically) by a page: not in the graph of static imports
      viewer: [],
    };
    const info = (id: string) => (id in graph ? { importedIds: graph[id] } : null);
    expect(launchModules(['main'], ['boot', 'home'], info).map((set) => [...set].sort())).toEqual([
      ['advert', 'boot', 'image'],
      ['cards', 'feed', 'home'],
    ]);
  });
});
