/**
 * Text tables as data:
 * - One language of a language file: a page's or component's `lang.ts` holds a
 *   table per language (`export default { zh: {…}, en: {…}, 'zh-Hant': {…} }`);
 *   imported as `lang.ts?table=<code>`, the build keeps only that language's
 *   table, so the language pack of a run carries its own texts and not the
 *   other two languages'.
 * - The tables travel as JSON (`JSON.parse('…')`), which the browser reads
 *   faster than the same object written as script; the main tables
 *   (`src/lang/<code>.ts`) too.
 *
 * A table file of another shape (anything but names and texts) fails the
 * build, as its texts would be lost without a word; a language file without
 * the language gives an empty table.
 */
import type { Plugin } from 'vite';
import { parseAst } from 'vite';

const QUERY = /\?table=([A-Za-z-]+)$/;
const MAIN_TABLE = /\/src\/lang\/(zh|en|zh-hant)\.ts$/;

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

type Data = string | number | { [key: string]: Data };

/** The value a literal stands for: texts, numbers and objects of them. */
function dataOf(node: Node, id: string): Data {
  if (node.type === 'Literal' && (typeof node.value === 'string' || typeof node.value === 'number')) return node.value;
  const quasis = node.quasis as { value: { cooked: string } }[] | undefined;
  if (node.type === 'TemplateLiteral' && (node.expressions as Node[]).length === 0 && quasis) return quasis[0].value.cooked;
  if (node.type === 'ObjectExpression') {
    const object: { [key: string]: Data } = {};
    for (const property of node.properties as Node[]) {
      const name = property.type === 'Property' ? keyName(property) : null;
      if (name === null) throw new Error(`${id}: a text table holds only named entries`);
      object[name] = dataOf(property.value as Node, id);
    }
    return object;
  }
  throw new Error(`${id}: a text table holds only texts (found ${node.type})`);
}

/** The object a table file exports by default. */
function exportedData(source: string, id: string): { [key: string]: Data } {
  const program = parseAst(source, { lang: 'ts' }) as unknown as { body: Node[] };
  const exported = program.body.find((node) => node.type === 'ExportDefaultDeclaration');
  let object = exported?.declaration as Node | undefined;
  while (object && (object.type === 'TSSatisfiesExpression' || object.type === 'TSAsExpression')) object = object.expression as Node;
  if (!object || object.type !== 'ObjectExpression') throw new Error(`${id}: a table file exports one object`);
  return dataOf(object, id) as { [key: string]: Data };
}

const asJson = (data: Data) => `export default JSON.parse(${JSON.stringify(JSON.stringify(data))});\n`;

/** The source of a language file reduced to the table of `code`, as JSON. */
export function tableOfLanguage(source: string, code: string, id: string): string {
  const tables = exportedData(source, id);
  return asJson(Object.hasOwn(tables, code) ? { [code]: tables[code] } : {});
}

/** The source of a main table, as JSON. */
export function mainTable(source: string, id: string): string {
  return asJson(exportedData(source, id));
}

export function languageTables(): Plugin {
  return {
    name: 'orvana-language-tables',
    enforce: 'pre',
    transform(code, id) {
      if (MAIN_TABLE.test(id)) return { code: mainTable(code, id), map: null };
      const match = QUERY.exec(id);
      if (!match || !/\/lang\.ts\?/.test(id)) return null;
      return { code: tableOfLanguage(code, match[1], id), map: null };
    },
  };
}
