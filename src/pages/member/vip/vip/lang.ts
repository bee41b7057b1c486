/** Texts of the member-benefits page. */
export default {
  zh: { 您当前未开通会员: '您当前未开通会员', '开通会员￥': '开通会员￥', '有效期：': '有效期：', '会员卡号：': '会员卡号：' },
  en: { 您当前未开通会员: 'You are not a member yet', '开通会员￥': 'Become a member ¥', '有效期：': 'Valid until: ', '会员卡号：': 'Card number: ' },
  'zh-Hant': { 您当前未开通会员: '您當前未開通會員', '开通会员￥': '開通會員￥', '有效期：': '有效期：', '会员卡号：': '會員卡號：' },
};
