/**
 * The merchant's and the store's pages, the points pages and the commission
 * pages tell the user what happened: a refusal shows its message with
 * "重新加载", which loads the page once it is lifted; a slow first reply shows
 * the loading state, never an empty page.
 */
import { users } from './shop-store-support';
import { rowsOrEmpty, walkPageStates, type PageStateRow } from './page-states-support';

const ROWS: PageStateRow[] = [
  {
    name: 'the coupon form’s thresholds and discounts',
    user: users.merchant,
    route: 'pages/coupon/coupon-add/index',
    key: 'postCouponMoneyLists',
    ready: (p) => p.getByTestId('coupon-name'),
  },
  {
    name: 'the merchant’s coupons',
    user: users.merchant,
    route: 'pages/coupon/coupon-manage/index',
    key: 'postMerchantCouponLists',
    ready: rowsOrEmpty('merchant-coupon'),
    list: true,
  },
  {
    name: 'the merchant’s goods to choose',
    user: users.merchant,
    route: 'pages/coupon/select-goods/index',
    key: 'postMerchantGoodsLists',
    ready: rowsOrEmpty('select-goods-row'),
    list: true,
  },
  {
    name: 'the points log',
    user: users.user,
    route: 'pages/score/logs',
    key: 'scoreLogs',
    ready: rowsOrEmpty('score-log'),
    list: true,
  },
  {
    name: 'the points shop',
    user: users.user,
    route: 'pages/score/exchange',
    key: 'exchangeList',
    ready: rowsOrEmpty('exchange-goods'),
    list: true,
  },
  {
    name: 'the exchange orders',
    user: users.user,
    route: 'pages/score/order',
    key: 'myExchange',
    ready: rowsOrEmpty('exchange-order'),
    list: true,
  },
  {
    name: 'the commission orders',
    user: users.user,
    route: 'pages/distribution/order-list/index',
    key: 'distributionOrders',
    ready: rowsOrEmpty('commission-card'),
    list: true,
  },
  {
    name: 'the distributor’s team',
    user: users.user,
    route: 'pages/distribution/my-group/index',
    key: 'distributionGroup',
    ready: (p) => p.getByTestId('group-total'),
  },
  {
    name: 'a goods’ reviews at the store',
    user: users.storeStaff,
    route: 'pages/store-manage/goods-reviews/index?id=1',
    key: 'postCommentList',
    ready: rowsOrEmpty('review-row'),
    list: true,
  },
];

walkPageStates(ROWS);
