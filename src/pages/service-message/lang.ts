// Texts of the message centre that the main pack lacks.
export default {
  zh: {
    '确定删除此消息？': '确定删除此消息？',
  },
  en: {
    '确定删除此消息？': 'Delete this message?',
  },
  'zh-Hant': {
    '确定删除此消息？': '確定刪除此消息？',
  },
};
