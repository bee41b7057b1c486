/**
 * The wallet's commission pages: the commission logs by kind ('rebate' or
 * 'profit') with their figures (`group_info`: accumulated, today, this week,
 * this month, last month; void entries count nowhere), and the settled
 * detail (`getSettledLogs`) by kind ("all" for every kind) and date range.
 */
import { DAY, now as clockNow, parseLocal, timeOnDay, ZONE_OFFSET_MS } from '../clock';
import { commissionFixtures, type FixtureCommission } from '../fixtures/wallet';
import type { LocalText } from '../i18n';
import { defineStateSlice, type ServiceState } from '../state';
import { text } from './account-store';
import { bookingTime } from './payments';
import { defineEndpoint, type Fields } from './registry';
import { moneyText, roundMoney } from '../money';
import { dayRange, inRange, pageOf } from './wallet';
import { flagOf } from '../fields';

const badRange: LocalText = { zh: '时间段格式错误', en: 'The date range is not valid', 'zh-Hant': '時間段格式錯誤' };

interface Commission extends Omit<FixtureCommission, 'daysAgo'> {
  at: number;
}

// Each seeded commission is booked at 10:00 (UTC+8) of its day.
export const commissions = defineStateSlice('walletCommissions', () => ({
  logs: commissionFixtures.map(({ daysAgo, ...c }): Commission => ({ ...structuredClone(c), at: parseLocal(timeOnDay(-daysAgo, '10:00')) })),
}));

function logsOf(state: ServiceState, userId: unknown, kind: string): Commission[] {
  const id = String(userId);
  return commissions(state)
    .logs.filter((c) => c.user_id === id && (kind === 'all' || c.kind === kind))
    .sort((a, b) => b.at - a.at);
}

/** The figures of the counted (not void) logs, by period of the calendar in UTC+8 at `at` (ms, default now). */
export function figuresOf(logs: readonly Commission[], at = clockNow()): Record<string, string> {
  const counted = logs.filter((c) => c.commission_reward_status !== 2);
  // The local calendar's fields, read as UTC from the shifted instant.
  const local = new Date(at + ZONE_OFFSET_MS);
  const [year, month] = [local.getUTCFullYear(), local.getUTCMonth()];
  const startOf = (m: number, d: number) => Date.UTC(year, m, d) - ZONE_OFFSET_MS;
  const startOfDay = startOf(month, local.getUTCDate());
  const weekday = (local.getUTCDay() + 6) % 7; // weeks start on Monday
  const startOfWeek = startOfDay - weekday * DAY;
  const startOfMonth = startOf(month, 1);
  const startOfLastMonth = startOf(month - 1, 1);
  const sum = (from: number, to = Infinity) =>
    moneyText(roundMoney(counted.filter((c) => c.at >= from && c.at < to).reduce((s, c) => s + Number(c.commission_money), 0)));
  return {
    tprofit: sum(0),
    today_profit: sum(startOfDay),
    week_profit: sum(startOfWeek),
    month_profit: sum(startOfMonth),
    last_month_profit: sum(startOfLastMonth, startOfMonth),
  };
}

const row = (c: Commission) => ({
  id: c.id,
  create_time: bookingTime(c.at),
  commission_reward_status: c.commission_reward_status,
  commission_money: c.commission_money,
  order_id: c.order_id,
  amount: c.amount,
  remark: c.remark,
});

const kindOf = (body: Fields, fallback: string): string => {
  const kind = text(body.type);
  return kind === 'rebate' || kind === 'profit' || kind === 'all' ? kind : fallback;
};

/** One kind's logs (paged, optionally within `start_time` to `end_time`) and its figures. */
defineEndpoint('postCommissionLogs', { auth: 'user' }, ({ state, user, body, reply }) => {
  const range = dayRange(body.start_time, body.end_time);
  if (range === undefined) return reply.fail(badRange);
  const logs = logsOf(state, user.id, kindOf(body, 'rebate'));
  const page = pageOf(logs.filter((c) => inRange(range, c.at)).map(row), body);
  return reply.ok({ ...page, group_info: figuresOf(logs) });
});

/** The settlements: `is_settlement` 1 only the settled ones, 0 every state but void. */
defineEndpoint('getSettledLogs', { auth: 'user' }, ({ state, user, body, reply }) => {
  const range = dayRange(body.start_time, body.end_time);
  if (range === undefined) return reply.fail(badRange);
  const onlySettled = flagOf(body.is_settlement) === 1;
  const logs = logsOf(state, user.id, kindOf(body, 'all')).filter(
    (c) => c.commission_reward_status !== 2 && (!onlySettled || c.commission_reward_status === 1) && inRange(range, c.at),
  );
  return reply.ok({ list: pageOf(logs.map(row), body) });
});
