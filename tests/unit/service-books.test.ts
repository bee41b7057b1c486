// @vitest-environment node
// The local service's books balance: after a bounded run of random money operations (recharges
// through every channel, the wallet included; VIP orders through every road; advertising
// placements; withdrawals and their review; repeated provider results; concurrent wallet
// payments; goods orders, flash sales and presales with their deposit and balance, coupons
// claimed, issued, spent and given back, cancels, the store's refunds, after-sales and
// shipping, with the clock moving on), every wallet's balance is what its money log adds up
// to, money comes in only against an outside payment the providers made, nothing is paid twice
// or refunded twice, and stock and coupons add up. The issue's reproductions stand beside it
// as plain cases. The run is deterministic: a fixed seed (BOOKS_SEED to try another), named in
// every failure.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService, runtimeOf } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { convert, creditWallet, payments } from '../../service/endpoints/payments';
import { recharges } from '../../service/endpoints/recharge';
import { vipState } from '../../service/endpoints/vip';
import { advertising } from '../../service/endpoints/advertising';
import { withdrawals } from '../../service/endpoints/withdraw';
import { vipPlans } from '../../service/fixtures/vip-plans';
import { goodsOrders, presalePhase, collectedOf, refundedOf, type GoodsOrder } from '../../service/shop/orders';
import { shopCatalogue } from '../../service/shop/catalogue';
import { couponsOf, shopCouponState, isPublicCoupon } from '../../service/shop/coupons';
import { shopActivityState } from '../../service/shop/activities';
import { afterSales } from '../../service/shop/after-sales';
import { deskOrders } from '../../service/shop/desk';
import { merchantCoupons } from '../../service/endpoints/merchant-coupons';
import { daysFromNow, localDay } from '../../service/clock';

const SEED = Number(process.env.BOOKS_SEED ?? 20270104);
const STEPS = 500;

const coral = fixtures.users.user; // wallet 5000, password 123456
const member = fixtures.users.vip; // wallet 200, password 123456
const advertiser = fixtures.users.advertiser; // no payment password, an approved application
const merchant = fixtures.users.merchant; // owns store 1, makes and issues coupons
const staff = fixtures.users.storeStaff; // works the desk of store 1
const PASSWORD = '123456';

const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
const state = () => runtimeOf(app).state;

type Reply = { code: number; msg: string; data: never };

async function call(key: ApiKey, fields: Record<string, string | number>, token: string): Promise<Reply> {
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
    const dueBefore = isDue(serial.order_sn);
    const send = () => post<{ paid: boolean }>(`/checkout/${channel}/pay`, { t });
    const res = (await send()).body;
    if (res.paid && dueBefore) accepted.push(charged(serial.serial));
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
    const order = vipState(state()).orders.find((o) => o.order_sn === orderSn)!;
    if (res.code === 1 && res.msg === 'Purchase successful') accepted.push({ order_sn: orderSn, channel: 'apple', amount: Number(order.payable_fee), currency: currencyOf(order) });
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

/** A goods order of the shop by its number. */
const goodsOrder = (sn: string): GoodsOrder | undefined => goodsOrders(state()).orders.find((o) => o.order_sn === sn);

/** Whether a payment of the order is due now: a goods order unpaid and not waiting for its balance window, else not paid. */
function isDue(sn: string): boolean {
  const order = goodsOrder(sn);
  if (order) return order.status === 'unpaid' && presalePhase(order) !== 'waiting';
  return !paidSns().has(sn);
}

const cents = (v: number) => Math.round(v * 100);
/** The currency an order's amount is in (yuan unless it names another). */
const currencyOf = (order: object): string => (order as { currency_type?: string }).currency_type || 'CNY';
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
    ...vipState(s).orders.map((o) => ({ sn: o.order_sn, paid: o.status === 1, amount: Number(o.payable_fee), currency: currencyOf(o), how: o.pay_type })),
    ...advertising(s)
      .placements.filter((p) => !seededSns.has(p.order_sn))
      .map((p) => ({ sn: p.order_sn, paid: p.pay_status === 1, amount: Number(p.payable_fee), currency: currencyOf(p), how: p.pay_type })),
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
    const yuan = convert(order.amount, order.currency, 'CNY');
    const rest = (cents(yuan) - fromWallet) / 100;
    const outsideDue = (currency: string) => (fromWallet === 0 ? convert(order.amount, order.currency, currency) : convert(rest, 'CNY', currency));
    if (rest < 0) faults.push(`${order.sn} of ${order.amount} ${order.currency} took ${fromWallet / 100} from the wallet`);
    else if (outside.length === 0 ? rest !== 0 : cents(outside[0].amount) !== cents(outsideDue(outside[0].currency))) {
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

// ---------------------------------------------------------------- the shop's books

/** Stock, activity sales and order ids as a run starts, to count what the run's orders took. */
function shopSnapshot() {
  const s = state();
  // The desk's demonstration orders join the seeded orders when the desk is first read.
  deskOrders(s);
  const stock = new Map<string, number>();
  for (const goods of Object.values(shopCatalogue(s).goods)) {
    stock.set(`${goods.id}`, goods.stock);
    for (const sku of goods.sku_data) stock.set(`${goods.id}/${sku.id}`, sku.stock);
  }
  return {
    stock,
    sold: new Map(shopActivityState(s).activities.map((a) => [a.id, a.sold])),
    seededOrders: new Set(goodsOrders(s).orders.map((o) => o.id)),
    cancelledBefore: new Set(goodsOrders(s).orders.filter((o) => o.status === 'cancelled').map((o) => o.id)),
  };
}
type ShopSnapshot = ReturnType<typeof shopSnapshot>;

const HOLDS_NO_PAYMENT = new Set(['unpaid', 'cancelled']);

/** What a line cost its buyer: its price × quantity less its part of the coupon, shared by the amounts of the lines the coupon applies to. */
function lineCost(order: GoodsOrder, line: GoodsOrder['lines'][number]): number {
  const gross = line.price * line.num;
  const coupon = shopCouponState(state()).coupons.find((c) => c.id === order.coupon_id);
  const applies = (l: typeof line) => !coupon || coupon.goods_ids.length === 0 || coupon.goods_ids.includes(l.product_id);
  if (!(order.coupon_fee > 0) || !applies(line)) return gross;
  const base = order.lines.filter(applies).reduce((n, l) => n + l.price * l.num, 0);
  return gross - (order.coupon_fee * gross) / base;
}

/** Every way the shop's money, stock and coupons can be out; empty when they add up. */
function shopFaults(accepted: OutsidePayment[], start: ShopSnapshot): string[] {
  const s = state();
  const faults: string[] = [];
  const wallets = payments(s).wallets;
  const orders = goodsOrders(s).orders;
  const ofRun = orders.filter((o) => !start.seededOrders.has(o.id));
  const walletLogsOf = (sn: string, sign: 1 | -1) =>
    Object.values(wallets).flatMap((w) => w.logs.filter((l) => Math.sign(signed(l.change_money)) === sign && l.remark.en.includes(sn)));
  const sum = (rows: readonly { amount: number }[]) => rows.reduce((n, r) => n + cents(r.amount), 0);

  for (const order of ofRun) {
    const sn = order.order_sn;
    const collected = cents(collectedOf(order));
    const refunded = cents(refundedOf(order));
    const total = cents(order.total_fee);
    // The wallet's part: each wallet payment is one debit of its amount; a provider's part is one accepted outside payment.
    const walletPaid = order.payments.filter((p) => p.pay_type === 'wallet');
    const debited = walletLogsOf(sn, -1).reduce((n, l) => n - cents(signed(l.change_money)), 0);
    if (debited !== sum(walletPaid)) faults.push(`${sn}: wallet debits ${debited / 100} for wallet payments ${sum(walletPaid) / 100}`);
    const outsidePaid = order.payments.filter((p) => p.pay_type !== 'wallet');
    const outside = accepted.filter((p) => p.order_sn === sn);
    const matches =
      outside.length === outsidePaid.length &&
      outsidePaid.every((p, i) => outside[i].channel === p.pay_type && cents(outside[i].amount) === cents(convert(p.amount, 'CNY', outside[i].currency)));
    if (!matches) faults.push(`${sn}: payments ${outsidePaid.map((p) => `${p.pay_type} ${p.amount}`).join(', ') || 'none'} outside, providers paid ${outside.map((p) => `${p.channel} ${p.amount} ${p.currency}`).join(', ') || 'nothing'}`);

    // Paid means paid in full; a presale is paid only when deposit and balance make its total.
    const presale = order.activity_type === 'presale_phase';
    if (!HOLDS_NO_PAYMENT.has(order.status) && collected !== total) faults.push(`${sn} is ${order.status} having collected ${collected / 100} of ${total / 100}`);
    if (order.status === 'unpaid' && collected !== (presale && order.deposit_paytime ? cents(order.deposit_fee) : 0))
      faults.push(`${sn} is unpaid having collected ${collected / 100}`);
    if (order.shiptime > 0 && collected !== total) faults.push(`${sn} shipped having collected ${collected / 100} of ${total / 100}`);
    if (collected > total) faults.push(`${sn} collected ${collected / 100}, more than its total ${total / 100}`);

    // Refunds: never more than was collected; each line once, in one go; a cancel pays back all but a kept deposit.
    if (refunded > collected) faults.push(`${sn} refunded ${refunded / 100} of ${collected / 100} collected`);
    for (const line of order.lines) {
      const times = new Set(order.refunds.filter((r) => r.line_id === line.id).map((r) => r.at));
      if (times.size > 1) faults.push(`${sn}: line ${line.id} refunded ${times.size} times`);
      const done = afterSales(s).filter((r) => r.order_item_id === line.id && r.aftersale_status === 4);
      if (done.length > 1) faults.push(`${sn}: line ${line.id} has ${done.length} completed refunds`);
      const paidBack = sum(order.refunds.filter((r) => r.line_id === line.id));
      // A line pays back what it cost after its share of the coupon; only the order's last refunded line takes the rest (the freight).
      const last = order.lines.every((l) => order.refunds.some((r) => r.line_id === l.id)) && Math.max(...order.refunds.map((r) => r.at)) === Math.max(...order.refunds.filter((r) => r.line_id === line.id).map((r) => r.at));
      if (times.size === 1 && !last && paidBack > cents(lineCost(order, line)) + 1) faults.push(`${sn}: line ${line.id} paid back ${paidBack / 100}, it cost ${lineCost(order, line)}`);
      if (done.length === 1 && cents(done[0].refund) !== paidBack) faults.push(`${sn}: line ${line.id} records ${done[0].refund} but paid back ${paidBack / 100}`);
    }
    if (order.status === 'cancelled') {
      const keptDeposit = presale && refunded === 0 && collected === cents(order.deposit_fee) && order.canceltime >= order.balance_end;
      if (refunded !== collected && !keptDeposit) faults.push(`${sn} cancelled: ${refunded / 100} paid back of ${collected / 100}`);
    }
    // The coupon: the buyer's own, spent on this order while it stands, given back when it is cancelled.
    if (order.coupon_id) {
      const held = shopCouponState(s).held.find((h) => h.id === order.held_coupon_id);
      if (!held || held.user_id !== order.user_id || held.coupon_id !== order.coupon_id) faults.push(`${sn} used coupon ${order.coupon_id} its buyer does not hold`);
      else if ((held.used_by === sn) === (order.status === 'cancelled')) faults.push(`${sn} (${order.status}): its coupon is ${held.used_by ? `used by ${held.used_by}` : 'unused'}`);
    } else if (order.coupon_fee > 0) faults.push(`${sn} took ${order.coupon_fee} off without a coupon`);
  }

  // Every refund to the wallet is one credit of the wallet; no credit without a refund.
  for (const [user, wallet] of Object.entries(wallets)) {
    const credited = wallet.logs.filter((l) => l.remark.en.startsWith('Shop refund')).reduce((n, l) => n + cents(signed(l.change_money)), 0);
    const owed = sum(orders.filter((o) => o.user_id === user).flatMap((o) => o.refunds.filter((r) => r.to === 'wallet')));
    if (credited !== owed) faults.push(`${user}: shop refunds credited ${credited / 100}, refunds to the wallet ${owed / 100}`);
  }

  // Stock: never negative, and what the run's standing orders hold (a seeded order cancelled meanwhile gave its pieces back).
  const held = new Map<string, number>();
  const hold = (key: string, n: number) => held.set(key, (held.get(key) ?? 0) + n);
  for (const order of orders) {
    const sign = !start.seededOrders.has(order.id) ? (order.status === 'cancelled' ? 0 : 1) : order.status === 'cancelled' && !start.cancelledBefore.has(order.id) ? -1 : 0;
    for (const line of order.lines) {
      hold(`${line.product_id}`, sign * line.num);
      if (line.sku_price_id !== '') hold(`${line.product_id}/${line.sku_price_id}`, sign * line.num);
    }
  }
  for (const goods of Object.values(shopCatalogue(s).goods)) {
    for (const [key, now] of [[`${goods.id}`, goods.stock], ...goods.sku_data.map((k) => [`${goods.id}/${k.id}`, k.stock] as const)] as const) {
      if (now < 0) faults.push(`stock of ${key} is ${now}`);
      const expected = (start.stock.get(key) ?? 0) - (held.get(key) ?? 0);
      if (now !== expected) faults.push(`stock of ${key} is ${now}, the orders leave ${expected}`);
    }
  }
  for (const activity of shopActivityState(s).activities) {
    const pieces = ofRun
      .filter((o) => o.activity_id === activity.id && o.status !== 'cancelled')
      .flatMap((o) => o.lines.filter((l) => l.product_id === activity.goods_id))
      .reduce((n, l) => n + l.num, 0);
    if (activity.sold > activity.quota) faults.push(`activity ${activity.id} sold ${activity.sold} of a quota of ${activity.quota}`);
    if (activity.sold !== (start.sold.get(activity.id) ?? 0) + pieces) faults.push(`activity ${activity.id} counts ${activity.sold} sold, its orders ${pieces} more`);
  }

  // Coupons: none held beyond its limit or its stock, an issue-only one only by those its merchant named, each spent once.
  const coupons = shopCouponState(s);
  for (const coupon of coupons.coupons) {
    if (coupon.stock < 0) faults.push(`coupon ${coupon.id} has stock ${coupon.stock}`);
    const holders = coupons.held.filter((h) => h.coupon_id === coupon.id);
    for (const user of new Set(holders.map((h) => h.user_id))) {
      const n = holders.filter((h) => h.user_id === user).length;
      if (n > coupon.limit) faults.push(`${user} holds coupon ${coupon.id} ${n} times, its limit is ${coupon.limit}`);
    }
    if (!isPublicCoupon(coupon)) {
      const named = merchantCoupons(s).find((m) => m.coupon_id === coupon.id)?.holders ?? [];
      for (const h of holders) if (!named.includes(h.user_id)) faults.push(`${h.user_id} holds issue-only coupon ${coupon.id} nobody issued to them`);
    }
  }
  for (const h of coupons.held.filter((x) => x.used_by !== '')) {
    const users = orders.filter((o) => o.held_coupon_id === h.id && o.status !== 'cancelled');
    if (users.length > 1) faults.push(`held coupon ${h.id} spent on ${users.map((o) => o.order_sn).join(' and ')}`);
  }
  return faults;
}

// ---------------------------------------------------------------- the random run

/** One kind of step of the run: how often it comes (weight) and what it does; it answers what it did, for the failure report. */
interface Operation {
  name: string;
  weight: number;
  run: () => Promise<string | undefined>;
}

/** The shop's lines a random goods order draws on: goods, combination, pick-up store (0: none). */
const SHOP_LINES = [
  { product_id: 1, sku_price_id: 101, store_id: 1 },
  { product_id: 1, sku_price_id: 105, store_id: 1 },
  { product_id: 2, sku_price_id: 201, store_id: 1 },
  { product_id: 3, sku_price_id: '', store_id: 1 },
  { product_id: 3, sku_price_id: '', store_id: 0 },
  { product_id: 7, sku_price_id: '', store_id: 1 },
] as const;
/** Each shopper's delivery address. */
const ADDRESS_OF: Record<string, number> = { [coral.id]: 1, [member.id]: 4 };

describe(`the books after a random run (seed ${SEED})`, () => {
  it('balance: ledgers, money in against outside payments, nothing paid twice, stock and coupons add up', async () => {
    const rnd = generator(SEED);
    const book = providers();
    const start = shopSnapshot();
    const seededSns = new Set(advertising(state()).placements.map((p) => p.order_sn));
    const payers = [coral, member, advertiser];
    const shoppers = [coral, member];
    const applicationId = advertising(state()).applications.find((a) => a.user_id === String(advertiser.id) && a.audit_status === 1)!.id;
    const done: string[] = [];
    /** Faults seen as they happen (a reply that should not have been). */
    const seen: string[] = [];
    const password = () => (rnd.next() < 0.1 ? '000000' : PASSWORD);
    const tokenOf = (userId: string) => shoppers.find((u) => String(u.id) === userId)!.user_token;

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
        case 'shop-wxpay':
        case 'shop-alipay': {
          // The shop's own payment page: WeChat Pay's order information, or Alipay's order text.
          const res = await call('postWxOrderPay', { ...f, wxpaytype: road === 'shop-wxpay' ? 'apppay' : 'alipay' }, token);
          if (res.code !== 1) break;
          const serial = road === 'shop-wxpay' ? (res.data as { prepayid: string }).prepayid : /out_trade_no=([^&]+)/.exec(String(res.data))![1];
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
          const res = await call(key as ApiKey, f, token);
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
    const GOODS_ROADS = [...ALL_ROADS, 'wallet', 'shop-wxpay', 'shop-alipay'] as const;

    // The run's goods orders and the store desk's, to act on.
    const runOrders = () => goodsOrders(state()).orders.filter((o) => !start.seededOrders.has(o.id));
    const deskOrder = () => {
      const atDesk = goodsOrders(state()).orders.filter((o) => o.store_id === 1);
      return atDesk.length ? rnd.pick(atDesk) : undefined;
    };

    async function recharge() {
      const user = rnd.pick(payers);
      const rule = rnd.pick(recharges(state()).rules);
      const typed = rnd.next() < 0.4;
      const channel = rnd.pick(['wxpay', 'alipay']);
      const created = await call(
        'postAddOrder',
        { type: 'recharge', pay_type: channel, product_id: typed ? 0 : rule.id, money: typed ? String(1 + rnd.int(300)) : rule.money },
        user.user_token,
      );
      if (created.code !== 1) return undefined;
      const sn = (created.data as { order_sn: string }).order_sn;
      // Mostly through the channel it was made for, the one road that may pay it.
      return `recharge ${sn} by ${await payAny(sn, user.user_token, [channel, channel, channel, ...ALL_ROADS])}`;
    }

    async function vip() {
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
        return `vip ${sn} by the App Store`;
      }
      if (road === 1) {
        // The older checkout: the balance, or balance plus WeChat Pay.
        if (rnd.next() < 0.5) await call('balancepayOrder', { order_sn: sn, pay_password: password(), type: 0 }, user.user_token);
        else {
          // WeChat Pay pays the share the balance leaves, on the serial the mix was given.
          const mixed = await call('mixinpayOrder', { order_sn: sn }, user.user_token);
          const serial = mixed.code === 1 ? (mixed.data as { prepayid?: string }).prepayid : undefined;
          if (serial && rnd.next() < 0.9) await book.notify(serial);
        }
        return `vip ${sn} by the older checkout`;
      }
      return `vip ${sn} by ${await payAny(sn, user.user_token, ALL_ROADS)}`;
    }

    async function placement() {
      const created = await call('post66c46da975f8d', { advertiser_id: applicationId }, advertiser.user_token);
      const sn = (created.data as { order: { order_sn: string } }).order.order_sn;
      return `placement ${sn} by ${await payAny(sn, advertiser.user_token, ALL_ROADS)}`;
    }

    async function withdrawal() {
      const user = rnd.pick([coral, member]);
      const have = payments(state()).wallets[String(user.id)].balance;
      const money = rnd.next() < 0.2 ? have + 1 : Math.max(10, Math.floor(rnd.next() * have));
      await call('withdraw', { money: money.toFixed(2), account_type: 1, pay_password: password() }, user.user_token);
      const latest = withdrawals(state()).records.filter((r) => r.id >= 100 && r.check_status < 2).at(-1);
      if (latest && rnd.next() < 0.5) await post('/__test/action/reviewWithdrawal', { id: latest.id, action: rnd.pick(['reject', 'approve']) });
      return `withdrawal of ${money} by ${user.id}`;
    }

    async function replay() {
      if (!book.replays.length) return undefined;
      // A provider's result comes again.
      await rnd.pick(book.replays)();
      return 'a replay';
    }

    /** A goods order: plain lines (a combination repeated now and then), the running flash sale or the presale; a coupon or none. */
    async function placeGoodsOrder() {
      const user = rnd.pick(shoppers);
      const kind = rnd.pick(['plain', 'plain', 'flash', 'presale'] as const);
      const count = 1 + rnd.int(3);
      const lines = Array.from({ length: count }, () => {
        if (kind === 'flash') return { product_id: 5, sku_price_id: 502, store_id: 1, num: 1 };
        if (kind === 'presale') return { product_id: 6, sku_price_id: rnd.pick([601, 602]), store_id: 1, num: 1 + rnd.int(3) };
        return { ...rnd.pick(SHOP_LINES), num: 1 + rnd.int(3) };
      });
      const holding = couponsOf(state(), user.id).filter((h) => h.state === 'unused').map((h) => h.coupon_id);
      const c = rnd.next();
      const coupon = c < 0.35 ? '' : c < 0.85 && holding.length ? rnd.pick(holding) : 1 + rnd.int(shopCouponState(state()).coupons.length);
      const fields = {
        goods_list: JSON.stringify(lines),
        address_id: ADDRESS_OF[user.id],
        coupon_id: coupon,
        activity_id: { plain: '', flash: 501, presale: 601 }[kind],
        type: 'goods',
        remark: '',
        from: 'goods',
        phone: '13800138000',
      };
      // Now and then the app sends the order twice with one request id (a second tap): one order.
      const twice = rnd.next() < 0.15;
      const request = twice ? { ...fields, request_id: `books-${SEED}-${done.length}` } : fields;
      const replies = await Promise.all((twice ? [1, 2] : [1]).map(() => call('postCreateOrder', request, user.user_token)));
      const sns = new Set(replies.map((r) => (r.data as { order_sn?: string } | null)?.order_sn));
      if (sns.size > 1) seen.push(`one request id made ${[...sns].join(' and ')}`);
      const created = replies[0];
      if (created.code !== 1) return `goods order (${kind}, coupon ${coupon || 'none'}) refused: ${created.msg}`;
      const sn = (created.data as { order_sn: string }).order_sn;
      const paid = rnd.next() < 0.75 ? ` paid by ${await payAny(sn, user.user_token, GOODS_ROADS)}` : '';
      return `goods order ${sn} (${kind}, ${count} lines, coupon ${coupon || 'none'})${paid}`;
    }

    /** An unpaid goods order of the run (a presale waiting for its balance among them) is paid. */
    async function payGoods() {
      const open = runOrders().filter((o) => o.status === 'unpaid');
      if (!open.length) return undefined;
      const order = rnd.pick(open);
      return `${order.order_sn} (${presalePhase(order) || 'unpaid'}) paid by ${await payAny(order.order_sn, tokenOf(order.user_id), GOODS_ROADS)}`;
    }

    /** A coupon is claimed (an issue-only one must be refused), or the merchant makes and issues one. */
    async function coupon() {
      if (rnd.next() < 0.6) {
        const user = rnd.pick(shoppers);
        const id = 1 + rnd.int(shopCouponState(state()).coupons.length);
        const res = await call('postReceiveCoupon', { id }, user.user_token);
        return `${user.id} claims coupon ${id}: ${res.code === 1 ? 'claimed' : res.msg}`;
      }
      const mine = merchantCoupons(state());
      if (!mine.length || rnd.next() < 0.2) {
        const expiry = localDay(daysFromNow(30));
        await call('postCouponAdd', { enough: '200', amount: '20', product_ids: '1,3', expired_time: expiry, name: '老客专享' }, merchant.user_token);
        return 'the merchant makes an issue-only coupon';
      }
      const made = rnd.pick(mine);
      const user = rnd.pick(shoppers);
      const res = await call('postCouponIssue', { id: made.coupon_id, mobile: user.mobile ?? '' }, merchant.user_token);
      return `the merchant issues coupon ${made.coupon_id} to ${user.id}: ${res.code === 1 ? 'issued' : res.msg}`;
    }

    async function deskCancel() {
      const order = deskOrder();
      if (!order) return undefined;
      const before = order.status;
      const res = await call('postStoreOrderCancel', { id: order.id }, staff.user_token);
      return `the desk cancels ${order.order_sn} (${before}): ${res.code === 1 ? 'cancelled' : res.msg}`;
    }

    async function deskRefund() {
      const order = deskOrder();
      if (!order) return undefined;
      const line = rnd.pick(order.lines);
      const before = order.status;
      const res = await call('postStoreOrderRefund', { id: order.id, order_item_id: line.id }, staff.user_token);
      return `the desk refunds line ${line.id} of ${order.order_sn} (${before}): ${res.code === 1 ? 'refunded' : res.msg}`;
    }

    /** The buyer asks for a refund or a return of a line; the store agrees or refuses; a return's parcel comes back. */
    async function afterSale() {
      const order = deskOrder();
      if (!order) return undefined;
      const line = rnd.pick(order.lines);
      const before = order.status;
      const buyer = tokenOf(order.user_id);
      const type = rnd.pick(['refund', 'return']);
      await call('ordeAfterSaleApply', { order_id: order.id, order_item_id: line.id, reason: '质量问题', content: '坏了', images: '', type }, buyer);
      const request = afterSales(state()).find((r) => r.order_item_id === line.id && [1, 2, 3].includes(r.aftersale_status));
      if (!request) return `after-sale of line ${line.id} of ${order.order_sn} (${before}) refused`;
      const decide = (agree: boolean) =>
        call('postStoreRefundDecision', { id: order.id, aftersale_id: request.id, agree: agree ? 1 : 0, reason: agree ? '' : '已使用' }, staff.user_token);
      const agree = rnd.next() < 0.7;
      if (request.aftersale_status === 1) await decide(agree);
      if (request.aftersale_status === 2 && rnd.next() < 0.8) {
        await call('postReturnInfo', { id: request.id, back_express_id: 1, back_express_no: 'SF9876543210' }, buyer);
        await decide(rnd.next() < 0.8);
      }
      return `after-sale ${request.type} of line ${line.id} of ${order.order_sn}: ${request.aftersale_status}`;
    }

    async function deskShips() {
      const order = deskOrder();
      if (!order) return undefined;
      const before = order.status;
      const res = await call('postStoreDelivey', { order_id: order.id, express_id: 1, express_no: 'SF1234567890' }, staff.user_token);
      if (res.code === 1 && before !== 'paid') seen.push(`the desk shipped ${order.order_sn}, which was ${before}`);
      return `the desk ships ${order.order_sn} (${before}): ${res.code === 1 ? 'shipped' : res.msg}`;
    }

    /** The clock moves on: unpaid orders run out of time, the presale ends and its balance falls due. */
    async function clockMoves() {
      const hours = rnd.pick([1, 6, 20]);
      await post('/__test/clock', { hours });
      return `${hours} hours pass`;
    }

    const operations: Operation[] = [
      { name: 'recharge', weight: 3, run: recharge },
      { name: 'VIP order', weight: 3, run: vip },
      { name: 'placement', weight: 1, run: placement },
      { name: 'withdrawal', weight: 1, run: withdrawal },
      { name: 'replay', weight: 2, run: replay },
      { name: 'goods order', weight: 5, run: placeGoodsOrder },
      { name: 'goods payment', weight: 2, run: payGoods },
      { name: 'coupon', weight: 2, run: coupon },
      { name: 'desk cancel', weight: 1, run: deskCancel },
      { name: 'desk refund', weight: 2, run: deskRefund },
      { name: 'after-sale', weight: 2, run: afterSale },
      { name: 'desk ships', weight: 2, run: deskShips },
      { name: 'clock', weight: 1, run: clockMoves },
    ];
    const totalWeight = operations.reduce((n, o) => n + o.weight, 0);
    const pickOperation = (): Operation => {
      let r = rnd.int(totalWeight);
      return operations.find((o) => (r -= o.weight) < 0)!;
    };

    for (let step = 0; step < STEPS; step++) {
      const operation = pickOperation();
      const what = await operation.run();
      if (what) done.push(`${step} ${what}`);
    }
    // The run's unpaid orders meet their deadlines before the books are read.
    await call('postOrderDetail', { id: 0 }, coral.user_token);

    const faults = [...seen, ...booksFaults(book.accepted, seededSns), ...shopFaults(book.accepted, start)];
    const run = `seed ${SEED} (BOOKS_SEED=${SEED} to run it again); the run:\n${done.join('\n')}`;
    expect(faults, run).toEqual([]);
    // The run did move money: some of every kind got paid, refunded and shipped.
    const paid = paidSns();
    expect(recharges(state()).orders.some((o) => paid.has(o.order_sn)), `a recharge paid, ${run}`).toBe(true);
    expect(vipState(state()).orders.some((o) => paid.has(o.order_sn)), `a VIP order paid, ${run}`).toBe(true);
    const ofRun = runOrders();
    expect(ofRun.some((o) => collectedOf(o) > 0 && !HOLDS_NO_PAYMENT.has(o.status)), `a goods order paid, ${run}`).toBe(true);
    expect(ofRun.some((o) => o.refunds.length > 0), `a goods line refunded, ${run}`).toBe(true);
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
    // The cheapest plan, in yuan; the wallet first holds less than that, then more.
    const plan = vipPlans.reduce((a, b) => (Number(a.price) <= Number(b.price) ? a : b));
    const vip = ((await call('post66b6e8b48e06d', { vip_id: plan.id }, coral.user_token)).data as { order_sn: string }).order_sn;
    const order = vipState(state()).orders.find((o) => o.order_sn === vip)!;
    const yuan = convert(Number(order.payable_fee), currencyOf(order), 'CNY');
    const left = Math.floor(yuan / 2);
    expect((await call('withdraw', { money: (5000 - left).toFixed(2), account_type: 1, pay_password: PASSWORD }, coral.user_token)).code).toBe(1);
    expect((await call('mixinpayOrder', { order_sn: vip }, coral.user_token)).code).toBe(1);
    const topUp = await recharge({ product_id: 2, money: '100.00' });
    expect((await post<{ result: { paid: boolean } }>('/__test/action/markPaid', { order_sn: topUp, pay_type: 'wxpay' })).body.result.paid).toBe(true);
    // The top-up's offer credits at least what was paid.
    const topped = coralBalance();
    expect(topped).toBeGreaterThanOrEqual(left + 100);
    expect((await call('postBalancePay', { order_sn: vip, pay_password: PASSWORD }, coral.user_token)).code).toBe(1);
    expect(cents(coralBalance())).toBe(cents(topped - yuan));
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
  describe('the shop\'s books after a coupon order paid from the wallet and a line refunded by the desk', () => {
    /** Goods 1 and goods 3 at store 1 with the ¥20 coupon, paid from the wallet; the desk refunds the goggles. */
    async function refundedOrder(): Promise<GoodsOrder> {
      const goods_list = JSON.stringify([
        { product_id: 1, sku_price_id: 101, store_id: 1, num: 1 },
        { product_id: 3, sku_price_id: '', store_id: 1, num: 1 },
      ]);
      const made = await call('postCreateOrder', { goods_list, address_id: 1, coupon_id: 1, type: 'goods', remark: '', from: 'goods', phone: '13800138000' }, coral.user_token);
      const sn = (made.data as { order_sn: string }).order_sn;
      expect((await call('postBalancePay', { order_sn: sn, pay_password: PASSWORD }, coral.user_token)).code).toBe(1);
      const order = goodsOrder(sn)!;
      expect((await call('postStoreOrderRefund', { id: order.id, order_item_id: order.lines[0].id }, staff.user_token)).code).toBe(1);
      return order;
    }

    it('add up', async () => {
      const start = shopSnapshot();
      await refundedOrder();
      expect(shopFaults([], start)).toEqual([]);
    });

    it.each<[string, (order: GoodsOrder) => void, string]>([
      ['a line refunded a second time', (o) => o.refunds.push({ ...o.refunds[0], at: o.refunds[0].at + 1 }), 'refunded 2 times'],
      ['a refund credit without a refund', (o) => creditWallet(state(), o.user_id, 5, { zh: '', en: `Shop refund ${o.order_sn}`, 'zh-Hant': '' }), 'shop refunds credited'],
      ['stock below zero', () => (shopCatalogue(state()).goods['3'].stock = -1), 'stock of 3 is -1'],
      ['a paid order short of its total', (o) => (o.payments[0].amount -= 1), 'having collected'],
      ['a coupon held beyond its limit', (o) => shopCouponState(state()).held.push({ id: 999, user_id: o.user_id, coupon_id: 1, claimed_at: 0, expires_at: 0, used_by: '' }, { id: 998, user_id: o.user_id, coupon_id: 1, claimed_at: 0, expires_at: 0, used_by: '' }), 'its limit is 2'],
    ])('find %s', async (_name, tamper, fault) => {
      const start = shopSnapshot();
      const order = await refundedOrder();
      tamper(order);
      expect(shopFaults([], start).join('\n')).toContain(fault);
    });
  });
});
