/**
 * The label for a verification code; the English one ends in a colon and space.
 */
export default {
  zh: { 验证码为: '验证码为' },
  en: { 验证码为: 'Verification code: ' },
  'zh-Hant': { 验证码为: '驗證碼為' },
};
