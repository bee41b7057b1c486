/** Texts of the pay keyboard. */
export default {
  zh: { 请输入支付密码: '请输入支付密码', 支付金额: '支付金额' },
  en: { 请输入支付密码: 'Enter payment password', 支付金额: 'Amount' },
  'zh-Hant': { 请输入支付密码: '請輸入支付密碼', 支付金额: '支付金額' },
};
