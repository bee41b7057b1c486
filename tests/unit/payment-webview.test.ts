/*
 * Follows a payment made inside an embedded web page, from the session that opens the PayPal
 * checkout to the page the user ends on. The session leaves the opened checkout for the PayPal
 * page to claim, and messages from the frame then decide where to go. A message claiming success
 * just prompts a question to the service, whose ticket_status chooses between the result page and
 * the order list. Navigation is mocked and observed through its calls, while the last tests put a
 * real iframe into the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the mocks must be hoisted as well to exist when its
 * factory runs. They return resolved promises, as callers may await them.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
  redirectTo: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  navigateBack: vi.fn((_delta?: number) => Promise.resolve()),
}));
// The original module is spread first, so platform itself stays real and just the navigation
// functions are replaced.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));

import { platform } from '@/platform';
import type { HttpRequest, WebViewMessage } from '@/platform/types';
import { createWebViewService } from '@/platform/payment';
import { claimCheckout, createPaymentSession, PAYPAL_ROUTE, type OpenedCheckout } from '@/core/payment';
import { useWebCheckout } from '@/core/use-web-checkout';

let ticketStatus = 0;
let checks = 0;
let toasts: string[] = [];

beforeEach(() => {
  ticketStatus = 0;
  checks = 0;
  toasts = [];
  // The mocks are shared by all tests; mockClear drops their recorded calls but keeps the resolved
  // promises they return.
  Object.values(nav).forEach((f) => f.mockClear());
  platform.use({
    http: {
      request: (async (req: HttpRequest) => {
        // Requests to this path are counted as checks and report the state set by the test; any
        // other request gets the checkout URL.
        if (req.url.endsWith('/v1/66b9c480732c9')) {
          checks += 1;
          return { statusCode: 200, header: {}, data: { code: 1, msg: '', data: { ticket_status: ticketStatus } } };
        }
        // The origin of this URL is the one messages are later accepted from.
        return { statusCode: 200, header: {}, data: { code: 1, msg: '', data: 'https://pay.example/checkout/paypal?t=1' } };
      }) as never,
    },
    ui: { showToast: (o) => void toasts.push(o.title), showLoading: () => {}, hideLoading: () => {} },
  });
});

afterEach(() => {
  platform.reset();
  vi.useRealTimers();
});

/** A PayPal checkout opened by the confirm-payment page, as the PayPal page takes it over. */
async function openedCheckout(): Promise<OpenedCheckout | null> {
  const s = createPaymentSession(() => ({ kind: 1, order_sn: 'T1', order_id: 9 }), {
    askPassword: async () => null,
    onPaid: () => {},
    returnQuery: () => ({ type: 1, id: 9 }),
  });
  // Price, currency and order id travel with the checkout and reappear in the result page's URL,
  // where '$' is encoded as %24.
  await s.pay({ identifier: 'paypal', price: '17.78', currency_code: '$' });
  return claimCheckout(PAYPAL_ROUTE);
}

const message = (msg: unknown, origin = 'https://pay.example'): WebViewMessage => ({ detail: { data: [{ msg }] }, origin });
/**
 * A zero timeout fires after the promise callbacks already queued. It needs real timers; under
 * fake ones it would never resolve unless time is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a web checkout return message', () => {
  it('claiming success makes the page ask the service; unpaid: no success, the order list and "支付失败"', async () => {
    const checkout = useWebCheckout(await openedCheckout());
    expect(checkout.acceptOrigins).toEqual(['https://pay.example']);
    checkout.onMessage(message('success'));
    await settle();
    expect(checks).toBe(1);
    expect(toasts).toEqual(['支付失败']);
    expect(nav.reLaunch).not.toHaveBeenCalled();
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/order/list');
  });

  it('claiming success of an order the service reports paid: the result page alone, 800 ms later', async () => {
    vi.useFakeTimers();
    ticketStatus = 1;
    const checkout = useWebCheckout(await openedCheckout());
    // The number 1 claims success just as the text 'success' does.
    checkout.onMessage(message(1));
    await vi.advanceTimersByTimeAsync(799);
    expect(nav.reLaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/exhibition/succeed/succeed?price=17.78&payIndex=paypal&id=9&currency_code=%24');
  });

  it('a message reporting no payment leads at once to the order list, without asking', async () => {
    const checkout = useWebCheckout(await openedCheckout());
    // An empty message needs no answer from the service, so the navigation can be asserted without
    // waiting.
    checkout.onMessage(message(''));
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/order/list');
    expect(checks).toBe(0);
  });

  it('a page no paying page opened hears no message', async () => {
    const origin = 'https://pay.example';
    const checkout = useWebCheckout(null);
    expect(checkout.acceptOrigins).toEqual([]);
    checkout.onMessage(message('success', origin));
    await settle();
    expect(checks).toBe(0);
    expect([...nav.reLaunch.mock.calls, ...nav.redirectTo.mock.calls, ...nav.switchTab.mock.calls]).toEqual([]);
  });

  it('a message from another origin is ignored; only the first message of the checkout counts', async () => {
    const checkout = useWebCheckout(await openedCheckout());
    checkout.onMessage(message('success', 'https://evil.example'));
    await settle();
    expect(checks).toBe(0);
    // The ignored message must not use up the checkout's one message: this one still navigates,
    // and the success claim after it is dropped, so no check is sent.
    checkout.onMessage(message(''));
    checkout.onMessage(message('success'));
    await settle();
    expect(checks).toBe(0);
    expect(nav.redirectTo).toHaveBeenCalledTimes(1);
  });
});

describe('the web view frame', () => {
  it('delivers only what its own frame posts from an accepted origin, as a list of one', () => {
    const host = document.createElement('div');
    // An iframe has no contentWindow until its host is in the document, and the posts below need
    // one as their source.
    document.body.appendChild(host);
    const got: WebViewMessage[] = [];
    const view = createWebViewService().open(host, {
      url: 'https://pay.example/checkout',
      acceptOrigins: ['https://pay.example'],
      onMessage: (m) => void got.push(m),
    });
    const frame = host.querySelector('iframe') as HTMLIFrameElement;
    // With that permission the framed page could navigate the whole app away.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // dispatchEvent calls its listeners synchronously, so the received list can be read straight
    // after posting.
    const post = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    post({ msg: 'a' }, 'https://pay.example', frame.contentWindow);
    post({ msg: 'b' }, 'https://evil.example', frame.contentWindow);
    // The origin is right but the source is the app's own window, so both must match for a message
    // to pass.
    post({ msg: 'c' }, 'https://pay.example', window);
    expect(got).toEqual([{ detail: { data: [{ msg: 'a' }] }, origin: 'https://pay.example' }]);
    view.destroy();
    post({ msg: 'd' }, 'https://pay.example', frame.contentWindow);
    expect(got).toHaveLength(1);
    expect(host.querySelector('iframe')).toBeNull();
  });

  it.each([['javascript:alert(1)'], ['data:text/html,hi']])('does not show %s', (url) => {
    const host = document.createElement('div');
    const view = createWebViewService().open(host, { url, acceptOrigins: [], onMessage: () => {} });
    // Passes whether no iframe was created or one without a src; what matters is that the URL is
    // never loaded.
    expect(host.querySelector('iframe')?.getAttribute('src') ?? '').toBe('');
    view.destroy();
  });
});
