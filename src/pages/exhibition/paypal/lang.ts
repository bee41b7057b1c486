/** The PayPal page's title. */
export default {
  zh: { PayPal支付: 'PayPal支付' },
  en: { PayPal支付: 'PayPal Payment' },
  'zh-Hant': { PayPal支付: 'PayPal支付' },
};
