/**
 * Endpoint ids of the named API keys whose endpoint the deployment chooses.
 * These are the local deployment's ids (the local service answers them); a
 * deployment points a key elsewhere with the setting `VITE_API_<key>`, whose
 * value is the endpoint's 13-digit id.
 *
 * Imported by the app and by the local service (Node), so it depends on the
 * settings module alone.
 */
import { readSetting } from '@/shared/settings';

/** An endpoint id: 13 lowercase hexadecimal digits. */
export const ENDPOINT_ID = /^[0-9a-f]{13}$/;

const OPEN_KEY_IDS = {
  alipayOrder: '9f7724005f3a7',
  balancepayOrder: '1854c8049093e',
  cancelAccount: '04c6dc0b2d674',
  cancelAccountSub: '945b4444f3741',
  commentMyList: '150a6e4a46647',
  getLabel: '0d0546067682e',
  getMoneyFreeze: '72f6ce873f758',
  getOrderDetail: 'fb4ca7919bb6a',
  getOrderInfo: '34da6df2678cf',
  getPaySuccessCoupon: '3490ba9180f33',
  getRechargeRule: '6e7cb93db1092',
  getSendGift: 'ce51435534d60',
  getSmsSend: 'a8ced811d2d00',
  getWithdrawDetail: '836de3c07cff2',
  mixinpayOrder: 'd03c464d7bd90',
  optionCollect: '421b6abfe5814',
  ordeAfterSaleApply: 'dbbd963f5a08e',
  pageIndex: '6aa13b0b003f7',
  postAccountLogin: '3bd764e493bf4',
  postAddAddress: 'facd7b2911f17',
  postAddOrder: '9cf185dc1cc61',
  postAddressDetail: 'b1b0f3bb46231',
  postAddressEdit: 'df6790ea9fac8',
  postAddressLists: '5d6b28b8e8809',
  postBalancePay: '70ff15970cff2',
  postBannerLists: '94a22b6b8053c',
  postBindStore: 'a83f61c2e0d95',
  postCartNumber: 'be4bd0afeb1da',
  postCheckBindStore: '3c5e0a9d7b214',
  postCommunityLists: 'ae3920ee409f5',
  postCouponAdd: '6940b9dff1156',
  postCouponDiscountLists: '928b066e0e321',
  postCouponIssue: '5772bd7616d9c',
  postCouponMoneyLists: 'bdfdf38000e41',
  postCreateOrder: '2930872aa3fae',
  postDeleteAddress: '86b776a6d8ea3',
  postEditAddress: '17088ae2d2106',
  postEditPasswordCode: '445f7e7883d49',
  postEvaluateList: '20d324a53fd1e',
  postEvaluateType: 'e3cc89b616a0a',
  postFenxiangNum: '1ab01471480c1',
  postGoodsCoupons: '1c3db93431a6f',
  postGoodsDetail: 'de6615c9d80bc',
  postLogistics: '20f4414eea46a',
  postMerchantCouponLists: 'f660823482dbf',
  postMerchantGoodsLists: '585fb3cb31fa6',
  postMobilelogin: 'dd168c25bafe7',
  postMonthPay: '93d6d0e1fadb7',
  postMsgList: 'c42160abb0aeb',
  postMsgNumber: 'e2d2752b41d37',
  postOperationDelSystemMsg: '49c10d6ae30d3',
  postOperationGetArticleDetail: '4d42b658cd80d',
  postOperationGetColumn: 'ed181f435e756',
  postOrdeAfterSale: '8f2fed8ef2a3d',
  postOrderCancel: '2b023ec6c3d1c',
  postOrderDetail: '56750f3349dfa',
  postPayWaysList: '07eed32b98d23',
  postPlatfromMessage: '52f8d589b65f3',
  postPreOrderCoupons: '7f0e6117afd5d',
  postPreOrderInfo: '0420f89388fde',
  postReceiveCoupon: '2f31a1d59c77c',
  postRefundReson: '60fcc484a9386',
  postReturnInfo: 'bdf7212889d76',
  postStoreAfterSaleOrderLists: '7a009c309a0a0',
  postStoreApply: 'd26994cdfc004',
  postStoreDelivey: '5a7d7fa28849f',
  postStoreLists: 'c724975f96334',
  postStoreOrderCancel: '1495ab58c0576',
  postStoreOrderDelete: 'a51bc5e8ba145',
  postStoreOrderLists: '8f168a0c7289a',
  postStoreOrderRefund: 'd7d8e8e751ce1',
  postStoreRefundDecision: '57a7002d12d6c',
  postUpdateCartNumber: '27b252b3779ef',
  postUserAddressDelAddress: '2822d020c25a0',
  postUserCheck_pay_password: '098fee6ac3249',
  postUserRegister: 'e90591ad41caf',
  postUserSet_client_id: 'a2ee4af09b6e7',
  postUserSet_pay_password: 'bfee38772b584',
  postUserUpdate_old_password: '492ded1cb6d29',
  postUserUpdate_pay_password: '3416d0f109a8a',
  postWinningList: '1495c890b9170',
  postWxOrderPay: 'ece4cf3d14f32',
  takedelivery: 'acbef9846cab6',
  wxpayOrder: 'da7b6a1c422a7',
  // The help list: the catalogue names the key without a fixed path; the help pages call it.
  getHelpList: '73309cf1a9b9d',
  // The settled detail of the wallet's commission pages: the catalogue names no endpoint for it.
  getSettledLogs: 'f57d0c445bef6',
  // The shop's points, commission and web sign-in pages (keys the catalogue names without a path).
  wechatWebAuth: 'a1e23e324c886',
  // The shell's WeChat sign-in: the service trades WeChat's one-time code for the profile (it holds the app secret).
  wechatAppProfile: 'b7e0c4a19d352',
  scoreLogs: '7ba7fc368c7ea',
  exchangeList: '6c6940db21dbe',
  addressList: 'b613da6814b6c',
  exchange: '270d134358c66',
  myExchange: '810d27710694f',
  distributionOrders: 'e39c999445c50',
  distributionGroup: 'ef72f09a19bb6',
  couponDetail: '3c5e0f8a91b27',
} as const;

/** An API key whose endpoint the deployment chooses. */
export type OpenApiKey = keyof typeof OPEN_KEY_IDS;

export const defaultEndpointIds: Readonly<Record<OpenApiKey, string>> = Object.freeze(OPEN_KEY_IDS);

/**
 * The id of one of these keys after the deployment's override. An override
 * that is not an endpoint id is ignored, so every path keeps the "/v1/<id>" form.
 */
export function endpointId(key: string): string | undefined {
  const fallback = (defaultEndpointIds as Readonly<Record<string, string>>)[key];
  if (fallback === undefined) return undefined;
  const chosen = readSetting(`VITE_API_${key}`, fallback).trim().toLowerCase();
  return ENDPOINT_ID.test(chosen) ? chosen : fallback;
}
