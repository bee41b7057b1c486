/**
 * The wallet's figures and ledgers: the balance with the amount not yet
 * settled, the money log (by wallet and by a date range) and the list of
 * amounts not yet credited. The balance and the money log are the payments
 * area's (`walletOf`, `creditWallet`, `chargeWallet`); the amounts held here
 * make up `unsettled`, so the figure always matches the list.
 */
import { ZONE_OFFSET_MS } from '../clock';
import type { LocalText } from '../i18n';
import { freezeLogFixtures, type FixtureFreezeLog } from '../fixtures/wallet';
import { defineStateSlice, type ServiceState } from '../state';
import { bookingTime, walletOf, type MoneyLog } from './payments';
import { defineEndpoint, type Fields } from './registry';
import { moneyText, roundMoney } from '../money';
import { optionalWhole, pageNumber, positiveWhole } from '../fields';
import { messages } from '../messages';

export const walletTexts = {
  badRange: { zh: '时间段格式错误', en: 'The date range is not valid', 'zh-Hant': '時間段格式錯誤' },
} satisfies Record<string, LocalText>;

export type FreezeLog = FixtureFreezeLog;

export const walletLedgers = defineStateSlice('walletLedgers', () => ({
  freezeLogs: freezeLogFixtures() as FreezeLog[],
}));

/** The amounts still held for the user (`t` 1), in yuan. */
export function unsettledOf(state: ServiceState, userId: unknown): number {
  const id = String(userId);
  return roundMoney(
    walletLedgers(state)
      .freezeLogs.filter((f) => f.user_id === id && f.t === 1)
      .reduce((sum, f) => sum + Number(f.change_money), 0),
  );
}

// ---------------------------------------------------------------- paging and dates

/** One page of rows, newest first, as the paged lists read it: `{ data, total }`. */
export function pageOf<T>(rows: readonly T[], body: Fields, defaultSize = 10): { data: T[]; total: number } {
  const page = pageNumber(body.page) ?? 1;
  const asked = positiveWhole(body.pagesize) ?? 0;
  const size = asked > 0 && asked <= 50 ? asked : defaultSize;
  return { data: rows.slice((page - 1) * size, page * size), total: rows.length };
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The start (UTC+8) of a day "YYYY-M-D" in ms, or undefined for a day the calendar does not have. */
function dayStart(value: string): number | undefined {
  const m = DAY.exec(value.trim());
  if (!m) return undefined;
  const month = Number(m[2]) - 1;
  const utc = Date.UTC(Number(m[1]), month, Number(m[3]));
  return new Date(utc).getUTCMonth() === month ? utc - ZONE_OFFSET_MS : undefined;
}

export type DayRange = { from: number; to: number } | null;

/**
 * A range of whole days from its first and last day; null when both are empty
 * (no filter), undefined when either is not a day or they are the wrong way round.
 */
export function dayRange(first: unknown, last: unknown): DayRange | undefined {
  const a = typeof first === 'string' ? first.trim() : '';
  const b = typeof last === 'string' ? last.trim() : '';
  if (a === '' && b === '') return null;
  const from = dayStart(a);
  const end = dayStart(b);
  if (from === undefined || end === undefined || end < from) return undefined;
  return { from, to: end + 24 * 3600_000 };
}

/** The range text of the ledger's range bar: "first -  last" (any blanks around the hyphen). */
export function rangeOfText(value: unknown): DayRange | undefined {
  const t = typeof value === 'string' ? value.trim() : '';
  if (t === '') return null;
  const m = /^(\S+)\s+-\s+(\S+)$/.exec(t);
  return m ? dayRange(m[1], m[2]) : undefined;
}

export const inRange = (range: DayRange, ms: number): boolean => !range || (ms >= range.from && ms < range.to);

// ---------------------------------------------------------------- endpoints

defineEndpoint('postAssetsInfo', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok({ user_money: moneyText(walletOf(state, user.id).balance), unsettled: moneyText(unsettledOf(state, user.id)) }),
);

const logRow = (log: MoneyLog) => ({
  id: log.id,
  remark: log.remark,
  create_time: log.create_time,
  before_money: log.before_money,
  after_money: log.after_money,
  change_money: log.change_money,
});

/**
 * The money log, newest first: by wallet (`money_type`, the wallet page) or by
 * a date range (`time`, the full ledger). Only the balance (0) has entries here.
 */
defineEndpoint('getMoneyDetail', { auth: 'user' }, ({ state, user, body, reply }) => {
  const range = rangeOfText(body.time);
  if (range === undefined) return reply.fail(walletTexts.badRange);
  const moneyType = optionalWhole(body.money_type, 0);
  if (moneyType === undefined) return reply.fail(messages.badField);
  const rows = walletOf(state, user.id)
    .logs.filter((log) => log.money_type === moneyType && inRange(range, log.at))
    .reverse()
    .map(logRow);
  return reply.ok(pageOf(rows, body));
});

/** The amounts not yet credited, newest first. */
defineEndpoint('getMoneyFreeze', { auth: 'user' }, ({ state, user, body, reply }) => {
  const id = String(user.id);
  const rows = walletLedgers(state)
    .freezeLogs.filter((f) => f.user_id === id)
    .sort((a, b) => b.at - a.at)
    .map((f) => ({ id: f.id, status_text: f.status_text, create_time: bookingTime(f.at), change_money: f.change_money, t: f.t }));
  return reply.ok(pageOf(rows, body));
});
