/** Texts of the VIP payment result page: the names of the payment methods. */
export default {
  zh: { 余额: '余额', 微信支付: '微信支付', 支付宝支付: '支付宝支付', 组合支付: '组合支付', 'Apple pay': 'Apple pay', 'Google pay': 'Google pay', 'Line pay': 'Line pay', PayPal: 'PayPal', PayNow: 'PayNow' },
  en: { 余额: 'Balance', 微信支付: 'WeChat Pay', 支付宝支付: 'Alipay', 组合支付: 'Balance + WeChat Pay', 'Apple pay': 'Apple pay', 'Google pay': 'Google pay', 'Line pay': 'Line pay', PayPal: 'PayPal', PayNow: 'PayNow' },
  'zh-Hant': { 余额: '餘額', 微信支付: '微信支付', 支付宝支付: '支付寶支付', 组合支付: '組合支付', 'Apple pay': 'Apple pay', 'Google pay': 'Google pay', 'Line pay': 'Line pay', PayPal: 'PayPal', PayNow: 'PayNow' },
};
