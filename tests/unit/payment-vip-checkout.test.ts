// The older VIP checkout's ways through the payment session: the balance payment (the password
// check, the password or fingerprint entry, and each answer of the service), the mix of balance
// and WeChat Pay, and the recharge page's ways, each asked of a fake service as the pages ask it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { apiUrls } from '@/core/api-urls';
import {
  AUTH_AGAIN,
  CLOSED_PAUSE_MS,
  createPaymentSession,
  kindPayment,
  NO_PASSWORD_PAUSE_MS,
  yuanMethod,
  type CheckoutAuth,
  type CheckoutHooks,
  type PayOutcome,
} from '@/core/payment';

type Reply = { code: number | string; msg: string; data?: unknown };
/** A reply, or an HTTP status for a request that never got an answer. */
type Answer = Reply | { status: number };

/**
 * Each known endpoint succeeds by default, so a test replaces just the answer it is about.
 */
const defaultReplies: Record<string, Answer> = {
  isSetPay: { code: 1, msg: '', data: { falg: 1 } },
  balancepayOrder: { code: 1, msg: '支付成功' },
  mixinpayOrder: { code: 1, msg: '', data: { appid: 'wx', prepayid: 'MIX1' } },
  wxpayOrder: { code: 1, msg: '', data: { nonceStr: 'n', package: 'Sign=WXPay', partnerId: 'p', prepayId: 'WX1', timeStamp: '1', sign: 's' } },
  alipayOrder: { code: 1, msg: '', data: 'app_id=1&sign=x' },
};

/** Answers per key, in turn; the last one repeats. */
let replies: Record<string, Answer[]>;
/**
 * What the fakes record for the current test: requests by endpoint key, toast titles, and calls to
 * the payment SDKs, each in the order they happened.
 */
let sent: { key: string; data: Record<string, unknown> }[];
let toasts: string[];
let sdk: unknown[];

/**
 * Matches on the end of the URL, so the host in front of the path does not matter. A URL that
 * matches no entry is returned whole and so shows up in the recorded requests instead of
 * vanishing.
 */
const keyOf = (url: string) => Object.entries(apiUrls).find(([, path]) => url.endsWith(path))?.[0] ?? url;

/**
 * Replaces the endpoint's whole queue, default answer included.
 */
function answer(key: string, ...answers: Answer[]): void {
  replies[key] = answers;
}

beforeEach(() => {
  // The queues are consumed by shift, so each test needs new arrays; sharing them would let one
  // test use up another's answers.
  replies = Object.fromEntries(Object.entries(defaultReplies).map(([k, v]) => [k, [v]]));
  sent = [];
  toasts = [];
  sdk = [];
  platform.use({
    http: {
      request: (async (req: HttpRequest) => {
        const key = keyOf(req.url);
        // Recorded before an answer is picked, so a request that ends in an HTTP error is counted
        // as well.
        sent.push({ key, data: (req.data ?? {}) as Record<string, unknown> });
        const queue = replies[key] ?? [{ code: 0, msg: 'unknown endpoint' }];
        // With [502, paid] the first request takes the 502 and every later one gets the paid
        // reply, because a queue of one is read without being shortened.
        const next = queue.length > 1 ? queue.shift() : queue[0];
        // A Reply has no status field, so its presence marks a transport failure. It goes out with
        // that HTTP code and no body, unlike a refusal by the service, which is HTTP 200 with its
        // own code.
        if (next && 'status' in next) return { statusCode: next.status, header: {}, data: '' };
        return { statusCode: 200, header: {}, data: next };
      }) as never,
    },
    ui: { showToast: (o) => void toasts.push(o.title), showLoading: () => {}, hideLoading: () => {} },
    payment: {
      // Both SDK fakes resolve at once, which stands for a payment the user completed. Tests of
      // failures replace them.
      wxpay: async (info) => void sdk.push(['wxpay', info]),
      alipay: async (order) => void sdk.push(['alipay', order]),
    },
  });
});

// Real timers come back here rather than at the end of each test, so a failed assertion cannot
// leave fake ones running for the next test.
afterEach(() => {
  platform.reset();
  vi.useRealTimers();
});

type EntryAnswer = CheckoutAuth | typeof AUTH_AGAIN | null;

/** A checkout page whose entry answers `entries` in turn (null once they run out: the user closed it). */
function checkoutPage(...entries: EntryAnswer[]) {
  const shown: string[] = [];
  const paid: string[] = [];
  const hooks: CheckoutHooks = {
    askAuth: async () => {
      // Logged on every request for the entry, so two 'entry' items in a row mean the user was
      // asked again.
      shown.push('entry');
      return entries.length ? (entries.shift() ?? null) : null;
    },
    authAnswered: () => void shown.push('answered'),
    noPassword: () => void shown.push('set-password page'),
    wrongPassword: () => void shown.push('wrong-password dialog'),
    closed: () => void shown.push('home tab'),
  };
  // The order is passed as a function, and the hooks write into the two lists returned below,
  // which stay readable while a payment is still under way.
  const s = createPaymentSession(() => ({ kind: 'vip-checkout', order_sn: 'V1', order_id: 'V1' }), {
    onPaid: (m) => void paid.push(m.identifier),
    checkout: hooks,
  });
  return { s, shown, paid };
}

const keys = () => sent.map((r) => r.key);

describe('the older checkout\'s balance payment', () => {
  // Each row follows one payment from the password check to its outcome. The three lists are
  // compared whole, so an extra request, dialog or toast fails the row just as a missing one does.
  it.each<[string, Answer[], EntryAnswer[], PayOutcome, string[], string[], string[]]>([
    // name, balancepayOrder's answers, the entry's answers, outcome, requests, what the page showed, toasts
    ['paid', [{ code: 1, msg: '支付成功' }], [{ pay_password: '123456' }], 'paid', ['isSetPay', 'balancepayOrder'], ['entry', 'answered'], []],
    [
      'closed (code 2)',
      [{ code: 2, msg: '订单已关闭' }],
      [{ pay_password: '123456' }],
      'closed',
      ['isSetPay', 'balancepayOrder'],
      ['entry', 'answered'],
      ['订单已关闭'],
    ],
    [
      'locked after too many wrong passwords',
      [{ code: 0, msg: '密码错误次数过多，请30分钟后再试', data: { locked: 1 } }],
      [{ pay_password: '000000' }],
      'locked',
      ['isSetPay', 'balancepayOrder'],
      ['entry', 'answered'],
      ['密码错误次数过多，请30分钟后再试'],
    ],
    [
      'a wrong password',
      [{ code: 0, msg: '支付密码错误' }],
      [{ pay_password: '000000' }],
      'wrong-password',
      ['isSetPay', 'balancepayOrder'],
      ['entry', 'answered', 'wrong-password dialog'],
      [],
    ],
    ['the entry closed', [], [null], 'cancelled', ['isSetPay'], ['entry'], []],
    [
      'a lost request: the entry stays open for another try',
      [{ status: 502 }, { code: 1, msg: '支付成功' }],
      [{ pay_password: '123456' }, { pay_password: '123456' }],
      'paid',
      ['isSetPay', 'balancepayOrder', 'balancepayOrder'],
      ['entry', 'entry', 'answered'],
      ['网络错误(502)'],
    ],
  ])('%s', async (_name, answers, entries, outcome, requests, shownByPage, toasted) => {
    // Fake time keeps the pause after a closed order from running out, which is why that row
    // expects no 'home tab'.
    vi.useFakeTimers();
    // An empty list leaves the default paid reply in place; in the row where the entry is closed,
    // that reply must never be asked for.
    if (answers.length) answer('balancepayOrder', ...answers);
    const { s, shown, paid } = checkoutPage(...entries);
    expect(await s.pay(yuanMethod('balance', '71.93'))).toBe(outcome);
    expect(keys()).toEqual(requests);
    expect(shown).toEqual(shownByPage);
    expect(toasts).toEqual(toasted);
    // The paid callback runs from a timer after pay has resolved, so zero-delay timers must fire
    // before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(paid).toEqual(outcome === 'paid' ? ['balance'] : []);
    // Only a paid order keeps the session closed.
    expect(s.pending.value).toBe(outcome === 'paid');
  });

  it('asks the password check with the amount, then pays with the typed password', async () => {
    const { s } = checkoutPage({ pay_password: '123456' });
    await s.pay(yuanMethod('balance', '71.93'));
    // The amount goes to the password check alone; the payment request names the order and carries
    // the password, with no price from the page.
    expect(sent).toEqual([
      { key: 'isSetPay', data: { pay_money: '71.93' } },
      { key: 'balancepayOrder', data: { order_sn: 'V1', pay_password: '123456' } },
    ]);
  });

  it('a fingerprint pays with its proof; leaving it for the password starts again from the password check', async () => {
    // The first answer abandons the fingerprint, the second supplies a proof. Going round again
    // repeats isSetPay, so two checks precede the single payment request.
    const { s } = checkoutPage(AUTH_AGAIN, { type: 1, fingerprint_proof: 'PROOF' });
    expect(await s.pay(yuanMethod('balance', '71.93'))).toBe('paid');
    expect(sent).toEqual([
      { key: 'isSetPay', data: { pay_money: '71.93' } },
      { key: 'isSetPay', data: { pay_money: '71.93' } },
      { key: 'balancepayOrder', data: { order_sn: 'V1', type: 1, fingerprint_proof: 'PROOF' } },
    ]);
  });

  it('no password set: the service\'s message, and the page that sets one only after the pause', async () => {
    vi.useFakeTimers();
    // The check itself succeeds with code 1; it is falg 0 that says no password is set.
    answer('isSetPay', { code: 1, msg: '请先设置支付密码', data: { falg: 0 } });
    const { s, shown } = checkoutPage({ pay_password: '123456' });
    // Not awaited, because the promise settles after the pause and fake time has not moved yet.
    const outcome = s.pay(yuanMethod('balance', '71.93'));
    // Advancing by 0 ms lets the pending promise callbacks run without using up any of the pause,
    // so the toast is out while the page is still in place.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['请先设置支付密码']);
    expect(shown).toEqual([]);
    // The button stays busy until the page leaves for the password page.
    expect(s.pending.value).toBe(true);
    await vi.advanceTimersByTimeAsync(NO_PASSWORD_PAUSE_MS);
    expect(await outcome).toBe('no-password');
    expect(shown).toEqual(['set-password page']);
    expect(keys()).toEqual(['isSetPay']);
    expect(s.pending.value).toBe(false);
  });

  it('a refused password check shows its message and sends nothing more', async () => {
    answer('isSetPay', { code: 0, msg: '请先登录' });
    const { s, shown } = checkoutPage({ pay_password: '123456' });
    expect(await s.pay(yuanMethod('balance', '71.93'))).toBe('failed');
    expect(toasts).toEqual(['请先登录']);
    // An entry answer was available, so the empty list shows that the page was never asked for it.
    expect(shown).toEqual([]);
    expect(keys()).toEqual(['isSetPay']);
  });

  it('a closed order leads to the home tab after its pause, unless the page was left meanwhile', async () => {
    vi.useFakeTimers();
    answer('balancepayOrder', { code: 2, msg: '订单已关闭' });
    const stays = checkoutPage({ pay_password: '123456' });
    await stays.s.pay(yuanMethod('balance', '71.93'));
    // One millisecond short of the pause the page must still be there; the next step completes it.
    await vi.advanceTimersByTimeAsync(CLOSED_PAUSE_MS - 1);
    expect(stays.shown).not.toContain('home tab');
    await vi.advanceTimersByTimeAsync(1);
    expect(stays.shown.at(-1)).toBe('home tab');

    // The closed reply is the last in its queue and so serves this second page too.
    const leaves = checkoutPage({ pay_password: '123456' });
    await leaves.s.pay(yuanMethod('balance', '71.93'));
    // Disposing during the pause must cancel the move to the home tab, or a user who already left
    // would be pulled away from another page.
    leaves.s.dispose();
    await vi.advanceTimersByTimeAsync(CLOSED_PAUSE_MS);
    expect(leaves.shown).not.toContain('home tab');
  });

  it('a wrong password frees the session: the retry asks again from the password check', async () => {
    answer('balancepayOrder', { code: 0, msg: '支付密码错误' }, { code: 1, msg: '支付成功' });
    const { s } = checkoutPage({ pay_password: '000000' }, { pay_password: '123456' });
    expect(await s.pay(yuanMethod('balance', '71.93'))).toBe('wrong-password');
    expect(await s.pay(yuanMethod('balance', '71.93'))).toBe('paid');
    // The second attempt does not reuse the earlier check: each attempt sends its own isSetPay
    // before paying.
    expect(keys()).toEqual(['isSetPay', 'balancepayOrder', 'isSetPay', 'balancepayOrder']);
    // After success the session stays pending, so a further tap answers 'busy' instead of paying
    // the order twice.
    expect(await s.pay(yuanMethod('balance', '71.93'))).toBe('busy');
  });

  it('a session without the page\'s entries pays no balance', async () => {
    // Without the checkout hooks there is no way to ask for a password, so the payment must stop
    // before even the password check is sent.
    const s = createPaymentSession(() => ({ kind: 'vip-checkout', order_sn: 'V1', order_id: 'V1' }), { onPaid: () => {} });
    expect(await s.pay(yuanMethod('balance', '71.93'))).toBe('unknown');
    expect(sent).toEqual([]);
  });
});

describe('the older checkout\'s mix of balance and WeChat Pay', () => {
  it('sends no balance part, hands WeChat Pay the order information as it came, and opens the result page', async () => {
    vi.useFakeTimers();
    // No entry answers are needed: the mix sends neither isSetPay nor a password.
    const { s, paid } = checkoutPage();
    expect(await s.pay(yuanMethod('mix', '71.93'))).toBe('paid');
    expect(sent).toEqual([{ key: 'mixinpayOrder', data: { order_sn: 'V1', ismini: 0 } }]);
    // The SDK gets the reply's data unchanged, so fields added by the service reach it without a
    // change here.
    expect(sdk).toEqual([['wxpay', { appid: 'wx', prepayid: 'MIX1' }]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(paid).toEqual(['mix']);
  });

  // Either sign of cancelling is enough: the first row has code -100 and a message without
  // 'cancel', the second has the word and no code. A rejection with undefined must still give a
  // readable toast, with nothing after the colon.
  it.each<[string, unknown, PayOutcome, string]>([
    ['cancelled by code', { code: -100, errMsg: 'requestPayment:fail' }, 'cancelled', '取消支付'],
    ['cancelled by message', { errMsg: 'requestPayment:fail cancel' }, 'cancelled', '取消支付'],
    ['failed', { errMsg: 'no WeChat' }, 'failed', '支付失败,原因为: no WeChat'],
    ['failed without a reason', undefined, 'failed', '支付失败,原因为: '],
  ])('WeChat Pay %s', async (_name, failure, outcome, shown) => {
    // Replaces the payment part for this test; the HTTP and toast fakes from the setup stay in
    // force, and the assertions below rely on them.
    platform.use({ payment: { wxpay: () => Promise.reject(failure) } });
    const { s, paid } = checkoutPage();
    expect(await s.pay(yuanMethod('mix', '71.93'))).toBe(outcome);
    expect(toasts).toEqual([shown]);
    expect(paid).toEqual([]);
    // Unlike a paid order, a failed or cancelled one frees the session for another try.
    expect(s.pending.value).toBe(false);
  });

  it('a refused mix shows the service\'s message and starts no payment', async () => {
    answer('mixinpayOrder', { code: 0, msg: '余额不足以组合支付' });
    const { s } = checkoutPage();
    expect(await s.pay(yuanMethod('mix', '71.93'))).toBe('failed');
    expect(toasts).toEqual(['余额不足以组合支付']);
    // The refusal must stop the flow before WeChat Pay opens, since there is no order information
    // to hand over.
    expect(sdk).toEqual([]);
  });
});

describe('the ways each kind offers', () => {
  it.each([
    ['recharge', ['wxpay', 'alipay']],
    ['vip-checkout', ['balance', 'mix', 'wxpay', 'alipay']],
    ['goods', ['wallet', 'wxpay', 'alipay']],
  ] as const)('a %s session offers %j', (kind, ways) => {
    // The order of the ways is part of the comparison, not just which ones there are.
    expect(kindPayment(kind).channels).toEqual(ways);
    // Every offered way needs a handler in the table, or choosing it would lead nowhere.
    for (const way of ways) expect(kindPayment(kind).table[way]).toBeTypeOf('function');
  });

  it.each([
    ['wxpay', { key: 'wxpayOrder', data: { order_sn: 'R1', minipay: 0 } }],
    ['alipay', { key: 'alipayOrder', data: { order_sn: 'R1' } }],
  ] as const)('a recharge session pays %s through the app-pay request of its kind', async (way, request) => {
    // A recharge has no order_id, so the requests must get by with order_sn alone.
    const s = createPaymentSession(() => ({ kind: 'recharge', order_sn: 'R1', order_id: '' }), { onPaid: () => {} });
    expect(await s.pay(yuanMethod(way, '50.00'))).toBe('paid');
    expect(sent).toEqual([request]);
  });

  // Balance belongs to the older checkout and wallet to goods, so knowing a way is not enough: it
  // must be offered by the session's own kind.
  it.each([['wallet'], ['balance'], ['paypal']])('a recharge session does not offer %s: "开发中" and nothing is sent', async (way) => {
    const s = createPaymentSession(() => ({ kind: 'recharge', order_sn: 'R1', order_id: '' }), { onPaid: () => {} });
    expect(await s.pay(yuanMethod(way, '50.00'))).toBe('unknown');
    expect(toasts).toEqual(['开发中']);
    expect(sent).toEqual([]);
  });
});
