/** The goods pages' own texts. */
export default {
  zh: { 没有可显示的商品: '没有可显示的商品' },
  en: { 没有可显示的商品: 'No goods to show' },
  'zh-Hant': { 没有可显示的商品: '沒有可顯示的商品' },
};
