/**
 * Maps the page's single text, keyed by its Simplified Chinese wording, to each language.
 */
export default {
  zh: { 修改支付密码: '修改支付密码' },
  en: { 修改支付密码: 'Change payment password' },
  'zh-Hant': { 修改支付密码: '修改支付密碼' },
};
