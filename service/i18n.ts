/**
 * The three languages the service answers in. Fixture texts that a person reads
 * are kept as a `LocalText` (one wording per language) and picked per request
 * from the `language` header the app sends with every call.
 */
import type { IncomingHttpHeaders } from 'node:http';

export type Lang = 'zh' | 'en' | 'zh-Hant';

/** One text in the three languages. */
export interface LocalText {
  zh: string;
  en: string;
  'zh-Hant': string;
}

/** The names of the days of the week, Sunday first (as `getUTCDay` counts). */
export const WEEK_DAYS: readonly LocalText[] = [
  { zh: '周日', en: 'Sun', 'zh-Hant': '週日' },
  { zh: '周一', en: 'Mon', 'zh-Hant': '週一' },
  { zh: '周二', en: 'Tue', 'zh-Hant': '週二' },
  { zh: '周三', en: 'Wed', 'zh-Hant': '週三' },
  { zh: '周四', en: 'Thu', 'zh-Hant': '週四' },
  { zh: '周五', en: 'Fri', 'zh-Hant': '週五' },
  { zh: '周六', en: 'Sat', 'zh-Hant': '週六' },
];

/** The English names of the months, January first (as `getUTCMonth` counts). */
export const ENGLISH_MONTHS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A text as handlers give it: already in one language, or in all three. */
export type Text = string | LocalText;

const HEADER_LANGUAGES: Record<string, Lang> = {
  'zh-cn': 'zh',
  'en-us': 'en',
  'zh-hant': 'zh-Hant',
};

/** The language of a request whose header names none of the three. */
export const DEFAULT_LANG: Lang = 'zh';

/** The request's language from its `language` header. */
export function languageOf(headers: IncomingHttpHeaders): Lang {
  const raw = headers.language;
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim().toLowerCase() ?? '';
  return HEADER_LANGUAGES[value] ?? DEFAULT_LANG;
}

export function isLocalText(value: unknown): value is LocalText {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return (
    keys.length === 3 &&
    typeof (value as LocalText).zh === 'string' &&
    typeof (value as LocalText).en === 'string' &&
    typeof (value as LocalText)['zh-Hant'] === 'string'
  );
}

export function pickText(text: Text, lang: Lang): string {
  return typeof text === 'string' ? text : text[lang];
}

/**
 * A copy of a reply payload with every `LocalText` inside it replaced by its
 * wording in `lang`; everything else is copied as it is.
 */
export function localize(value: unknown, lang: Lang): unknown {
  if (isLocalText(value)) return value[lang];
  if (Array.isArray(value)) return value.map((item) => localize(item, lang));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = localize(v, lang);
    return out;
  }
  return value;
}
