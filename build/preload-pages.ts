/**
 * The first pages of a launch, in one chunk preloaded with the entry; and the
 * language pack of a returning user announced before the entry runs.
 *
 * - Every module the given pages import statically, and the entry does not
 *   already hold, goes into one chunk ("launch") with one style sheet, instead
 *   of the few dozen small chunks automatic splitting makes of them: over a
 *   phone connection each file costs a round trip, and a browser opens only a
 *   few connections at once, so many small files queue behind each other (and
 *   hold up the language table the entry asks for next).
 * - That chunk, the chunks it imports and their style sheets are announced in
 *   index.html (`modulepreload`, `preload` as style), so they download in
 *   parallel with the entry instead of one step after another.
 *
 * A page that shares a module of the launch set with its own code imports
 * the launch chunk, which a launch has brought in already.
 */
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { preloadStoredPack } from '../src/platform/language-hint';
import { STORAGE_PREFIX } from '../src/platform/storage';

/** The chunk name of the launch pages' modules. */
export const LAUNCH_CHUNK = 'launch';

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

/** The launch set: what the pages import statically that the entries do not. */
export function launchModules(entries: readonly string[], pages: readonly string[], info: ModuleInfoOf): Set<string> {
  const entry = staticClosure(entries, info);
  const launch = new Set<string>();
  for (const id of staticClosure(pages, info)) if (!entry.has(id)) launch.add(id);
  return launch;
}

export function preloadPages(pageFiles: readonly string[]): Plugin {
  let base = './';
  let root = process.cwd();
  let launch = new Set<string>();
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
            // Only the set itself: its imports outside it stay where they are (the entry).
            { name: LAUNCH_CHUNK, test: (id: string) => launch.has(id), includeDependenciesRecursively: false },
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
        }
        const tags: HtmlTagDescriptor[] = [
          ...sheets.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: base + file }, injectTo: 'head' as const })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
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
