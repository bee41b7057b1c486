/**
 * Preloads the first pages with the entry: the given page modules' chunks,
 * the chunks they import and their style sheets are announced in index.html
 * (`modulepreload`, `preload` as style), so they download in parallel with the
 * entry instead of one step after another.
 */
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

export function preloadPages(pageFiles: readonly string[]): Plugin {
  let base = './';
  let root = process.cwd();
  return {
    name: 'orvana-preload-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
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
        for (const page of pageFiles) {
          const id = resolve(root, page);
          const chunk = chunks.find((c) => c.facadeModuleId === id);
          if (!chunk) throw new Error(`preload: no chunk for ${page}`);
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
