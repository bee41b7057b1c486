// Texts of the account-cancellation page that the main pack does not carry.
export default {
  zh: { '《注销须知》': '《注销须知》' },
  en: { '《注销须知》': ' Account Deletion Notice' },
  'zh-Hant': { '《注销须知》': '《註銷須知》' },
};
