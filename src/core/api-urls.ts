/**
 * The API catalogue: the name by which pages call an endpoint (the API key)
 * mapped to the endpoint's path, "/v1/" followed by its 13-digit id. Pages
 * never write a path; they pass `apiUrls.<key>` to the request service, which
 * puts the API base in front.
 *
 * The local service imports this module too (Node, through tsx), so it imports
 * nothing but the endpoint ids and, through them, the settings.
 */
import { defaultEndpointIds, endpointId, type OpenApiKey } from './api-ids';

/** Image upload (multipart field "file"); it does not go through the request service. */
export const UPLOAD_PATH = '/v1/64803624da6de';
/** The update check; it does not go through the request service. */
export const UPDATE_CHECK_PATH = '/v1/64899f8fbb89f';

type PathMap = Readonly<Record<string, string>>;

const path = (id: string): string => '/v1/' + id;

// ---------------------------------------------------------------- id keys

/** Endpoints called by their id: the key `post<id>` has the path "/v1/<id>". */
const ENDPOINT_KEY_IDS = [
  '647fefdf51564', '64803520af7e5', '6486cc08551d6', '6486d2a264ce5',
  '6486d3757f8fb', '64b73ff510e7d', '65556e4211a44', '655886cbda89b',
  '65a48e8c1e0a2', '66b41ae37fb83', '66b4202f9ce4d', '66b425f04b966',
  '66b4365dc6c05', '66b48f130e0e1', '66b49fafcf18a', '66b56e5cf313f',
  '66b57ac0d68d9', '66b584b090754', '66b58cb4f3ffe', '66b592140d6f5',
  '66b5c5cb14556', '66b6dcf42fbff', '66b6e36d7e29c', '66b6e8b48e06d',
  '66b737d711ed1', '66b969a21e831', '66b96d5a1c229', '66b97c752345a',
  '66b9b45be8435', '66b9c480732c9', '66b9cec4eb4b4', '66b9da35e44e3',
  '66b9e159cd6c5', '66b9e62270dfa', '66bc2e8fb58ae', '66bc5a2ba7345',
  '66bc5f82ac826', '66bdbd161bc83', '66bec7e1683cc', '66bf1a7e07f91',
  '66c44c45c2cf8', '66c46da975f8d', '66c53f48ba380', '66c5465a1513a',
  '66c5bb88077a5', '66c5cbf931b25', '66c846aaa78d6', '66c84a7a83d3c',
  '66d030c779f68', '66d13830ef309', '66d1627188a51', '66d6db6a970b1',
  '66d7d27ab43b2', '66d7d63e5c3e1', '66d81f863aad9', '66d97bf09947a',
  '66e3e007a02ce', '66ebd557c636c', '66ebdcc96d4b7', '66ee435372e55',
  '66ee7635d36ab', '670c7b43a0afc', '6710b83f01749', '6710bc784c5b1',
  '67171c780df71', '6718a87f42667', '6718b7bf4b3e8', '672985c8772b2',
  '6733376f36644', '67ca6aa964666', '67ca6ea1aff0a', '67caa42a16d90',
  '67ce535c9afe9', '67ce65118e162', '67d3ea4b826cc', '67e2002b2835f',
  '67e3661077f77', '680df63ea0f85', '68106de16a409', '68107568e56a6',
  '6810953e5f437', '681d63ec9cf2d', '68a584289a25e', '68b7ac636b111',
] as const;

type IdApiKey = `post${(typeof ENDPOINT_KEY_IDS)[number]}`;

const mainMap: PathMap = Object.fromEntries(ENDPOINT_KEY_IDS.map((id) => ['post' + id, path(id)]));

// ---------------------------------------------------------------- feature maps

/** Withdrawal accounts and their binding (an older definition of `getWithdrawAccount`). */
const accountBindMap = {
  getWithdrawAccount: '/v1/64880c9123483',
  postUserGet_user_phone: '/v1/5f69ee219127f',
  GetVerifyCode: '/v1/5b5bdc44796e8',
  PostUserCheckVerifyCode: '/v1/5f6db4db8abcf',
  postBindWithdrawAccount: '/v1/64880a9306ba3',
} as const satisfies PathMap;

/** The signed-in user's record and account. */
const userCentreMap = {
  getUserInfo: '/v1/6486f3c53f10f',
  // The profile edit is the same endpoint as `post6486cc08551d6`.
  editUserinfo: '/v1/6486cc08551d6',
  postloginIsHavePassword: '/v1/604f064040df0',
  postForgetPasswordCode: '/v1/65588ad85b026',
  postCancelInfo: '/v1/65814913f1c2e',
  isSetPay: '/v1/5f64a4d364b44',
  getWithdrawAccount: '/v1/5d7b9bd1c7d7c',
} as const satisfies PathMap;

/** The signed send-code request. */
const verificationCodeMap = {
  GetVerifyCode: '/v1/5b5bdc44796e8',
} as const satisfies PathMap;

const feedbackMap = {
  feedbackAdd: '/v1/64896d8946064',
  feedbackTypes: '/v1/6489676c7bb81',
  myFeedback: '/v1/64896fb121414',
} as const satisfies PathMap;

const helpMap = {
  postHelpDetail: '/v1/649e7bbbe05e4',
} as const satisfies PathMap;

const settingsMap = {
  postSystemSetting: '/v1/65571047446d4',
} as const satisfies PathMap;

/** Balance, ledger and commissions. */
const walletMap = {
  getMyMoney: '/v1/5cc45274d6be9',
  getMoneyDetail: '/v1/65ddb84fe7c7b',
  postAssetsInfo: '/v1/65ae4867a1b29',
  postCommissionLogs: '/v1/65ade8db52444',
  getWithdrawAccount: '/v1/5d7b9bd1c7d7c',
} as const satisfies PathMap;

const withdrawMap = {
  withdraw: '/v1/64881b1d1ff96',
  isSetPay: '/v1/5f64a4d364b44',
  getWithdrawAccount: '/v1/5d7b9bd1c7d7c',
} as const satisfies PathMap;

const goodsMap = {
  postGoodsCate: '/v1/65484f580e471',
  postGoodsLists: '/v1/654836e5537c4',
  postCommentList: '/v1/65485871409e3',
  postFootprint: '/v1/6598ef90783cd',
  productViewsDelete: '/v1/6598f970d1764',
} as const satisfies PathMap;

const searchMap = {
  postHotSearchWord: '/v1/65604c90a7ff1',
} as const satisfies PathMap;

const couponMap = {
  postMyCoupons: '/v1/65ae12b25dbc6',
  postCouponLists: '/v1/6549ef4a2eb67',
} as const satisfies PathMap;

const orderMap = {
  postOrderDge: '/v1/655b21a7508a3',
  postStoreOrderDge: '/v1/65d807d77ee7f',
  postOrderEvaluate: '/v1/6555c92b70196',
  getExpressLists: '/v1/6556d3cda908d',
} as const satisfies PathMap;

/** The shop home's blocks (an older definition of `postSeckillList`). */
const shopHomeMap = {
  postSeckillList: '/v1/5de23bd0c283c',
} as const satisfies PathMap;

/** Flash sales and presales. */
const activityMap = {
  postSeckillTimeLists: '/v1/65a8d12b2f2da',
  postSeckillList: '/v1/65a9f2610fe9e',
  postPresellSendGoodsLists: '/v1/65c08f6ce0351',
} as const satisfies PathMap;

/**
 * Feature maps in merge order: a later map wins where two define the same key.
 * Only `getWithdrawAccount` and `postSeckillList` have disagreeing definitions;
 * the maps that come later give the paths the app uses.
 */
const featureMaps = [
  accountBindMap,
  shopHomeMap,
  userCentreMap,
  verificationCodeMap,
  feedbackMap,
  helpMap,
  settingsMap,
  walletMap,
  withdrawMap,
  goodsMap,
  searchMap,
  couponMap,
  orderMap,
  activityMap,
] as const;

type AllKeys<M> = M extends unknown ? keyof M : never;

/**
 * The name of an endpoint in this catalogue. A key that is not here does not
 * type-check, so a misspelt key fails the build rather than sending nowhere.
 */
export type ApiKey = IdApiKey | OpenApiKey | (AllKeys<(typeof featureMaps)[number]> & string);

/** The keys whose endpoint the deployment chooses (see `./api-ids`). */
function openKeyMap(): PathMap {
  const map: Record<string, string> = {};
  for (const key of Object.keys(defaultEndpointIds)) {
    const id = endpointId(key);
    if (id) map[key] = path(id);
  }
  return map;
}

function assemble(): Readonly<Record<ApiKey, string>> {
  const table: Record<string, string> = {};
  for (const map of featureMaps) Object.assign(table, map);
  Object.assign(table, openKeyMap(), mainMap);
  return Object.freeze(table) as Readonly<Record<ApiKey, string>>;
}

/** API key → endpoint path. Built once when the module loads; read-only. */
export const apiUrls: Readonly<Record<ApiKey, string>> = assemble();

/** True for a name of this catalogue. */
export function isApiKey(key: string): key is ApiKey {
  return Object.prototype.hasOwnProperty.call(apiUrls, key);
}

const keysByPath = new Map<string, ApiKey[]>();
for (const [key, p] of Object.entries(apiUrls) as [ApiKey, string][]) {
  const keys = keysByPath.get(p);
  if (keys) keys.push(key);
  else keysByPath.set(p, [key]);
}

/**
 * The keys whose path is `p` ("/v1/<id>", or the bare id), in table order;
 * empty for a path that no key names. Several keys can share one endpoint
 * (`editUserinfo` and `post6486cc08551d6`).
 */
export function keyOfPath(p: string): ApiKey[] {
  const wanted = p.startsWith('/') ? p : path(p);
  return [...(keysByPath.get(wanted) ?? [])];
}
