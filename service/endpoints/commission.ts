/**
 * Distribution: the commission a distributor earns on the shop orders of the
 * buyers they brought (`distributionOrders`), and the distributor's team, the
 * buyers who joined through their invitation (`distributionGroup`).
 *
 * Each commission order belongs to one distributor; the list gives only the
 * asking user's own, newest first, filtered by settlement state ("" all, 0
 * pending, 1 settled) and by an inclusive date range of the order day (UTC+8).
 * The buyer's name and picture come from the buyer's own record. Amounts are
 * the service's, as "0.00" texts; `pay_money` is what the buyer paid for the
 * order, `money` the distributor's income. The reply also carries the rule of
 * frozen amounts (`freeze_money_rule`, HTML).
 *
 * Test action: `commissionOrders` {user_id} lists a distributor's records.
 */
import type { LocalText } from '../i18n';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { findGoods } from '../shop/catalogue';
import { defineEndpoint } from './registry';
import { pageNumber, trimmedText } from '../fields';
import { localDay, nowSeconds } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

const PAGE_SIZE = 10;
const DAY = 86_400;

interface CommissionLine {
  product_id: number;
  product_sku_text: LocalText | '';
  product_price: number;
  product_num: number;
}

export interface CommissionOrder {
  id: number;
  distributor_id: string;
  buyer_id: string;
  order_sn: string;
  /** 1 settled, 0 pending */
  status: 0 | 1;
  /** the distributor's income, yuan */
  money: number;
  /** the order's amount before discounts, yuan */
  order_money: number;
  /** what the buyer paid, yuan */
  pay_money: number;
  /** unix seconds */
  createtime: number;
  lines: CommissionLine[];
}

const FREEZE_RULE = t(
  '<p>订单确认收货后进入冻结期，冻结期为 <strong>7</strong> 天。</p><p>冻结期内发生退款的订单不计佣金；冻结期结束后佣金转入可提现余额。</p>',
  '<p>After delivery is confirmed, the commission is frozen for <strong>7</strong> days.</p><p>Orders refunded during that time earn nothing; afterwards the commission moves to the withdrawable balance.</p>',
  '<p>訂單確認收貨後進入凍結期，凍結期為 <strong>7</strong> 天。</p><p>凍結期內發生退款的訂單不計佣金；凍結期結束後佣金轉入可提現餘額。</p>',
);

/** The team of each distributor: member user ids with the day they joined (days ago). */
const TEAMS: Record<string, { user_id: string; days_ago: number }[]> = {
  '10001': [
    { user_id: '10006', days_ago: 40 },
    { user_id: '10003', days_ago: 12 },
    { user_id: '10004', days_ago: 3 },
  ],
};

const sku = (zh: string, en: string): LocalText => t(zh, en, zh);

function seedOrders(now: number): CommissionOrder[] {
  const row = (id: number, daysAgo: number, fields: Omit<CommissionOrder, 'id' | 'createtime' | 'distributor_id'>): CommissionOrder => ({
    id,
    distributor_id: '10001',
    createtime: now - daysAgo * DAY,
    ...fields,
  });
  return [
    row(1, 30, { buyer_id: '10006', order_sn: 'SO20261126000101', status: 1, money: 29.9, order_money: 299, pay_money: 299, lines: [{ product_id: 1, product_sku_text: sku('黑色,标准', 'Black, Standard'), product_price: 299, product_num: 1 }] }),
    row(2, 9, { buyer_id: '10003', order_sn: 'SO20261217000102', status: 1, money: 15.6, order_money: 177, pay_money: 156, lines: [{ product_id: 3, product_sku_text: '', product_price: 39, product_num: 2 }, { product_id: 6, product_sku_text: '', product_price: 99, product_num: 1 }] }),
    row(3, 2, { buyer_id: '10004', order_sn: 'SO20261224000103', status: 0, money: 46.9, order_money: 469, pay_money: 469, lines: [{ product_id: 1, product_sku_text: sku('透明,近视', 'Clear, Prescription'), product_price: 469, product_num: 1 }] }),
  ];
}

export const commissionOf = defineStateSlice('commission', () => ({
  orders: seedOrders(nowSeconds()),
}));

const texts = {
  badRange: t('时间段不正确', 'Invalid date range', '時間段不正確'),
};

const money = (n: number): string => n.toFixed(2);

/** "YYYY-MM-DD" of a unix time in UTC+8. */
function dayOf(unix: number): string {
  return localDay(unix * 1000);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function orderRecord(state: ServiceState, order: CommissionOrder) {
  const buyer = state.users[order.buyer_id];
  return {
    id: order.id,
    order_sn: order.order_sn,
    status: order.status,
    money: money(order.money),
    order_money: money(order.order_money),
    pay_money: money(order.pay_money),
    createtime: order.createtime,
    buyer: { nickname: buyer?.user_nickname ?? '', avatar: buyer?.avatar ?? '' },
    goods_list: order.lines.map((line) => {
      const goods = findGoods(state, line.product_id);
      return {
        product_id: line.product_id,
        product_image: goods?.cover ?? '',
        product_title: goods?.name ?? '',
        product_sku_text: line.product_sku_text,
        product_price: money(line.product_price),
        product_num: line.product_num,
      };
    }),
  };
}

defineEndpoint('distributionOrders', { auth: 'user' }, ({ state, user, body, reply }) => {
  const start = trimmedText(body.start_date);
  const end = trimmedText(body.end_date);
  if ((start && !DATE.test(start)) || (end && !DATE.test(end)) || (start && end && start > end)) return reply.fail(texts.badRange);
  const status = trimmedText(body.status);
  const rows = commissionOf(state)
    .orders.filter((o) => o.distributor_id === String(user.id))
    .filter((o) => status === '' || String(o.status) === status)
    .filter((o) => (!start || dayOf(o.createtime) >= start) && (!end || dayOf(o.createtime) <= end))
    .sort((a, b) => b.createtime - a.createtime);
  const page = pageNumber(body.page) ?? 1;
  return reply.ok({
    total: rows.length,
    per_page: PAGE_SIZE,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / PAGE_SIZE)),
    data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => orderRecord(state, o)),
    freeze_money_rule: FREEZE_RULE,
  });
});

defineEndpoint('distributionGroup', { auth: 'user' }, ({ state, user, reply }) => {
  const now = nowSeconds();
  const orders = commissionOf(state).orders.filter((o) => o.distributor_id === String(user.id));
  const members = (TEAMS[String(user.id)] ?? [])
    .map((m) => ({ member: state.users[m.user_id], jointime: now - m.days_ago * DAY, user_id: m.user_id }))
    .filter((m) => m.member)
    .sort((a, b) => b.jointime - a.jointime)
    .map((m) => ({
      id: m.member.id,
      nickname: m.member.user_nickname ?? '',
      avatar: m.member.avatar ?? '',
      jointime: dayOf(m.jointime),
      order_count: orders.filter((o) => o.buyer_id === m.user_id).length,
    }));
  return reply.ok({ total: members.length, list: members });
});

defineTestAction('commissionOrders', (state, body) =>
  commissionOf(state).orders.filter((o) => o.distributor_id === trimmedText(body.user_id)).map((o) => ({ ...o })),
);
