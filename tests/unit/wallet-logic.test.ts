// The wallet pages' rules: the ledger sign and colour, what amount fields keep, the
// fee line, the withdrawal checks in their order, the chosen account, the recharge offer.
import { describe, expect, it } from 'vitest';
import {
  amountInput,
  chooseAccount,
  chooseTile,
  feeLine,
  firstBoundType,
  isAccountBound,
  isIncome,
  keepChoice,
  ledgerAmount,
  rangeText,
  rechargeProblem,
  showsBadge,
  typeAmount,
  wholeBalance,
  withdrawProblem,
  type RechargeRule,
} from '@/pages/wallet/wallet-logic';

describe('ledger entries', () => {
  // The sign comes from comparing the money before and after, so an unchanged balance is no income
  // and gets no plus. A plus already sent is not doubled, and spending keeps the minus it came
  // with.
  it.each([
    ['income', { before_money: '10.00', after_money: '25.50', change_money: '15.50' }, true, '+15.50'],
    ['income the service already signed', { before_money: '0', after_money: '5', change_money: '+5.00' }, true, '+5.00'],
    ['spending', { before_money: '25.50', after_money: '10.00', change_money: '-15.50' }, false, '-15.50'],
    ['no change', { before_money: '10', after_money: '10', change_money: '0.00' }, false, '0.00'],
  ])('%s', (_case, fields, income, shown) => {
    // The row supplies the three money fields only. The empty remark and time just complete the
    // type.
    const log = { remark: '', create_time: '', ...fields };
    expect(isIncome(log)).toBe(income);
    expect(ledgerAmount(log)).toBe(shown);
  });
});

describe('amount fields', () => {
  // Characters other than digits and the first point are dropped, so '1.2.3' becomes '1.23' and a
  // minus disappears. Decimals past the second are cut, not rounded. A leading point gets its
  // zero, and an empty field stays empty so that it can be cleared.
  it.each([
    ['12', '12'],
    ['12.345', '12.34'],
    ['1a2.5b', '12.5'],
    ['.5', '0.5'],
    ['1.2.3', '1.23'],
    ['-3', '3'],
    ['', ''],
  ])('"%s" keeps "%s"', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });
});

describe('the fee line', () => {
  // The line comes as parts, which lets the page style the figure apart from the words. Type 1
  // adds a percent sign as its own part. An empty charge still gives a line with an empty middle,
  // while an unknown type gives null and so no line.
  it.each([
    ['a fixed fee', 0, '2', ['提现收取', '2', '的手续费']],
    ['a percentage', 1, 0.6, ['提现收取', '0.6', '%', '的手续费']],
    ['settings not loaded yet', 0, '', ['提现收取', '', '的手续费']],
    ['another type', 2, '5', null],
  ])('%s', (_case, type, charge, parts) => {
    expect(feeLine(type, charge)).toEqual(parts);
  });
});

describe('withdrawal checks, in order', () => {
  // This form passes every check. Each row replaces one field, so the answer belongs to that field
  // alone.
  const ok = { amount: '50', min: '10', balance: '100.00', accountType: 1 };
  it.each([
    ['an empty amount', { amount: '' }, ['请输入提现金额']],
    ['zero', { amount: '0' }, ['请输入正确的金额']],
    ['below the minimum', { amount: '9.99' }, ['最小提现金额为', { text: '10' }, '元']],
    ['one cent above the balance', { amount: '100.01' }, ['可提现余额不足']],
    ['no bound account chosen', { accountType: 0 }, [{ text: '请先绑定提现账号' }]],
    ['the balance exactly', { amount: '100' }, null],
    ['a trailing point', { amount: '50.' }, null],
  ])('%s', (_case, change, problem) => {
    // The result is a list of text parts, with an object around parts such as the minimum, or null
    // when the form may go. Both limits are inclusive upwards: 100 of 100.00 passes and 100.01
    // does not.
    expect(withdrawProblem({ ...ok, ...change })).toEqual(problem);
  });

  // The answer holds either a message or the amount to fill in. A balance of 0.00 is also below
  // the minimum of 10, so the first row shows that the empty wallet is reported before the limit.
  it.each([
    ['a balance of 0', '0.00', '10', { message: '没有可提现的金额' }],
    ['a balance below the minimum', '50', '100', { message: '当前余额低于最低提现金额限制' }],
    ['enough', '5000.00', '10', { amount: '5000.00' }],
  ])('"全部" with %s', (_case, balance, min, result) => {
    expect(wholeBalance(balance, min)).toEqual(result);
  });
});

describe('withdrawal accounts', () => {
  // The first row is unbound on purpose: the first bound account sits at index 1 but has type 2,
  // so returning an index would fail. Type 0 stands for no account, which withdrawProblem refuses.
  const rows = [
    { account_type: 1, is_bind: 0 },
    { account_type: 2, is_bind: 1 },
    { account_type: 3, is_bind: 1 },
  ];

  it('the first bound account is chosen by its type, none when none is bound', () => {
    expect(firstBoundType(rows)).toBe(2);
    expect(firstBoundType(rows.map((r) => ({ ...r, is_bind: 0 })))).toBe(0);
  });

  // chooseAccount returns the next choice instead of changing anything. A tap on unbound type 1
  // while 2 is chosen gives 2 back.
  it.each([
    ['a bound row', 3, 2, 3],
    ['an unbound row keeps the choice', 1, 2, 2],
  ])('a tap on %s', (_case, type, current, chosen) => {
    expect(chooseAccount(current, rows.find((r) => r.account_type === type)!)).toBe(chosen);
  });

  // This is the rule for accounts read again. Type 3 stays while its row is bound; once unbound,
  // the choice moves to type 2, the first bound row, and not to none.
  it('a choice that is no longer bound falls back to the first bound one', () => {
    expect(keepChoice(3, rows)).toBe(3);
    expect(keepChoice(3, [rows[0], rows[1], { account_type: 3, is_bind: 0 }])).toBe(2);
  });

  // WeChat and Alipay need name, QR code and account together, a bank card only name and number.
  // The rows also leave qrcode out altogether or pass null for the account, and neither may throw.
  it.each([
    ['WeChat with all three', 1, { true_name: 'a', qrcode: 'q', account_id: 'x' }, true],
    ['WeChat without a QR code', 1, { true_name: 'a', qrcode: '', account_id: 'x' }, false],
    ['Alipay without an account', 2, { true_name: 'a', qrcode: 'q', account_id: '' }, false],
    ['a bank card needs no QR code', 3, { true_name: 'a', qrcode: '', account_id: '6222' }, true],
    ['a bank card without a name', 3, { true_name: '', account_id: '6222' }, false],
    ['nothing', 2, null, false],
  ])('bound: %s', (_case, type, account, bound) => {
    expect(isAccountBound(type, account)).toBe(bound);
  });
});

describe('recharge offers', () => {
  // add_money is the whole credit including the bonus: 100.00 paid plus difference_money 10.00
  // gives 110.00.
  const rule: RechargeRule = { id: 2, money: '100.00', add_money: '110.00', name: '送10元', difference_money: '10.00' };

  // Index -1 and product 0 mark a typed amount. Typing must clear both, because the service
  // refuses an offer id sent with an amount other than the offer's price.
  it('a tile sets the offer and its price; typing drops it', () => {
    const tile = chooseTile(rule, 1);
    expect(tile).toEqual({ index: 1, productId: 2, amount: '100.00' });
    expect(typeAmount('5')).toEqual({ index: -1, productId: 0, amount: '5' });
  });

  // An empty string means no problem. The minimum of 1 is inclusive, and a chosen tile skips the
  // amount checks.
  it.each([
    ['an offer needs no check', chooseTile(rule, 1), ''],
    ['an empty amount', typeAmount(''), '请输入充值金额'],
    ['0.5', typeAmount('0.5'), '输入金额不能小于1元'],
    ['1', typeAmount('1'), ''],
  ])('%s', (_case, choice, problem) => {
    expect(rechargeProblem(choice)).toBe(problem);
  });

  it.each([
    ['a name and a bonus', rule, true],
    ['a name without a bonus', { ...rule, difference_money: '0' }, false],
    ['a bonus without a name', { ...rule, name: '' }, false],
  ])('badge with %s', (_case, r, shown) => {
    expect(showsBadge(r)).toBe(shown);
  });
});

// The uneven blanks are exact. The service tests send ranges in this same form, so a change here
// has to be matched by what the service parses.
it('the range text has one blank before the hyphen and two after', () => {
  expect(rangeText('2026-12-01', '2026-12-26')).toBe('2026-12-01 -  2026-12-26');
});
