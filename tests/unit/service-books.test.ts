// @vitest-environment node
// The local service's books balance: after a bounded run of random money operations (recharges
// through every channel, the wallet included; VIP orders through every road; advertising
// placements; withdrawals and their review; repeated provider results; concurrent wallet
// payments), every wallet's balance is what its money log adds up to, money comes in only
// against an outside payment the providers made, and no order is paid twice. The issue's
// reproductions stand beside it as plain cases. The run is deterministic: a fixed seed
// (BOOKS_SEED to try another), named in every failure.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService, runtimeOf } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { convert, payments } from '../../service/endpoints/payments';
import { recharges } from '../../service/endpoints/recharge';
import { vipState } from '../../service/endpoints/vip';
import { advertising } from '../../service/endpoints/advertising';
import { withdrawals } from '../../service/endpoints/withdraw';
import { vipPlans } from '../../service/fixtures/vip-plans';

const SEED = Number(process.env.BOOKS_SEED ?? 20270104);
const STEPS = 140;

const coral = fixtures.users.user; // wallet 5000, password 123456
const member = fixtures.users.vip; // wallet 200, password 123456
const advertiser = fixtures.users.advertiser; // no payment password, an approved application
const PASSWORD = '123456';

const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
const state = () => runtimeOf(app).state;

type Reply = { code: number; msg: string; data: never };

async function call(key: string, fields: Record<string, string | number>, token: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: '/api' + apiUrls[key],
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'en-us', host: '127.0.0.1:9999' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as Reply;
}

async function post<T>(url: string, payload: Record<string, unknown>): Promise<{ status: number; body: T }> {
  const res = await app.inject({ method: 'POST', url, payload });
  return { status: res.statusCode, body: res.json() as T };
}

/** A small seeded generator (mulberry32): the same seed, the same run. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] };
}

// ---------------------------------------------------------------- the providers' side

/** One payment an outside provider made and the service accepted: the order, the channel, what it charged in its currency. */
interface OutsidePayment {
  order_sn: string;
  channel: string;
  amount: number;
  currency: string;
}

/** What the providers (the test) did: every accepted payment, and what can be sent again. */
function providers() {
  const accepted: OutsidePayment[] = [];
  const replays: (() => Promise<unknown>)[] = [];
  const serialOf = (serial: string) => payments(state()).serials.find((s) => s.serial === serial);
  const charged = (serial: string): OutsidePayment => {
    const s = serialOf(serial)!;
    return { order_sn: s.order_sn, channel: s.channel, amount: s.amount, currency: s.currency };
  };

  /** The provider of a serial reports it paid. */
  async function notify(serial: string): Promise<void> {
    const send = () => post<{ result: { paid: boolean; error?: string } }>('/__test/action/markPaid', { serial });
    const res = (await send()).body.result;
    if (res.paid && !res.error) accepted.push(charged(serial));
    replays.push(send);
  }

  /** The user pays on a web checkout page (its address carries the serial's token). */
  async function checkout(url: string): Promise<void> {
    const address = new URL(url);
    const channel = address.pathname.split('/')[2];
    const t = address.searchParams.get('t') ?? '';
    const serial = payments(state()).serials.find((s) => s.token === t)!;
    const orderPaidBefore = paidSns().has(serial.order_sn);
    const send = () => post<{ paid: boolean }>(`/checkout/${channel}/pay`, { t });
    const res = (await send()).body;
    if (res.paid && !orderPaidBefore) accepted.push(charged(serial.serial));
    replays.push(send);
  }

  /** Google Pay: the gateway charges what the sheet shows (sometimes less), the app submits its result. */
  async function googlePay(serial: string, token: string, shortChange: boolean): Promise<void> {
    const s = serialOf(serial)!;
    const price = shortChange ? Math.max(0.01, s.amount - 1) : s.amount;
    const gate = await post<{ rawdata?: string }>('/gateway/google-pay', { transactionId: serial, totalPrice: price.toFixed(2), currencyCode: s.currency });
    if (!gate.body.rawdata) return;
    const send = () => call('post6718b7bf4b3e8', { out_trade_no: serial, result: gate.body.rawdata! }, token);
    if ((await send()).code === 1) accepted.push(charged(serial));
    replays.push(send);
  }

  /** The App Store sells the plan's product (or another one) for the serial; the app posts the receipt. */
  async function appStore(paySn: string, orderSn: string, productId: string, token: string): Promise<void> {
    const bought = await post<{ receipt?: string }>('/store/app-store/purchase', { productId, appAccountToken: paySn });
    if (!bought.body.receipt) return;
    const send = () => call('post6710bc784c5b1', { out_trade_no: paySn, receipt: bought.body.receipt! }, token);
    const res = await send();
    const price = Number(vipPlans.find((p) => p.product_id === productId)!.price);
    if (res.code === 1 && res.msg === 'Purchase successful') accepted.push({ order_sn: orderSn, channel: 'apple', amount: price, currency: 'CNY' });
    replays.push(send);
  }

  return { accepted, replays, notify, checkout, googlePay, appStore };
}

// ---------------------------------------------------------------- the service's books

function paidSns(): Set<string> {
  const s = state();
  return new Set([
    ...recharges(s).orders.filter((o) => o.status === 'paid').map((o) => o.order_sn),
    ...vipState(s).orders.filter((o) => o.status === 1).map((o) => o.order_sn),
    ...advertising(s).placements.filter((p) => p.pay_status === 1).map((p) => p.order_sn),
  ]);
}

const cents = (v: number) => Math.round(v * 100);
const signed = (text: string) => Number(text);

/** Every way the books can be out; empty when they balance. */
function booksFaults(accepted: OutsidePayment[], seededSns: Set<string>): string[] {
  const s = state();
  const faults: string[] = [];
  const wallets = payments(s).wallets;

  // Each wallet's balance is its money log, entry by entry.
  for (const [user, wallet] of Object.entries(wallets)) {
    let running = 0;
    for (const log of wallet.logs) {
      if (cents(Number(log.before_money)) !== cents(running)) faults.push(`${user}: log ${log.id} starts at ${log.before_money}, the log before ends at ${running.toFixed(2)}`);
      running = Math.round((running + signed(log.change_money)) * 100) / 100;
      if (cents(Number(log.after_money)) !== cents(running)) faults.push(`${user}: log ${log.id} ends at ${log.after_money}, not ${running.toFixed(2)}`);
    }
    if (cents(wallet.balance) !== cents(running)) faults.push(`${user}: balance ${wallet.balance} but the log adds up to ${running.toFixed(2)}`);
  }

  const debitsOf = (sn: string) =>
    Object.values(wallets).flatMap((w) => w.logs.filter((l) => signed(l.change_money) < 0 && l.remark.en.includes(sn)));
  const paymentsOf = (sn: string) => accepted.filter((p) => p.order_sn === sn);

  // Money in: every recharge credit stands on the one outside payment of its own channel, of its amount.
  for (const order of recharges(s).orders) {
    const outside = paymentsOf(order.order_sn);
    if (order.status !== 'paid') {
      if (outside.length) faults.push(`recharge ${order.order_sn} is unpaid but a provider was paid`);
      continue;
    }
    if (outside.length !== 1) faults.push(`recharge ${order.order_sn} paid with ${outside.length} outside payments`);
    else if (outside[0].channel !== order.pay_type || outside[0].currency !== 'CNY' || cents(outside[0].amount) !== cents(order.money)) {
      faults.push(`recharge ${order.order_sn} (${order.pay_type} ${order.money}) paid by ${outside[0].channel} ${outside[0].amount} ${outside[0].currency}`);
    }
    if (debitsOf(order.order_sn).length) faults.push(`recharge ${order.order_sn} took money from a wallet`);
  }
  const rechargeCredits = Object.values(wallets).flatMap((w) => w.logs.filter((l) => l.remark.en === 'Recharge' && l.id >= 1000));
  const credited = rechargeCredits.reduce((sum, l) => sum + cents(signed(l.change_money)), 0);
  const owed = recharges(s).orders.filter((o) => o.status === 'paid').reduce((sum, o) => sum + cents(o.credit), 0);
  if (credited !== owed) faults.push(`recharge credits ${credited / 100} against ${owed / 100} paid offers`);

  // VIP orders and placements: paid once, by the wallet or a provider (a mix: both, adding up), for their amount.
  const orders = [
    ...vipState(s).orders.map((o) => ({ sn: o.order_sn, paid: o.status === 1, amount: Number(o.payable_fee), how: o.pay_type })),
    ...advertising(s)
      .placements.filter((p) => !seededSns.has(p.order_sn))
      .map((p) => ({ sn: p.order_sn, paid: p.pay_status === 1, amount: p.payable_fee, how: p.pay_type })),
  ];
  for (const order of orders) {
    const debits = debitsOf(order.sn);
    const outside = paymentsOf(order.sn);
    if (!order.paid) {
      if (debits.length || outside.length) faults.push(`${order.sn} is unpaid but was paid for`);
      continue;
    }
    if (debits.length > 1 || outside.length > 1 || debits.length + outside.length === 0) faults.push(`${order.sn} paid by ${debits.length} debits and ${outside.length} outside payments`);
    // The wallet's part in yuan; the provider's part is the rest, in the provider's currency.
    const fromWallet = debits.reduce((sum, l) => sum - cents(signed(l.change_money)), 0);
    const rest = (cents(order.amount) - fromWallet) / 100;
    if (rest < 0) faults.push(`${order.sn} of ${order.amount} took ${fromWallet / 100} from the wallet`);
    else if (outside.length === 0 ? rest !== 0 : cents(outside[0].amount) !== cents(convert(rest, 'CNY', outside[0].currency))) {
      faults.push(`${order.sn} of ${order.amount} took ${fromWallet / 100} from the wallet and ${outside.map((p) => `${p.amount} ${p.currency}`).join(', ') || 'nothing'} outside (${order.how})`);
    }
  }

  // Withdrawals: each one's amount left the wallet once, and came back once if it was turned down.
  for (const record of withdrawals(s).records.filter((r) => r.id >= 100)) {
    const wallet = wallets[record.user_id];
    const out = wallet.logs.filter((l) => l.remark.en === 'Withdrawal' && cents(-signed(l.change_money)) === cents(Number(record.money)));
    if (!out.length) faults.push(`withdrawal ${record.id} took nothing from the wallet`);
  }
  for (const [user, wallet] of Object.entries(wallets)) {
    const returned = wallet.logs.filter((l) => l.remark.en === 'Withdrawal returned').reduce((sum, l) => sum + cents(signed(l.change_money)), 0);
    const turnedDown = withdrawals(s).records.filter((r) => r.user_id === user && (r.check_status === 2 || r.check_status === 4) && r.id >= 100);
    const due = turnedDown.reduce((sum, r) => sum + cents(Number(r.money)), 0);
    if (returned !== due) faults.push(`${user}: ${returned / 100} returned for ${due / 100} of turned-down withdrawals`);
    const taken = wallet.logs.filter((l) => l.remark.en === 'Withdrawal').length;
    const filed = withdrawals(s).records.filter((r) => r.user_id === user && r.id >= 100).length;
    if (taken !== filed) faults.push(`${user}: ${taken} withdrawal debits for ${filed} withdrawals`);
  }
  return faults;
}

// ---------------------------------------------------------------- the random run

describe(`the books after a random run (seed ${SEED})`, () => {
  it('balance: ledgers, money in against outside payments, nothing paid twice', async () => {
    const rnd = generator(SEED);
    const book = providers();
    const seededSns = new Set(advertising(state()).placements.map((p) => p.order_sn));
    const payers = [coral, member, advertiser];
    const applicationId = advertising(state()).applications.find((a) => a.user_id === String(advertiser.id) && a.audit_status === 1)!.id;
    const done: string[] = [];
    const password = () => (rnd.next() < 0.1 ? '000000' : PASSWORD);

    /** Pays an order through a channel picked at random (some of which the order must refuse). */
    async function payAny(orderSn: string, token: string, roads: readonly string[]): Promise<string> {
      const road = rnd.pick(roads);
      const f = { order_sn: orderSn };
      switch (road) {
        case 'wallet':
          await call('postBalancePay', { ...f, pay_password: password() }, token);
          break;
        case 'wallet-race':
          await Promise.all([1, 2, 3].map(() => call('postBalancePay', { ...f, pay_password: PASSWORD }, token)));
          break;
        case 'wxpay':
        case 'alipay': {
          const res = await call(road === 'wxpay' ? 'wxpayOrder' : 'alipayOrder', { ...f, minipay: 0 }, token);
          if (res.code !== 1) break;
          const serial = road === 'wxpay' ? (res.data as { prepayId: string }).prepayId : /out_trade_no=([^&]+)/.exec(String(res.data))![1];
          if (rnd.next() < 0.8) await book.notify(serial);
          break;
        }
        case 'google': {
          const res = await call('post6718a87f42667', f, token);
          if (res.code === 1) await book.googlePay((res.data as { pay_sn: string }).pay_sn, token, rnd.next() < 0.2);
          break;
        }
        case 'paypal':
        case 'linepay':
        case 'paynow': {
          const key = { paypal: 'post66d97bf09947a', linepay: 'post67e2002b2835f', paynow: 'post66d6db6a970b1' }[road];
          const res = await call(key, f, token);
          if (res.code !== 1) break;
          const data = res.data as string | { web_url?: string; url?: string };
          await book.checkout(typeof data === 'string' ? data : (data.web_url ?? data.url)!);
          break;
        }
        case 'markPaid-wallet':
          // A made-up provider report that the wallet paid.
          await post('/__test/action/markPaid', { order_sn: orderSn, pay_type: 'wallet' });
          break;
      }
      return road;
    }

    const ALL_ROADS = ['wallet', 'wallet-race', 'wxpay', 'alipay', 'google', 'paypal', 'linepay', 'paynow', 'markPaid-wallet'] as const;

    for (let step = 0; step < STEPS; step++) {
      const op = rnd.int(10);
      if (op <= 2) {
        const user = rnd.pick(payers);
        const rule = rnd.pick(recharges(state()).rules);
        const typed = rnd.next() < 0.4;
        const created = await call(
          'postAddOrder',
          { type: 'recharge', pay_type: rnd.pick(['wxpay', 'alipay']), product_id: typed ? 0 : rule.id, money: typed ? String(1 + rnd.int(300)) : rule.money },
          user.user_token,
        );
        if (created.code !== 1) continue;
        const sn = (created.data as { order_sn: string }).order_sn;
        done.push(`recharge ${sn} by ${await payAny(sn, user.user_token, ALL_ROADS)}`);
      } else if (op <= 5) {
        const user = rnd.pick([coral, member]);
        const plan = rnd.pick(vipPlans);
        const created = await call('post66b6e8b48e06d', { vip_id: plan.id }, user.user_token);
        const sn = (created.data as { order_sn: string }).order_sn;
        const road = rnd.int(4);
        if (road === 0) {
          // The App Store, for the plan's product or another one.
          const serial = await call('post6710b83f01749', { order_sn: sn }, user.user_token);
          const product = rnd.next() < 0.8 ? plan.product_id : rnd.pick(vipPlans).product_id;
          await book.appStore((serial.data as { pay_sn: string }).pay_sn, sn, product, user.user_token);
          done.push(`vip ${sn} by the App Store`);
        } else if (road === 1) {
          // The older checkout: the balance, or balance plus WeChat Pay.
          if (rnd.next() < 0.5) await call('balancepayOrder', { order_sn: sn, pay_password: password(), type: 0 }, user.user_token);
          else if ((await call('mixinpayOrder', { order_sn: sn }, user.user_token)).code === 1) {
            const mix = vipState(state()).orders.find((o) => o.order_sn === sn)!.mix_balance ?? 0;
            const res = (await post<{ result: { paid: boolean } }>('/__test/action/markPaid', { order_sn: sn, pay_type: 'wxpay' })).body.result;
            if (res.paid) book.accepted.push({ order_sn: sn, channel: 'wxpay', amount: Math.round((Number(plan.price) - mix) * 100) / 100, currency: 'CNY' });
          }
          done.push(`vip ${sn} by the older checkout`);
        } else {
          done.push(`vip ${sn} by ${await payAny(sn, user.user_token, ALL_ROADS)}`);
        }
      } else if (op === 6) {
        const created = await call('post66c46da975f8d', { advertiser_id: applicationId }, advertiser.user_token);
        const sn = (created.data as { order: { order_sn: string } }).order.order_sn;
        done.push(`placement ${sn} by ${await payAny(sn, advertiser.user_token, ALL_ROADS)}`);
      } else if (op === 7) {
        const user = rnd.pick([coral, member]);
        const have = payments(state()).wallets[String(user.id)].balance;
        const money = rnd.next() < 0.2 ? have + 1 : Math.max(10, Math.floor(rnd.next() * have));
        await call('withdraw', { money: money.toFixed(2), account_type: 1, pay_password: password() }, user.user_token);
        const latest = withdrawals(state()).records.filter((r) => r.id >= 100 && r.check_status < 2).at(-1);
        if (latest && rnd.next() < 0.5) await post('/__test/action/reviewWithdrawal', { id: latest.id, action: rnd.pick(['reject', 'approve']) });
        done.push(`withdrawal of ${money} by ${user.id}`);
      } else if (book.replays.length) {
        // A provider's result comes again.
        await rnd.pick(book.replays)();
        done.push('a replay');
      }
    }

    const faults = booksFaults(book.accepted, seededSns);
    expect(faults, `seed ${SEED} (BOOKS_SEED=${SEED} to run it again); the run:\n${done.join('\n')}`).toEqual([]);
    // The run did move money: some of every kind got paid.
    const paid = paidSns();
    expect(recharges(state()).orders.some((o) => paid.has(o.order_sn)), `seed ${SEED}`).toBe(true);
    expect(vipState(state()).orders.some((o) => paid.has(o.order_sn)), `seed ${SEED}`).toBe(true);
  });
});

// ---------------------------------------------------------------- the reproductions

describe('the reproductions', () => {
  const recharge = async (fields: Record<string, string | number>) =>
    ((await call('postAddOrder', { type: 'recharge', pay_type: 'wxpay', ...fields }, coral.user_token)).data as { order_sn: string }).order_sn;
  const coralBalance = () => payments(state()).wallets[String(coral.id)].balance;
  const seeded = () => new Set(advertising(state()).placements.map((p) => p.order_sn));

  it('twenty recharges of the ¥500 → ¥560 offer paid from the balance print no money', async () => {
    for (let i = 0; i < 20; i++) {
      const sn = await recharge({ product_id: 3, money: '500.00' });
      expect((await call('postBalancePay', { order_sn: sn, pay_password: PASSWORD }, coral.user_token)).code).toBe(0);
    }
    expect(coralBalance()).toBe(5000);
    expect(booksFaults([], seeded())).toEqual([]);
  });

  it('the PayPal checkout does not pay a recharge made for WeChat Pay', async () => {
    const sn = await recharge({ product_id: 2, money: '100.00' });
    expect((await call('post66d97bf09947a', { order_sn: sn }, coral.user_token)).code).toBe(0);
    expect(payments(state()).serials.filter((s) => s.order_sn === sn)).toEqual([]);
    expect(coralBalance()).toBe(5000);
  });

  it('the Google Pay gateway signs no amount but the serial\'s own', async () => {
    const vip = ((await call('post66b6e8b48e06d', { vip_id: 3 }, coral.user_token)).data as { order_sn: string }).order_sn;
    const serial = ((await call('post6718a87f42667', { order_sn: vip }, coral.user_token)).data as { pay_sn: string }).pay_sn;
    const own = payments(state()).serials.find((s) => s.serial === serial)!;
    const cheap = await post<{ rawdata?: string }>('/gateway/google-pay', { transactionId: serial, totalPrice: '0.01', currencyCode: own.currency });
    expect(cheap.status).toBe(400);
    expect(cheap.body.rawdata).toBeUndefined();
  });

  it('a mixed payment asked for and then paid whole from the wallet takes the order\'s amount once', async () => {
    expect((await call('withdraw', { money: '4960.00', account_type: 1, pay_password: PASSWORD }, coral.user_token)).code).toBe(1);
    const vip = ((await call('post66b6e8b48e06d', { vip_id: 3 }, coral.user_token)).data as { order_sn: string }).order_sn;
    expect((await call('mixinpayOrder', { order_sn: vip }, coral.user_token)).code).toBe(1);
    const topUp = await recharge({ product_id: 2, money: '100.00' });
    expect((await post<{ result: { paid: boolean } }>('/__test/action/markPaid', { order_sn: topUp, pay_type: 'wxpay' })).body.result.paid).toBe(true);
    expect(coralBalance()).toBe(150);
    expect((await call('postBalancePay', { order_sn: vip, pay_password: PASSWORD }, coral.user_token)).code).toBe(1);
    expect(coralBalance()).toBe(50.01);
    const accepted = [{ order_sn: topUp, channel: 'wxpay', amount: 100, currency: 'CNY' }];
    expect(booksFaults(accepted, seeded())).toEqual([]);
  });

  it('a made-up App Store receipt buys no VIP', async () => {
    const sn = ((await call('post66b6e8b48e06d', { vip_id: 1 }, coral.user_token)).data as { order_sn: string }).order_sn;
    const paySn = ((await call('post6710b83f01749', { order_sn: sn }, coral.user_token)).data as { pay_sn: string }).pay_sn;
    const receipt = Buffer.from(JSON.stringify({ product_id: 'com.orvana.vip.month.12', transaction_id: 'made-up-1', app_account_token: paySn })).toString('base64');
    expect((await call('post6710bc784c5b1', { out_trade_no: paySn, receipt }, coral.user_token)).code).toBe(0);
    expect(vipState(state()).orders.find((o) => o.order_sn === sn)!.status).toBe(0);
  });
});
