/**
 * The import lines of the source tree, read as text: the files below a
 * folder, the specifiers a file names, and where a specifier points.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

/** Every `.ts` and `.vue` file below a folder, as a path from the repository root. */
export function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(path);
      } else if (/\.(ts|vue)$/.test(entry.name)) {
        out.push(path);
      }
    }
  };
  walk(folder);
  return out;
}

// `import x from '…'`, `export … from '…'`, `import '…'`, `import('…')`, `import.meta.glob('…')`, and a style block's `src="…"`.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|\bimport\.meta\.glob(?:<[^>]*>)?\(\s*)(['"])([^'"\n]+)\1|<style[^>]*\ssrc=(['"])([^'"]+)\3/g;

/** The import specifiers a source text names. */
export function specifiersOf(text: string): string[] {
  return [...text.matchAll(SPECIFIER)].map((m) => m[2] ?? m[4]);
}

/** Where a specifier of `file` points, as a path from the root; null for a package. */
export function targetOf(file: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return normalize(join('src', specifier.slice(2)));
  if (specifier.startsWith('.')) return normalize(join(dirname(file), specifier));
  return null;
}

/** The specifiers a source file (a path from the root) names. */
export function importsOf(file: string): string[] {
  return specifiersOf(readFileSync(join(ROOT, file), 'utf8'));
}
