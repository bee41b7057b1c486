/**
 * Text lookup. Every text the app shows is looked up, at the moment of use, by
 * its simplified-Chinese wording in the table of the interface language. The
 * table is the main pack's table merged with the entries of the language files
 * that stand beside pages and components (`lang.ts`, found by directory; the
 * language pack brings that language's part of each). It is built at process
 * start, once the pack of the interface language is loaded (`loadMainPack`),
 * and never changes while the app runs: a language change restarts the app.
 */
import { languageFiles, mainPack } from '@/lang';

export type LanguageCode = 'zh' | 'en' | 'zh-Hant';

/** The interface languages, in the order the language page offers them. */
export const LANGUAGE_CODES: readonly LanguageCode[] = ['zh', 'en', 'zh-Hant'];

/** Text table: simplified-Chinese wording → text shown. */
export type TextTable = Record<string, string>;

/**
 * A language file beside a page or component: tables by language code. Some
 * carry a table for a language the app does not offer ("ar"); it is ignored.
 */
export type LanguageFile = Partial<Record<LanguageCode | 'ar', TextTable>>;

/** What the translation library holds for one locale. */
export interface LocaleMessages {
  defVal: TextTable;
}

export type LanguageMessages = Record<LanguageCode, LocaleMessages>;

export interface Translation {
  readonly locale: LanguageCode;
  readonly messages: LanguageMessages;
  /** `t('defVal')` gives the whole table of the library's locale. */
  t(key: keyof LocaleMessages): TextTable;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The table of one language: `base`, then the entries of `files` it still lacks (the first file wins). */
function mergeTable(code: LanguageCode, base: TextTable, files: readonly unknown[]): TextTable {
  const table: TextTable = {};
  // The last file first: an earlier file, and the main pack above all, write over it.
  for (let i = files.length - 1; i >= 0; i--) {
    const file = files[i];
    const entries = isRecord(file) ? file[code] : undefined;
    if (!isRecord(entries)) continue;
    for (const key of Object.keys(entries)) {
      const text = entries[key];
      if (typeof text === 'string') table[key] = text;
    }
  }
  return Object.assign(table, base);
}

/**
 * Merges language files into the main pack, one table per code. An entry is
 * taken only where the table still lacks its key: the main pack wins over every
 * file, and among files the first in the given order wins. Entries that are not
 * texts, and tables of codes the app does not offer, are skipped.
 */
export function mergeLanguageTables(
  pack: Record<LanguageCode, TextTable>,
  files: readonly unknown[],
): LanguageMessages {
  const build = (code: LanguageCode): LocaleMessages => ({ defVal: mergeTable(code, pack[code], files) });
  return { zh: build('zh'), en: build('en'), 'zh-Hant': build('zh-Hant') };
}

/**
 * The messages of the languages loaded: the main pack merged with that
 * language's page language files, then its component language files (each
 * group in path order, as the language pack brings them), then `extraFiles`.
 */
export function languagePackBuilder(extraFiles: readonly unknown[] = []): LanguageMessages {
  const build = (code: LanguageCode): LocaleMessages => ({
    defVal: mergeTable(code, mainPack[code], [...languageFiles[code], ...extraFiles]),
  });
  return { zh: build('zh'), en: build('en'), 'zh-Hant': build('zh-Hant') };
}

/** The translation library: the messages of every language and the locale in use. */
export function createTranslation(locale: LanguageCode, messages: LanguageMessages): Translation {
  return {
    locale,
    messages,
    t: (key) => messages[locale][key],
  };
}

/** The stored interface language: "en" and "zh-Hant" as they stand, anything else (none, empty) simplified Chinese. */
export function resolveLanguage(stored: unknown): LanguageCode {
  if (stored === 'en') return 'en';
  if (stored === 'zh-Hant') return 'zh-Hant';
  return 'zh';
}

const SIMPLIFIED_TAGS = new Set(['zh-CN', 'zh-Hans-CN', 'yue-Hans-CN', 'wuu-Hans-CN']);
const TRADITIONAL_TAGS = new Set(['zh-TW', 'zh-Hant-CN', 'zh-Hant-HK', 'yue-Hant-CN', 'zh-Hant-MO', 'zh-Hant-TW']);

/** The interface language for the phone's language tag, adopted on the first launch; exact comparison only. */
export function mapPhoneLanguage(tag: string): LanguageCode {
  if (SIMPLIFIED_TAGS.has(tag)) return 'zh';
  if (TRADITIONAL_TAGS.has(tag)) return 'zh-Hant';
  return 'en';
}

/** The language id the service is told after a sign-in: 1, 2, 3, or '' for anything else. */
export function langIdOf(code: unknown): 1 | 2 | 3 | '' {
  if (code === 'zh') return 1;
  if (code === 'en') return 2;
  if (code === 'zh-Hant') return 3;
  return '';
}

// ---- The process-wide table ----

// The table of the interface language, filled in place by `installLanguage`, so
// that every importer keeps one reference.
const currentTable: TextTable = {};
let current: LanguageCode = 'zh';
let translation: Translation | null = null;

// Names that JavaScript and the view layer probe on any object (reactivity
// flags, promise and JSON protocols, test matchers). They are never texts, so
// they answer "absent" instead of echoing the name back.
const PROBED_NAMES = new Set(['then', 'toJSON', 'constructor', 'valueOf', 'toString', 'nodeType', 'asymmetricMatch', '$$typeof']);

function isProbe(key: string): boolean {
  return key.startsWith('__') || PROBED_NAMES.has(key);
}

/**
 * The text table of the interface language. `i18n[key]` gives the table's text,
 * or, for a key the table lacks, the key itself (its simplified-Chinese
 * wording), so a missing entry never shows as "undefined". Read-only: writes
 * fail.
 */
export const i18n: Record<string, string> = new Proxy(currentTable, {
  get(target, key) {
    if (typeof key !== 'string') return undefined;
    if (Object.hasOwn(target, key)) return target[key];
    return isProbe(key) ? undefined : key;
  },
  set: () => false,
  deleteProperty: () => false,
  defineProperty: () => false,
});

/**
 * Installs the interface language for this run: builds the messages from the
 * main tables loaded so far,
 * creates the translation library with `code` as its locale and publishes its
 * table as `i18n`.
 */
export function installLanguage(code: LanguageCode): Translation {
  translation = createTranslation(code, languagePackBuilder());
  current = code;
  for (const key of Object.keys(currentTable)) delete currentTable[key];
  Object.assign(currentTable, translation.t('defVal'));
  return translation;
}

/** The translation library of this run, once installed. */
export function currentTranslation(): Translation | null {
  return translation;
}

/** The interface language of this run ("zh" until a language is installed). */
export function currentLanguage(): LanguageCode {
  return current;
}

/** True exactly when the interface language is English. */
export function isEnglishUi(): boolean {
  return current === 'en';
}
