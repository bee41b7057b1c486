// Texts of the ticket order pages that the main pack lacks.
export default {
  zh: {
    该订单已无可退门票: '该订单已无可退门票',
  },
  en: {
    该订单已无可退门票: 'No tickets left to refund in this order',
  },
  'zh-Hant': {
    该订单已无可退门票: '該訂單已無可退門票',
  },
};
