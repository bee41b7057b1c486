// @vitest-environment node
/**
 * The entry chunk stays small: a production build of the app, inspected for
 * what its entry (and the files loaded with it) holds. Libraries that one page
 * uses, and the language tables of the languages not in use, come in later.
 */
import { describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

async function entryModules(): Promise<string[]> {
  const output = (await build({ logLevel: 'silent', build: { write: false, outDir: 'dist-unit-entry' } })) as Rollup.RollupOutput;
  const chunks = output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('no entry chunk');
  // The entry and the chunks it imports statically: what loads before anything runs.
  const seen = new Set<string>();
  const walk = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) walk(next);
    }
  };
  walk(entry);
  return [...seen].flatMap((name) => Object.keys(byName.get(name)!.modules));
}

describe('the entry chunk', () => {
  it('holds no page-only library, no second language table and not all of Vant', async () => {
    const modules = (await entryModules()).map((id) => id.replace(/\\/g, '/'));
    const holds = (pattern: RegExp) => modules.filter((id) => pattern.test(id));
    expect(holds(/node_modules\/(jsbarcode|jsencrypt|cropperjs|qrcode)\//)).toEqual([]);
    expect(holds(/\/src\/lang\/(zh|en|zh-hant)\.ts$/)).toEqual([]);
    expect(holds(/node_modules\/vant\/es\/locale\/lang\/(en-US|zh-TW)\./)).toEqual([]);
    expect(holds(/node_modules\/vant\/lib\/index\.css/)).toEqual([]);
    // Vant per component: parts no start-up file uses stay out.
    expect(holds(/node_modules\/vant\/es\/(calendar|date-picker|uploader|signature)\//)).toEqual([]);
    // The native shell's plugins and services load only inside the shell, as chunks of their own.
    expect(holds(/node_modules\/(@capacitor|@capacitor-community|@capgo|@aparajita|@ebarooni)\//)).toEqual([]);
    expect(holds(/\/src\/platform\/native\//)).toEqual([]);
    // The app itself is there.
    expect(holds(/\/src\/main\.ts$/)).toHaveLength(1);
  }, 120_000);
});
