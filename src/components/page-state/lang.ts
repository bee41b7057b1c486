// Texts of the page-state block (loading, failed first load) and of refusals without a message (a load, an action).
export default {
  zh: {
    重新加载: '重新加载',
    '加载失败，请稍后重试': '加载失败，请稍后重试',
    '操作失败，请稍后重试': '操作失败，请稍后重试',
  },
  en: {
    重新加载: 'Reload',
    '加载失败，请稍后重试': 'Failed to load, please try again later',
    '操作失败，请稍后重试': 'That did not work, please try again later',
  },
  'zh-Hant': {
    重新加载: '重新載入',
    '加载失败，请稍后重试': '載入失敗，請稍後重試',
    '操作失败，请稍后重试': '操作失敗，請稍後重試',
  },
};
