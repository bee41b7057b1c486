/**
 * Texts for a withdrawal and its five states, whose keys match `CHECK_STATUS_TEXTS` word for word.
 */
export default {
  zh: { 余额提现: '余额提现', 审核中: '审核中', 审核通过: '审核通过', 审核驳回: '审核驳回', 已到账: '已到账', 转账拒绝: '转账拒绝' },
  en: { 余额提现: 'Balance withdrawal', 审核中: 'Pending', 审核通过: 'Approved', 审核驳回: 'Rejected', 已到账: 'Paid out', 转账拒绝: 'Transfer refused' },
  'zh-Hant': { 余额提现: '餘額提現', 审核中: '審核中', 审核通过: '審核通過', 审核驳回: '審核駁回', 已到账: '已到賬', 转账拒绝: '轉賬拒絕' },
};
