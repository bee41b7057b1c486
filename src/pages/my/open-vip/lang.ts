/** Texts of the member centre and the App Store purchase it starts. */
export default {
  zh: { 该商品暂不可购买: '该商品暂不可购买', 暂无套餐: '暂无套餐' },
  en: { 该商品暂不可购买: 'This plan cannot be bought right now', 暂无套餐: 'No plans available' },
  'zh-Hant': { 该商品暂不可购买: '該商品暫不可購買', 暂无套餐: '暫無套餐' },
};
