// Static check: every text that the code looks up by a literal key stands in all
// three merged text tables (main pack plus the language files beside pages and
// components), so no screen falls back to the bare simplified-Chinese key.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES, languagePackBuilder } from '@/core/i18n';

const SRC = join(__dirname, '../../src');

// Looked up only while the interface is English (the profile page's background button).
const ENGLISH_ONLY = new Set(['上传', '背景图片']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

function unescapeJs(text: string): string {
  return text.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[\s\S])/g, (_all, esc: string) => {
    if (esc.startsWith('u{')) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
    if (esc[0] === 'u' && esc.length === 5) return String.fromCharCode(parseInt(esc.slice(1), 16));
    if (esc[0] === 'x' && esc.length === 3) return String.fromCharCode(parseInt(esc.slice(1), 16));
    const simple: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };
    if (esc === '\n' || esc === '\r\n' || esc === '\u2028' || esc === '\u2029') return '';
    return simple[esc] ?? esc;
  });
}

// `i18n['…']`, `i18n["…"]`, `` i18n[`…`] `` (no interpolation), also `$i18n[…]`,
// `this.i18n[…]` and `i18n?.[…]`; the literal must be the whole index. A dotted
// lookup (`i18n.首页`) counts when its name is not plain ASCII, which rules out
// ordinary members of an object that happens to be called i18n.
const INDEXED =
  /(?<![\w$])\$?i18n\s*(?:\?\.\s*)?\[\s*(?:'((?:[^'\\\n]|\\[\s\S])*)'|"((?:[^"\\\n]|\\[\s\S])*)"|`((?:[^`\\$]|\\[\s\S]|\$(?!\{))*)`)\s*\]/g;
const DOTTED = /(?<![\w$])\$?i18n\s*\??\.\s*([\p{ID_Start}$_][\p{ID_Continue}$\u200c\u200d]*)/gu;

/** The literal keys looked up in a source text, in order of appearance. */
function lookedUpKeys(source: string): string[] {
  const found: Array<[number, string]> = [];
  for (const m of source.matchAll(INDEXED)) {
    found.push([m.index, unescapeJs(m[1] ?? m[2] ?? m[3] ?? '')]);
  }
  for (const m of source.matchAll(DOTTED)) {
    if ([...m[1]].some((ch) => ch.charCodeAt(0) > 0x7f)) found.push([m.index, m[1]]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, key]) => key);
}

describe('lookedUpKeys', () => {
  it('reads keys with spaces, full-width punctuation, quotes and escapes', () => {
    const source = [
      `toast(i18n['验证码为：'] + code);`,
      `:placeholder="i18n['请输入密码(6~12位字母+数字)']"`,
      `title: i18n["“Orvana”想给您发送通知"],`,
      `const a = i18n[ 'VIP会员 剩余篇数' ];`,
      `const b = $i18n['—— 我也是有底线的 ——'];`,
      `const c = this.i18n?.['确定退出当前账号?'];`,
      'const d = i18n[`加载中...`];',
      `const e = i18n['I\\'m'] + i18n["say \\"hi\\""] + i18n['\\u4e0a\\u4f20'];`,
      `const f = i18n.首页 + i18n.length;`,
      `{{ i18n['LUMERA 艺廊线上票选。我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是'] }}`,
    ].join('\n');
    expect(lookedUpKeys(source)).toEqual([
      '验证码为：',
      '请输入密码(6~12位字母+数字)',
      '“Orvana”想给您发送通知',
      'VIP会员 剩余篇数',
      '—— 我也是有底线的 ——',
      '确定退出当前账号?',
      '加载中...',
      "I'm",
      'say "hi"',
      '上传',
      '首页',
      'LUMERA 艺廊线上票选。我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是',
    ]);
  });

  it('ignores computed lookups and other names ending in i18n', () => {
    const source = [
      `i18n[key]`,
      `i18n['前缀' + name]`,
      'i18n[`${a}秒`]',
      `myi18n['不是']`,
      `i18n_['不是']`,
      `import { i18n } from '@/core/i18n';`,
    ].join('\n');
    expect(lookedUpKeys(source)).toEqual([]);
  });
});

describe('looked-up keys', () => {
  const messages = languagePackBuilder();
  const files = sourceFiles(SRC);

  it('finds the source files', () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it('stand in all three merged tables', () => {
    const missing: string[] = [];
    for (const file of files) {
      const name = relative(SRC, file);
      for (const key of new Set(lookedUpKeys(readFileSync(file, 'utf8')))) {
        const lacking = LANGUAGE_CODES.filter((code) => {
          if (Object.hasOwn(messages[code].defVal, key)) return false;
          return !(ENGLISH_ONLY.has(key) && code !== 'en');
        });
        if (lacking.length) missing.push(`${name}: ${JSON.stringify(key)} lacks ${lacking.join(', ')}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it.each([...ENGLISH_ONLY])('finds the English-only key %s in the English table', (key) => {
    expect(Object.hasOwn(messages.en.defVal, key)).toBe(true);
  });
});
