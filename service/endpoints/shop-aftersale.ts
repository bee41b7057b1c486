/**
 * After-sale of goods orders: the buyer asks for a refund (or a return with
 * refund) of one order line, with a reason, a description and up to three
 * pictures; the store decides; for a return the buyer sends the parcel back and
 * enters its express company and tracking number.
 *
 * The goods orders are the goods-order area's (shop-orders); this module keeps
 * what the store desk adds to them: the after-sale progress of each line
 * (`salestate`, `refund_status`), the orders removed from the store's list, and
 * a few demonstration orders at store 1.
 *
 * Exports for the store desk and the reviews:
 * - `deskOrders(state)`, `findDeskOrder(state, id)`, `findOrderLine(order, lineId)`, `lineProgress(state, lineId)`,
 *   `shopOrderItem(state, line, lang)`, `isPaid`, `isShipped`, `removeFromDesk`, `isRemovedFromDesk`
 * - `afterSales(state)`, `afterSalesOfOrder(state, orderId)`, `openAfterSaleOf(state, lineId)`
 * - `decideAfterSale(state, record, agree, mark)`, `refundLineByStore(state, order, line)`
 * - `afterSaleRow(state, record, lang)` (the `AfterSaleRecord` the app reads), `afterSaleFor(state, id, userId, storeId?)`
 * - `staffStoreOf(user)` (the store a user works for), `merchantStoreOf(user)`, `TRACKING_NUMBER`
 *
 * Endpoints: `postRefundReson`, `ordeAfterSaleApply`, `postOrdeAfterSale`, `postReturnInfo`.
 * Test actions: `deskOrder` {id} gives an order with its lines as `ShopOrderItem`s;
 * `afterSaleList` {order_id?} lists the requests.
 */
import type { Lang, LocalText } from '../i18n';
import { pickText } from '../i18n';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint } from './registry';
import { findExpressCompany } from './shop-logistics';
import {
  findGoodsOrder,
  goodsOrders as goodsOrderSlice,
  listGoodsOrders,
  orderSnOn,
  refundGoodsLine,
  seedLine,
  setGoodsOrderStatus,
  type GoodsOrder,
  type GoodsOrderLine,
  type GoodsOrderStatus,
} from './shop-orders';
import { isUploadedAddress } from './upload';
import { textField, wholeNumber } from '../fields';
import { nowSeconds } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

// ---------------------------------------------------------------- goods orders

/**
 * The desk's demonstration orders at store 1, added to the goods orders once
 * per state: paid and waiting to ship (two lines), shipped, finished (two
 * lines, to be reviewed) and unpaid. The goods-order area's own seeds are kept;
 * the ids lie below the ids it gives new orders, so the two never meet.
 */
const DESK_SEEDS: {
  id: number;
  /** The order number's serial (after "SO" and the day of the order). */
  serial: string;
  status: GoodsOrderStatus;
  /** Made this many days (and ten minutes) before the state was created. */
  ageDays: number;
  lines: { goods_id: number; sku_price_id: number | ''; num: number }[];
  remark: string;
}[] = [
  { id: 9061, serial: '000201', status: 'paid', ageDays: 1, lines: [{ goods_id: 1, sku_price_id: 101, num: 1 }, { goods_id: 3, sku_price_id: '', num: 2 }], remark: '请用防水袋包装' },
  { id: 9062, serial: '000202', status: 'shipped', ageDays: 3, lines: [{ goods_id: 2, sku_price_id: 201, num: 1 }], remark: '' },
  { id: 9063, serial: '000203', status: 'finished', ageDays: 9, lines: [{ goods_id: 1, sku_price_id: 103, num: 1 }, { goods_id: 3, sku_price_id: '', num: 1 }], remark: '' },
  { id: 9064, serial: '000204', status: 'unpaid', ageDays: 0, lines: [{ goods_id: 3, sku_price_id: '', num: 1 }], remark: '' },
];

export const DESK_STORE_ID = 1;
const DAY = 86400;

const deskSlice = defineStateSlice('shopDesk', () => ({
  seeded: false,
  /** When the state was created (Unix seconds): the demonstration orders are dated from it. */
  seededAt: nowSeconds(),
  /** after-sale progress by order line id */
  lines: {} as Record<string, { salestate: number; refund_status: number }>,
  /** orders removed from the store's list */
  deleted: [] as number[],
}));

function seedDeskOrders(state: ServiceState): void {
  const desk = deskSlice(state);
  if (desk.seeded) return;
  desk.seeded = true;
  const slice = goodsOrderSlice(state);
  const now = desk.seededAt;
  for (const seed of DESK_SEEDS) {
    if (slice.orders.some((o) => o.id === seed.id)) continue;
    const lines = seed.lines
      .map((l) => seedLine(slice, l.goods_id, l.sku_price_id, l.num, DESK_STORE_ID))
      .filter((l): l is GoodsOrderLine => l !== null);
    const fee = Math.round(lines.reduce((sum, l) => sum + l.price * l.num, 0) * 100) / 100;
    const created = now - seed.ageDays * DAY - 600;
    const paid = seed.status !== 'unpaid';
    const shipped = seed.status === 'shipped' || seed.status === 'finished';
    slice.orders.push({
      id: seed.id,
      order_sn: orderSnOn(created, seed.serial),
      user_id: '10001',
      store_id: DESK_STORE_ID,
      status: seed.status,
      createtime: created,
      paytime: paid ? created + 60 : 0,
      shiptime: shipped ? created + 3600 : 0,
      finishtime: seed.status === 'finished' ? created + 3 * DAY : 0,
      canceltime: 0,
      pay_deadline: paid ? created + 1800 : now + 1800,
      pay_type: paid ? 'wallet' : '',
      goods_fee: fee,
      freight_fee: 0,
      coupon_fee: 0,
      total_fee: fee,
      deposit_fee: 0,
      balance_fee: 0,
      pay_fee: fee,
      deposit_paytime: 0,
      balance_start: 0,
      balance_end: 0,
      payments: paid ? [{ part: 'full', amount: fee, pay_type: 'wallet', at: created + 60 }] : [],
      refunds: [],
      activity_id: 0,
      activity_type: '',
      coupon_id: 0,
      held_coupon_id: 0,
      address_id: 1,
      address: {
        id: 1,
        consignee: 'Coral Lin',
        mobile: '13800138000',
        province_name: '海南省',
        city_name: '三亚市',
        district_name: '吉阳区',
        street_name: '',
        address: '大东海路 8 号',
      },
      phone: '13800138000',
      remark: seed.remark,
      from: 'goods',
      express: shipped ? { company: { zh: '顺丰速运', en: 'SF Express', 'zh-Hant': '順豐速運' }, code: 'SF', number: `SF88${seed.id}0001` } : null,
      lines,
    });
  }
}

/** Every goods order (with the desk's demonstration orders), newest first. */
export function deskOrders(state: ServiceState): GoodsOrder[] {
  seedDeskOrders(state);
  return listGoodsOrders(state);
}

/** A goods order by id or number, whoever placed it. */
export function findDeskOrder(state: ServiceState, id: unknown): GoodsOrder | undefined {
  seedDeskOrders(state);
  return findGoodsOrder(state, undefined, id);
}

export function findOrderLine(order: GoodsOrder, lineId: unknown): GoodsOrderLine | undefined {
  const wanted = wholeNumber(lineId);
  return order.lines.find((l) => l.id === wanted);
}

export const isPaid = (order: GoodsOrder): boolean => order.paytime > 0 && order.status !== 'cancelled';
export const isShipped = (order: GoodsOrder): boolean => order.shiptime > 0;
export const isRemovedFromDesk = (state: ServiceState, order: GoodsOrder): boolean => deskSlice(state).deleted.includes(order.id);

export function removeFromDesk(state: ServiceState, order: GoodsOrder): void {
  if (!isRemovedFromDesk(state, order)) deskSlice(state).deleted.push(order.id);
}

/** The line's after-sale progress (0/0 until a request is made). */
export function lineProgress(state: ServiceState, lineId: number): { salestate: number; refund_status: number } {
  const map = deskSlice(state).lines;
  const key = String(lineId);
  if (!map[key]) map[key] = { salestate: 0, refund_status: 0 };
  return map[key];
}

/** The `ShopOrderItem` of a line, in the reply's language. */
export function shopOrderItem(state: ServiceState, line: GoodsOrderLine, lang: Lang): Record<string, unknown> {
  const progress = lineProgress(state, line.id);
  return {
    id: line.id,
    product_id: line.product_id,
    product_image: line.image,
    product_title: pickText(line.title, lang),
    product_sku_text: line.sku_text === '' ? '' : pickText(line.sku_text, lang),
    product_price: line.price.toFixed(2),
    product_num: line.num,
    salestate: progress.salestate,
    refund_status: progress.refund_status,
  };
}

/** When every line is refunded the order itself counts as refunded. */
function settleRefundedOrder(state: ServiceState, order: GoodsOrder): void {
  const all = order.lines.every((l) => [4, 5].includes(lineProgress(state, l.id).salestate));
  if (all) setGoodsOrderStatus(state, order, 'refunded');
}

// ---------------------------------------------------------------- store roles

/**
 * The store a user works for: a `merchant` owns one (`store_id`), store staff
 * carry `store_id` with `store_role` "staff". Anyone else has none.
 */
export function staffStoreOf(user: { identity?: unknown; store_id?: unknown; store_role?: unknown } | undefined): number | undefined {
  if (!user) return undefined;
  const store = Number(user.store_id);
  if (!Number.isInteger(store) || store <= 0) return undefined;
  if (user.identity === 'merchant' || user.store_role === 'staff' || user.store_role === 'owner') return store;
  return undefined;
}

/** The store of a `merchant` identity (coupon creation and issuing). */
export function merchantStoreOf(user: { identity?: unknown; store_id?: unknown } | undefined): number | undefined {
  if (!user || user.identity !== 'merchant') return undefined;
  const store = Number(user.store_id);
  return Number.isInteger(store) && store > 0 ? store : undefined;
}

// ---------------------------------------------------------------- after-sale records

/** 1 待处理, 2 待寄回, 3 已寄回, 4 售后完成, -1 售后拒绝, -2 售后取消 */
export type AfterSaleStatus = 1 | 2 | 3 | 4 | -1 | -2;

export interface StoredAfterSale {
  id: number;
  order_id: number;
  order_item_id: number;
  user_id: string;
  store_id: number;
  type: 'refund' | 'return';
  aftersale_status: AfterSaleStatus;
  reason: string;
  content: string;
  images: string[];
  refund: number;
  mark: string;
  back_express_id: string;
  back_express_code: string;
  back_express_name: string;
  back_express_no: string;
  create_time: number;
}

export const REFUND_REASONS: { id: number; reason: LocalText }[] = [
  { id: 1, reason: t('拍错/多拍/不想要', 'Ordered by mistake / no longer wanted', '拍錯/多拍/不想要') },
  { id: 2, reason: t('商品与描述不符', 'Not as described', '商品與描述不符') },
  { id: 3, reason: t('质量问题', 'Quality problem', '質量問題') },
  { id: 4, reason: t('少件/漏发', 'Missing items', '少件/漏發') },
  { id: 5, reason: t('其他', 'Other', '其他') },
];

const MAX_PICTURES = 3;
const MAX_CONTENT = 500;

const afterSaleSlice = defineStateSlice('shopAfterSale', () => ({ records: [] as StoredAfterSale[], nextId: 7001 }));

export function afterSales(state: ServiceState): StoredAfterSale[] {
  return afterSaleSlice(state).records;
}

export function afterSalesOfOrder(state: ServiceState, orderId: number): StoredAfterSale[] {
  return afterSales(state).filter((r) => r.order_id === orderId);
}

const OPEN_STATES: readonly AfterSaleStatus[] = [1, 2, 3];

export function openAfterSaleOf(state: ServiceState, lineId: number): StoredAfterSale | undefined {
  return afterSales(state).find((r) => r.order_item_id === lineId && OPEN_STATES.includes(r.aftersale_status));
}

/**
 * The store's decision on a request. Agreeing a refund pays it out; agreeing a
 * return asks for the parcel first (state 2) and pays once the parcel is back
 * (state 3 → 4). Refusing closes the request and frees the line again.
 */
export function decideAfterSale(state: ServiceState, record: StoredAfterSale, agree: boolean, mark: string): string | null {
  const order = findDeskOrder(state, record.order_id);
  const line = order && findOrderLine(order, record.order_item_id);
  if (!order || !line) return 'gone';
  const progress = lineProgress(state, line.id);
  if (!agree) {
    if (record.aftersale_status !== 1 && record.aftersale_status !== 3) return 'state';
    record.aftersale_status = -1;
    record.mark = mark;
    progress.salestate = 0;
    progress.refund_status = 0;
    return null;
  }
  if (record.aftersale_status === 1 && record.type === 'return') {
    record.aftersale_status = 2;
    record.mark = mark;
    progress.salestate = 3;
    return null;
  }
  if (record.aftersale_status === 1 || (record.aftersale_status === 3 && record.type === 'return')) {
    const refunded = refundGoodsLine(state, order, line);
    if (refunded === null) return 'state';
    record.aftersale_status = 4;
    record.refund = refunded;
    record.mark = mark;
    progress.salestate = record.type === 'return' ? 5 : 4;
    progress.refund_status = 0;
    settleRefundedOrder(state, order);
    return null;
  }
  return 'state';
}

/** Stores a new after-sale request of an order line: no reply of the store yet, no return shipment. */
function addAfterSale(
  state: ServiceState,
  order: GoodsOrder,
  lineId: number,
  request: Pick<StoredAfterSale, 'type' | 'aftersale_status'> & Partial<Pick<StoredAfterSale, 'reason' | 'content' | 'images' | 'refund'>>,
): StoredAfterSale {
  const slice = afterSaleSlice(state);
  const record: StoredAfterSale = {
    id: slice.nextId++,
    order_id: order.id,
    order_item_id: lineId,
    user_id: order.user_id,
    store_id: order.store_id,
    reason: '',
    content: '',
    images: [],
    refund: 0,
    ...request,
    mark: '',
    back_express_id: '',
    back_express_code: '',
    back_express_name: '',
    back_express_no: '',
    create_time: nowSeconds(),
  };
  slice.records.push(record);
  return record;
}

/** The store refunds a paid, unshipped line itself, once; null when the line was refunded before. */
export function refundLineByStore(state: ServiceState, order: GoodsOrder, line: GoodsOrderLine): StoredAfterSale | null {
  const refunded = refundGoodsLine(state, order, line);
  if (refunded === null) return null;
  const record = addAfterSale(state, order, line.id, { type: 'refund', aftersale_status: 4, refund: refunded });
  const progress = lineProgress(state, line.id);
  progress.salestate = 4;
  progress.refund_status = 0;
  settleRefundedOrder(state, order);
  return record;
}

/** The `AfterSaleRecord` of the app: the request with its goods line. */
export function afterSaleRow(state: ServiceState, record: StoredAfterSale, lang: Lang): Record<string, unknown> {
  const order = findDeskOrder(state, record.order_id);
  const line = order && findOrderLine(order, record.order_item_id);
  const item = line ? shopOrderItem(state, line, lang) : null;
  return {
    id: record.id,
    order_id: record.order_id,
    order_sn: order?.order_sn ?? '',
    order_item_id: record.order_item_id,
    product_id: item?.product_id ?? 0,
    product_title: item?.product_title ?? '',
    product_sku_text: item?.product_sku_text ?? '',
    product_price: item?.product_price ?? '0.00',
    product_num: item?.product_num ?? 0,
    image: item?.product_image ?? '',
    type: record.type,
    aftersale_status: record.aftersale_status,
    // 2 shows the state in the success colour: a finished request.
    status: record.aftersale_status === 4 ? 2 : record.aftersale_status < 0 ? -1 : 1,
    refund: record.refund.toFixed(2),
    reason: record.reason,
    content: record.content,
    images: record.images.join(','),
    mark: record.mark,
    back_express_name: record.back_express_name,
    back_express_no: record.back_express_no,
    create_time: record.create_time,
  };
}

const texts = {
  applied: t('申请成功，请等待商家处理', 'Request sent; the store will handle it', '申請成功，請等待商家處理'),
  noOrder: t('订单不存在', 'Order not found', '訂單不存在'),
  noLine: t('订单商品不存在', 'This item is not in the order', '訂單商品不存在'),
  notPaid: t('订单未支付，无法申请售后', 'The order is not paid', '訂單未支付，無法申請售後'),
  open: t('该商品已在售后中', 'An after-sale request for this item is open', '該商品已在售後中'),
  done: t('该商品已退款', 'This item has been refunded', '該商品已退款'),
  badType: t('售后类型不正确', 'Unknown after-sale type', '售後類型不正確'),
  returnUnshipped: t('订单未发货，只能申请仅退款', 'Not shipped yet: only a refund is possible', '訂單未發貨，只能申請僅退款'),
  badReason: t('请选择售后原因', 'Please choose a reason', '請選擇售後原因'),
  noContent: t('请输入售后说明', 'Please describe the problem', '請輸入售後說明'),
  tooLong: t('售后说明最多500字', 'At most 500 characters', '售後說明最多500字'),
  tooManyPictures: t('最多上传3张图片', 'At most 3 pictures', '最多上傳3張圖片'),
  foreignPicture: t('图片地址无效，请重新上传', 'Invalid picture address, please upload again', '圖片地址無效，請重新上傳'),
  noRecord: t('售后记录不存在', 'After-sale request not found', '售後記錄不存在'),
  notReturn: t('当前售后无需寄回商品', 'Nothing to send back for this request', '當前售後無需寄回商品'),
  noCompany: t('请先选择快递公司', 'Please choose the express company', '請先選擇快遞公司'),
  noNumber: t('请先输入快递单号', 'Please enter the tracking number', '請先輸入快遞單號'),
  badNumber: t('快递单号格式不正确', 'Invalid tracking number', '快遞單號格式不正確'),
  saved: t('快递信息已保存', 'Shipment saved', '快遞信息已保存'),
};

defineEndpoint('postRefundReson', { auth: 'user' }, ({ lang, reply }) =>
  reply.ok(REFUND_REASONS.map((r) => ({ id: r.id, reason: r.reason[lang] }))),
);

const field = (v: unknown): string => textField(v) ?? '';

defineEndpoint('ordeAfterSaleApply', { auth: 'user' }, ({ body, user, state, reply, headers }) => {
  const order = findDeskOrder(state, body.order_id);
  if (!order || order.user_id !== String(user.id)) return reply.fail(texts.noOrder);
  const item = findOrderLine(order, body.order_item_id);
  if (!item) return reply.fail(texts.noLine);
  if (!isPaid(order) || order.status === 'refunded') return reply.fail(texts.notPaid);
  if (openAfterSaleOf(state, item.id)) return reply.fail(texts.open);
  const progress = lineProgress(state, item.id);
  if (progress.salestate === 4 || progress.salestate === 5) return reply.fail(texts.done);
  const type = field(body.type);
  if (type !== 'refund' && type !== 'return') return reply.fail(texts.badType);
  if (type === 'return' && !isShipped(order)) return reply.fail(texts.returnUnshipped);
  const reason = field(body.reason).trim();
  if (!REFUND_REASONS.some((r) => Object.values(r.reason).includes(reason))) return reply.fail(texts.badReason);
  const content = field(body.content);
  if (!content.trim()) return reply.fail(texts.noContent);
  if ([...content].length > MAX_CONTENT) return reply.fail(texts.tooLong);
  const images = field(body.images).split(',').map((s) => s.trim()).filter(Boolean);
  if (images.length > MAX_PICTURES) return reply.fail(texts.tooManyPictures);
  const host = field(headers.host);
  if (images.some((url) => !isUploadedAddress(state, url, host))) return reply.fail(texts.foreignPicture);
  addAfterSale(state, order, item.id, { type, aftersale_status: 1, reason, content, images });
  progress.salestate = type === 'return' ? 3 : 2;
  progress.refund_status = 1;
  return reply.ok(null, texts.applied);
});

/** A request as its buyer, or the staff of its store, may read it. */
export function afterSaleFor(state: ServiceState, id: unknown, userId: string, storeId?: number): StoredAfterSale | undefined {
  const record = afterSales(state).find((r) => r.id === wholeNumber(id));
  if (!record) return undefined;
  if (record.user_id === userId || (storeId !== undefined && record.store_id === storeId)) return record;
  return undefined;
}

defineEndpoint('postOrdeAfterSale', { auth: 'user' }, ({ body, user, state, lang, reply }) => {
  const record = afterSaleFor(state, body.id, String(user.id), staffStoreOf(user));
  if (!record) return reply.fail(texts.noRecord);
  return reply.ok(afterSaleRow(state, record, lang));
});

/** Tracking numbers: letters and digits, 6 to 30 of them. */
export const TRACKING_NUMBER = /^[A-Za-z0-9-]{6,30}$/;

defineEndpoint('postReturnInfo', { auth: 'user' }, ({ body, user, state, reply }) => {
  // Only the buyer sends the parcel back.
  const record = afterSaleFor(state, body.id, String(user.id));
  if (!record) return reply.fail(texts.noRecord);
  if (record.type !== 'return' || record.aftersale_status !== 2) return reply.fail(texts.notReturn);
  const company = findExpressCompany(body.back_express_id);
  if (!company) return reply.fail(texts.noCompany);
  const number = field(body.back_express_no).trim();
  if (!number) return reply.fail(texts.noNumber);
  if (!TRACKING_NUMBER.test(number)) return reply.fail(texts.badNumber);
  record.back_express_id = String(company.id);
  record.back_express_code = company.code;
  record.back_express_name = company.name;
  record.back_express_no = number;
  record.aftersale_status = 3;
  return reply.ok(null, texts.saved);
});

defineTestAction('deskOrder', (state, body) => {
  const order = findDeskOrder(state, body.id);
  if (!order) throw new Error('no such order');
  return { ...structuredClone(order), items: order.lines.map((l) => shopOrderItem(state, l, 'zh')) };
});

defineTestAction('afterSaleList', (state, body) =>
  afterSales(state)
    .filter((r) => body.order_id === undefined || r.order_id === wholeNumber(body.order_id))
    .map((r) => structuredClone(r)),
);
