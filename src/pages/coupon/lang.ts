// Texts of the coupon pages a shopper opens (the coupon's own page). "coupon:" keys stand where
// the merchant's coupon form words the same Chinese for a field of its own.
export default {
  zh: {
    "优惠券详情": "优惠券详情",
    "coupon:适用商品": "适用商品",
    "全部商品可用": "全部商品可用",
    "添加收藏成功": "添加收藏成功",
    "取消收藏成功": "取消收藏成功",
  },
  en: {
    "优惠券详情": "Coupon details",
    "coupon:适用商品": "Applicable goods",
    "全部商品可用": "Valid for all goods",
    "添加收藏成功": "Added to favourites",
    "取消收藏成功": "Removed from favourites",
  },
  "zh-Hant": {
    "优惠券详情": "優惠券詳情",
    "coupon:适用商品": "適用商品",
    "全部商品可用": "全部商品可用",
    "添加收藏成功": "添加收藏成功",
    "取消收藏成功": "取消收藏成功",
  },
};
