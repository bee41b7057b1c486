/**
 * The local service's modules import each other without a cycle: shared state
 * lives in modules the endpoint areas import, never in an area that imports
 * its importers back. Type-only and dynamic imports count too, so a cycle
 * cannot hide behind `import type` or `await import()`.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SERVICE = resolve(__dirname, '../../service');

function serviceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return serviceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The service files a module imports (relative imports that resolve inside service/). */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles.flatMap(({ fileName }) => {
    if (!fileName.startsWith('.')) return [];
    const base = resolve(dirname(file), fileName);
    const target = [`${base}.ts`, join(base, 'index.ts'), base].find((p) => p.endsWith('.ts') && existsSync(p));
    return target && target.startsWith(SERVICE) ? [target] : [];
  });
}

/** The cycles of an import graph, each as the path that closes it (first module repeated at the end). */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (node: string) => {
    if (onPath.has(node)) {
      cycles.push([...path.slice(path.indexOf(node)), node]);
      return;
    }
    if (done.has(node)) return;
    path.push(node);
    onPath.add(node);
    for (const next of graph.get(node) ?? []) visit(next);
    onPath.delete(node);
    path.pop();
    done.add(node);
  };
  for (const node of graph.keys()) visit(node);
  return cycles;
}

describe('import cycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a longer circle', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('finds the cycles of %s', (_name, edges, cycles) => {
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(cycles);
  });

  it('the service has none', () => {
    const graph = new Map(serviceFiles(SERVICE).map((file) => [file, importsOf(file)]));
    // The graph is read at all: the endpoint areas import the shared shop state.
    expect(graph.get(join(SERVICE, 'endpoints/shop-orders.ts'))).toContain(join(SERVICE, 'shop/orders.ts'));
    const cycles = importCycles(graph).map((cycle) => cycle.map((file) => relative(SERVICE, file)).join(' → '));
    expect(cycles).toEqual([]);
  });
});
