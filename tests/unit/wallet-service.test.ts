// @vitest-environment node
// The local service's wallet: the money log every movement writes, recharges paid
// through a provider (credited once), withdrawals checked in full and held, their
// review, binding withdrawal accounts with a code of the account's own phone, and
// the payment password in its three ways (first set, change, phone check).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { dayFromToday, parseLocal } from '../../service/clock';
import { figuresOf } from '../../service/endpoints/wallet-commissions';
import { chargeFor } from '../../service/endpoints/withdraw';
import { isBound } from '../../service/endpoints/withdraw-accounts';

const coral = fixtures.users.user; // 5000.00 in the wallet, password 123456, WeChat bound
const admin = fixtures.users.admin; // no wallet, no password

/**
 * One instance serves the whole file, so its state outlives a test. The helpers below depend on
 * its /__test routes for resetting and for reading what the public API does not show.
 */
const app = buildService({ testControl: true });
afterAll(() => app.close());
beforeEach(async () => {
  // Without the reset, balances, used codes and changed passwords would carry over; a test
  // expecting 5000.00 could find the 5110.00 a recharge left behind.
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Typing data as never lets each caller cast it straight to the shape it expects. Nothing checks
 * that shape at run time.
 */
type Reply = { code: number; msg: string; data: never };

async function call(key: ApiKey, fields: Record<string, string | number> = {}, token = coral.user_token, method: 'POST' | 'GET' = 'POST'): Promise<Reply> {
  // The fields are form-encoded once, then used as the query string for GET and as the body for
  // POST. The method matters: some endpoints below answer the two differently.
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  // inject hands the request to the app inside the process, so no port is opened. The Chinese
  // refusal texts expected below go with the zh-cn language header.
  const res = await app.inject({
    method,
    url: '/api' + apiUrls[key] + (method === 'GET' && form ? `?${form}` : ''),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'zh-cn', host: '127.0.0.1:9999' },
    payload: method === 'POST' ? form : undefined,
  });
  // The HTTP status is not looked at; a refusal shows as code 0 in the body, so tests must check
  // code themselves.
  return res.json() as Reply;
}

async function action<T = unknown>(name: string, body: unknown): Promise<T> {
  const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as Record<string, unknown> });
  // The action's answer sits under result. T is a plain cast, so a wrong type argument goes
  // unnoticed here.
  return res.json().result as T;
}

/**
 * Reads the amounts through the public API as strings with two decimals, so comparisons are exact
 * and include the trailing zeros.
 */
const balance = async (token = coral.user_token) => (await call('postAssetsInfo', {}, token, 'GET')).data as { user_money: string; unsettled: string };
/**
 * The caller's fields are spread last and override the defaults, which ask for the first page with
 * both filters at 0.
 */
const ledger = async (fields: Record<string, string | number> = {}) =>
  (await call('getMoneyDetail', { change_type: 0, money_type: 0, page: 1, ...fields })).data as { data: { remark: string; change_money: string; before_money: string; after_money: string }[]; total: number };

/** A code of a purpose sent to the user's own phone (no captcha needed for 8 and 9). */
async function codeFor(purpose: number, user: { mobile?: string; prefix?: string; user_token: string } = coral): Promise<string> {
  // Sent under the user's own token, so asking for admin's code really sends it to admin's phone.
  // The tests use purpose 9 for binding an account and 8 for the payment password.
  const sent = await call('getSmsSend', { mobile: String(user.mobile), prefix: String(user.prefix), type: purpose, is_test: 1 }, user.user_token);
  expect(sent.code).toBe(1);
  // Looks the code up by phone and returns the latest one, so it has to be read before another is
  // sent to the same number.
  return action<string>('lastCode', { mobile: user.mobile, prefix: user.prefix });
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

async function uploadPicture(): Promise<string> {
  // The same boundary must appear in the header and in the body, where each use gets two leading
  // dashes and the last one two trailing dashes as well.
  const boundary = '----wallet';
  // Joined as buffers because the picture is binary; going through a string would alter its bytes.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="qr.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/64803624da6de',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'user-token': coral.user_token, host: '127.0.0.1:9999' },
    payload,
  });
  // Binding accepts the address returned here as a QR code, while it refuses one from elsewhere.
  return (res.json() as { data: { url: string } }).data.url;
}

describe('figures and the money log', () => {
  it('the balance and the pending amount come from the records; the log is newest first', async () => {
    expect(await balance()).toEqual({ user_money: '5000.00', unsettled: '47.50' });
    const log = await ledger();
    expect(log.total).toBe(3);
    // The seeded entries add up to the balance: 5200.00 - 300.00 + 100.00 = 5000.00. The pending
    // 47.50 is not part of the log.
    expect(log.data.map((r) => r.change_money)).toEqual(['+100.00', '-300.00', '+5200.00']);
    expect((await ledger({ money_type: 2 })).total).toBe(0);
  });

  // The seeded log was booked 94, 50 and 34 days ago.
  const range = (first: number, last: number, between = ' -  ') => `${dayFromToday(-first)}${between}${dayFromToday(-last)}`;
  // With entries 94, 50 and 34 days old, the range from 60 to 40 days ago holds just the middle
  // one, 94 to 34 holds all three because both end days count, and 33 to 0 starts a day too late.
  // The rows also cover one or two blanks after the hyphen.
  it.each([
    ['a range holding one entry', range(60, 40), 1],
    ['both days inclusive', range(94, 34), 3],
    ['one blank around the hyphen', range(34, 34, ' - '), 1],
    ['a range after the last entry', range(33, 0), 0],
    ['no range', '', 3],
  ])('the full ledger by %s', async (_case, time, total) => {
    expect((await call('getMoneyDetail', { time, page: 1 })).data).toMatchObject({ total });
  });

  it('a range that is not two days is refused', async () => {
    // Both dates are well formed, but the range runs from today back to 30 days ago. A start after
    // the end gets the same refusal as a malformed range.
    expect(await call('getMoneyDetail', { time: range(0, 30), page: 1 })).toMatchObject({ code: 0, msg: '时间段格式错误' });
  });

  it('a wallet payment of a ticket goes through the ledger', async () => {
    const res = await call('post66b97c752345a', {
      exhibition_id: 1, ticket_id: 102, number: 1, username: 'Coral', mobile: '13800138000', email: 'c@example.com', country_id: '1', prefix: '86',
    });
    const order = res.data as { order_sn: string; payable_fee: string };
    expect(await call('postBalancePay', { order_sn: order.order_sn, pay_password: '123456' })).toMatchObject({ code: 1 });
    // The log is newest first, so the first row is the payment just made.
    const [last] = (await ledger()).data;
    expect(last).toMatchObject({ change_money: `-${order.payable_fee}`, before_money: '5000.00' });
    // Ties the two sources together: the after_money of the newest entry must equal the balance
    // read separately.
    expect((await balance()).user_money).toBe(last.after_money);
  });
});

describe('recharge', () => {
  // Defaults to WeChat Pay without an offer; the fields are spread last, so a case can override
  // either.
  async function rechargeOrder(fields: Record<string, string | number>) {
    return call('postAddOrder', { type: 'recharge', pay_type: 'wxpay', product_id: 0, ...fields });
  }

  it('an offer credits its bonus once, when the provider reports the payment', async () => {
    const created = await rechargeOrder({ money: '100.00', product_id: 2 });
    expect(created).toMatchObject({ code: 1, data: { credit: '110.00' } });
    const sn = (created.data as { order_sn: string }).order_sn;
    const params = await call('wxpayOrder', { order_sn: sn, minipay: 0 });
    expect(params.code).toBe(1);
    // Asking for the payment parameters credits nothing yet; the money arrives with the provider's
    // report.
    expect((await balance()).user_money).toBe('5000.00');
    // The prepay id doubles as the serial by which the report finds its order.
    const serial = (params.data as { prepayId: string }).prepayId;
    expect(await action('markPaid', { serial })).toMatchObject({ paid: true });
    // The repeated report still says paid but carries an error and books nothing, so the balance
    // ends at 5110.00 and not at 5220.00.
    expect(await action('markPaid', { serial })).toMatchObject({ paid: true, error: 'order is paid' });
    expect((await balance()).user_money).toBe('5110.00');
    expect((await ledger()).data[0]).toMatchObject({ remark: '充值', change_money: '+110.00' });
    // A paid order cannot be paid again.
    expect((await call('wxpayOrder', { order_sn: sn, minipay: 0 })).code).toBe(0);
  });

  // '1e3' would pass a plain Number() conversion as 1000, so the amount has to be checked as text.
  // Offer 3 costs 500.00, as the wallet test below uses it, so sending 1 with it is a mismatch.
  it.each([
    ['an empty amount', { money: '' }, '请输入充值金额'],
    ['below 1', { money: '0.5' }, '输入金额不能小于1元'],
    ['three decimals', { money: '5.123' }, '请输入正确的金额'],
    ['not a number', { money: '1e3' }, '请输入正确的金额'],
    ['an offer at another price', { money: '1', product_id: 3 }, '充值金额与优惠不符'],
    ['an unknown offer', { money: '50', product_id: 99 }, '充值优惠不存在'],
    ['another pay type', { money: '5', pay_type: 'paypal' }, '请选择支付方式'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await rechargeOrder(fields)).toMatchObject({ code: 0, msg });
  });

  it('the ¥500 offer paid from the wallet it tops up is refused, however often it is tried', async () => {
    const sn = ((await rechargeOrder({ money: '500.00', product_id: 3 })).data as { order_sn: string }).order_sn;
    for (let i = 0; i < 3; i++) {
      // The password is the right one, so the refusal is about the payment method. Paying a
      // recharge from the wallet would take the price and credit the larger sum, a gain on every
      // round.
      expect(await call('postBalancePay', { order_sn: sn, pay_password: '123456' })).toMatchObject({ code: 0, msg: '不支持该支付方式' });
    }
    expect((await balance()).user_money).toBe('5000.00');
    // The order's status is checked too, since an unchanged balance alone would not show an order
    // wrongly marked as paid.
    expect((await action<{ status: string }>('rechargeOrder', { order_sn: sn })).status).toBe('unpaid');
  });

  it.each([
    ['Google Pay', 'post6718a87f42667', {}],
    ['PayPal', 'post66d97bf09947a', {}],
    ['the Apple web checkout', 'post6733376f36644', {}],
    ['PayNow', 'post66d6db6a970b1', {}],
    ['LINE Pay', 'post67e2002b2835f', {}],
    ['an outside e-wallet', 'post68a584289a25e', { payment_type: 'tng', os_type: 'ANDROID' }],
    ["the other in-app channel's request", 'post64803520af7e5', {}],
  ])('a recharge made for WeChat Pay gets no %s payment', async (_case, key, fields) => {
    // Each row gets a new order made for wxpay, the default of rechargeOrder, and asks another
    // channel's endpoint to pay it.
    const sn = ((await rechargeOrder({ money: '100.00', product_id: 2 })).data as { order_sn: string }).order_sn;
    expect((await call(key as ApiKey, { order_sn: sn, ...fields })).code).toBe(0);
  });

  it("a provider's report settles a recharge only for the order's own channel", async () => {
    const sn = ((await rechargeOrder({ money: '100.00', product_id: 2 })).data as { order_sn: string }).order_sn;
    // All four reports name the same order, so the later success with wxpay also shows that a
    // mismatched report leaves the order open for payment.
    for (const payType of ['wallet', 'paypal', 'alipay', 'google']) {
      expect(await action('markPaid', { order_sn: sn, pay_type: payType })).toMatchObject({ paid: false });
    }
    expect((await balance()).user_money).toBe('5000.00');
    expect(await action('markPaid', { order_sn: sn, pay_type: 'wxpay' })).toMatchObject({ paid: true });
    expect((await balance()).user_money).toBe('5110.00');
  });

  it('a typed amount is paid as typed; an order is paid only through its own channel', async () => {
    const sn = ((await rechargeOrder({ money: '1', pay_type: 'alipay' })).data as { order_sn: string }).order_sn;
    // The order was made for alipay, so the WeChat endpoint must turn it down.
    expect((await call('wxpayOrder', { order_sn: sn, minipay: 0 })).code).toBe(0);
    const ali = await call('alipayOrder', { order_sn: sn });
    expect(ali.code).toBe(1);
    // The payment string is URL-encoded, so the expected fragment is encoded before the search.
    // The typed '1' appears there with two decimals as 1.00.
    expect(String(ali.data)).toContain(encodeURIComponent('"total_amount":"1.00"'));
    // The order belongs to the default user; another user's token gets no payment string for it.
    expect((await call('alipayOrder', { order_sn: sn }, admin.user_token)).code).toBe(0);
  });
});

describe('withdrawal', () => {
  // Type 0 takes the charge as an amount and type 1 as a percentage: 0.6% of 10.55 is 0.0633,
  // which becomes 0.06. A type outside these two costs nothing. toBe compares exactly, so the
  // result must already be cut to whole cents.
  it.each([
    ['fixed', 0, '2', '100', 2],
    ['percent', 1, '0.6', '100', 0.6],
    ['percent to the cent', 1, '0.6', '10.55', 0.06],
    ['another type', 2, '5', '100', 0],
  ])('the %s charge', (_case, type, charge, money, fee) => {
    expect(chargeFor({ min_withdraw_money: '1', charge_type: type, charge }, Number(money))).toBe(fee);
  });

  // In the order the service checks them; each case passes every check before it.
  it.each([
    ['no password set', admin.user_token, { money: '20', account_type: 1, pay_password: '' }, '请先设置支付密码'],
    ['an empty amount', coral.user_token, { money: '', account_type: 1, pay_password: '123456' }, '请输入提现金额'],
    ['not an amount', coral.user_token, { money: '12.345', account_type: 1, pay_password: '123456' }, '请输入正确的金额'],
    ['below the minimum', coral.user_token, { money: '9.99', account_type: 1, pay_password: '123456' }, '最小提现金额为10.00元'],
    ['above the balance', coral.user_token, { money: '5000.01', account_type: 1, pay_password: '123456' }, '可提现余额不足'],
    ['no account chosen', coral.user_token, { money: '20', account_type: 0, pay_password: '123456' }, '请先绑定提现账号'],
    ['an unbound account', coral.user_token, { money: '20', account_type: 2, pay_password: '123456' }, '请先绑定提现账号'],
    ['a wrong password', coral.user_token, { money: '20', account_type: 1, pay_password: '654321' }, '支付密码错误'],
  ])('refuses %s', async (_case, token, fields, msg) => {
    // The text is compared as well as the code, because a case that stopped at an earlier check
    // would also give code 0.
    expect(await call('withdraw', fields, token)).toMatchObject({ code: 0, msg });
    expect((await balance()).user_money).toBe('5000.00');
  });

  it('the whole balance may go; it is held at once and the review decides where it ends', async () => {
    const filed = await call('withdraw', { money: '5000', account_type: 1, pay_password: '123456' });
    // The charge comes out of the amount and is not added on top: 0.6% of 5000 is 30.00, which
    // leaves 4970.00 to pay out. That is why the whole balance can be withdrawn.
    expect(filed).toMatchObject({ code: 1, data: { charge_money: '30.00', cash_fee: '4970.00' } });
    expect((await balance()).user_money).toBe('0.00');
    // A function, so that each assertion reads the list afresh and sees what the review changed.
    const list = async () => ((await call('getWithdrawDetail', { pagesize: 10, start_data: '', end_data: '', page: 1 })).data as { data: { check_status: number; check_reason: string }[] }).data;
    expect((await list())[0]).toMatchObject({ check_status: 0 });
    // A withdrawal starts in state 0 and must be approved before it can be marked as paid; this
    // attempt changes nothing.
    expect(await action('reviewWithdrawal', { user_id: coral.id, action: 'paid' })).toMatchObject({ error: 'the withdrawal is in state 0' });
    await action('reviewWithdrawal', { user_id: coral.id, action: 'reject', reason: '账户信息有误' });
    expect((await list())[0]).toMatchObject({ check_status: 2, check_reason: '账户信息有误' });
    // Rejection gives back the full 5000.00, the charge included, as a new log entry; the entry
    // that held the money stays in the log.
    expect((await balance()).user_money).toBe('5000.00');
    expect((await ledger()).data.slice(0, 2).map((r) => r.change_money)).toEqual(['+5000.00', '-5000.00']);
  });

  it('approved, then paid out: the amount stays gone', async () => {
    await call('withdraw', { money: '20', account_type: 1, pay_password: '123456' });
    // Approval has to come first, as the test above shows. Neither step moves money again, because
    // the amount was already taken when the withdrawal was filed: 5000.00 - 20.00 = 4980.00.
    await action('reviewWithdrawal', { user_id: coral.id, action: 'approve' });
    expect(await action('reviewWithdrawal', { user_id: coral.id, action: 'paid' })).toMatchObject({ check_status: 3 });
    expect((await balance()).user_money).toBe('4980.00');
  });

  it('the settings are served by module', async () => {
    // These seeded settings explain the figures above: the refusal of 9.99 and the 30.00 charge on
    // 5000.
    expect((await call('postSystemSetting', { module: 'user' })).data).toEqual({ min_withdraw_money: '10.00', charge_type: 1, charge: '0.6' });
    expect((await call('postSystemSetting', { module: 'nope' })).code).toBe(0);
  });
});

describe('withdrawal accounts', () => {
  it.each([
    ['WeChat with all three', 1, { true_name: 'a', qrcode: 'q', account_id: 'x' }, true],
    ['WeChat without a QR code', 1, { true_name: 'a', qrcode: '', account_id: 'x' }, false],
    ['Alipay without a name', 2, { true_name: '', qrcode: 'q', account_id: 'x' }, false],
    ['a bank card without a QR code', 3, { true_name: 'a', qrcode: '', account_id: '6222' }, true],
    ['a bank card without a number', 3, { true_name: 'a', qrcode: '', account_id: '' }, false],
  ] as const)('bound: %s', (_case, type, account, bound) => {
    // WeChat and Alipay accounts need the QR code and the name, while a bank card does without the
    // QR code but needs its number. One missing part is enough to count as unbound.
    expect(isBound(type, account)).toBe(bound);
  });

  it('the list form gives the three types in order; the single form one account', async () => {
    // The method picks the form: POST lists all three types even though account_type 1 is sent,
    // while GET returns the details of that one account.
    expect((await call('getWithdrawAccount', { account_type: 1 })).data).toEqual([
      { account_type: 1, is_bind: 1 },
      { account_type: 2, is_bind: 0 },
      { account_type: 3, is_bind: 0 },
    ]);
    expect((await call('getWithdrawAccount', { account_type: 1 }, coral.user_token, 'GET')).data).toMatchObject({ true_name: '林珊瑚', is_bind: 1 });
  });

  it('binds Alipay with the code of the own phone, an uploaded QR code and a long name', async () => {
    const qrcode = await uploadPicture();
    // At 47 characters it stays below the 65 that are refused further down, and its accented
    // letters must come back unchanged.
    const longName = 'Maximiliana Esperanza de los Ángeles Villaseñor';
    const body = { account_type: 2, true_name: longName, qrcode };
    // No code has been sent at this point, so any value is wrong.
    expect(await call('postBindWithdrawAccount', { ...body, code: '000000' })).toMatchObject({ code: 0, msg: '验证码错误' });
    const code = await codeFor(9);
    // A correct code with a QR address that was not uploaded here is refused. The next call
    // succeeds with the same code, so a refused binding does not use it up.
    expect(await call('postBindWithdrawAccount', { ...body, qrcode: 'https://elsewhere.example/qr.png', code })).toMatchObject({ code: 0, msg: '请上传收款二维码' });
    // No account_id is sent; the service fills in the user's own mobile number.
    expect(await call('postBindWithdrawAccount', { ...body, code })).toMatchObject({ code: 1, data: { is_bind: 1, true_name: longName, account_id: coral.mobile } });
    // The code is used up.
    expect((await call('postBindWithdrawAccount', { ...body, code })).code).toBe(0);
    // The list is ordered by type, so index 1 is Alipay, type 2.
    expect(((await call('getWithdrawAccount', { account_type: 1 })).data as { is_bind: number }[])[1].is_bind).toBe(1);
  });

  it("a code sent to another phone, or for another purpose, binds nothing", async () => {
    const qrcode = await uploadPicture();
    // The purpose is right but the phone is admin's, while the binding below is made with the
    // default user's token.
    const adminCode = await codeFor(9, admin);
    expect((await call('postBindWithdrawAccount', { account_type: 1, true_name: 'x', qrcode, code: adminCode })).code).toBe(0);
    // Now the phone is right and the purpose is not: 8 belongs to the payment password.
    const payCode = await codeFor(8);
    expect((await call('postBindWithdrawAccount', { account_type: 1, true_name: 'x', qrcode, code: payCode })).code).toBe(0);
  });

  it.each([
    ['a short card number', { account_id: '1234', bank_name: '招商银行' }, '请输入正确的银行卡号'],
    ['no bank', { account_id: '6222020200112233445', bank_name: '' }, '请输入开户银行'],
    ['a name of 65 characters', { account_id: '6222020200112233445', bank_name: '招商银行', true_name: 'x'.repeat(65) }, '真实姓名过长'],
  ])('a bank card with %s is refused', async (_case, fields, msg) => {
    // The code '1' was never sent, yet each refusal names the field, so the fields are checked
    // before the code. The row is spread last, which lets the long name replace the default one.
    expect(await call('postBindWithdrawAccount', { account_type: 3, true_name: '林珊瑚', code: '1', ...fields })).toMatchObject({ code: 0, msg });
  });
});

describe('payment password', () => {
  it('a first password needs no code, but only while there is none', async () => {
    // admin starts without a password, which the first set requires; the default user already has
    // one.
    expect((await call('postUserCheck_pay_password', {}, admin.user_token, 'GET')).data).toEqual({ falg: 0 });
    // A refused five-digit attempt leaves the password unset, so the next call still counts as the
    // first.
    expect(await call('postUserSet_pay_password', { set_pay_password: '12345' }, admin.user_token)).toMatchObject({ code: 0, msg: '请输入6位数字密码' });
    expect(await call('postUserSet_pay_password', { set_pay_password: '246810' }, admin.user_token)).toMatchObject({ code: 1 });
    expect((await call('getUserInfo', {}, admin.user_token)).data).toMatchObject({ pay_password_set: 1 });
    expect((await call('isSetPay', {}, admin.user_token)).data).toEqual({ falg: 1 });
    expect(await call('postUserSet_pay_password', { set_pay_password: '111111' }, admin.user_token)).toMatchObject({ code: 0 });
    // Confirms that the refused second set did not replace the first password.
    expect(await action('payPasswordMatches', { id: admin.id, password: '246810' })).toBe(true);
  });

  it('a change needs the current password', async () => {
    expect(await call('postUserUpdate_old_password', { pay_password: '000000' })).toMatchObject({ code: 0, msg: '支付密码错误' });
    // The change checks the current password again by itself. It has to, because the page moves on
    // to the new password even after a failed check.
    expect(await call('postUserUpdate_pay_password', { pay_password: '000000', new_pay_password: '222222' })).toMatchObject({ code: 0, msg: '支付密码错误' });
    expect(await call('postUserUpdate_pay_password', { pay_password: '123456', new_pay_password: '222222' })).toMatchObject({ code: 1 });
    expect(await action('payPasswordMatches', { id: coral.id, password: '222222' })).toBe(true);
  });

  it('the phone way trusts only an unused code sent for the password to the own phone', async () => {
    // The empty current password is allowed here because type 2 puts the phone code in its place.
    const phoneWay = (code: string, mobile = String(coral.mobile)) => call('postUserUpdate_pay_password', { pay_password: '', new_pay_password: '333333', type: 2, code, mobile });
    // No code has been sent yet, so a guess must fail, even one that equals the user's current
    // payment password.
    expect((await phoneWay('123456')).code).toBe(0);
    // A code sent to another account's phone, named as the mobile, proves nothing.
    const adminCode = await codeFor(8, admin);
    expect((await phoneWay(adminCode, String(admin.mobile))).code).toBe(0);
    // A code for another purpose neither.
    expect((await phoneWay(await codeFor(9))).code).toBe(0);
    const code = await codeFor(8);
    // The mobile in the request is ignored: the code is matched against the account's own phone,
    // so a made-up number does no harm and admin's number above did not help.
    expect((await phoneWay(code, '19999999999')).code).toBe(1);
    expect(await action('payPasswordMatches', { id: coral.id, password: '333333' })).toBe(true);
    // The successful change used the code up, so repeating the request fails.
    expect((await phoneWay(code)).code).toBe(0);
  });
});

describe('commissions', () => {
  // Thursday 2026-12-24, noon in UTC+8, the zone of the service's calendar.
  const now = parseLocal('2026-12-24 12:00');
  // Pads month and day to two digits, so at(2026, 12, 3) parses '2026-12-03 09:00'.
  const at = (y: number, m: number, d: number) => parseLocal(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} 09:00`);
  // Status 1 counts towards the figures and status 2 is void. The defaults give a valid commission
  // in December 2026, so a case names only what differs.
  const log = (money: string, day: number, status = 1, month = 12) => ({
    id: day, user_id: '1', kind: 'rebate' as const, commission_reward_status: status, commission_money: money, order_id: '', amount: '', remark: '' as const, at: at(2026, month, day),
  });

  it('the figures count by period, void commissions nowhere', () => {
    // The week starts on Monday the 21st, so it holds 1.10 + 2.00 = 3.10 and leaves out Sunday the
    // 20th. December adds 4.00 and 8.00 for 15.10, November has 16.00, and the total is 31.10. The
    // void 99.00 is dated today, so counting it would spoil four of the five figures.
    const logs = [log('1.10', 24), log('2.00', 21), log('4.00', 20), log('8.00', 3), log('16.00', 30, 1, 11), log('99.00', 24, 2)];
    expect(figuresOf(logs, now)).toEqual({
      tprofit: '31.10',
      today_profit: '1.10',
      week_profit: '3.10',
      month_profit: '15.10',
      last_month_profit: '16.00',
    });
  });

  it('the periods are days of UTC+8: half past midnight there is today, the evening before is not', () => {
    // Replaces the 09:00 that log() sets, so an entry can be placed right beside midnight.
    const booked = (time: string, money: string) => ({ ...log(money, 24), at: parseLocal(time) });
    // 00:30 on the 24th in UTC+8 is still 16:30 on the 23rd in UTC, so counting by UTC days would
    // miss it for today. The entry of 23:30 falls on Wednesday and counts for the week and the
    // month only, and the last one belongs to November by a minute.
    const figures = figuresOf([booked('2026-12-24 00:30', '1.00'), booked('2026-12-23 23:30', '2.00'), booked('2026-11-30 23:59', '4.00')], now);
    expect(figures).toMatchObject({ today_profit: '1.00', week_profit: '3.00', month_profit: '3.00', last_month_profit: '4.00' });
  });

  it('the logs of a kind come with their figures; the settled detail leaves out void ones', async () => {
    const rebates = (await call('postCommissionLogs', { type: 'rebate', page: 1 })).data as { data: unknown[]; group_info: { tprofit: string } };
    expect(rebates.data).toHaveLength(3);
    // The sum comes in the same reply as the rows, under group_info.
    expect(rebates.group_info.tprofit).toBe('20.80');
    const all = (await call('getSettledLogs', { is_settlement: 0, type: 'all', start_time: '', end_time: '', page: 1 })).data as { list: { total: number } };
    expect(all.list.total).toBe(3);
    const settled = (await call('getSettledLogs', { is_settlement: 1, type: 'all', start_time: '', end_time: '', page: 1 })).data as { list: { total: number } };
    // With is_settlement 1 one of the three entries drops out; the other arguments are the same in
    // both calls.
    expect(settled.list.total).toBe(2);
  });
});
