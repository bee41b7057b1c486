/**
 * Withdrawals from the wallet balance: the settings (minimum and charge), the
 * request, which the service checks in full and then holds (the amount leaves
 * the balance at once, with a money-log entry), the records with their review
 * states, and the review itself as test control: approve, reject with a reason
 * or refuse the transfer (both return the amount to the balance), paid out.
 *
 * `postSystemSetting` answers by `module`; other areas add theirs with
 * `defineSettingModule(module, read)`.
 */
import type { LocalText } from '../i18n';
import { withdrawalFixtures, withdrawSettingFixture, type FixtureWithdrawal } from '../fixtures/wallet';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { text } from './account-store';
import { bookingTime, chargeWallet, creditWallet, hasPayPassword, paymentMessages, checkPayPassword, walletOf } from './payments';
import { defineEndpoint, type Fields } from './registry';
import { moneyText, roundMoney } from '../money';
import { dayRange, inRange, pageOf } from './wallet';
import { accountOf, accountTypeOf, isBound, type AccountType } from './withdraw-accounts';
import { wholeNumber } from '../fields';
import { now } from '../clock';

const t3 = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export const withdrawTexts = {
  moneyRequired: t3('请输入提现金额', 'Enter the amount', '請輸入提現金額'),
  badMoney: t3('请输入正确的金额', 'Enter a valid amount', '請輸入正確的金額'),
  tooLittle: (min: string) => t3(`最小提现金额为${min}元`, `The smallest withdrawal is ${min}`, `最小提現金額為${min}元`),
  overBalance: t3('可提现余额不足', 'Insufficient withdrawable balance', '可提現餘額不足'),
  noAccount: t3('请先绑定提现账号', 'Bind a withdrawal account first', '請先綁定提現賬號'),
  chargeTooHigh: t3('提现金额不足以支付手续费', 'The amount does not cover the fee', '提現金額不足以支付手續費'),
  filed: t3('提交成功', 'Submitted', '提交成功'),
  noSuchModule: t3('没有该设置', 'No such setting', '沒有該設置'),
  remark: t3('余额提现', 'Withdrawal', '餘額提現'),
  returned: t3('提现退回', 'Withdrawal returned', '提現退回'),
} as const;

/** 0 under review, 1 approved, 2 rejected at review, 3 paid out, 4 transfer refused. */
export type CheckStatus = 0 | 1 | 2 | 3 | 4;

export interface WithdrawSettings {
  min_withdraw_money: string;
  /** 0 a fixed fee, 1 a percentage of the amount. */
  charge_type: number;
  charge: string;
}

export type Withdrawal = Omit<FixtureWithdrawal, 'check_status'> & { check_status: CheckStatus };

export const withdrawals = defineStateSlice('withdrawals', () => ({
  settings: { ...withdrawSettingFixture } as WithdrawSettings,
  records: withdrawalFixtures() as Withdrawal[],
  nextId: 100,
}));

// ---------------------------------------------------------------- settings

type SettingModule = (state: ServiceState) => unknown;
const settingModules = new Map<string, SettingModule>();

export function defineSettingModule(module: string, read: SettingModule): void {
  if (settingModules.has(module)) throw new Error(`setting module ${module} is defined twice`);
  settingModules.set(module, read);
}

defineSettingModule('user', (state) => ({ ...withdrawals(state).settings }));

defineEndpoint('postSystemSetting', { auth: 'guest' }, ({ state, body, reply }) => {
  const read = settingModules.get(text(body.module));
  return read ? reply.ok(read(state)) : reply.fail(withdrawTexts.noSuchModule);
});

// ---------------------------------------------------------------- money

/** An amount as the app may type it: digits with at most two decimals; undefined otherwise. */
export function parseAmount(value: unknown): number | undefined {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return undefined;
  return roundMoney(Number(t));
}

/** The fee of a withdrawal: the fixed charge, or the percentage rounded to the cent. */
export function chargeFor(settings: WithdrawSettings, money: number): number {
  const charge = Number(settings.charge);
  if (!Number.isFinite(charge) || charge <= 0) return 0;
  if (Number(settings.charge_type) === 1) return roundMoney((money * charge) / 100);
  if (Number(settings.charge_type) === 0) return roundMoney(charge);
  return 0;
}

export type WithdrawCheck = { ok: true; money: number; type: AccountType } | { ok: false; refused: LocalText };

/** Every check of a withdrawal but the payment password, in the order the page makes them, then the service's own. */
export function checkWithdrawal(state: ServiceState, userId: unknown, body: Fields): WithdrawCheck {
  if (!hasPayPassword(state, userId)) return { ok: false, refused: paymentMessages.noPassword };
  const raw = typeof body.money === 'string' ? body.money.trim() : body.money;
  if (raw === undefined || raw === '') return { ok: false, refused: withdrawTexts.moneyRequired };
  const money = parseAmount(raw);
  if (money === undefined || money <= 0) return { ok: false, refused: withdrawTexts.badMoney };
  const settings = withdrawals(state).settings;
  const min = Number(settings.min_withdraw_money) || 0;
  if (money < min) return { ok: false, refused: withdrawTexts.tooLittle(String(settings.min_withdraw_money)) };
  if (money > walletOf(state, userId).balance) return { ok: false, refused: withdrawTexts.overBalance };
  const type = accountTypeOf(body.account_type);
  if (type === undefined) return { ok: false, refused: withdrawTexts.noAccount };
  if (!isBound(type, accountOf(state, userId, type))) return { ok: false, refused: withdrawTexts.noAccount };
  if (chargeFor(settings, money) >= money) return { ok: false, refused: withdrawTexts.chargeTooHigh };
  return { ok: true, money, type };
}

defineEndpoint('withdraw', { auth: 'user' }, async ({ state, user, body, reply }) => {
  const first = checkWithdrawal(state, user.id, body);
  if (!first.ok) return reply.fail(first.refused);
  // The password comes last, as on the page; the other checks are made again after it, on the balance as it is then.
  const refusal = await checkPayPassword(state, user.id, body.pay_password);
  if (refusal) return reply.fail(refusal);
  const check = checkWithdrawal(state, user.id, body);
  if (!check.ok) return reply.fail(check.refused);
  const slice = withdrawals(state);
  const fee = chargeFor(slice.settings, check.money);
  if (!chargeWallet(state, user.id, check.money, withdrawTexts.remark)) return reply.fail(withdrawTexts.overBalance);
  const record: Withdrawal = {
    id: slice.nextId++,
    user_id: String(user.id),
    account_type: check.type,
    money: moneyText(check.money),
    charge_money: moneyText(fee),
    cash_fee: moneyText(check.money - fee),
    check_status: 0,
    check_reason: '',
    at: now(),
  };
  slice.records.push(record);
  return reply.ok({ id: record.id, money: record.money, charge_money: record.charge_money, cash_fee: record.cash_fee }, withdrawTexts.filed);
});

/** The user's withdrawals, newest first, optionally within whole days `start_data` to `end_data`. */
defineEndpoint('getWithdrawDetail', { auth: 'user' }, ({ state, user, body, reply }) => {
  const range = dayRange(body.start_data, body.end_data);
  if (range === undefined) return reply.fail(t3('时间段格式错误', 'The date range is not valid', '時間段格式錯誤'));
  const id = String(user.id);
  const rows = withdrawals(state)
    .records.filter((r) => r.user_id === id && inRange(range, r.at))
    .sort((a, b) => b.at - a.at || b.id - a.id)
    .map((r) => ({
      id: r.id,
      create_time: bookingTime(r.at),
      account_type: r.account_type,
      money: r.money,
      charge_money: r.charge_money,
      cash_fee: r.cash_fee,
      check_status: r.check_status,
      check_reason: r.check_reason,
    }));
  return reply.ok(pageOf(rows, body));
});

// ---------------------------------------------------------------- review

const REVIEW: Record<string, { from: CheckStatus; to: CheckStatus; returns: boolean }> = {
  approve: { from: 0, to: 1, returns: false },
  reject: { from: 0, to: 2, returns: true },
  paid: { from: 1, to: 3, returns: false },
  refuse: { from: 1, to: 4, returns: true },
};

/**
 * Reviews a withdrawal as the administrator would: { id (or user_id: the
 * user's latest), action: approve | reject | paid | refuse, reason? }.
 */
defineTestAction('reviewWithdrawal', (state, body) => {
  const slice = withdrawals(state);
  const record =
    body.id !== undefined
      ? slice.records.find((r) => r.id === wholeNumber(body.id))
      : slice.records.filter((r) => r.user_id === text(body.user_id)).sort((a, b) => b.id - a.id)[0];
  if (!record) return { error: 'no such withdrawal' };
  const step = REVIEW[text(body.action)];
  if (!step) return { error: 'action is approve, reject, paid or refuse' };
  if (record.check_status !== step.from) return { error: `the withdrawal is in state ${record.check_status}` };
  record.check_status = step.to;
  if (step.to === 2) record.check_reason = text(body.reason);
  if (step.returns) creditWallet(state, record.user_id, Number(record.money), withdrawTexts.returned);
  return { id: record.id, check_status: record.check_status };
});

/** Changes the withdrawal settings: any of { min_withdraw_money, charge_type, charge }. */
defineTestAction('withdrawSettings', (state, body) => {
  const settings = withdrawals(state).settings;
  if (body.min_withdraw_money !== undefined) settings.min_withdraw_money = text(body.min_withdraw_money);
  if (body.charge_type !== undefined) settings.charge_type = wholeNumber(body.charge_type) ?? settings.charge_type;
  if (body.charge !== undefined) settings.charge = text(body.charge);
  return { ...settings };
});
