/**
 * The after-sale requests of goods-order lines as the buyer's pages and the
 * store desk share them: a request (refund, or return with refund) waits for
 * the store's decision; for a return the buyer sends the parcel back.
 *
 * - `afterSales(state)`, `afterSalesOfOrder(state, orderId)`, `openAfterSaleOf(state, lineId)`
 * - `addAfterSale(state, order, lineId, request)` stores a new request
 * - `decideAfterSale(state, record, agree, mark)`, `refundLineByStore(state, order, line)`
 * - `afterSaleRow(state, record, lang)` (the `AfterSaleRecord` the app reads), `afterSaleFor(state, id, userId, storeId?)`
 * - `TRACKING_NUMBER` the form of a tracking number
 */
import type { Lang } from '../i18n';
import { defineStateSlice, type ServiceState } from '../state';
import { findDeskOrder, findOrderLine, lineProgress, shopOrderItem } from './desk';
import { refundGoodsLine, setGoodsOrderStatus, type GoodsOrder, type GoodsOrderLine } from './orders';
import { wholeNumber } from '../fields';
import { nowSeconds } from '../clock';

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

/** When every line is refunded the order itself counts as refunded. */
function settleRefundedOrder(state: ServiceState, order: GoodsOrder): void {
  const all = order.lines.every((l) => [4, 5].includes(lineProgress(state, l.id).salestate));
  if (all) setGoodsOrderStatus(state, order, 'refunded');
}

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
export function addAfterSale(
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

/** A request as its buyer, or the staff of its store, may read it. */
export function afterSaleFor(state: ServiceState, id: unknown, userId: string, storeId?: number): StoredAfterSale | undefined {
  const record = afterSales(state).find((r) => r.id === wholeNumber(id));
  if (!record) return undefined;
  if (record.user_id === userId || (storeId !== undefined && record.store_id === storeId)) return record;
  return undefined;
}

/** Tracking numbers: letters and digits, 6 to 30 of them. */
export const TRACKING_NUMBER = /^[A-Za-z0-9-]{6,30}$/;
