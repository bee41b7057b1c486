/**
 * Points: each user's points balance and its log (`scoreLogs`), the goods that
 * points buy (`exchangeList`), the addresses an exchange is sent to
 * (`addressList`), the exchange itself (`exchange`) and the user's exchange
 * orders (`myExchange`).
 *
 * An exchange spends the goods' points times the quantity from the balance the
 * service keeps, within the goods' stock; physical goods ("reality") go to one
 * of the user's own addresses, whose recipient and line the service takes from
 * the address book. Every change of the balance is logged. Exchange orders
 * start "created"; the shop moves them on (test action `exchangeOrderState`).
 *
 * Paged replies carry `data`, `total`, `current_page` and `last_page`.
 *
 * Test actions: `pointsOf` {user_id} gives the balance; `exchangeOrderState`
 * {id, status, reason?, expressname?, expressno?}.
 */
import type { LocalText } from '../i18n';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint } from './registry';
import { contactPhone, findAddress, listAddresses } from './shop-addresses';
import { shopPicture } from '../fixtures/shop-goods';
import { fullAddressLine } from '../../src/shared/address-form';
import { pageNumber, positiveWhole, trimmedText } from '../fields';
import { nowSeconds } from '../clock';

/**
 * Keeps points balances, their log, the goods on offer and the exchange orders together in one
 * state slice, reached through `pointsOf`. `exchange` checks everything first and then changes all
 * four in one go, so the balance, the log and the stock stay in step. The listing endpoints only
 * read: they filter, sort and cut the rows with `paged`. `exchangeOrderState` is the other writer
 * and touches nothing but the order.
 */
const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

const PAGE_SIZE = 10;
const DAY = 86_400;

export type ExchangeType = 'reality' | 'virtual';
export type ExchangeStatus = 'created' | 'inprogress' | 'rejected' | 'delivered' | 'completed';
/**
 * The values of `ExchangeStatus` for checks at run time. The compiler does not notice a status
 * missing from this list, so a new one must be added in both places.
 */
const STATUSES: readonly ExchangeStatus[] = ['created', 'inprogress', 'rejected', 'delivered', 'completed'];

/**
 * `score` is the price of one piece in points. `weigh` is the default sort key of the list and is
 * not sent to clients.
 */
interface ExchangeGoods {
  id: number;
  title: LocalText;
  image: string;
  type: ExchangeType;
  score: number;
  stock: number;
  sales: number;
  weigh: number;
}

/**
 * One change of a balance. `score` is negative when points are spent, and `after` equals `before`
 * plus `score`.
 */
interface PointsLog {
  id: number;
  user_id: string;
  score: number;
  before: number;
  after: number;
  memo: LocalText;
  createtime: number;
}

/**
 * `score` is the cost of the whole exchange, not of one piece. The address is stored as text, so
 * later edits in the address book do not change where an order goes. `address_id` is '' for
 * virtual goods.
 */
interface ExchangeOrder {
  id: number;
  user_id: string;
  exchange_id: number;
  type: ExchangeType;
  nums: number;
  score: number;
  receiver: string;
  mobile: string;
  address: string;
  address_id: number | '';
  memo: string;
  status: ExchangeStatus;
  reason: string;
  expressname: string;
  expressno: string;
  createtime: number;
}

const GOODS: ExchangeGoods[] = [
  { id: 1, title: t('潜水日志本', 'Dive logbook', '潛水日誌本'), image: shopPicture('Logbook', '#2a6f97'), type: 'reality', score: 300, stock: 20, sales: 58, weigh: 30 },
  { id: 2, title: t('防雾剂', 'Anti-fog spray', '防霧劑'), image: shopPicture('Anti-fog', '#468faf'), type: 'reality', score: 120, stock: 0, sales: 140, weigh: 20 },
  { id: 3, title: t('杂志电子刊一期', 'One e-magazine issue', '雜誌電子刊一期'), image: shopPicture('E-issue', '#61a5c2'), type: 'virtual', score: 80, stock: 999, sales: 311, weigh: 10 },
  { id: 4, title: t('潜水贴纸包', 'Dive sticker pack', '潛水貼紙包'), image: shopPicture('Stickers', '#89c2d9'), type: 'reality', score: 50, stock: 100, sales: 12, weigh: 40 },
];

/**
 * Builds the log from a running balance, so entries must be added oldest first: 500, 700, 620,
 * then 650. The entry of -80 belongs to the seeded order, one piece of goods 3 at 80 points, also
 * ten days old.
 */
function seed(now: number) {
  const logs: PointsLog[] = [];
  let balance = 0;
  const add = (id: number, score: number, memo: LocalText, daysAgo: number) => {
    logs.push({ id, user_id: '10001', score, before: balance, after: balance + score, memo, createtime: now - daysAgo * DAY });
    balance += score;
  };
  add(1, 500, t('注册奖励', 'Sign-up reward', '註冊獎勵'), 60);
  add(2, 200, t('购物奖励', 'Shopping reward', '購物獎勵'), 20);
  add(3, -80, t('积分兑换', 'Points exchange', '積分兌換'), 10);
  add(4, 30, t('每日签到', 'Daily check-in', '每日簽到'), 1);
  const orders: ExchangeOrder[] = [
    { id: 1, user_id: '10001', exchange_id: 3, type: 'virtual', nums: 1, score: 80, receiver: '', mobile: '', address: '', address_id: '', memo: '', status: 'completed', reason: '', expressname: '', expressno: '', createtime: now - 10 * DAY },
  ];
  return { balances: { '10001': balance } as Record<string, number>, logs, orders };
}

export const pointsOf = defineStateSlice('shopPoints', () => {
  const now = nowSeconds();
  // The goods are copied because exchanges change `stock` and `sales`; without the copy those
  // changes would reach the `GOODS` constant and any later state. New ids start at 100, clear of
  // the seeded ones.
  return { goods: GOODS.map((g) => ({ ...g })), ...seed(now), nextLog: 100, nextOrder: 100 };
});

const texts = {
  badSort: t('排序方式不正确', 'Unknown sort order', '排序方式不正確'),
  badType: t('类型不正确', 'Unknown type', '類型不正確'),
  badStatus: t('状态不正确', 'Unknown state', '狀態不正確'),
  noGoods: t('兑换商品不存在', 'No such exchange goods', '兌換商品不存在'),
  badNums: t('兑换数量不正确', 'Invalid quantity', '兌換數量不正確'),
  noStock: t('库存不足', 'Out of stock', '庫存不足'),
  noAddress: t('请选择地址！', 'Please choose an address!', '請選擇地址！'),
  noPoints: t('积分不足', 'Not enough points', '積分不足'),
  exchanged: t('兑换成功', 'Exchanged', '兌換成功'),
  memo: t('积分兑换', 'Points exchange', '積分兌換'),
  longReceiver: t('收货人最多20字', 'The receiver takes at most 20 characters', '收貨人最多20字'),
  badMobile: t('请输入正确的手机号码', 'Please enter a valid phone number', '請輸入正確的手機號碼'),
  longMemo: t('备注最多100字', 'The note takes at most 100 characters', '備註最多100字'),
};

/** Longest receiver name and note of an exchange, characters. */
const RECEIVER_LIMIT = 20;
const MEMO_LIMIT = 100;

/**
 * Cuts one page out of rows that are already sorted. With 23 rows page 3 holds the last 3 and
 * `last_page` is 3. A page past the end gives empty `data`, and an empty list still reports one
 * page.
 */
function paged<T>(rows: T[], rawPage: unknown) {
  const page = pageNumber(rawPage) ?? 1;
  return {
    total: rows.length,
    per_page: PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / PAGE_SIZE)),
    data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
  };
}

const text = trimmedText;

/**
 * Balances are keyed by text, so a user id may come as a number or a string. A user without an
 * entry has 0 points.
 */
export function balanceOf(state: ServiceState, userId: unknown): number {
  return pointsOf(state).balances[String(userId)] ?? 0;
}

function goodsRecord(g: ExchangeGoods) {
  return { id: g.id, title: g.title, image: g.image, type: g.type, score: g.score, stock: g.stock, sales: g.sales };
}

defineEndpoint('scoreLogs', { auth: 'user' }, ({ state, user, body, reply }) => {
  // `filter` makes a new array, so sorting it leaves the stored log in its order. Entries of the
  // same second are ordered by id, newest first, which keeps the pages stable.
  const rows = pointsOf(state)
    .logs.filter((l) => l.user_id === String(user.id))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .map(({ user_id: _owner, ...row }) => row);
  return reply.ok({ ...paged(rows, body.page), score: balanceOf(state, user.id) });
});

const ORDER_FIELDS = { weigh: 'weigh', score: 'score', sales: 'sales' } as const;

defineEndpoint('exchangeList', { auth: 'guest' }, ({ state, body, reply }) => {
  // Blank sort fields mean the highest `weigh` first: for the seeded goods that is 4, 1, 2, 3.
  const orderby = text(body.orderby) || 'weigh';
  const orderway = text(body.orderway) || 'desc';
  const type = text(body.type);
  const keyword = text(body.keyword).toLowerCase();
  if (!(orderby in ORDER_FIELDS) || (orderway !== 'asc' && orderway !== 'desc')) return reply.fail(texts.badSort);
  if (type !== '' && type !== 'reality' && type !== 'virtual') return reply.fail(texts.badType);
  const field = ORDER_FIELDS[orderby as keyof typeof ORDER_FIELDS];
  // The sign turns only the chosen field around. Goods with equal values stay in rising id order
  // in both directions.
  const sign = orderway === 'asc' ? 1 : -1;
  // The keyword is looked for in the titles of every language, not just the caller's. It was
  // lowered above, so case does not matter.
  const rows = pointsOf(state)
    .goods.filter((g) => type === '' || g.type === type)
    .filter((g) => !keyword || Object.values(g.title).some((title) => title.toLowerCase().includes(keyword)))
    .sort((a, b) => sign * (a[field] - b[field]) || a.id - b.id)
    .map(goodsRecord);
  return reply.ok(paged(rows, body.page));
});

defineEndpoint('addressList', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok(listAddresses(state, user.id).map((a) => ({ id: a.id, receiver: a.consignee, mobile: a.mobile, address: fullAddressLine(a), is_default: a.is_default }))),
);

defineEndpoint('exchange', { auth: 'user' }, ({ state, user, body, reply }) => {
  const slice = pointsOf(state);
  // An id that cannot be read becomes `undefined`, which equals no goods id, so it ends in the
  // same refusal as an unknown one.
  const goods = slice.goods.find((g) => g.id === positiveWhole(body.exchange_id));
  if (!goods) return reply.fail(texts.noGoods);
  // The client must name the type it believes it is buying. A blank type is refused as well, since
  // it equals neither kind.
  if (text(body.type) !== goods.type) return reply.fail(texts.badType);
  const nums = positiveWhole(body.nums);
  if (nums === undefined) return reply.fail(texts.badNums);
  if (goods.stock < nums) return reply.fail(texts.noStock);
  const receiver = text(body.receiver);
  if ([...receiver].length > RECEIVER_LIMIT) return reply.fail(texts.longReceiver);
  // The number may be left blank, as the address can supply it. A number that was given but is
  // malformed comes back as `undefined` and is refused.
  const mobile = text(body.mobile) === '' ? '' : contactPhone(body.mobile);
  if (mobile === undefined) return reply.fail(texts.badMobile);
  const memo = text(body.memo);
  if ([...memo].length > MEMO_LIMIT) return reply.fail(texts.longMemo);
  // Virtual goods keep this value: the contact details as entered and no address.
  let delivery: { receiver: string; mobile: string; address: string; address_id: number | '' } = { receiver, mobile, address: '', address_id: '' };
  if (goods.type === 'reality') {
    // The address is looked up among the user's own. A blank id skips the lookup and is refused
    // like one that is not found.
    const address = text(body.address_id) ? findAddress(state, user.id, text(body.address_id)) : undefined;
    if (!address) return reply.fail(texts.noAddress);
    // A receiver or number typed for this exchange wins over the one in the address, while the
    // address line itself comes from the address book.
    delivery = {
      receiver: delivery.receiver || address.consignee,
      mobile: delivery.mobile || address.mobile,
      address: fullAddressLine(address),
      address_id: address.id,
    };
  }
  // Three sticker packs at 50 points cost 150. A balance of 650 then drops to 500, and the log
  // entry reads -150, from 650 to 500.
  const cost = goods.score * nums;
  const before = balanceOf(state, user.id);
  if (before < cost) return reply.fail(texts.noPoints);
  const now = nowSeconds();
  // All checks are done by here, and the handler runs without waiting until the order is stored,
  // so no other request can spend the same points or stock in between.
  slice.balances[String(user.id)] = before - cost;
  slice.logs.push({ id: slice.nextLog++, user_id: String(user.id), score: -cost, before, after: before - cost, memo: texts.memo, createtime: now });
  goods.stock -= nums;
  goods.sales += nums;
  const order: ExchangeOrder = {
    id: slice.nextOrder++,
    user_id: String(user.id),
    exchange_id: goods.id,
    type: goods.type,
    nums,
    score: cost,
    ...delivery,
    memo,
    status: 'created',
    reason: '',
    expressname: '',
    expressno: '',
    createtime: now,
  };
  slice.orders.push(order);
  return reply.ok({ id: order.id }, texts.exchanged);
});

defineEndpoint('myExchange', { auth: 'user' }, ({ state, user, body, reply }) => {
  const type = text(body.type);
  const status = text(body.status);
  if (type !== '' && type !== 'reality' && type !== 'virtual') return reply.fail(texts.badType);
  // An unknown status is refused; filtering by it would give an empty list that looks like "no
  // orders".
  if (status !== '' && !STATUSES.includes(status as ExchangeStatus)) return reply.fail(texts.badStatus);
  const slice = pointsOf(state);
  const rows = slice.orders
    .filter((o) => o.user_id === String(user.id))
    .filter((o) => (type === '' || o.type === type) && (status === '' || o.status === status))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .map(({ user_id: _owner, ...o }) => {
      // Title and picture come from the goods as they are now and not from the order. If the goods
      // can't be found both are '', and the order is still listed.
      const goods = slice.goods.find((g) => g.id === o.exchange_id);
      return { ...o, title: goods?.title ?? '', image: goods?.image ?? '' };
    });
  return reply.ok(paged(rows, body.page));
});

defineTestAction('pointsOf', (state, body) => ({ score: balanceOf(state, body.user_id) }));

defineTestAction('exchangeOrderState', (state, body) => {
  const order = pointsOf(state).orders.find((o) => o.id === positiveWhole(body.id));
  // Throws instead of returning an error value, and both checks come before the first change, so a
  // failed call leaves the order untouched.
  if (!order) throw new Error(`no exchange order ${text(body.id)}`);
  const status = text(body.status) as ExchangeStatus;
  if (!STATUSES.includes(status)) throw new Error(`unknown state ${status}`);
  order.status = status;
  // A field that is absent keeps its old value, while an empty text clears it.
  if (body.reason !== undefined) order.reason = text(body.reason);
  if (body.expressname !== undefined) order.expressname = text(body.expressname);
  if (body.expressno !== undefined) order.expressno = text(body.expressno);
  // Returns a copy, so the caller does not hold the stored order itself.
  return { ...order };
});
