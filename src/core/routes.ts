/**
 * The route table and the page configuration around it: every page of the app
 * with the look of its window, the window defaults, the tab bar, the entry
 * page, the network time-outs, the texts the phone itself shows, and the app
 * manifest. All of it is fixed data read once at start; only the four tab texts
 * are rewritten at run time (in the interface language), and a route with a
 * title key opens its page with that key's text in the interface language.
 */
import type { RouteEntry, RouteWindow, TabBarConfig, WindowDefaults } from '@/platform/types';
import { entryPagePath } from './entry-page';
import homeIcon from '@/static/tab/1-001.svg';
import homeIconActive from '@/static/tab/1-002.svg';
import articleIcon from '@/static/tab/2-001.svg';
import articleIconActive from '@/static/tab/2-002.svg';
import exhibitionIcon from '@/static/tab/3-001.svg';
import exhibitionIconActive from '@/static/tab/3-002.svg';
import profileIcon from '@/static/tab/4-001.svg';
import profileIconActive from '@/static/tab/4-002.svg';
import { appVersion } from '@/platform/app-version';
import { i18n } from './i18n';

/** A route of this app: the page layer's entry plus the text key of its title. */
export interface AppRoute extends RouteEntry {
  /**
   * The text-table key of the route's title: its page opens with the key's text
   * in the interface language in the system bar (`title`), in place of the
   * configured simplified-Chinese title.
   */
  titleKey?: string;
}

/** The widget kit's avatar cropper, registered as a page of its own. */
export const avatarCropperPage = 'pages/avatar-cropper/avatar-cropper';

export { entryPagePath };

export const windowDefaults: WindowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'VARNEX',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#F8F8F8',
};

/** Milliseconds; every request, socket, upload and download is bounded by these. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

// ---------------------------------------------------------------- window pieces

const WHITE_BAR = '#FFFFFF';
type Options = { titleKey?: string; meta?: RouteEntry['meta'] };

const blackText = { navigationBarTextStyle: 'black' } as const;
const whiteText = { navigationBarTextStyle: 'white' } as const;
/** System bar on white with black title text. */
const whiteBar = { navigationBarBackgroundColor: WHITE_BAR, navigationBarTextStyle: 'black' } as const;
const pullDown = { enablePullDownRefresh: true } as const;
/** The page's web view neither bounces nor shows a scroll bar. */
const still = { bounce: 'none', scrollIndicator: 'none' } as const;
/** As `still`, with the view's scrolling on and its own pull-to-refresh set. */
const stillScrolling = (pullToRefresh: boolean): RouteWindow => ({
  ...still,
  disableScroll: false,
  pullToRefresh: { support: pullToRefresh },
});

function entry(path: string, window: RouteWindow, opts: Options): AppRoute {
  const route: AppRoute = { path: '/' + path, meta: opts.meta ?? {}, window };
  const key = opts.titleKey;
  if (key !== undefined) {
    route.titleKey = key;
    route.title = () => i18n[key];
  }
  return route;
}

const titled = (title: string | undefined): RouteWindow =>
  title === undefined ? {} : { navigationBarTitleText: title };

/** A page under the system navigation bar; it gets no pull-down refresh unless `extra` says so. */
function sys(path: string, title: string, extra: RouteWindow = {}, opts: Options = {}): AppRoute {
  return entry(path, { navigationBarTitleText: title, enablePullDownRefresh: false, ...extra }, opts);
}

/** A page that draws its own bar under the status bar (`title` undefined: none configured). */
function own(path: string, title: string | undefined, extra: RouteWindow = {}, opts: Options = {}): AppRoute {
  return entry(path, { ...titled(title), navigationStyle: 'custom', ...extra }, opts);
}

/** A page with the window defaults and a title of its own. */
function plain(path: string, title: string): AppRoute {
  return entry(path, { navigationBarTitleText: title }, {});
}

const quit = { meta: { isQuit: true } };
const tab = { meta: { isQuit: true, isTabBar: true } };

// ---------------------------------------------------------------- main routes

const mainRoutes: AppRoute[] = [
  own(entryPagePath, '引导页', whiteText, quit),
  own('pages/tab/home/index', '首页', blackText, tab),
  own('pages/tab/category/index', '文章', blackText, tab),
  own('pages/tab/exhibition/index', '', pullDown, tab),
  own('pages/tab/my/index', '我的', blackText, tab),
  sys(avatarCropperPage, '头像裁剪', { navigationBarBackgroundColor: '#000000' }, { titleKey: '头像裁剪' }),
  own('pages/login/auth', '授权登录', whiteText),
  own('pages/login/login', '登录', whiteText),
  own('pages/login/register', '注册', whiteText),
  sys('pages/login/forgetpwd', '忘记密码', whiteBar, { titleKey: '忘记密码' }),
  own('pages/login/mobilelogin', '验证码登录', whiteText),
  // The redirect page only forwards; its title never shows.
  plain('pages/index/index', 'xxx'),
  sys('pages/webview/webview', 'webview'),
  sys('pages/page/page', '单页'),
  sys('pages/search/search', '搜索', {}, { titleKey: '搜索' }),
  sys('pages/help/index', '帮助中心', {}, { titleKey: '帮助中心' }),
  own('pages/category/magazine-periodical/magazine-periodical', '杂志详情'),
  own('pages/category/article-details/article-details', '文章详情'),
  own('pages/category/author-homepage/author-homepage', '作者主页'),
  // The staff check popup's view, also reachable as a page.
  plain('components/fenxiang/ov-verification/ov-verification', ''),
  plain('pages/page/linePay/linePay', 'linePay'),
];

// ---------------------------------------------------------------- directory groups

const exhibitionRoutes: AppRoute[] = [
  own('pages/exhibition/details/index', '展会内容'),
  own('pages/exhibition/purchase/index', '立即购买'),
  own('pages/exhibition/payment/payment', ''),
  own('pages/exhibition/succeed/succeed', ''),
  own('pages/exhibition/affirm-payment/affirm-payment', ''),
  own('pages/exhibition/get-ticket/get-ticket', '领取票档'),
  sys('pages/exhibition/paypal/paypal', 'PayPal支付', {}, { titleKey: 'PayPal支付' }),
];

const ticketRoutes: AppRoute[] = [
  own('pages/ticket/ticket-bag/ticket-bag', '票夹'),
  sys('pages/ticket/ticket-history/ticket-history', '票夹', {}, { titleKey: '票夹' }),
];

const serviceMessageRoutes: AppRoute[] = [
  sys('pages/service-message/message/message-type/index', '消息通知', {}, { titleKey: '消息通知' }),
  sys('pages/service-message/message/message-list/index', '系统消息', {}, { titleKey: '系统消息' }),
  sys('pages/service-message/message/message-system/index', '平台公告', {}, { titleKey: '平台公告' }),
  sys('pages/service-message/message/message-detail/index', '公告详情', {}, { titleKey: '公告详情' }),
  sys('pages/service-message/audit-message/audit-message', '审核消息', {}, { titleKey: '审核消息' }),
  sys('pages/service-message/serve-inform/serve-inform', '服务通知', {}, { titleKey: '服务通知' }),
];

const remarkRoutes: AppRoute[] = [
  sys('pages/remark/remark', '添加评论', {}, { titleKey: '添加评论' }),
  sys('pages/remark/lists', '评论列表', {}, { titleKey: '评价列表' }),
  sys('pages/remark/comment', '我的评论', {}, { titleKey: '我发表的评论' }),
];

const myRoutes: AppRoute[] = [
  // Account and settings
  sys('pages/my/profile', '个人资料', whiteBar, { titleKey: '我的资料' }),
  own('pages/my/avatar-cropping/index', '头像裁剪'),
  sys('pages/my/setting/index', '设置', whiteBar, { titleKey: '设置' }),
  sys('pages/my/setting/account-safe/index', '账号与安全', whiteBar, { titleKey: '账号与安全' }),
  sys('pages/my/setting/change-password/index', '修改密码', whiteBar, { titleKey: '修改密码' }),
  sys('pages/my/setting/modify-password/index', '修改密码', whiteBar, { titleKey: '修改密码' }),
  own('pages/my/setting/modify-change-password/index', '修改密码'),
  // Sets its title by the purpose of the code it checks.
  sys('pages/my/setting/modify-password-verify-phone/index', '修改密码', whiteBar),
  sys('pages/my/setting/change-pay-password/index', '修改支付密码', whiteBar, { titleKey: '修改支付密码' }),
  sys('pages/my/setting/modify-pay-password/index', '支付设置', whiteBar, { titleKey: '支付设置' }),
  sys('pages/my/setting/about/index', '关于我们', whiteBar, { titleKey: '关于我们' }),
  sys('pages/my/setting/help/index', '帮助与反馈', whiteBar, { titleKey: '帮助与反馈' }),
  sys('pages/my/setting/help-detail/index', '详情', whiteBar, { titleKey: '详情' }),
  sys('pages/my/setting/auth-setting/authenSetting', '权限设置', whiteBar, { titleKey: '权限设置' }),
  sys('pages/my/setting/auth-setting/messageAuth', '权限设置', whiteBar, { titleKey: '权限设置' }),
  sys('pages/my/setting/auth-setting/push-setting', '权限设置', whiteBar, { titleKey: '权限设置' }),
  own('pages/my/setting/feedback/index', '意见反馈'),
  own('pages/my/setting/my-feedback/index', '历史反馈'),
  sys('pages/my/setting/affirm-cancel-account/index', '注销账号', whiteBar, { titleKey: '注销账号' }),
  sys('pages/my/change-newphone/change-newphone', '修改绑定手机号', whiteBar, { titleKey: '修改绑定手机号' }),
  sys('pages/my/binding/binding', '绑定信息', whiteBar, { titleKey: '绑定信息' }),
  sys('pages/my/logout/logout', '注销账号', whiteBar, { titleKey: '注销账号' }),
  // Staff ticket check
  sys('pages/my/verification-list/verification-list', '订单列表', whiteBar, { titleKey: '订单列表' }),
  // Articles
  own('pages/my/collect', '点赞和收藏'),
  // Membership, advertising, contact
  own('pages/my/user-invite/index', '邀请好友'),
  sys('pages/my/dress-teach/index', '穿搭教学', {}, { titleKey: '穿搭教学' }),
  sys('pages/my/store-join/index', '门店加盟', {}, { titleKey: '门店加盟' }),
  sys('pages/my/store-join/submit-success', '', whiteBar),
  sys('pages/my/lianxi-women/lianxi-women', '联系我们', {}, { titleKey: '联系我们' }),
  own('pages/my/advertising-cooperation/advertising-cooperation', '广告合作'),
  sys('pages/my/advertising-applyfor-succeed/advertising-applyfor-succeed', '广告合作', {}, { titleKey: '广告合作' }),
  sys('pages/my/throwin-record/throwin-record', '投放记录', {}, { titleKey: '投放记录' }),
  own('pages/my/advertising-details/advertising-details', '订单详情'),
  own('pages/my/open-vip/open-vip', '会员中心'),
  sys('pages/my/vip-detail/vip-detail', '明细', {}, { titleKey: '明细' }),
  sys('pages/my/advertising-agreement/advertising-agreement', '申请广告商协议', {}, { titleKey: '申请广告商协议' }),
  sys('pages/my/apply-advertiser/apply-advertiser', '申请广告商', {}, { titleKey: '申请广告商' }),
  sys('pages/my/apply-details/apply-details', '申请广告商', {}, { titleKey: '申请广告商' }),
  // Shop
  sys(
    'pages/my/my-footprint/index',
    '浏览足迹',
    { ...whiteBar, titleNView: { buttons: [{ text: '编辑', fontSize: '32rpx' }] } },
    { titleKey: '我的足迹' },
  ),
];

const scoreRoutes: AppRoute[] = [
  own('pages/score/score', '我的积分', whiteText),
  own('pages/score/logs', '积分日志', whiteText),
  own('pages/score/exchange', '积分兑换', whiteText),
  own('pages/score/order', '兑换订单', whiteText),
];

const distributionRoutes: AppRoute[] = [
  own('pages/distribution/my-group/index', '我的团队', whiteText),
  own('pages/distribution/order-list/index', '订单明细', whiteText),
];

const couponRoutes: AppRoute[] = [
  sys('pages/coupon/coupon', '领券中心', {}, { titleKey: '领券中心' }),
  own('pages/coupon/coupon-manage/index', '优惠券管理'),
  sys('pages/coupon/coupon-manage/issue', '发放用户', {}, { titleKey: '发放用户' }),
  sys('pages/coupon/coupon-add/index', '添加优惠券', {}, { titleKey: '添加优惠券' }),
  sys('pages/coupon/select-goods/index', '选择商品', {}, { titleKey: '选择商品' }),
  sys('pages/coupon/user', '我的优惠券', {}, { titleKey: '我的优惠券' }),
  own('pages/coupon/detail', '优惠券详情', whiteText),
];

const goodsRoutes: AppRoute[] = [
  // Article search results (the path is the shop template's).
  own('pages/goods/goods', '商品列表', {}, { titleKey: '商品列表' }),
  sys('pages/goods/detail', '商品详情', {}, { titleKey: '商品详情' }),
  sys('pages/goods/goods-comment/index', '全部评价', {}, { titleKey: '全部评价' }),
  sys('pages/goods/order', '确认订单', {}, { titleKey: '确认订单' }),
];

const storeManageRoutes: AppRoute[] = [
  sys('pages/store-manage/order-list/list', '门店订单', {}, { titleKey: '门店订单' }),
  sys('pages/store-manage/order-detail/detail', '订单详情', {}, { titleKey: '订单详情' }),
  sys('pages/store-manage/goods-reviews/index', '商品评价', {}, { titleKey: '商品评价' }),
  sys('pages/store-manage/delivey/index', '快递信息', {}, { titleKey: '快递信息' }),
  sys('pages/store-manage/select-express/index', '选择快递公司', {}, { titleKey: '选择快递公司' }),
];

const addressRoutes: AppRoute[] = [
  sys('pages/address/address', '地址管理', {}, { titleKey: '地址管理' }),
  sys('pages/address/store-list/index', '门店列表', {}, { titleKey: '门店列表' }),
  // The title turns to "编辑" when an address is edited.
  sys('pages/address/addedit', '添加地址', {
    ...whiteBar,
    titleNView: { buttons: [{ text: '删除', fontSize: '15px', width: '40px' }] },
    bounce: 'none',
  }, { titleKey: '添加地址' }),
];

const memberRoutes: AppRoute[] = [
  sys('pages/member/language/language', '语言', whiteBar, { titleKey: '语言' }),
  own('pages/member/vip/vip/index', undefined),
  own('pages/member/vip/pay-vip-success/index', '支付结果', { ...blackText, ...stillScrolling(false) }),
  sys('pages/member/vip/pay-vip/index', '支付', { ...blackText, ...stillScrolling(false) }, { titleKey: '立即支付' }),
  sys('pages/member/vip-payment/vip-payment', '支付', { navigationBarBackgroundColor: '#F8F8F8' }, { titleKey: '支付' }),
];

const orderRoutes: AppRoute[] = [
  // Expo ticket orders
  own('pages/order/list', '我的订单'),
  own('pages/order/detail', '订单详情'),
  // Articles
  own('pages/order/my-article/my-article', '我的文章'),
  sys('pages/order/article-record/article-record', '文章记录', {}, { titleKey: '文章记录' }),
  // Shop orders
  sys('pages/order/payment', '立即支付', {}, { titleKey: '立即支付' }),
  sys('pages/order/pay-webview', '立即支付', {}, { titleKey: '立即支付' }),
  sys('pages/order/bind-store', '门店列表', {}, { titleKey: '门店列表' }),
  sys('pages/order/apply', '申请售后', {}, { titleKey: '申请售后' }),
  sys('pages/order/aftersale', '查看售后', { ...blackText, ...pullDown }, { titleKey: '售后详情' }),
  own('pages/order/afterorder-logistics/index', '物流公司'),
  sys('pages/order/logistics', '查看物流', whiteText, { titleKey: '查看物流' }),
];

const activityRoutes: AppRoute[] = [
  own('pages/activity/seckill/seckill-list/index', undefined),
  own('pages/activity/seckill/seckill-detail/index', undefined),
  own('pages/activity/presell/presell-list/index', undefined),
  own('pages/activity/presell/presell-detail/index', undefined),
];

const walletRoutes: AppRoute[] = [
  sys('pages/wallet/account-bind/index', '绑定', {}, { titleKey: '绑定' }),
  sys('pages/wallet/alipay-bind/index', '支付宝', {}, { titleKey: '支付宝' }),
  own('pages/wallet/my-assets/index', '我的资产'),
  own('pages/wallet/assets-detail/index', '佣金明细'),
  sys('pages/wallet/consumer-detail/index', '收支明细', { ...blackText, ...still }, { titleKey: '收支明细' }),
  sys('pages/wallet/change-pay-password/index', '修改支付密码', {}, { titleKey: '修改支付密码' }),
  sys('pages/wallet/settled-detail/index', '结算详情', {}, { titleKey: '结算详情' }),
  own('pages/wallet/my-wallet/index', undefined, { ...whiteText, ...stillScrolling(true) }),
  sys('pages/wallet/recharge/index', '充值', {}, { titleKey: '充值' }),
  sys('pages/wallet/wechat-bind/index', '微信', {}, { titleKey: '微信' }),
  own('pages/wallet/card-bind/index', '绑定银行卡'),
  sys('pages/wallet/withdraw-detail/index', '提现明细', { ...blackText, ...stillScrolling(true) }, { titleKey: '提现明细' }),
  own('pages/wallet/withdraw-freeze/index', '冻结明细', { ...blackText, ...pullDown, ...still }),
  sys('pages/wallet/withdraw-success/index', '提现申请成功', {}, { titleKey: '提现申请成功' }),
  own('pages/wallet/withdraw/index', undefined, stillScrolling(false)),
];

const voteRoutes: AppRoute[] = [
  plain('pages/vote/vote-plaza/vote-plaza', 'LUMERA'),
  own('pages/vote/vote-detail/vote-detail', '投票页详情', pullDown),
];

/** The routes that share a directory, in table order. */
export const routeGroups: Readonly<Record<string, readonly AppRoute[]>> = {
  'pages/exhibition': exhibitionRoutes,
  'pages/ticket': ticketRoutes,
  'pages/service-message': serviceMessageRoutes,
  'pages/remark': remarkRoutes,
  'pages/my': myRoutes,
  'pages/score': scoreRoutes,
  'pages/distribution': distributionRoutes,
  'pages/coupon': couponRoutes,
  'pages/goods': goodsRoutes,
  'pages/store-manage': storeManageRoutes,
  'pages/address': addressRoutes,
  'pages/member': memberRoutes,
  'pages/order': orderRoutes,
  'pages/activity': activityRoutes,
  'pages/wallet': walletRoutes,
  'pages/vote': voteRoutes,
};

/** All pages of the app in table order; the first is the entry page. */
export const routes: AppRoute[] = [...mainRoutes, ...Object.values(routeGroups).flat()];

// ---------------------------------------------------------------- tab bar

/** The four tab pages, in tab order, without the leading "/". */
export const tabPaths = [
  'pages/tab/home/index',
  'pages/tab/category/index',
  'pages/tab/exhibition/index',
  'pages/tab/my/index',
] as const;

/**
 * Pages whose code the page layer loads while the app is idle, once a tab is
 * on show, so that their first opening from a tap waits for no download: the
 * other tabs, then the detail pages the tabs open most.
 */
export const warmPages: readonly string[] = [
  ...tabPaths.slice(1),
  'pages/category/article-details/article-details',
  'pages/exhibition/details/index',
  'pages/ticket/ticket-bag/ticket-bag',
  'pages/goods/detail',
];

/** The configured tab texts are simplified Chinese; start-up rewrites them in the interface language. */
export const tabBar: TabBarConfig = {
  color: '#282828',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(255,255,255,0.4)',
  height: '50px',
  list: [
    { pagePath: tabPaths[0], text: '首页', iconPath: homeIcon, selectedIconPath: homeIconActive },
    { pagePath: tabPaths[1], text: '文章', iconPath: articleIcon, selectedIconPath: articleIconActive },
    { pagePath: tabPaths[2], text: '展览', iconPath: exhibitionIcon, selectedIconPath: exhibitionIconActive },
    { pagePath: tabPaths[3], text: '我的', iconPath: profileIcon, selectedIconPath: profileIconActive },
  ],
};

// ---------------------------------------------------------------- lookups

/** A route path without its leading "/" and without a query. */
function bare(path: string): string {
  const q = path.indexOf('?');
  return (q < 0 ? path : path.slice(0, q)).replace(/^\/+/, '');
}

const routesByPath = new Map<string, AppRoute>(routes.map((r) => [bare(r.path), r]));

/** The route of a path, with or without the leading "/"; a query is ignored. */
export function findRoute(path: string): AppRoute | undefined {
  return routesByPath.get(bare(path));
}

/** Whether the path (with or without "/", query ignored) is one of the four tabs. */
export function isTabRoute(path: string): boolean {
  return (tabPaths as readonly string[]).includes(bare(path));
}

// ---------------------------------------------------------------- phone texts and manifest

export type PhoneLocale = 'en' | 'zh-Hans' | 'zh-Hant';

export interface PhoneTexts {
  appName: string;
  /** Why the app asks for the photo library. */
  photoLibraryPurpose: string;
  cameraPurpose: string;
  calendarPurpose: string;
}

/** Texts the phone itself shows, by the phone's locale; "en" is the fallback. */
export const localeTexts: Readonly<Record<PhoneLocale, PhoneTexts>> = {
  en: {
    appName: 'Orvana',
    photoLibraryPurpose:
      'Orvana requests access to the photo library to use the album feature for editing profile information/saving images.',
    cameraPurpose:
      'Orvana requests access to the camera to use the photo function for taking and uploading profile information/images.',
    calendarPurpose: 'Orvana requests access to the calendar to use the add itinerary reminder feature.',
  },
  'zh-Hans': {
    appName: 'Orvana',
    photoLibraryPurpose: 'Orvana申请获取相册权限，使用图册功能，用于编辑头像信息/保存图片',
    cameraPurpose: 'Orvana申请获取摄像头权限，使用拍照功能，用于拍摄上传头像信息/图片',
    calendarPurpose: 'Orvana申请获取日历，使用添加行程提醒',
  },
  'zh-Hant': {
    appName: 'Orvana',
    photoLibraryPurpose: 'Orvana申請使用相簿權限，使用圖冊功能，用於編輯頭像訊息/保存圖片。',
    cameraPurpose: 'Orvana申請使用相機權限，使用拍照功能，用於拍攝上傳頭像訊息/圖片。',
    calendarPurpose: 'Orvana申請使用日曆，使用添加行程提醒。',
  },
};

export const appManifest = {
  name: 'Orvana',
  versionName: appVersion.versionName,
  /** The current version that the update check sends. */
  versionCode: appVersion.versionCode,
  permissions: ['Camera', 'Share', 'Payment', 'OAuth', 'Push', 'Barcode'],
  statusBar: { immersed: 'supportedDevice', style: 'light', background: '#FFFFFF' },
  /** The iOS swipe-back gesture closes the current page. */
  popGesture: 'close',
  /** Media inside pages plays inline. */
  allowsInlineMediaPlayback: true,
  /** No automatic offset for the bottom safe area. */
  safeAreaBottomOffset: 'none',
  /** Shown until the first page has rendered, with a waiting indicator. */
  splashScreen: { autoClose: true, delay: 0, waiting: true },
  darkMode: false,
  locale: 'auto',
  fallbackLocale: 'en',
  orientation: 'portrait-primary',
  tabBarBorderStyle: tabBar.borderStyle,
} as const;
