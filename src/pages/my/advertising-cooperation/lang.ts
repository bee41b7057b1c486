/** Texts of the advertising pages that the main pack does not hold. */
export default {
  zh: {
    '暂无申请记录': '暂无申请记录',
    '买家已付款，广告待投放': '买家已付款，广告待投放',
  },
  en: {
    '暂无申请记录': 'No application yet',
    '买家已付款，广告待投放': 'Paid. Your advert will go live soon',
  },
  'zh-Hant': {
    '暂无申请记录': '暫無申請記錄',
    '买家已付款，广告待投放': '買家已付款，廣告待投放',
  },
};
