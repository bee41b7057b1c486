/** Texts of the exhibition details page that the main pack lacks. */
export default {
  zh: {
    '日历权限已被拒绝，请在系统设置中开启': '日历权限已被拒绝，请在系统设置中开启',
  },
  en: {
    '日历权限已被拒绝，请在系统设置中开启': 'Calendar access was refused. Please allow it in Settings.',
  },
  'zh-Hant': {
    '日历权限已被拒绝，请在系统设置中开启': '日曆權限已被拒絕，請在系統設定中開啟',
  },
};
