// @vitest-environment node
/** The build step that cuts a language file down to one language and ships text tables as JSON. */
import { describe, expect, it } from 'vitest';
import { mainTable, tableOfLanguage } from '../../build/language-tables';

/** The table a transformed file exports. */
function exported(code: string): unknown {
  // Accepts a module that is nothing but one `JSON.parse` of a double-quoted literal, so leftover
  // source text or a second export fails here.
  const json = /^export default JSON\.parse\(("(?:[^"\\]|\\.)*")\);\n$/.exec(code);
  if (!json) throw new Error(`not a JSON table: ${code}`);
  // The inner parse turns the quoted literal into the JSON text, the outer one turns that text
  // into the table.
  return JSON.parse(JSON.parse(json[1]));
}

/**
 * Mixes bare, single-quoted and double-quoted keys with a backtick text. The escaped backticks put
 * a real template literal without substitutions into the source, which counts as plain text.
 */
const file = `/** Texts of a page. */
export default {
  zh: { 确定: '确定', '第{n}期': \`第{n}期\` },
  en: { 确定: 'OK', "第{n}期": 'Issue {n}' },
  'zh-Hant': { 确定: '確定' },
  ar: { 确定: 'حسنا' },
};
`;

describe('tableOfLanguage', () => {
  it.each([
    ['zh', { zh: { 确定: '确定', '第{n}期': '第{n}期' } }],
    ['en', { en: { 确定: 'OK', '第{n}期': 'Issue {n}' } }],
    ['zh-Hant', { 'zh-Hant': { 确定: '確定' } }],
  ])('keeps only the %s table', (code, table) => {
    // The language code stays as the outer key, so a page finds its texts under the same path as
    // in the full file.
    expect(exported(tableOfLanguage(file, code, '/src/pages/x/lang.ts'))).toEqual(table);
  });

  it('gives an empty table for a language the file lacks, and reads a typed export', () => {
    expect(exported(tableOfLanguage("export default { zh: { 好: '好' } } satisfies object;", 'en', 'a'))).toEqual({});
    expect(exported(tableOfLanguage("export default { zh: { 好: '好' } } as const;", 'zh', 'a'))).toEqual({ zh: { 好: '好' } });
  });

  // Each case holds something that cannot be read as a literal table. A backtick text passes
  // above, but `${n}` needs a value known at run time, so it has to stop the build.
  it.each([
    ['a table built from a variable', "const zh = { 好: '好' };\nexport default { zh };", /only texts|named entries/],
    ['a spread table', "const base = {};\nexport default { zh: { ...base } };", /named entries/],
    ['a text with a placeholder in code', 'const n = 1;\nexport default { zh: { 好: `${n}` } };', /only texts/],
    ['no default export', "export const zh = { 好: '好' };", /exports one object/],
  ])('fails the build on %s', (_name, source, message) => {
    expect(() => tableOfLanguage(source, 'zh', '/src/pages/y/lang.ts')).toThrow(message);
  });
});

describe('mainTable', () => {
  it('ships the whole table as JSON, comments and quoting aside', () => {
    const source = "// English text table\nexport default {\n  // section\n  '简体中文': '简体中文',\n  确定: 'OK',\n  '它\\'s': \"it's\",\n};\n";
    expect(exported(mainTable(source, '/src/lang/en.ts'))).toEqual({ 简体中文: '简体中文', 确定: 'OK', "它's": "it's" });
  });
});
