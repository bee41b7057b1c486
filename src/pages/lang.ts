// Texts that many pages share and the main pack does not carry: the colon
// after a label (full-width in Chinese, a colon and a space in English).
export default {
  zh: { '：': '：' },
  en: { '：': ': ' },
  'zh-Hant': { '：': '：' },
};
