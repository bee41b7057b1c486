/**
 * Vant per component: a build step that lets a file use Vant without the
 * whole library in the entry.
 *
 * - A single-file component whose template uses `<van-xxx>` tags gets, in its
 *   `<script setup>`, an import of each such component (`Xxx as VanXxx`), so
 *   the component lands in the chunk of the page that shows it.
 * - Every name imported from 'vant' is imported from the module of its part
 *   (`vant/es/<part>/index.mjs`) instead of the library's index, so the build's
 *   module graph says which parts a file really uses (what the entry holds,
 *   and what the first pages add to it, is worked out from that graph).
 * - Every file that imports from 'vant' (by tag, as above, or by name:
 *   `showToast`, `showImagePreview`, …) gets the style sheet of each part it
 *   uses (`vant/es/<part>/style/index`, which brings the base variables and the
 *   sheets of the parts it depends on).
 *
 * A `<van-xxx>` tag that names no Vant component fails the build, as does one
 * in a component without `<script setup>`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es');

/** Function exports that belong to a part whose name they do not spell. */
const FUNCTION_PARTS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
const pascal = (part: string) => part.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase());

const hasStyle = (part: string) => existsSync(join(vantEs, part, 'style', 'index.mjs'));
const isPart = (part: string) => existsSync(join(vantEs, part, 'index.mjs'));

const partIndexes = new Map<string, string>();
/** The part whose own module exports `name`; null for a type or a name only the library's index has. */
export function partExporting(name: string): string | null {
  const part = FUNCTION_PARTS[name] ?? kebab(name);
  if (!isPart(part)) return null;
  if (!partIndexes.has(part)) partIndexes.set(part, readFileSync(join(vantEs, part, 'index.mjs'), 'utf8'));
  const exported = /export\s*\{([^}]*)\}/.exec(partIndexes.get(part)!)?.[1] ?? '';
  return exported.split(',').some((item) => item.trim() === name) ? part : null;
}

const partModule = (part: string) => `vant/es/${part}/index.mjs`;

/**
 * An `import { … } from 'vant'` as imports from the parts' own modules; the
 * names no part exports (types) stay with the library's index.
 */
export function importsByPart(specifiers: readonly string[]): string {
  const byPart = new Map<string, string[]>();
  const rest: string[] = [];
  for (const spec of specifiers) {
    const imported = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
    const part = /^type\s/.test(spec.trim()) ? null : partExporting(imported);
    if (!part) rest.push(spec.trim());
    else byPart.set(part, [...(byPart.get(part) ?? []), spec.trim()]);
  }
  const lines = [...byPart].map(([part, names]) => `import { ${names.join(', ')} } from '${partModule(part)}';`);
  if (rest.length) lines.push(`import { ${rest.join(', ')} } from 'vant';`);
  return lines.join('\n');
}

const NAMED_IMPORT = /import\s*(?:type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"];?/g;

/** The Vant parts named by an `import { … } from 'vant'`: components by their name, functions by the table. */
export function partsOfNamedImports(code: string): { parts: Set<string>; locals: Set<string> } {
  const parts = new Set<string>();
  const locals = new Set<string>();
  for (const match of code.matchAll(NAMED_IMPORT)) {
    if (/^import\s+type/.test(match[0])) continue;
    for (const spec of match[1].split(',')) {
      const [imported, local] = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/);
      if (!imported) continue;
      locals.add((local ?? imported).trim());
      const part = FUNCTION_PARTS[imported] ?? kebab(imported);
      if (hasStyle(part)) parts.add(part);
    }
  }
  return { parts, locals };
}

/** The `<van-xxx>` tags of a component's template. */
export function tagsOfTemplate(sfc: string): Set<string> {
  const template = sfc.replace(/<script[\s\S]*?<\/script>/g, '').replace(/<style[\s\S]*?<\/style>/g, '');
  return new Set([...template.matchAll(/<van-([a-z0-9-]+)/g)].map((m) => m[1]));
}

/** Rewrites one source file as described above; null when it uses no Vant. */
export function addVantImports(source: string, id: string): string | null {
  const isSfc = id.endsWith('.vue');
  const { parts, locals } = partsOfNamedImports(source);
  const tags = isSfc ? tagsOfTemplate(source) : new Set<string>();
  const code = source.replace(NAMED_IMPORT, (statement, specifiers: string) =>
    /^import\s+type/.test(statement) ? statement : importsByPart(specifiers.split(',').filter((spec) => spec.trim())),
  );
  if (parts.size === 0 && tags.size === 0) return code === source ? null : code;

  const componentImports: string[] = [];
  for (const tag of tags) {
    if (!isPart(tag)) throw new Error(`${id}: <van-${tag}> names no Vant component`);
    const name = pascal(tag);
    if (!locals.has(`Van${name}`)) componentImports.push(`${name} as Van${name}`);
    if (hasStyle(tag)) parts.add(tag);
  }
  const lines = [
    ...(componentImports.length ? [importsByPart(componentImports)] : []),
    ...[...parts].sort().map((part) => `import 'vant/es/${part}/style/index';`),
  ];
  const block = `\n${lines.join('\n')}\n`;
  if (!isSfc) return `${block.trimStart()}${code}`;

  const setup = /<script\b[^>]*\bsetup\b[^>]*>/.exec(code);
  if (!setup) {
    if (componentImports.length) throw new Error(`${id}: Vant tags need <script setup> to be imported on demand`);
    const script = /<script\b[^>]*>/.exec(code);
    if (!script) return null;
    const at = script.index + script[0].length;
    return code.slice(0, at) + block + code.slice(at);
  }
  const at = setup.index + setup[0].length;
  return code.slice(0, at) + block + code.slice(at);
}

export function vantOnDemand(): Plugin {
  return {
    name: 'orvana-vant-on-demand',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || id.includes('?')) return null;
      if (!/\.(vue|ts)$/.test(id)) return null;
      if (!code.includes('vant') && !code.includes('<van-')) return null;
      const out = addVantImports(code, id);
      return out === null ? null : { code: out, map: null };
    },
  };
}

const FONT_DATA = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;

/**
 * Vant's icon font ships inside its style sheet as base64 (about 28 kB
 * compressed). Moved into a file of its own, the sheet stays small and the
 * font is fetched only when an icon is first drawn.
 */
export function vantIconFontFile(): Plugin {
  return {
    name: 'orvana-vant-icon-font',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fontFile: string | null = null;
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        const match = FONT_DATA.exec(css);
        if (!match) continue;
        if (!fontFile) {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icons.woff2', source: Buffer.from(match[1], 'base64') });
          fontFile = this.getFileName(ref);
        }
        const depth = asset.fileName.split('/').length - 1;
        const fontDepth = fontFile.split('/').length - 1;
        const relative = depth === fontDepth ? `./${fontFile.split('/').pop()}` : `${'../'.repeat(depth)}${fontFile}`;
        asset.source = css.split(match[0]).join(`url(${relative})`);
      }
    },
  };
}
