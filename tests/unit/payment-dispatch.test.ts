import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_url: string) => Promise.resolve()) }));
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, navigateTo: nav.navigateTo };
});

import { platform } from '@/platform';
import type { HttpRequest } from '@/platform/types';
import { apiUrls } from '@/core/api-urls';
import {
  claimCheckout,
  createPaymentSession,
  GOODS_CHANNELS,
  PAYMENT_TYPE,
  RECHARGE_CHANNELS,
  VIP_CHECKOUT_CHANNELS,
  type OrderKind,
  type PayKind,
  type SelectedMethod,
} from '@/core/payment';

type Reply = { code: number | string; msg: string; data?: unknown };

const paidOrder = { ticket_status: 1, price: '10.00', order: { pay_status: 1, pay_type: 'tng', payable_currency_code: '¥' } };

/** What the fake service answers per API key (the last path segment decides). */
const defaultReplies: Record<string, Reply> = {
  postBalancePay: { code: 1, msg: '支付成功' },
  post647fefdf51564: {
    code: 1,
    msg: '',
    data: { nonceStr: 'n', package: 'Sign=WXPay', partnerId: 'p', prepayId: 'WX1', timeStamp: '1', sign: 's' },
  },
  post64803520af7e5: { code: 1, msg: '', data: 'app_id=1&sign=x' },
  post66d97bf09947a: { code: 1, msg: '', data: 'https://pay.example/checkout/paypal?t=1' },
  post6733376f36644: { code: 1, msg: '', data: { url: 'https://pay.example/checkout/apple?t=2' } },
  post66d6db6a970b1: { code: 1, msg: '', data: { url: 'https://pay.example/checkout/paynow?t=3' } },
  post67e2002b2835f: {
    code: 1,
    msg: '',
    data: { web_url: 'https://line.example/checkout/linepay?t=4', return_url: 'https://line.example/checkout/linepay/return?t=4' },
  },
  post6718a87f42667: { code: 1, msg: '', data: { pay_sn: 'GOOGLE-SERIAL' } },
  post6718b7bf4b3e8: { code: 1, msg: '支付成功' },
  post68a584289a25e: { code: 1, msg: '', data: { web_url: 'https://wallet.example/tng?t=5' } },
  post66b9c480732c9: { code: 1, msg: '', data: { ticket_status: 0 } },
};

let replies: Record<string, Reply>;
let sent: { key: string; data: Record<string, unknown> }[];
let toasts: string[];
let opened: string[];
let storage: Map<string, unknown>;
let calls: string[];

const keyOf = (url: string) => Object.entries(apiUrls).find(([, path]) => url.endsWith(path))?.[0] ?? url;

beforeEach(() => {
  replies = { ...defaultReplies };
  sent = [];
  toasts = [];
  opened = [];
  calls = [];
  storage = new Map();
  nav.navigateTo.mockClear();
  const realInfo = platform.device.systemInfo();
  platform.use({
    http: {
      request: (async (req: HttpRequest) => {
        const key = keyOf(req.url);
        calls.push(key);
        sent.push({ key, data: (req.data ?? {}) as Record<string, unknown> });
        return { statusCode: 200, header: {}, data: replies[key] ?? { code: 0, msg: 'unknown endpoint' } };
      }) as never,
    },
    ui: {
      showToast: (o) => void toasts.push(o.title),
      showLoading: () => {},
      hideLoading: () => {},
    },
    storage: {
      get: (k: string) => (storage.has(k) ? storage.get(k) : '') as never,
      set: (k: string, v: unknown) => void storage.set(k, v),
    },
    device: { openURL: (u: string) => void opened.push(u), systemInfo: () => ({ ...realInfo, osName: 'android' as const }) },
    payment: {
      wxpay: async () => void calls.push('sdk:wxpay'),
      alipay: async () => void calls.push('sdk:alipay'),
      channels: async () => [{ id: 'google-pay' }],
      googlePay: async () => {
        calls.push('sdk:google');
        return { rawdata: '{"paymentMethodData":{"tokenizationData":{"token":"t"}}}' };
      },
    },
  });
});

afterEach(() => {
  platform.reset();
  vi.useRealTimers();
});

function session(kind: OrderKind = 1, password: string | null = '123456') {
  const paid: SelectedMethod[] = [];
  const s = createPaymentSession(
    () => ({ kind, order_sn: 'T1', order_id: 77 }),
    {
      askPassword: async () => password,
      onPaid: (m) => void paid.push(m),
      returnQuery: () => (kind === 3 ? {} : { type: 1, id: 77 }),
    },
  );
  return { s, paid };
}

const method = (identifier: string): SelectedMethod => ({ identifier, price: '17.78', currency_code: '$', currency_type: 'USD' });

describe('the pause of a wallet payment', () => {
  it.each([
    [1, 1500],
    [2, 1500],
    [3, 800],
  ] as const)('an order of kind %i opens its result page %i ms after the wallet paid', async (kind, pause) => {
    vi.useFakeTimers();
    const { s, paid } = session(kind);
    expect(await s.pay(method('wallet'))).toBe('paid');
    vi.advanceTimersByTime(pause - 1);
    expect(paid).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(paid.map((m) => m.identifier)).toEqual(['wallet']);
  });
});

describe('the channel of each identifier', () => {
  it.each([
    ['wallet', ['postBalancePay'], 1500],
    ['wxpay', ['post647fefdf51564', 'sdk:wxpay'], 800],
    ['alipay', ['post64803520af7e5', 'sdk:alipay'], 800],
    ['google', ['post6718a87f42667', 'sdk:google', 'post6718b7bf4b3e8'], 800],
  ])('%s pays in the app through %j and opens the result page %i ms later', async (id, sequence, pause) => {
    vi.useFakeTimers();
    const { s, paid } = session();
    expect(await s.pay(method(id))).toBe('paid');
    expect(calls).toEqual(sequence);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(pause - 1);
    expect(paid).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(paid.map((m) => m.identifier)).toEqual([id]);
  });

  it.each([
    ['paypal', 'post66d97bf09947a', '/pages/exhibition/paypal/paypal', 'https://pay.example/checkout/paypal?t=1'],
    ['apple', 'post6733376f36644', '/pages/webview/webview', 'https://pay.example/checkout/apple?t=2'],
    ['paynow', 'post66d6db6a970b1', '/pages/webview/webview', 'https://pay.example/checkout/paynow?t=3'],
    ['linepay', 'post67e2002b2835f', '/pages/webview/webview', 'https://line.example/checkout/linepay?t=4'],
  ])('%s asks %s and opens %s, handing the checkout over in memory, never in the route', async (id, key, route, address) => {
    const { s } = session();
    expect(await s.pay(method(id))).toBe('opened');
    expect(sent.map((r) => r.key)).toEqual([key]);
    expect(sent[0].data).toEqual({ order_sn: 'T1' });
    // the route carries neither the checkout address (its secret) nor a one-time value
    expect(nav.navigateTo.mock.calls[0][0]).toBe(route);
    const checkout = claimCheckout(route);
    expect(checkout).toMatchObject({ kind: 1, orderId: '77', origin: new URL(address).origin, address, payIndex: id });
    expect(checkout?.back).toEqual({ type: '1', price: '17.78', payIndex: id, id: '77', currency_code: '$' });
    // spent on first use
    expect(claimCheckout(route)).toBeNull();
  });

  it.each([
    [1 as OrderKind, 1],
    [2 as OrderKind, 2],
    [3 as OrderKind, 3],
  ])('linepay of an order of kind %i stores payment_type %i before the page opens, with the return address', async (kind, stored) => {
    let storedWhenOpened: unknown;
    nav.navigateTo.mockImplementationOnce((url: string) => {
      storedWhenOpened = storage.get(PAYMENT_TYPE);
      void url;
      return Promise.resolve();
    });
    const { s } = session(kind);
    await s.pay(method('linepay'));
    expect(storedWhenOpened).toBe(stored);
    const checkout = claimCheckout('/pages/webview/webview');
    expect(checkout?.returnUrl).toBe('https://line.example/checkout/linepay/return?t=4');
    if (kind === 3) expect(checkout?.back.type).toBe('');
  });

  it('an outside e-wallet posts the platform in capitals and its identifier, then opens the address outside the app', async () => {
    const { s } = session();
    expect(await s.pay(method('gcash'))).toBe('opened');
    expect(sent[0]).toEqual({ key: 'post68a584289a25e', data: { os_type: 'ANDROID', payment_type: 'gcash', order_sn: 'T1' } });
    expect(opened).toEqual(['https://wallet.example/tng?t=5']);
    expect(storage.has(PAYMENT_TYPE)).toBe(false);
  });

  it.each([['receive'], ['bitcoin'], ['']])('the identifier %j is not offered: "开发中" and nothing is sent', async (id) => {
    const { s } = session();
    expect(await s.pay(method(id))).toBe('unknown');
    expect(toasts).toEqual(['开发中']);
    expect(sent).toHaveLength(0);
  });

  it('no method at all (the list did not load): "开发中"', async () => {
    const { s } = session();
    expect(await s.pay(null)).toBe('unknown');
    expect(toasts).toEqual(['开发中']);
  });
});

describe('failures leave the order to be paid again', () => {
  it('a closed pay keyboard sends nothing', async () => {
    const { s } = session(1, null);
    expect(await s.pay(method('wallet'))).toBe('cancelled');
    expect(sent).toHaveLength(0);
    expect(s.pending.value).toBe(false);
  });

  it('a refused wallet payment shows the service message', async () => {
    replies.postBalancePay = { code: 0, msg: '支付密码错误' };
    const { s, paid } = session();
    expect(await s.pay(method('wallet'))).toBe('failed');
    expect(toasts).toEqual(['支付密码错误']);
    expect(paid).toHaveLength(0);
  });

  it.each([
    [{ errMsg: 'fail', code: -100 }, '取消支付', 'cancelled'],
    [{ errMsg: 'fail', code: 4000 }, '支付失败', 'failed'],
  ])('Alipay answering %j shows %s', async (failure, message, outcome) => {
    platform.use({ payment: { alipay: () => Promise.reject(failure) } });
    const { s } = session();
    expect(await s.pay(method('alipay'))).toBe(outcome);
    expect(toasts).toEqual([message]);
  });

  it('a refused Alipay or PayPal request shows the reply data as the message', async () => {
    replies.post64803520af7e5 = { code: 0, msg: 'x', data: '订单已支付' };
    replies.post66d97bf09947a = { code: 0, msg: 'x', data: '订单已取消' };
    const { s } = session();
    await s.pay(method('alipay'));
    await s.pay(method('paypal'));
    expect(toasts).toEqual(['订单已支付', '订单已取消']);
  });

  it('WeChat Pay failing (or cancelled) shows "支付失败"', async () => {
    platform.use({ payment: { wxpay: () => Promise.reject({ errMsg: 'cancel' }) } });
    const { s } = session();
    expect(await s.pay(method('wxpay'))).toBe('failed');
    expect(toasts).toEqual(['支付失败']);
  });

  it('Google Pay: a refused submission shows its message and reads the order again', async () => {
    replies.post6718b7bf4b3e8 = { code: 0, msg: 'Card declined' };
    const { s, paid } = session();
    expect(await s.pay(method('google'))).toBe('failed');
    expect(toasts).toEqual(['Card declined']);
    expect(calls.at(-1)).toBe('post66b9c480732c9');
    expect(paid).toHaveLength(0);
  });

  it('Google Pay: a refused submission of an order that the service reports paid still ends on the result page', async () => {
    vi.useFakeTimers();
    replies.post6718b7bf4b3e8 = { code: 0, msg: 'timeout' };
    replies.post66b9c480732c9 = { code: 1, msg: '', data: paidOrder };
    const { s, paid } = session();
    expect(await s.pay(method('google'))).toBe('paid');
    vi.advanceTimersByTime(800);
    expect(paid).toHaveLength(1);
  });

  it('Google Pay: no sheet without the serial, and the sheet gets the chosen method amount and currency', async () => {
    replies.post6718a87f42667 = { code: 0, msg: '订单已支付' };
    const sheets: unknown[] = [];
    platform.use({ payment: { googlePay: async (req) => (sheets.push(req), { rawdata: '{}' }) } });
    const { s } = session();
    await s.pay(method('google'));
    expect(sheets).toHaveLength(0);
    expect(toasts).toEqual(['订单已支付']);

    replies.post6718a87f42667 = defaultReplies.post6718a87f42667;
    await s.pay({ identifier: 'google', price: '88.10', currency_code: 'S$', currency_type: 'SGD' });
    expect(sheets[0]).toMatchObject({ totalPrice: '88.10', currencyCode: 'SGD', paymentMethodType: 'CARD', totalPriceStatus: 'FINAL' });
    expect(sent.find((r) => r.key === 'post6718b7bf4b3e8')?.data).toEqual({ out_trade_no: 'GOOGLE-SERIAL', result: '{}' });
  });

  it('Google Pay without the "google-pay" channel sends nothing', async () => {
    platform.use({ payment: { channels: async () => [] } });
    const { s } = session();
    expect(await s.pay(method('google'))).toBe('failed');
    expect(sent).toHaveLength(0);
  });
});

describe('one tap, one payment', () => {
  it('taps while a payment is pending are ignored', async () => {
    let release: (v: string | null) => void = () => {};
    const s = createPaymentSession(() => ({ kind: 1, order_sn: 'T1', order_id: 77 }), {
      askPassword: () => new Promise((resolve) => (release = resolve)),
      onPaid: () => {},
      returnQuery: () => ({ type: 1, id: 77 }),
    });
    const first = s.pay(method('wallet'));
    expect(s.pending.value).toBe(true);
    expect(await s.pay(method('wallet'))).toBe('busy');
    expect(await s.pay(method('wxpay'))).toBe('busy');
    release('123456');
    expect(await first).toBe('paid');
    expect(sent.map((r) => r.key)).toEqual(['postBalancePay']);
    // paid: the session stays closed until the page is left
    expect(await s.pay(method('wallet'))).toBe('busy');
  });

  it('a failed payment frees the button again', async () => {
    replies.post647fefdf51564 = { code: 0, msg: '订单已取消' };
    const { s } = session();
    await s.pay(method('wxpay'));
    expect(s.pending.value).toBe(false);
    await s.pay(method('wxpay'));
    expect(sent).toHaveLength(2);
  });
});

describe('a paid session holds', () => {
  it('no second payment in the pause before the result page, nor after it; a return check sends nothing', async () => {
    vi.useFakeTimers();
    const { s, paid } = session(1);
    expect(await s.pay(method('wxpay'))).toBe('paid');
    expect([s.paid.value, s.pending.value]).toEqual([true, true]);
    expect(await s.pay(method('wallet'))).toBe('busy');
    await vi.advanceTimersByTimeAsync(800);
    expect(paid).toHaveLength(1);
    expect(await s.pay(method('wxpay'))).toBe('busy');
    s.resume();
    await vi.advanceTimersByTimeAsync(6000);
    expect(sent.map((r) => r.key)).toEqual(['post647fefdf51564']);
  });

  it('a cancelled password prompt frees the button without sending anything', async () => {
    const { s } = session(1, null);
    expect(await s.pay(method('wallet'))).toBe('cancelled');
    expect([s.pending.value, s.paid.value]).toEqual([false, false]);
    expect(sent).toHaveLength(0);
  });
});

describe('the channel tables of the other order kinds', () => {
  function kindSession(kind: PayKind, table: typeof GOODS_CHANNELS) {
    const paid: SelectedMethod[] = [];
    const s = createPaymentSession(
      () => ({ kind, order_sn: 'S1', order_id: 'S1' }),
      { askPassword: async () => '123456', onPaid: (m) => void paid.push(m), returnQuery: () => ({}) },
      { channels: ['wallet', 'wxpay', 'alipay'], table },
    );
    return { s, paid };
  }

  it.each([
    ['recharge', RECHARGE_CHANNELS, 'wxpay', 'wxpayOrder', { order_sn: 'S1', minipay: 0 }, 800],
    ['recharge', RECHARGE_CHANNELS, 'alipay', 'alipayOrder', { order_sn: 'S1' }, 800],
    ['vip-checkout', VIP_CHECKOUT_CHANNELS, 'wxpay', 'wxpayOrder', { order_sn: 'S1', wxpaytype: 'apppay' }, 0],
    ['goods', GOODS_CHANNELS, 'wxpay', 'postWxOrderPay', { order_sn: 'S1', wxpaytype: 'apppay' }, 800],
    ['goods', GOODS_CHANNELS, 'alipay', 'postWxOrderPay', { order_sn: 'S1' }, 800],
    ['goods', GOODS_CHANNELS, 'wallet', 'postBalancePay', { order_sn: 'S1', pay_password: '123456' }, 0],
  ] as const)('%s through %s asks %s with its own body, then pays after %i ms', async (kind, table, id, key, body, pause) => {
    vi.useFakeTimers();
    replies.wxpayOrder = { code: 1, msg: '', data: defaultReplies.post647fefdf51564.data };
    replies.alipayOrder = { code: 1, msg: '', data: 'app_id=1&sign=x' };
    replies.postWxOrderPay = { code: 1, msg: '', data: id === 'alipay' ? 'app_id=1&sign=x' : { appid: 'wx', prepayid: 'WX1' } };
    const { s, paid } = kindSession(kind, table);
    expect(await s.pay(method(id))).toBe('paid');
    expect(sent).toEqual([{ key, data: body }]);
    await vi.advanceTimersByTimeAsync(pause);
    expect(paid).toHaveLength(1);
    expect(await s.pay(method(id))).toBe('busy');
  });

  it.each([
    ['recharge', RECHARGE_CHANNELS, 'alipay', 'alipayOrder', '订单无效，支付失败!'],
    ['vip-checkout', VIP_CHECKOUT_CHANNELS, 'alipay', 'alipayOrder', '订单无效，支付失败'],
    ['goods', GOODS_CHANNELS, 'wxpay', 'postWxOrderPay', '订单已取消'],
  ] as const)('a refused %s payment through %s shows its text and frees the button', async (kind, table, id, key, shown) => {
    replies[key] = { code: 0, msg: '订单已取消' };
    const { s } = kindSession(kind, table);
    expect(await s.pay(method(id))).toBe('failed');
    expect(toasts).toEqual([shown]);
    expect(s.pending.value).toBe(false);
  });
});

describe('the payment check after an outside e-wallet', () => {
  it('back in the app: 5000 ms of "支付结果查询中", then the order state decides', async () => {
    vi.useFakeTimers();
    const loading: string[] = [];
    platform.use({ ui: { showLoading: (o) => void loading.push(o?.title ?? '') } });
    replies.post66b9c480732c9 = { code: 1, msg: '', data: paidOrder };
    const { s, paid } = session();
    await s.pay(method('tng'));
    s.resume();
    expect(loading).toContain('支付结果查询中');
    await vi.advanceTimersByTimeAsync(4999);
    expect(calls).not.toContain('post66b9c480732c9');
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.at(-1)).toEqual({ key: 'post66b9c480732c9', data: { order_id: 77 } });
    expect(toasts).toContain('支付成功');
    await vi.advanceTimersByTimeAsync(1200);
    expect(paid).toHaveLength(1);
  });

  it('coming back without paying says "支付失败"; showing the page again checks nothing more', async () => {
    vi.useFakeTimers();
    const { s, paid } = session();
    await s.pay(method('alipayhk'));
    s.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual(['支付失败']);
    expect(paid).toHaveLength(0);
    const checks = calls.filter((c) => c === 'post66b9c480732c9').length;
    s.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.filter((c) => c === 'post66b9c480732c9').length).toBe(checks);
  });

  it('a refused e-wallet request keeps the check armed for the next show', async () => {
    vi.useFakeTimers();
    replies.post68a584289a25e = { code: 0, msg: '不支持该支付方式' };
    const { s } = session();
    await s.pay(method('tng'));
    expect(toasts).toEqual(['不支持该支付方式']);
    s.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.at(-1)).toBe('post66b9c480732c9');
  });

  it('leaving the page drops the pending check', async () => {
    vi.useFakeTimers();
    const { s } = session();
    await s.pay(method('tng'));
    s.resume();
    s.dispose();
    await vi.advanceTimersByTimeAsync(6000);
    expect(calls).not.toContain('post66b9c480732c9');
  });
});
