/** Texts of the older checkout's password and fingerprint entries. */
export default {
  zh: { 使用指纹支付: '使用指纹支付', 使用密码支付: '使用密码支付', 请验证指纹: '请验证指纹', 指纹支付: '指纹支付', 本机不支持指纹支付: '本机不支持指纹支付', '指纹验证失败，请重试': '指纹验证失败，请重试', '本机指纹尚未开通支付，请输入支付密码': '本机指纹尚未开通支付，请输入支付密码' },
  en: { 使用指纹支付: 'Pay with fingerprint', 使用密码支付: 'Pay with password', 请验证指纹: 'Touch the fingerprint sensor', 指纹支付: 'Fingerprint payment', 本机不支持指纹支付: 'This phone cannot pay by fingerprint', '指纹验证失败，请重试': 'Fingerprint not recognised, please try again', '本机指纹尚未开通支付，请输入支付密码': 'Fingerprint payment is not set up on this phone; please enter your payment password' },
  'zh-Hant': { 使用指纹支付: '使用指紋支付', 使用密码支付: '使用密碼支付', 请验证指纹: '請驗證指紋', 指纹支付: '指紋支付', 本机不支持指纹支付: '本機不支持指紋支付', '指纹验证失败，请重试': '指紋驗證失敗，請重試', '本机指纹尚未开通支付，请输入支付密码': '本機指紋尚未開通支付，請輸入支付密碼' },
};
