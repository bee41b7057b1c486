/**
 * Goods orders as the store desk sees them: every order with the desk's
 * demonstration orders at store 1 (added once per state), the after-sale
 * progress of each line (`salestate`, `refund_status`), the orders removed
 * from the store's list, and who works for which store.
 *
 * - `deskOrders(state)`, `findDeskOrder(state, id)`, `findOrderLine(order, lineId)`, `lineProgress(state, lineId)`,
 *   `shopOrderItem(state, line, lang)`, `isPaid`, `isShipped`, `removeFromDesk`, `isRemovedFromDesk`
 * - `staffStoreOf(user)` (the store a user works for), `merchantStoreOf(user)`
 */
import type { Lang } from '../i18n';
import { pickText } from '../i18n';
import { deskOrderSeeds } from '../fixtures/shop-market';
import { defineStateSlice, type ServiceState } from '../state';
import { findGoodsOrder, goodsOrders as goodsOrderSlice, listGoodsOrders, orderSnOn, seedLine, type GoodsOrder, type GoodsOrderLine } from './orders';
import { wholeNumber } from '../fields';
import { nowSeconds } from '../clock';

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
  for (const seed of deskOrderSeeds) {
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
