/**
 * The first pages of a launch, a chunk each, preloaded with the entry; and the
 * language pack of a returning user announced before the entry runs.
 *
 * - Every module a given page imports statically, and neither the entry nor
 *   an earlier page of the list already holds, goes into that page's launch
 *   chunk (`launch-<page directory>`) with one style sheet, instead of the few
 *   dozen small chunks automatic splitting makes of them: over a phone
 *   connection each file costs a round trip, and a browser opens only a few
 *   connections at once, so many small files queue behind each other. A page
 *   a chunk of its own: the first page runs without waiting for the code of
 *   the next.
 * - The first page's chunk, the chunks it imports and its style sheets are
 *   announced in index.html (`modulepreload`; its sheets linked outright), so
 *   they download in parallel with the entry instead of one step after
 *   another; the sheets arrive and are parsed while the entry still travels,
 *   so opening the page adds no sheet, no second style pass and no look-up of
 *   the links already there.
 * - The later pages' chunks and sheets are announced by a few lines of inline
 *   script (`hintLaterPages`): once the entry has run (the document's
 *   DOMContentLoaded), so that they do not share the connection with what the
 *   first page needs; at once when the address opens another page than the
 *   boot page, whose launch shows that page (above the home tab) first.
 *
 * The later pages' sheets are applied once the window has loaded (they only
 * style their own pages, which are not shown yet): a launch that shows the
 * guide or the launch advert first opens the home tab many seconds later, and
 * a preloaded sheet left unused that long is a download the browser reports
 * as wasted. Applied, it is the sheet the bundle's loader finds in place when
 * the page opens.
 *
 * A page that shares a module of a launch chunk with its own code imports
 * that chunk, which a launch has brought in already.
 */
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { preloadStoredPack } from '../src/platform/language-hint.ts';
import { STORAGE_PREFIX } from '../src/platform/storage.ts';

/** The chunk name of a launch page's modules. */
export const launchChunkName = (page: string): string => `launch-${page.split('/').slice(-2, -1)[0]}`;

type ModuleInfoOf = (id: string) => { importedIds: readonly string[]; isEntry?: boolean } | null;

/** The modules `from` imports statically, directly or through others, `from` included. */
export function staticClosure(from: readonly string[], info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of info(id)?.importedIds ?? []) if (!seen.has(next)) queue.push(next);
  }
  return seen;
}

/** The launch sets, page by page: what each imports statically that the entries and the pages before it do not. */
export function launchModules(entries: readonly string[], pages: readonly string[], info: ModuleInfoOf): Set<string>[] {
  const taken = staticClosure(entries, info);
  return pages.map((page) => {
    const own = new Set<string>();
    for (const id of staticClosure([page], info)) if (!taken.has(id)) own.add(id);
    own.forEach((id) => taken.add(id));
    return own;
  });
}

/**
 * Turns the preloaded style sheets into applied ones after the window's load
 * event, unless the page already links the same sheet. Inlined into
 * index.html, so it uses nothing from outside.
 */
export function applyPreloadedSheets(): void {
  addEventListener('load', () => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link')];
    const applied = new Set(links.filter((link) => link.rel === 'stylesheet').map((link) => link.href));
    for (const link of links) if (link.rel === 'preload' && link.as === 'style' && !applied.has(link.href)) link.rel = 'stylesheet';
  });
}

/**
 * Announces the later launch pages' chunks (`modulepreload`) and style sheets
 * (`preload` as style, in the loader's CORS mode): at once when the address
 * names another page than `entryPage`, else once the document's scripts have
 * run. Inlined into index.html, so it uses nothing from outside.
 */
export function hintLaterPages(scripts: readonly string[], sheets: readonly string[], entryPage: string): void {
  const hint = (rel: string, href: string): void => {
    const link = document.createElement('link');
    link.rel = rel;
    if (rel === 'preload') link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  };
  const announce = (): void => {
    for (const href of sheets) hint('preload', href);
    for (const href of scripts) hint('modulepreload', href);
  };
  const page = location.hash.replace(/^#\/?/, '').split('?')[0];
  if (page && page !== entryPage) announce();
  else document.addEventListener('DOMContentLoaded', announce, { once: true });
}

export function preloadPages(pageFiles: readonly string[], entryPage: string): Plugin {
  let base = './';
  let root = process.cwd();
  let launch: Set<string>[] = [];
  const pageIds = () => pageFiles.map((page) => resolve(root, page));
  return {
    name: 'orvana-preload-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      for (const page of pageIds()) if (!this.getModuleInfo(page)) throw new Error(`preload: ${page} is not part of the build`);
      launch = launchModules(entries, pageIds(), (id) => this.getModuleInfo(id));

    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          groups: [
            ...(splitting.groups ?? []),
            // What the entry loads before it runs stays one file (beside the bundler's small runtime).
            { name: 'index', tags: ['$initial'], priority: 1 },
            // Only the sets themselves: their imports outside them stay where they are (the entry, an earlier page).
            ...pageFiles.map((page, i) => ({
              name: launchChunkName(page),
              test: (id: string) => launch[i]?.has(id) ?? false,
              includeDependenciesRecursively: false,
            })),
          ],
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // What the entry brings by itself is announced by the build already.
        const done = new Set<string>();
        const markEntry = (chunk: Rollup.OutputChunk) => {
          if (done.has(chunk.fileName)) return;
          done.add(chunk.fileName);
          chunk.imports.forEach((name) => byFile.get(name) && markEntry(byFile.get(name)!));
        };
        chunks.filter((chunk) => chunk.isEntry).forEach(markEntry);

        const scripts: string[] = [];
        const sheets: string[] = [];
        /** How many of `scripts` and of `sheets` belong to the first page. */
        let firstScripts = 0;
        let firstSheets = 0;
        const add = (chunk: Rollup.OutputChunk) => {
          if (done.has(chunk.fileName)) return;
          done.add(chunk.fileName);
          chunk.imports.forEach((name) => byFile.get(name) && add(byFile.get(name)!));
          scripts.push(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!sheets.includes(css)) sheets.push(css);
        };
        for (const id of pageIds()) {
          const chunk = chunks.find((c) => c.moduleIds.includes(id));
          if (!chunk) throw new Error(`preload: no chunk holds ${id}`);
          add(chunk);
          if (id === pageIds()[0]) {
            firstScripts = scripts.length;
            firstSheets = sheets.length;
          }
        }
        const tags: HtmlTagDescriptor[] = [
          ...sheets.slice(0, firstSheets).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...scripts
            .slice(0, firstScripts)
            .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
        const laterScripts = scripts.slice(firstScripts).map((file) => base + file);
        const laterSheets = sheets.slice(firstSheets).map((file) => base + file);
        if (laterScripts.length || laterSheets.length) {
          const args = [laterScripts, laterSheets, entryPage].map((value) => JSON.stringify(value)).join(', ');
          tags.push({ tag: 'script', children: `(${hintLaterPages.toString()})(${args});`, injectTo: 'head' });
        }
        if (laterSheets.length) tags.push({ tag: 'script', children: `(${applyPreloadedSheets.toString()})();`, injectTo: 'head' });
        return tags;
      },
    },
  };
}

/**
 * The language-pack hint (src/platform/language-hint.ts) inlined at the top of
 * index.html with the file of each language's pack.
 */
export function languagePackHint(): Plugin {
  let base = './';
  return {
    name: 'orvana-language-pack-hint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const packs: Record<string, string> = {};
        for (const item of Object.values(ctx.bundle)) {
          const match = item.type === 'chunk' ? /\/src\/lang\/pack-(zh|en|zh-hant)\.ts$/.exec(item.facadeModuleId ?? '') : null;
          if (match) packs[match[1] === 'zh-hant' ? 'zh-Hant' : match[1]] = base + item.fileName;
        }
        if (Object.keys(packs).length !== 3) throw new Error(`language hint: found the packs of ${Object.keys(packs).join(', ') || 'no language'}`);
        const call = `(${preloadStoredPack.toString()})(${JSON.stringify(packs)}, ${JSON.stringify(STORAGE_PREFIX)});`;
        return [{ tag: 'script', children: call, injectTo: 'head-prepend' }];
      },
    },
  };
}
