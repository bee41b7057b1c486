// The main language pack: one text table per interface language, each keyed by
// the simplified-Chinese wording of the text. Each table is a chunk of its own:
// a run loads the table of its interface language (`loadMainPack`) before the
// text table is installed, and never the other two.
import type { LanguageCode, TextTable } from '@/core/i18n';

const loaders: Record<LanguageCode, () => Promise<{ default: TextTable }>> = {
  zh: () => import('./zh'),
  en: () => import('./en'),
  'zh-Hant': () => import('./zh-hant'),
};

/** The tables loaded so far (empty until `loadMainPack` has brought one in). */
export const mainPack: Record<LanguageCode, TextTable> = { zh: {}, en: {}, 'zh-Hant': {} };

/** Loads the main table of one language into `mainPack`. */
export async function loadMainPack(code: LanguageCode): Promise<void> {
  mainPack[code] = (await loaders[code]()).default;
}
