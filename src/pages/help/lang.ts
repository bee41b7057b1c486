/**
 * Holds the help page's one text, keyed by its Chinese wording.
 */
export default {
  zh: { '帮助中心': '帮助中心' },
  en: { '帮助中心': 'Help Centre' },
  'zh-Hant': { '帮助中心': '幫助中心' },
};
