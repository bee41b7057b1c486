/**
 * Payment SDKs and the web view.
 *
 * WeChat Pay, Alipay and Google Pay exist only inside the phone's app shell:
 * on the web they answer as a phone without those apps does (WeChat Pay and
 * Alipay fail, no "google-pay" channel is offered). Tests swap them for fakes
 * that succeed, fail or are cancelled.
 *
 * `createFakeGooglePay(script)` is the tests' Google Pay: it offers the
 * "google-pay" channel and, for each sheet, asks the stand-in payment gateway
 * (`/gateway/google-pay` on the service) to charge the request's amount for
 * its transaction id, handing the app the gateway's signed result as the
 * phone's Google Pay would; or it is cancelled or fails as scripted.
 *
 * The web view is a frame filling the container it is given. It delivers the
 * objects that the page it shows posts to the app (`postMessage`), but only
 * those posted by that frame and from one of the accepted origins, each as a
 * list of one object in `detail.data`, as the phone's web view hands them over.
 * It never shows the app's own origin (a page there could reach into the app),
 * and an `isolated` page runs without an origin of its own.
 */
import type {
  GooglePayRequest,
  PaymentChannelInfo,
  PaymentFailure,
  PaymentService,
  WebViewHandle,
  WebViewOptions,
  WebViewService,
  WxPayOrderInfo,
} from './types';

export function createWebPayment(): PaymentService {
  return {
    wxpay(orderInfo: WxPayOrderInfo): Promise<void> {
      void orderInfo;
      const failure: PaymentFailure = { errMsg: 'requestPayment:fail WeChat is not installed', code: -8 };
      return Promise.reject(failure);
    },
    alipay(orderString: string): Promise<void> {
      void orderString;
      const failure: PaymentFailure = { errMsg: 'requestPayment:fail Alipay is not installed', code: 62009 };
      return Promise.reject(failure);
    },
    channels(): Promise<PaymentChannelInfo[]> {
      return Promise.resolve([]);
    },
    googlePay(request: GooglePayRequest): Promise<{ rawdata: string }> {
      void request;
      const failure: PaymentFailure = { errMsg: 'Google Pay is not available on this device' };
      return Promise.reject(failure);
    },
  };
}

// ---------------------------------------------------------------- the tests' Google Pay

export type FakeGooglePayOutcome = 'pay' | 'cancel' | 'fail';

export interface FakeGooglePayScript {
  /** what each sheet comes to, in turn; the last one repeats (default 'pay') */
  outcomes?: FakeGooglePayOutcome[];
  /** the gateway's address (default: the service's, on the app's own origin) */
  gatewayUrl?: string;
}

export interface FakeGooglePayLog {
  /** the requests the sheets were opened with */
  requests: GooglePayRequest[];
}

export function createFakeGooglePay(script: FakeGooglePayScript = {}): { service: Pick<PaymentService, 'channels' | 'googlePay'>; log: FakeGooglePayLog } {
  const log: FakeGooglePayLog = { requests: [] };
  const outcomes = script.outcomes?.length ? script.outcomes : ['pay'];
  const gateway = script.gatewayUrl ?? `${window.location.origin}/gateway/google-pay`;
  return {
    log,
    service: {
      channels: () => Promise.resolve([{ id: 'google-pay', description: 'Google Pay' }]),
      async googlePay(request: GooglePayRequest): Promise<{ rawdata: string }> {
        log.requests.push(structuredClone(request));
        const outcome = outcomes[Math.min(log.requests.length - 1, outcomes.length - 1)];
        if (outcome === 'cancel') throw { errMsg: 'Payment cancelled', code: 'cancel' } satisfies PaymentFailure;
        if (outcome === 'fail') throw { errMsg: 'Payment failed', code: 'fail' } satisfies PaymentFailure;
        const res = await fetch(gateway, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ transactionId: request.transactionId, totalPrice: request.totalPrice, currencyCode: request.currencyCode }),
        });
        const answer = (await res.json().catch(() => null)) as { rawdata?: unknown } | null;
        if (!res.ok || typeof answer?.rawdata !== 'string') throw { errMsg: 'Payment failed', code: res.status } satisfies PaymentFailure;
        return { rawdata: answer.rawdata };
      },
    },
  };
}

/** The address as a web address, or null for anything that is not http(s). */
export function webAddress(url: string): URL | null {
  try {
    const base = typeof window === 'undefined' ? 'http://localhost/' : window.location.href;
    const parsed = new URL(String(url ?? '').trim(), base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** The origin of a web address ('' when it is none). */
export function originOf(url: string): string {
  return webAddress(url)?.origin ?? '';
}

export function createWebViewService(): WebViewService {
  return {
    open(container: HTMLElement, options: WebViewOptions): WebViewHandle {
      const frame = document.createElement('iframe');
      frame.className = 'orvana-web-view';
      frame.setAttribute('title', 'webview');
      // The shown page may run and post, but never navigate the app itself.
      const sandbox = options.isolated
        ? 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
        : 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
      frame.setAttribute('sandbox', sandbox);
      frame.setAttribute('referrerpolicy', 'no-referrer');
      Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block', background: '#fff' });
      const own = window.location.origin;
      const accepted = new Set(options.isolated ? [] : options.acceptOrigins.filter((o) => o !== '' && o !== 'null' && o !== own));

      const onMessage = (event: MessageEvent): void => {
        if (event.source !== frame.contentWindow) return;
        if (!accepted.has(event.origin)) return;
        options.onMessage({ detail: { data: [event.data] }, origin: event.origin });
      };
      window.addEventListener('message', onMessage);

      const load = (url: string): void => {
        const address = webAddress(url);
        if (address && address.origin !== own) frame.src = address.href;
      };
      load(options.url);
      container.appendChild(frame);

      return {
        load,
        destroy(): void {
          window.removeEventListener('message', onMessage);
          frame.remove();
        },
      };
    },
  };
}
