// The App Store purchase bridge and its receipts: what reaches the store, the one event of a
// completed purchase, and receipts kept with their serial until the service credits them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { createFakeIap, type FakeIapScript } from '@/platform/iap';
import { createFakeBiometric } from '@/platform/biometric';
import { $off, $on } from '@/core/events';
import { session } from '@/core/store';
import { applePurchase, KEPT_RECEIPTS, keptReceipts, receiptOfEvent, retryKeptReceipts, submitReceipt, type PaymentSuccessEvent } from '@/core/apple-purchase';

let toasts: string[];
let hidden: number;
let events: PaymentSuccessEvent[];
let posted: Record<string, unknown>[];
let answer: { code: number; msg: string };
let storage: Map<string, unknown>;

/**
 * Puts in a fake App Store and returns its log of product requests, purchases and finished
 * transactions. The script is spread last, so a test can override even the store address.
 */
function useStore(script: FakeIapScript = {}) {
  const fake = createFakeIap({ storeUrl: 'https://store.test/purchase', ...script });
  platform.use({ iap: fake.service });
  return fake.log;
}

/** What the stand-in App Store was asked to sell; it answers each with a transaction and a receipt. */
let storeAsked: { url: string; body: unknown }[];
/**
 * When false, the fake store answers 503 and sells nothing.
 */
let storeUp: boolean;
let storeTransactions: number;

beforeEach(() => {
  toasts = [];
  hidden = 0;
  events = [];
  posted = [];
  answer = { code: 1, msg: '购买成功' };
  storage = new Map();
  session.token = 'token';
  platform.use({
    ui: { showToast: (o) => void toasts.push(o.title), hideToast: () => void hidden++ },
    storage: {
      // An absent key reads as an empty string. Cloning on both get and set keeps callers from
      // changing stored data through a shared object: a change counts only once it is written
      // back.
      get: (k: string) => (storage.has(k) ? structuredClone(storage.get(k)) : '') as never,
      set: (k: string, v: unknown) => void storage.set(k, structuredClone(v)),
    },
    http: {
      request: (async (req: HttpRequest) => {
        // The body is recorded first, and answer is read when the request runs, so a test can
        // change the service's reply between two submissions.
        posted.push(req.data as Record<string, unknown>);
        return { statusCode: 200, header: {}, data: answer };
      }) as never,
    },
  });
  // Earlier listeners go before the new one is added; with two in place, one purchase would be
  // counted twice.
  $off('paymentSuccess');
  $on('paymentSuccess', (p) => events.push(p as PaymentSuccessEvent));
  storeAsked = [];
  storeUp = true;
  storeTransactions = 0;
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    storeAsked.push({ url, body: JSON.parse(init.body) });
    if (!storeUp) return new Response('{}', { status: 503 });
    // The counter rises only for answered requests, so the first sale in each test is T1 with
    // SIGNED-1.
    storeTransactions += 1;
    return Response.json({ transactionId: `T${storeTransactions}`, receipt: `SIGNED-${storeTransactions}` });
  });
});

// Clean-up sits here rather than in the tests, so fake timers and the fetch stub go even when an
// expectation fails halfway.
afterEach(() => {
  vi.unstubAllGlobals();
  platform.reset();
  $off('paymentSuccess');
  session.token = '';
  vi.useRealTimers();
});

describe('the bridge', () => {
  // No store is put in here: the call must resolve quietly, without a toast or an event.
  it('on a phone without the App Store asks for nothing', async () => {
    await applePurchase.apple('p.month.1', 'IAP1');
    expect(events).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a completed purchase raises one event with the order number, after keeping its receipt', async () => {
    const log = useStore();
    const seenKept: number[] = [];
    // Counts the kept receipts at the moment the event is raised. The expected [1] proves the
    // order: the receipt is stored first, so a listener that breaks cannot lose a paid purchase.
    $on('paymentSuccess', () => seenKept.push(keptReceipts().length));
    await applePurchase.apple('p.month.1', 'IAP1');
    expect(log.productRequests).toEqual([['p.month.1']]);
    // The order number travels as username, which is how a transaction found later can be matched
    // to its order.
    expect(log.purchases).toEqual([{ productid: 'p.month.1', username: 'IAP1', optimize: true }]);
    // The store sells it for the serial and hands back its own transaction and signed receipt.
    expect(storeAsked).toEqual([{ url: 'https://store.test/purchase', body: { productId: 'p.month.1', appAccountToken: 'IAP1' } }]);
    expect(events).toHaveLength(1);
    expect(events[0].orderId).toBe('IAP1');
    expect(events[0]).toMatchObject({ TransactionID: 'T1', Payload: 'SIGNED-1' });
    expect(events[0]).not.toHaveProperty('tips');
    expect(seenKept).toEqual([1]);
    // The kept record and the event describe one purchase under different names: orderId is
    // out_trade_no, TransactionID is transaction_id, Payload is receipt.
    expect(keptReceipts()[0]).toMatchObject({ out_trade_no: 'IAP1', transaction_id: events[0].TransactionID, receipt: events[0].Payload });
    // Not finished before the service has credited it.
    expect(log.finished).toEqual([]);
  });

  it.each([
    ['wxCode', '微信号'],
    ['vipPayment', '置顶'],
  ] as const)('kind %s adds the tips "%s"', async (kind, tips) => {
    useStore();
    await applePurchase.apple('p', 'IAP2', kind);
    expect(events[0].tips).toBe(tips);
  });

  // Both rows stop before any payment, but only the empty list tells the user; a failed query
  // stays silent.
  it.each([
    ['an empty product list', { products: [] }, ['该商品暂不可购买']],
    ['a failed product query', { productsFail: true }, []],
  ])('%s starts no payment', async (_name, script, shown) => {
    const log = useStore(script);
    await applePurchase.apple('p.month.1', 'IAP3');
    expect(log.purchases).toEqual([]);
    expect(events).toEqual([]);
    expect(toasts).toEqual(shown);
  });

  // Cancelled and failed payments look the same to the user, and neither leaves a receipt to
  // retry.
  it.each(['cancel', 'fail'] as const)('a %sed purchase says "取消支付", keeps nothing and raises nothing', async (outcome) => {
    useStore({ outcomes: [outcome] });
    await applePurchase.apple('p.month.1', 'IAP4');
    expect(toasts).toEqual(['取消支付']);
    expect(events).toEqual([]);
    expect(keptReceipts()).toEqual([]);
  });

  it('a purchase the store does not answer fails like a failed payment and keeps nothing', async () => {
    storeUp = false;
    useStore();
    await applePurchase.apple('p.month.1', 'IAP6');
    expect(toasts).toEqual(['取消支付']);
    expect(events).toEqual([]);
    expect(keptReceipts()).toEqual([]);
  });

  it('hides the caller\'s message one second after the payment starts', async () => {
    // The fake clock must be in place before applePay sets its timer, or advancing it would have
    // no effect.
    vi.useFakeTimers();
    useStore();
    const done = applePurchase.applePay({ productid: 'p' }, 'IAP5');
    // At 999 ms the message still stands; the 1000th hides it, once.
    vi.advanceTimersByTime(999);
    expect(hidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(hidden).toBe(1);
    // Lets the purchase end inside this test, before the clean-up takes the fake store away.
    await done;
  });
});

describe('kept receipts', () => {
  // The default argument puts in a fresh fake store for each call. The event returned is the
  // latest one, whose receipt the tests then submit.
  async function buy(log = useStore()) {
    await applePurchase.apple('p.month.1', 'IAP9');
    return { log, event: events[events.length - 1] };
  }

  it('a refused receipt stays kept and unfinished; a credited one goes and is finished', async () => {
    const { log, event } = await buy();
    answer = { code: 0, msg: '服务器繁忙' };
    // A refusal is a result, not an error: credited is false and the service's message is passed
    // on. The receipt stays, so the retry below can send it again.
    expect(await submitReceipt(receiptOfEvent(event))).toEqual({ credited: false, msg: '服务器繁忙' });
    expect(keptReceipts()).toHaveLength(1);
    expect(log.finished).toEqual([]);
    answer = { code: 1, msg: '购买成功' };
    // The return value counts the receipts credited in this run, here the one refused before.
    expect(await retryKeptReceipts()).toBe(1);
    expect(posted.at(-1)).toEqual({ receipt: event.Payload, out_trade_no: 'IAP9' });
    expect(keptReceipts()).toEqual([]);
    // The transaction is finished with the store only after the credit; until then the store still
    // lists it as unfinished, a second way to recover it.
    expect(log.finished).toEqual([event.TransactionID]);
  });

  it('a receipt that never reached the service stays kept', async () => {
    const { event } = await buy();
    platform.use({ http: { request: (() => Promise.reject({ errMsg: 'request:fail' })) as never } });
    // Null means no answer came, unlike credited: false, which is an answer. In both cases the
    // receipt is kept.
    expect(await submitReceipt(receiptOfEvent(event))).toBeNull();
    expect(keptReceipts()).toHaveLength(1);
  });

  it('posts a receipt once while its answer is pending', async () => {
    const { event } = await buy();
    posted = [];
    // Both calls start before either answer arrives and aim at the same receipt, so one of them
    // must notice the pending post and not send its own.
    await Promise.all([submitReceipt(receiptOfEvent(event)), retryKeptReceipts()]);
    expect(posted).toHaveLength(1);
  });

  it('takes in the store\'s unfinished transactions that carry an order number, and waits for a session', async () => {
    // T-NONE has an empty username, so there is no order to credit; it is neither posted nor
    // finished, while T-OLD is both.
    const log = useStore({
      unfinished: [
        { transactionIdentifier: 'T-OLD', transactionReceipt: 'R-OLD', productid: 'p', username: 'IAP-OLD' },
        { transactionIdentifier: 'T-NONE', transactionReceipt: 'R', productid: 'p', username: '' },
      ],
    });
    // Without a token the retry returns 0 and posts nothing; once signed in, the same call picks
    // up the waiting transaction.
    session.token = '';
    expect(await retryKeptReceipts()).toBe(0);
    expect(posted).toEqual([]);
    session.token = 'token';
    expect(await retryKeptReceipts()).toBe(1);
    expect(posted).toEqual([{ receipt: 'R-OLD', out_trade_no: 'IAP-OLD' }]);
    expect(log.finished).toEqual(['T-OLD']);
  });

  it('posts a kept receipt only while the account that bought it is signed in', async () => {
    // Kept user ids are text while the session's id is a number, so '10006' must match 10006. T-A
    // belongs to another account and stays kept for it.
    storage.set(KEPT_RECEIPTS, [
      { transaction_id: 'T-A', receipt: 'R-A', out_trade_no: 'S-A', product_id: 'p', user_id: '10001' },
      { transaction_id: 'T-B', receipt: 'R-B', out_trade_no: 'S-B', product_id: 'p', user_id: '10006' },
    ]);
    session.userInfo = { id: 10006 };
    expect(await retryKeptReceipts()).toBe(1);
    expect(posted).toEqual([{ receipt: 'R-B', out_trade_no: 'S-B' }]);
    expect(keptReceipts().map((k) => k.transaction_id)).toEqual(['T-A']);
    // afterEach resets only the token, so the user is cleared here.
    session.userInfo = null;
  });

  it('ignores kept entries that are not receipts', async () => {
    // An empty transaction id and a plain string are dropped. The last entry counts although it
    // has no user_id, so that field is not required of a kept receipt.
    storage.set(KEPT_RECEIPTS, [{ transaction_id: '' }, 'x', { transaction_id: 'T', receipt: 'R', out_trade_no: 'S', product_id: 'p' }]);
    expect(keptReceipts().map((k) => k.transaction_id)).toEqual(['T']);
  });
});

describe('the fingerprint reader', () => {
  it.each([
    ['unsupported', { supported: false }, false, 'unsupported'],
    ['a confirmed finger without a key', {}, true, { proof: null }],
    ['a confirmed finger with a key', { proof: 'SIG' }, true, { proof: 'SIG' }],
    ['a cancel', { outcome: 'cancel' as const }, true, 'cancelled'],
    ['a finger not recognised', { outcome: 'fail' as const }, true, 'failed'],
  ])('%s', async (_name, script, supported, result) => {
    // The fake is used directly, without being put into the platform.
    const { service } = createFakeBiometric(script);
    expect(await service.isSupported()).toBe(supported);
    // Folds both endings into one value: the result when it resolves, the error's code when it
    // rejects. A confirmed finger without a key still succeeds, with proof null, so callers must
    // not take success to mean a signature.
    const outcome = await service.authenticate({ reason: 'pay', challenge: 'VIP1' }).then(
      (r) => r,
      (e: { code: string }) => e.code,
    );
    expect(outcome).toEqual(result);
  });

  it('the web reads no fingerprint', async () => {
    // The platform's own reader is asked here; authenticate must reject with a code rather than
    // stay pending, even for a caller that skipped isSupported.
    expect(await platform.biometric.isSupported()).toBe(false);
    await expect(platform.biometric.authenticate({ reason: 'pay' })).rejects.toMatchObject({ code: 'unsupported' });
  });
});
