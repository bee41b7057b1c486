/** Texts of the article search and its results that the main pack lacks. */
export default {
  zh: {
    请输入商品名称: '请输入商品名称',
  },
  en: {
    请输入商品名称: 'Search articles',
  },
  'zh-Hant': {
    请输入商品名称: '請輸入文章名稱',
  },
};
