/**
 * The store's order desk: the store's goods orders and after-sale requests,
 * filtered by state, order number and order time, and the store's actions on
 * them: cancel an unpaid order (paying back a presale deposit already paid),
 * ship a fully paid one (a presale only once its balance is paid) with its
 * express company and tracking number, refund an unshipped line, agree or refuse an after-sale
 * request, and remove a closed order from the list.
 *
 * Every endpoint is for the staff of the order's store only (a `merchant` of
 * that store, or a user with `store_role` "staff" there); anyone else is refused
 * and sees nothing of the store.
 *
 * Endpoints: `postStoreOrderLists`, `postStoreAfterSaleOrderLists`, `postStoreOrderDge` (one order),
 * `postStoreOrderCancel`, `postStoreDelivey`, `postStoreOrderRefund`, `postStoreRefundDecision`,
 * `postStoreOrderDelete`.
 */
import type { LocalText } from '../i18n';
import { pickText, type Lang } from '../i18n';
import type { ServiceState, StoredUser } from '../state';
import { defineEndpoint, type EndpointKey, type EndpointReply, type Fields, type ReplyHelpers } from './registry';
import { afterSaleRow, afterSales, afterSalesOfOrder, decideAfterSale, openAfterSaleOf, refundLineByStore, TRACKING_NUMBER } from '../shop/after-sales';
import {
  deskOrders,
  findDeskOrder,
  findOrderLine,
  isPaid,
  isRemovedFromDesk,
  isShipped,
  lineProgress,
  removeFromDesk,
  shopOrderItem,
  staffStoreOf,
} from '../shop/desk';
import { createShipment, findExpressCompany, shipmentOfOrder } from '../shop/logistics';
import { presalePhase, setGoodsOrderStatus, type GoodsOrder, type GoodsOrderStatus } from '../shop/orders';
import { orderFullyReviewed } from '../shop/reviews';
import { flagOf, isBlank, pageNumber, trimmedText, wholeNumber } from '../fields';
import { DAY, parseLocal, SECOND } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

const PAGE_SIZE = 10;

/** The desk's state codes: 1 is paid and awaiting shipment. */
export const DESK_STATUS: Record<GoodsOrderStatus, number | string> = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  finished: 'finished',
  cancelled: 'canceled',
  refunded: 'refunded',
};

export const ORDER_STATUS_TEXTS: Record<GoodsOrderStatus, LocalText> = {
  unpaid: t('待付款', 'Awaiting payment', '待付款'),
  paid: t('待发货', 'To be shipped', '待發貨'),
  shipped: t('待收货', 'Shipped', '待收貨'),
  finished: t('已完成', 'Completed', '已完成'),
  cancelled: t('已取消', 'Cancelled', '已取消'),
  refunded: t('已退款', 'Refunded', '已退款'),
};

/** A presale order whose deposit is paid and whose balance is still to come: not shippable yet. */
const DEPOSIT_PAID_TEXT = t('已付定金，待付尾款', 'Deposit paid, balance to come', '已付定金，待付尾款');

const texts = {
  noRole: t('您不是门店员工，无权查看', 'Only the store’s staff may do this', '您不是門店員工，無權查看'),
  noOrder: t('订单不存在', 'Order not found', '訂單不存在'),
  cancelled: t('订单已取消', 'Order cancelled', '訂單已取消'),
  notCancellable: t('只能取消未付款的订单', 'Only unpaid orders can be cancelled', '只能取消未付款的訂單'),
  deleted: t('订单已删除', 'Order deleted', '訂單已刪除'),
  notDeletable: t('该订单不能删除', 'This order cannot be deleted', '該訂單不能刪除'),
  shipped: t('发货成功', 'Shipped', '發貨成功'),
  notShippable: t('该订单不是待发货状态', 'This order is not waiting for shipment', '該訂單不是待發貨狀態'),
  openAfterSale: t('订单有未处理的售后，请先处理', 'Handle the open after-sale request first', '訂單有未處理的售後，請先處理'),
  noCompany: t('请选择快递公司', 'Please choose the express company', '請選擇快遞公司'),
  badNumber: t('请输入正确的快递单号', 'Please enter a valid tracking number', '請輸入正確的快遞單號'),
  refunded: t('退款成功', 'Refunded', '退款成功'),
  notRefundable: t('该商品不能退款', 'This item cannot be refunded', '該商品不能退款'),
  noLine: t('订单商品不存在', 'This item is not in the order', '訂單商品不存在'),
  noPending: t('没有待处理的售后', 'No after-sale request awaits a decision', '沒有待處理的售後'),
  noReason: t('请输入拒绝理由', 'Please give a reason', '請輸入拒絕理由'),
  agreed: t('已同意退款', 'Refund agreed', '已同意退款'),
  agreedReturn: t('已同意，等待买家寄回', 'Agreed; waiting for the parcel', '已同意，等待買家寄回'),
  refused: t('已拒绝退款', 'Refund refused', '已拒絕退款'),
};

/** The actions the store may take on the order now. */
export function orderButtons(state: ServiceState, order: GoodsOrder): string[] {
  // The names are collected in a fixed order, and several can apply at once. The endpoints check
  // the state again themselves, so this list only tells the app what to show.
  const btns: string[] = [];
  if (order.status === 'unpaid') btns.push('cancel');
  if (order.status === 'finished' && !orderFullyReviewed(state, order.id, order.lines)) btns.push('comment');
  // Statuses 1 and 3 are the ones `postStoreRefundDecision` accepts as awaiting the store, so
  // 'pay' appears when that endpoint has a request to decide. Change both places together.
  if (afterSalesOfOrder(state, order.id).some((r) => r.aftersale_status === 1 || r.aftersale_status === 3)) btns.push('pay');
  // The same three states are required by `postStoreOrderDelete`.
  if (order.status === 'cancelled' || order.status === 'finished' || order.status === 'refunded') btns.push('delete');
  const open = (lineId: number) => {
    const p = lineProgress(state, lineId);
    return p.refund_status === 0 && p.salestate !== 4 && p.salestate !== 5;
  };
  if (isPaid(order) && ['paid', 'shipped', 'finished'].includes(order.status) && order.lines.some((l) => open(l.id))) btns.push('refund');
  return btns;
}

/**
 * Amounts leave as text with two decimals: 12.5 becomes "12.50".
 */
const money = (n: number): string => n.toFixed(2);

function orderRecord(state: ServiceState, order: GoodsOrder, lang: Lang): Record<string, unknown> {
  // The shipment is looked up only for a shipped order; otherwise `order_express_id` is an empty
  // text.
  const shipment = isShipped(order) ? shipmentOfOrder(state, order) : undefined;
  // In the presale phases 'waiting' and 'balance' only `status_text` is replaced; `status` keeps
  // the code of the order's real state, so filters by state still work. A zero `shiptime` is sent
  // as an empty text.
  return {
    id: order.id,
    order_id: order.id,
    order_sn: order.order_sn,
    status: DESK_STATUS[order.status],
    status_text: pickText(['waiting', 'balance'].includes(presalePhase(order)) ? DEPOSIT_PAID_TEXT : ORDER_STATUS_TEXTS[order.status], lang),
    createtime: order.createtime,
    shippingtime: order.shiptime || '',
    paystate: isPaid(order) ? 1 : 0,
    shippingstate: isShipped(order) ? 1 : 0,
    address: order.address ? { ...order.address } : {},
    items: order.lines.map((l) => shopOrderItem(state, l, lang)),
    goods_amount: money(order.goods_fee),
    coupon_fee: money(order.coupon_fee),
    dispatch_amount: money(order.freight_fee),
    remain_pay_fee: money(order.total_fee),
    remark: order.remark,
    order_express_id: shipment?.id ?? '',
    btns: orderButtons(state, order),
  };
}

/** Unix seconds of a "YYYY-MM-DD" day's start in the stores' time (UTC+8); NaN when not a date. */
function dayStart(text: unknown): number {
  // The pattern checks the shape of the text before it is parsed. NaN also covers a missing or
  // empty field, which `inRange` takes as no limit on that side.
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return NaN;
  return parseLocal(text) / SECOND;
}

/**
 * Both days are included, and either may be left out. With start and end both "2024-03-01", a time
 * passes from that day's midnight up to, but not including, the next midnight.
 */
function inRange(time: number, body: Fields): boolean {
  const from = dayStart(body.start_time);
  const to = dayStart(body.end_time);
  if (Number.isFinite(from) && time < from) return false;
  // `to` is the start of the last day, so one day in seconds is added; without it the orders
  // placed during that day would be dropped.
  if (Number.isFinite(to) && time >= to + DAY / SECOND) return false;
  return true;
}

/**
 * Pages count from 1, and an unreadable page means the first. 23 rows give `last_page` 3, whose
 * slice from 20 to 30 holds three rows; no rows still give 1.
 */
function paged<T>(rows: T[], rawPage: unknown) {
  const page = pageNumber(rawPage) ?? 1;
  return {
    data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    total: rows.length,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / PAGE_SIZE)),
  };
}

/**
 * Like an ordinary handler's context, with the number of the staff member's store added.
 */
type StaffHandler = (ctx: { body: Fields; user: StoredUser; state: ServiceState; lang: Lang; reply: ReplyHelpers; store: number }) => EndpointReply;

/** An endpoint for store staff: others are refused before the handler runs. */
function staffEndpoint(key: EndpointKey, handler: StaffHandler): void {
  defineEndpoint(key, { auth: 'user' }, ({ body, user, state, lang, reply }) => {
    // The store comes from the signed-in user and never from the body, so a request cannot choose
    // whose orders it works on.
    const store = staffStoreOf(user);
    if (store === undefined) return reply.fail(texts.noRole);
    return handler({ body, user, state, lang, reply, store });
  });
}

/** The store's own order named by `field` of the body; another store's order counts as absent. */
function ownOrder(state: ServiceState, store: number, id: unknown): GoodsOrder | undefined {
  // An order taken off the desk counts as absent too, so the actions that start here answer "Order
  // not found" for it.
  const order = findDeskOrder(state, id);
  return order && order.store_id === store && !isRemovedFromDesk(state, order) ? order : undefined;
}

staffEndpoint('postStoreOrderLists', ({ body, state, lang, reply, store }) => {
  // The state codes mix numbers and words, so both sides are compared as text: "0" finds unpaid
  // orders, "canceled" finds cancelled ones, and an empty status leaves all states in.
  const status = trimmedText(body.status);
  const sn = typeof body.order_sn === 'string' ? body.order_sn.trim() : '';
  // The first `filter` yields a new array, so the sort leaves the stored order list alone. Records
  // are built for all matches before paging, because `total` counts them all.
  const rows = deskOrders(state)
    .filter((o) => o.store_id === store && !isRemovedFromDesk(state, o))
    .filter((o) => status === '' || String(DESK_STATUS[o.status]) === status)
    .filter((o) => !sn || o.order_sn.includes(sn))
    .filter((o) => inRange(o.createtime, body))
    .sort((a, b) => b.createtime - a.createtime)
    .map((o) => orderRecord(state, o, lang));
  return reply.ok(paged(rows, body.page));
});

staffEndpoint('postStoreAfterSaleOrderLists', ({ body, state, lang, reply, store }) => {
  const type = typeof body.type === 'string' ? body.type : '';
  const sn = typeof body.order_sn === 'string' ? body.order_sn.trim() : '';
  // The order number is matched last because it is read from the finished row, not from the stored
  // request. Part of a number is enough, while `type` must match exactly.
  const rows = afterSales(state)
    .filter((r) => r.store_id === store)
    .filter((r) => !type || r.type === type)
    .filter((r) => inRange(r.create_time, body))
    .sort((a, b) => b.id - a.id)
    .map((r) => afterSaleRow(state, r, lang))
    .filter((r) => !sn || String(r.order_sn).includes(sn));
  return reply.ok(paged(rows, body.page));
});

staffEndpoint('postStoreOrderDge', ({ body, state, lang, reply, store }) => {
  const order = ownOrder(state, store, body.id);
  if (!order) return reply.fail(texts.noOrder);
  return reply.ok(orderRecord(state, order, lang));
});

staffEndpoint('postStoreOrderCancel', ({ body, state, reply, store }) => {
  const order = ownOrder(state, store, body.id);
  if (!order) return reply.fail(texts.noOrder);
  // The status change is tried only if the order is unpaid, and it can itself be refused; both
  // cases give the same message.
  if (order.status !== 'unpaid' || !setGoodsOrderStatus(state, order, 'cancelled')) return reply.fail(texts.notCancellable);
  return reply.ok(null, texts.cancelled);
});

staffEndpoint('postStoreOrderDelete', ({ body, state, reply, store }) => {
  const order = ownOrder(state, store, body.id);
  if (!order) return reply.fail(texts.noOrder);
  if (order.status !== 'cancelled' && order.status !== 'finished' && order.status !== 'refunded') return reply.fail(texts.notDeletable);
  // The order's status is not touched here. Once removed, the order is no longer found by
  // `ownOrder`, so deleting it a second time answers "Order not found".
  removeFromDesk(state, order);
  return reply.ok(null, texts.deleted);
});

staffEndpoint('postStoreDelivey', ({ body, state, reply, store }) => {
  // This endpoint reads the order from `order_id`, where the other actions read `id`.
  const order = ownOrder(state, store, body.order_id);
  if (!order) return reply.fail(texts.noOrder);
  if (order.status !== 'paid') return reply.fail(texts.notShippable);
  // One line with an open request holds back the whole order, since a shipment is made for the
  // order and not per line.
  if (order.lines.some((l) => openAfterSaleOf(state, l.id))) return reply.fail(texts.openAfterSale);
  const company = findExpressCompany(body.express_id);
  if (!company) return reply.fail(texts.noCompany);
  const number = typeof body.express_no === 'string' ? body.express_no.trim() : '';
  if (!TRACKING_NUMBER.test(number)) return reply.fail(texts.badNumber);
  // The company has a single name, so it fills all three languages.
  const express = { company: { zh: company.name, en: company.name, 'zh-Hant': company.name }, code: company.code, number };
  // The status change comes before the shipment because it can be refused; in the other order a
  // refusal would leave a shipment behind for an order that was never sent.
  if (!setGoodsOrderStatus(state, order, 'shipped', { express })) return reply.fail(texts.notShippable);
  const shipment = createShipment(state, order.id, company, number);
  return reply.ok({ express_id: shipment.id }, texts.shipped);
});

staffEndpoint('postStoreOrderRefund', ({ body, state, reply, store }) => {
  const order = ownOrder(state, store, body.id);
  if (!order) return reply.fail(texts.noOrder);
  const item = findOrderLine(order, body.order_item_id);
  if (!item) return reply.fail(texts.noLine);
  const progress = lineProgress(state, item.id);
  // The line must be in sale state 0 or 6 and have no open request; an open one is settled through
  // `postStoreRefundDecision` instead. The order must be paid and still unshipped.
  const allowed =
    isPaid(order) && order.status === 'paid' && !isShipped(order) && (progress.salestate === 0 || progress.salestate === 6) && !openAfterSaleOf(state, item.id);
  if (!allowed) return reply.fail(texts.notRefundable);
  // The refund itself can also be refused, and success is reported only after it went through.
  if (!refundLineByStore(state, order, item)) return reply.fail(texts.notRefundable);
  return reply.ok(null, texts.refunded);
});

staffEndpoint('postStoreRefundDecision', ({ body, state, reply, store }) => {
  const order = ownOrder(state, store, body.id);
  if (!order) return reply.fail(texts.noOrder);
  // An id that is given but unreadable is refused here. Otherwise `wanted` would be undefined, as
  // if no id had been sent, and the first pending request would be decided instead of the one
  // meant.
  if (!isBlank(body.aftersale_id) && wholeNumber(body.aftersale_id) === undefined) return reply.fail(texts.noPending);
  const wanted = wholeNumber(body.aftersale_id);
  // Without an id the first pending request of the order is taken. With one, that request must
  // belong to this order and still be in status 1 or 3.
  const record = afterSalesOfOrder(state, order.id).find(
    (r) => (r.aftersale_status === 1 || r.aftersale_status === 3) && (wanted === undefined || r.id === wanted),
  );
  if (!record) return reply.fail(texts.noPending);
  // Whatever `flagOf` does not read as 1 counts as a refusal, so a body without `agree` is a
  // refusal and needs a reason.
  const agree = flagOf(body.agree) === 1;
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (!agree && !reason) return reply.fail(texts.noReason);
  // Kept from before the decision, because the reply depends on the stage the request was in and
  // deciding may change the record.
  const before = record.aftersale_status;
  // A truthy result means failure here, the reverse of `setGoodsOrderStatus` and
  // `refundLineByStore` above. A reason sent along with an agreement is dropped.
  if (decideAfterSale(state, record, agree, agree ? '' : reason)) return reply.fail(texts.noPending);
  if (!agree) return reply.ok(null, texts.refused);
  // Agreeing to a 'return' request in status 1 tells the store to wait for the parcel; the same
  // request agreed in status 3, or one of another type, is answered as an agreed refund.
  return reply.ok(null, before === 1 && record.type === 'return' ? texts.agreedReturn : texts.agreed);
});
