// The main language pack: one text table per interface language, each keyed by
// the simplified-Chinese wording of the text.
import en from './en';
import zh from './zh';
import zhHant from './zh-hant';

export const mainPack = { zh, en, 'zh-Hant': zhHant } satisfies Record<string, Record<string, string>>;
