/** Texts of the VIP payment page and its count-down. */
export default {
  zh: { 天: '天', 时: '时', 分: '分', 秒: '秒' },
  en: { 天: 'd ', 时: 'h ', 分: 'm ', 秒: 's' },
  'zh-Hant': { 天: '天', 时: '時', 分: '分', 秒: '秒' },
};
