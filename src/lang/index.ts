// The language packs: one per interface language, each a chunk of its own with
// the main text table (keyed by the simplified-Chinese wording of the text) and
// that language's table of every page and component language file (`lang.ts`,
// cut down to the one language by the build). A run loads the pack of its
// interface language (`loadMainPack`) before the text table is installed, and
// never the other two.
import type { LanguageCode, TextTable } from '@/core/i18n';

interface LanguagePack {
  main: TextTable;
  /** Language files beside pages and beside components, by path. */
  pages: Record<string, unknown>;
  components: Record<string, unknown>;
  /** The route table's titles that no page or component file carries (one file). */
  routeTitles: Record<string, unknown>;
}

const loaders: Record<LanguageCode, () => Promise<LanguagePack>> = {
  zh: () => import('./pack-zh'),
  en: () => import('./pack-en'),
  'zh-Hant': () => import('./pack-zh-hant'),
};

/** The main tables loaded so far (empty until `loadMainPack` has brought one in). */
export const mainPack: Record<LanguageCode, TextTable> = { zh: {}, en: {}, 'zh-Hant': {} };

/**
 * The language files of each loaded language: every page's, then every
 * component's, each group in path order, then the route table's titles.
 */
export const languageFiles: Record<LanguageCode, unknown[]> = { zh: [], en: [], 'zh-Hant': [] };

const inPathOrder = (files: Record<string, unknown>) =>
  Object.keys(files)
    .sort()
    .map((path) => files[path]);

/** Loads the pack of one language into `mainPack` and `languageFiles`. */
export async function loadMainPack(code: LanguageCode): Promise<void> {
  const pack = await loaders[code]();
  mainPack[code] = pack.main;
  languageFiles[code] = [...inPathOrder(pack.pages), ...inPathOrder(pack.components), ...inPathOrder(pack.routeTitles)];
}
