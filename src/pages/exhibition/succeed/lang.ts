/** The payment result page's own texts. */
export default {
  zh: { 支付未完成: '支付未完成', 没有可显示的支付: '没有可显示的支付' },
  en: { 支付未完成: 'Payment not completed', 没有可显示的支付: 'No payment to show' },
  'zh-Hant': { 支付未完成: '支付未完成', 没有可显示的支付: '沒有可顯示的支付' },
};
