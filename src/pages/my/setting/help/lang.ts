/**
 * The help-and-feedback label by language; each table holds the same single key.
 */
export default {
  zh: { '帮助与反馈': '帮助与反馈' },
  en: { '帮助与反馈': 'Help & Feedback' },
  'zh-Hant': { '帮助与反馈': '幫助與反饋' },
};
