/**
 * One language of a language file: a page's or component's `lang.ts` holds a
 * table per language (`export default { zh: {…}, en: {…}, 'zh-Hant': {…} }`);
 * imported as `lang.ts?table=<code>`, the build keeps only that language's
 * table, so the language pack of a run carries its own texts and not the
 * other two languages'.
 *
 * A language file of another shape fails the build (its texts would be lost
 * without a word); a file without the language gives an empty file.
 */
import type { Plugin } from 'vite';
import { parseAst } from 'vite';

const QUERY = /\?table=([A-Za-z-]+)$/;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function keyName(property: Node): string | null {
  const key = property.key as Node | undefined;
  if (!key || property.computed) return null;
  if (key.type === 'Identifier') return String(key.name);
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  return null;
}

/** The source of a language file reduced to the table of `code`. */
export function tableOfLanguage(source: string, code: string, id: string): string {
  const program = parseAst(source, { lang: 'ts' }) as unknown as { body: Node[] };
  const exported = program.body.find((node) => node.type === 'ExportDefaultDeclaration');
  let object = exported?.declaration as Node | undefined;
  while (object && (object.type === 'TSSatisfiesExpression' || object.type === 'TSAsExpression')) object = object.expression as Node;
  if (!object || object.type !== 'ObjectExpression') throw new Error(`${id}: a language file exports one object of tables`);
  for (const property of object.properties as Node[]) {
    if (property.type !== 'Property' || keyName(property) === null) {
      throw new Error(`${id}: a language file's tables are named by their language code`);
    }
    if (keyName(property) !== code) continue;
    const table = property.value as Node;
    return `export default { ${JSON.stringify(code)}: ${source.slice(table.start, table.end)} };\n`;
  }
  return 'export default {};\n';
}

export function languageTables(): Plugin {
  return {
    name: 'orvana-language-tables',
    enforce: 'pre',
    transform(code, id) {
      const match = QUERY.exec(id);
      if (!match || !/\/lang\.ts\?/.test(id)) return null;
      return { code: tableOfLanguage(code, match[1], id), map: null };
    },
  };
}
