/**
 * The wallet pages' rules, apart from their views: how a ledger entry reads,
 * what an amount field accepts, the fee line, the withdrawal checks in their
 * order, the chosen withdrawal account and the recharge offer. Money itself is
 * never computed here: every figure comes from the service, and amounts are
 * only compared (in cents) for the checks the pages make before asking it.
 */

/** One entry of a wallet ledger. */
export type { MoneyLog } from '@/core/api/wallet';
import type { MoneyLog } from '@/core/api/wallet';

/** A ledger entry is income when the wallet holds more after it. */
export function isIncome(log: Pick<MoneyLog, 'before_money' | 'after_money'>): boolean {
  return Number(log.after_money) - Number(log.before_money) > 0;
}

/** The amount as a row shows it: "+" before income, the service's own text otherwise. */
export function ledgerAmount(log: MoneyLog): string {
  const change = String(log.change_money ?? '');
  return isIncome(log) ? '+' + change.replace(/^\+/, '') : change;
}

/** A figure of the service, 0 while it is empty. */
export const figure = (value: unknown): string => (value === undefined || value === null || value === '' ? '0' : String(value));

// ---------------------------------------------------------------- amounts

/**
 * What an amount field keeps of the typed text: digits with one point and at
 * most two decimals ("12.345" keeps "12.34", "1a2" keeps "12", ".5" becomes "0.5").
 */
export function amountInput(typed: string): string {
  const cleaned = typed.replace(/[^\d.]/g, '');
  const point = cleaned.indexOf('.');
  if (point < 0) return cleaned;
  const whole = cleaned.slice(0, point) || '0';
  const decimals = cleaned.slice(point + 1).replace(/\./g, '').slice(0, 2);
  return `${whole}.${decimals}`;
}

/** A complete amount: digits with at most two decimals. */
export const isAmount = (text: string): boolean => /^\d+(\.\d{1,2})?$/.test(text);

/** The amount as sent: a trailing point dropped ("12." is 12). */
export const amountToSend = (text: string): string => text.replace(/\.$/, '');

/** An amount in whole cents, for comparing; NaN when it is not one. */
export function cents(value: unknown): number {
  const text = String(value ?? '').trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return NaN;
  return Math.round(Number(text) * 100);
}

// ---------------------------------------------------------------- withdrawal

/** The account names by `account_type`, as text keys (looked up where they show). */
export const ACCOUNT_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' };

export const BIND_ROUTES: Record<number, string> = {
  1: '/pages/wallet/wechat-bind/index',
  2: '/pages/wallet/alipay-bind/index',
  3: '/pages/wallet/card-bind/index',
};

export interface AccountRow {
  account_type: number | string;
  is_bind: number | string;
}

export const isBoundRow = (row: AccountRow): boolean => Number(row.is_bind) === 1;

/** The account type chosen on load: the first bound account's, 0 when none is bound. */
export function firstBoundType(rows: readonly AccountRow[]): number {
  const bound = rows.find(isBoundRow);
  return bound ? Number(bound.account_type) : 0;
}

/**
 * A tap on a row chooses its `account_type`, only when that row is bound;
 * an unbound row leads to its bind page and leaves the choice as it was.
 */
export function chooseAccount(current: number, row: AccountRow): number {
  return isBoundRow(row) ? Number(row.account_type) : current;
}

/** The chosen type, valid only while its row is still bound (after the list was read again). */
export function keepChoice(current: number, rows: readonly AccountRow[]): number {
  const row = rows.find((r) => Number(r.account_type) === current);
  return row && isBoundRow(row) ? current : firstBoundType(rows);
}

/** The fee line's parts (looked-up keys and values in order), or none for an unknown charge type. */
export function feeLine(chargeType: unknown, charge: unknown): string[] | null {
  const value = charge === undefined || charge === null ? '' : String(charge);
  if (Number(chargeType) === 0 && String(chargeType) !== '') return ['提现收取', value, '的手续费'];
  if (Number(chargeType) === 1) return ['提现收取', value, '%', '的手续费'];
  return null;
}

export interface WithdrawForm {
  amount: string;
  min: string | number;
  balance: string | number;
  accountType: number;
}

/**
 * The page's checks before the keyboard opens, after the password check:
 * the first that fails gives its message parts (looked-up keys, or
 * `{ text }` for a value shown as it is), or null when all pass.
 */
export function withdrawProblem(form: WithdrawForm): Array<string | { text: string }> | null {
  const amount = amountToSend(form.amount);
  if (amount === '') return ['请输入提现金额'];
  if (!isAmount(amount) || cents(amount) <= 0) return ['请输入正确的金额'];
  if (cents(amount) < cents(form.min)) return ['最小提现金额为', { text: String(form.min) }, '元'];
  if (!(cents(amount) <= cents(form.balance))) return ['可提现余额不足'];
  if (!form.accountType) return [{ text: '请先绑定提现账号' }];
  return null;
}

/** "全部": a message, or the balance to put into the field. */
export function wholeBalance(balance: string | number, min: string | number): { message: string } | { amount: string } {
  const b = cents(balance);
  if (!(b > 0)) return { message: '没有可提现的金额' };
  if (b < cents(min)) return { message: '当前余额低于最低提现金额限制' };
  return { amount: String(balance) };
}

export const CHECK_STATUS_TEXTS: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核驳回', 3: '已到账', 4: '转账拒绝' };

/** The highlight of a state: approved green, the two refusals red, the rest plain. */
export function checkStatusStyle(status: unknown): 'ok' | 'refused' | 'plain' {
  const s = Number(status);
  if (s === 1) return 'ok';
  if (s === 2 || s === 4) return 'refused';
  return 'plain';
}

// ---------------------------------------------------------------- recharge

export interface RechargeRule {
  id: number;
  money: string | number;
  add_money: string | number;
  name: string;
  difference_money: string | number;
}

export interface RechargeChoice {
  /** The chosen tile, −1 for none. */
  index: number;
  /** The chosen offer's id, 0 for a typed amount. */
  productId: number;
  /** The amount field's text. */
  amount: string;
}

export const NO_OFFER: RechargeChoice = { index: -1, productId: 0, amount: '' };

/** A tile chosen: its money goes into the field and its offer is bought. */
export const chooseTile = (rule: RechargeRule, index: number): RechargeChoice => ({ index, productId: Number(rule.id), amount: String(rule.money) });

/** Typing drops the offer: the typed amount is what is paid. */
export const typeAmount = (typed: string): RechargeChoice => ({ index: -1, productId: 0, amount: amountInput(typed) });

export const showsBadge = (rule: RechargeRule): boolean => Boolean(rule.name) && Number(rule.difference_money) > 0;

/** The recharge check: a message key, or '' when the order may be made. An offer needs none. */
export function rechargeProblem(choice: RechargeChoice): string {
  if (choice.productId) return '';
  const amount = amountToSend(choice.amount);
  if (amount === '') return '请输入充值金额';
  if (!isAmount(amount)) return '请输入正确的金额';
  if (cents(amount) < 100) return '输入金额不能小于1元';
  return '';
}

// ---------------------------------------------------------------- dates

/** The range bar's text: the two days with " -  " between (one blank before, two after). */
export const rangeText = (before: string, after: string): string => `${before} -  ${after}`;

// ---------------------------------------------------------------- accounts

export interface WithdrawAccount {
  account_type?: number | string;
  is_bind?: number | string;
  true_name?: string;
  qrcode?: string;
  account_id?: string;
}

/** Bound, judged from the single form: WeChat and Alipay need a name, a QR code and an account; a bank card a name and a number. */
export function isAccountBound(type: number, account: WithdrawAccount | null | undefined): boolean {
  if (!account) return false;
  const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (!filled(account.true_name) || !filled(account.account_id)) return false;
  return type === 3 || filled(account.qrcode);
}

// ---------------------------------------------------------------- commissions

export type { CommissionLog } from '@/core/api/wallet';

export const COMMISSION_STATUS_TEXTS: Record<number, string> = { 0: '待结算', 1: '已结算', 2: '已失效' };

/** The tab strip of the commission pages: index 1 is the partners' profit, the rest rebates. */
export const COMMISSION_TABS = [
  { name: '返佣', type: 'rebate' },
  { name: '获利', type: 'profit' },
] as const;

/** The wording of the commission figures for a tab. */
export const commissionWording = (index: number): string => (index === 1 ? '获利' : '返佣');

export const COMMISSION_FIGURES = [
  ['本日', 'today_profit'],
  ['本周', 'week_profit'],
  ['本月', 'month_profit'],
  ['上月', 'last_month_profit'],
] as const;
