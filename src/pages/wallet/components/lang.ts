/** Texts of the pay keyboard and the payment-password entry. */
export default {
  zh: {
    请输入支付密码: '请输入支付密码',
    支付金额: '支付金额',
    请输入当前支付密码: '请输入当前支付密码',
    请设置6位数字支付密码: '请设置6位数字支付密码',
    请再次输入支付密码: '请再次输入支付密码',
    两次输入的密码不一致: '两次输入的密码不一致',
  },
  en: {
    请输入支付密码: 'Enter payment password',
    支付金额: 'Amount',
    请输入当前支付密码: 'Enter your current payment password',
    请设置6位数字支付密码: 'Set a 6-digit payment password',
    请再次输入支付密码: 'Enter the payment password again',
    两次输入的密码不一致: 'The passwords do not match',
  },
  'zh-Hant': {
    请输入支付密码: '請輸入支付密碼',
    支付金额: '支付金額',
    请输入当前支付密码: '請輸入當前支付密碼',
    请设置6位数字支付密码: '請設置6位數字支付密碼',
    请再次输入支付密码: '請再次輸入支付密碼',
    两次输入的密码不一致: '兩次輸入的密碼不一致',
  },
};
