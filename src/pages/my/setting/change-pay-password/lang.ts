/**
 * Payment-password texts in three languages, some of them fragments: the English ones bring their
 * own comma, colon and space for joining around a code.
 */
export default {
  zh: {
    修改支付密码: '修改支付密码',
    请输入6位数字密码: '请输入6位数字密码',
    s后重新获取: 's后重新获取',
    验证码为: '验证码为',
    请注意查收: '请注意查收',
  },
  en: {
    修改支付密码: 'Change payment password',
    请输入6位数字密码: 'Enter a 6-digit password',
    s后重新获取: 's to resend',
    验证码为: 'Verification code: ',
    请注意查收: ', please check',
  },
  'zh-Hant': {
    修改支付密码: '修改支付密碼',
    请输入6位数字密码: '請輸入6位數字密碼',
    s后重新获取: 's後重新獲取',
    验证码为: '驗證碼為',
    请注意查收: '請注意查收',
  },
};
