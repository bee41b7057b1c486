/**
 * The store order desk's rules: which tags a goods line carries and which
 * buttons an order offers (from the service's `btns` and the order's flags),
 * the status tabs of each list kind, and the filter's order-time periods.
 */
import dayjs from 'dayjs';
import type { ShopOrderItem } from '@/core/after-sale';
import type { DeskOrder } from '@/core/api/shop/store-desk';

export type { DeskOrder };

export type LineTag = '退款' | '退款中' | '退货中' | '已退款' | '已退货退款' | '申请售后' | '售后中';

const truthy = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** The tags under a line's name, in the order shown. */
export function lineTags(order: Pick<DeskOrder, 'paystate' | 'shippingstate' | 'btns'>, line: Pick<ShopOrderItem, 'salestate' | 'refund_status'>): LineTag[] {
  const tags: LineTag[] = [];
  const sale = String(line.salestate ?? 0);
  if (truthy(order.paystate) && !truthy(order.shippingstate) && (sale === '0' || sale === '6')) tags.push('退款');
  if (sale === '2') tags.push('退款中');
  if (sale === '3') tags.push('退货中');
  if (sale === '4') tags.push('已退款');
  if (sale === '5') tags.push('已退货退款');
  const refund = String(line.refund_status ?? 0);
  // A line already refunded has nothing left to ask for.
  const settled = sale === '4' || sale === '5';
  if ((order.btns ?? []).includes('refund') && refund === '0' && !settled) tags.push('申请售后');
  if (refund === '1') tags.push('售后中');
  return tags;
}

export type DeskButton = '取消订单' | '确认发货' | '立即评价' | '拒绝退款' | '同意退款' | '删除订单';

/** The bottom bar's buttons, in the order shown. */
export function orderButtons(order: Pick<DeskOrder, 'status' | 'btns'>): DeskButton[] {
  const btns = order.btns ?? [];
  const out: DeskButton[] = [];
  if (btns.includes('cancel')) out.push('取消订单');
  if (String(order.status) === '1') out.push('确认发货');
  if (btns.includes('comment')) out.push('立即评价');
  if (btns.includes('pay')) out.push('拒绝退款', '同意退款');
  if (btns.includes('delete')) out.push('删除订单');
  return out;
}

export interface StatusTab {
  /** text key */
  name: string;
  /** what the list request sends ("" for all) */
  value: string;
}

export const ORDER_TABS: readonly StatusTab[] = [
  { name: '全部', value: '' },
  { name: '待付款', value: '0' },
  { name: '待发货', value: '1' },
  { name: '待收货', value: '2' },
  { name: '已完成', value: 'finished' },
  { name: '已取消', value: 'canceled' },
];

export const AFTER_SALE_TABS: readonly StatusTab[] = [
  { name: '全部', value: '' },
  { name: '仅退款', value: 'refund' },
  { name: '退货退款', value: 'return' },
];

/** The order-time range of a period chip: the last `days` days up to today. */
export function periodRange(days: 7 | 30, today = new Date()): [string, string] {
  const end = dayjs(today);
  return [end.subtract(days - 1, 'day').format('YYYY-MM-DD'), end.format('YYYY-MM-DD')];
}

/** The body of a list request for the kind, tab and filter. */
export function listBody(kind: 1 | 2, tab: string, filter: { order_sn: string; range: [string, string] | null }): Record<string, string> {
  const body: Record<string, string> = { order_sn: filter.order_sn.trim() };
  if (kind === 1) body.status = tab;
  else body.type = tab;
  if (filter.range) {
    body.start_time = filter.range[0];
    body.end_time = filter.range[1];
  }
  return body;
}

/** "yyyy-mm-dd hh:MM:ss" of a Unix time in seconds; "" when there is none. */
export function deskTime(seconds: unknown): string {
  const n = Number(seconds);
  return Number.isFinite(n) && n > 0 ? dayjs(n * 1000).format('YYYY-MM-DD HH:mm:ss') : '';
}

/** Integer and decimal parts of a price ("12", "50"). */
export function priceParts(price: unknown): [string, string] {
  const n = Number(price);
  const fixed = (Number.isFinite(n) ? n : 0).toFixed(2);
  const [int, dec] = fixed.split('.');
  return [int, dec];
}
