/**
 * Two payment-setting labels by language; the zh values simply repeat their keys.
 */
export default {
  zh: { 支付设置: '支付设置', 旧支付密码验证修改: '旧支付密码验证修改' },
  en: { 支付设置: 'Payment settings', 旧支付密码验证修改: 'Change with the old payment password' },
  'zh-Hant': { 支付设置: '支付設置', 旧支付密码验证修改: '舊支付密碼驗證修改' },
};
