/** Texts of the upload tiles that the main pack lacks. */
export default {
  zh: { 点击重试: '点击重试' },
  en: { 点击重试: 'Tap to retry' },
  'zh-Hant': { 点击重试: '點擊重試' },
};
