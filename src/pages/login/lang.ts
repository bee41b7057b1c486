// Texts of the sign-in pages that the main pack does not carry.
export default {
  zh: { '授权登录中...': '授权登录中...', '授权登录失败！': '授权登录失败！', 与: '与' },
  en: { '授权登录中...': 'Authorising...', '授权登录失败！': 'Authorisation failed!', 与: '&' },
  'zh-Hant': { '授权登录中...': '授權登錄中...', '授权登录失败！': '授權登錄失敗！', 与: '與' },
};
