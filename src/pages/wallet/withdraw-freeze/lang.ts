/**
 * Two labels per language; all three blocks carry the same keys.
 */
export default {
  zh: { 未到账金额: '未到账金额', 状态: '状态' },
  en: { 未到账金额: 'Amounts not yet credited', 状态: 'Status' },
  'zh-Hant': { 未到账金额: '未到賬金額', 状态: '狀態' },
};
