/**
 * The word for details in three languages, keyed by its simplified-Chinese form.
 */
export default {
  zh: { '详情': '详情' },
  en: { '详情': 'Details' },
  'zh-Hant': { '详情': '詳情' },
};
