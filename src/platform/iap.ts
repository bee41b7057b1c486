/**
 * App Store in-app purchase, as the phone's payment channel "appleiap".
 *
 * A purchase leaves its transaction unfinished: the store hands it back (at
 * every launch, in `unfinishedTransactions`) until the app calls
 * `finishTransaction`, which it does only once the service has credited it.
 * On the web there is no App Store: the channel is missing and every request
 * fails, as on a phone without in-app purchase.
 *
 * `createFakeIap(script)` is the scripted store of the tests: it knows the
 * products it is given (or every product asked for), and a purchase fails or
 * is cancelled as scripted, or is bought from the stand-in App Store
 * (`/store/app-store/purchase` on the service), whose transaction and signed
 * receipt it hands the app as the phone's store would.
 */
import type { IapProduct, IapPurchaseRequest, IapService, IapTransaction, PaymentFailure } from './types';

export const IAP_CHANNEL = 'appleiap';

const UNAVAILABLE: PaymentFailure = { errMsg: 'In-app purchase is not available on this device', code: 'unavailable' };

export function createWebIap(): IapService {
  return {
    channelIds: () => Promise.resolve([]),
    requestProducts: () => Promise.reject(UNAVAILABLE),
    purchase: () => Promise.reject(UNAVAILABLE),
    finishTransaction: () => Promise.resolve(),
    unfinishedTransactions: () => Promise.resolve([]),
  };
}

// ---------------------------------------------------------------- the scripted store of the tests

export type FakeIapOutcome = 'receipt' | 'fail' | 'cancel';

export interface FakeIapScript {
  /** the products the store knows; every product asked for when not given */
  products?: IapProduct[];
  /** what each purchase comes to, in turn; the last one repeats (default 'receipt') */
  outcomes?: FakeIapOutcome[];
  /** transactions left unfinished by an earlier run */
  unfinished?: IapTransaction[];
  /** the product query fails */
  productsFail?: boolean;
  /** the stand-in store's purchase address (default: the service's, on the app's own origin) */
  storeUrl?: string;
}

export interface FakeIapLog {
  productRequests: string[][];
  purchases: IapPurchaseRequest[];
  finished: string[];
}

/** Buys the product from the stand-in App Store: its transaction id and signed receipt. */
async function buyFromStore(storeUrl: string, request: IapPurchaseRequest): Promise<{ transactionId: string; receipt: string }> {
  const failed: PaymentFailure = { errMsg: 'requestPayment:fail', code: 'failed' };
  const res = await fetch(storeUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ productId: request.productid, appAccountToken: request.username }),
  }).catch(() => null);
  const answer = res?.ok ? ((await res.json().catch(() => null)) as { transactionId?: unknown; receipt?: unknown } | null) : null;
  if (typeof answer?.transactionId !== 'string' || typeof answer.receipt !== 'string') throw failed;
  return { transactionId: answer.transactionId, receipt: answer.receipt };
}

export function createFakeIap(script: FakeIapScript = {}): { service: IapService; log: FakeIapLog } {
  const log: FakeIapLog = { productRequests: [], purchases: [], finished: [] };
  const unfinished = new Map<string, IapTransaction>((script.unfinished ?? []).map((tx) => [tx.transactionIdentifier, tx]));
  const outcomes = [...(script.outcomes ?? ['receipt'])];
  const storeUrl = script.storeUrl ?? `${window.location.origin}/store/app-store/purchase`;

  const service: IapService = {
    channelIds: () => Promise.resolve([IAP_CHANNEL]),
    requestProducts(productIds) {
      log.productRequests.push([...productIds]);
      if (script.productsFail) return Promise.reject({ errMsg: 'requestProduct:fail' } satisfies PaymentFailure);
      const known = script.products ?? productIds.map((id) => ({ productid: id, title: id, price: '' }));
      return Promise.resolve(known.filter((p) => productIds.includes(p.productid)));
    },
    async purchase(request) {
      log.purchases.push({ ...request });
      const outcome = (outcomes.length > 1 ? outcomes.shift() : outcomes[0]) ?? 'receipt';
      if (outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel', code: 'cancelled' } satisfies PaymentFailure;
      if (outcome === 'fail') throw { errMsg: 'requestPayment:fail', code: 'failed' } satisfies PaymentFailure;
      const bought = await buyFromStore(storeUrl, request);
      const tx: IapTransaction = {
        transactionIdentifier: bought.transactionId,
        transactionReceipt: bought.receipt,
        productid: request.productid,
        username: request.username,
      };
      unfinished.set(tx.transactionIdentifier, tx);
      return { ...tx };
    },
    finishTransaction(transactionId) {
      log.finished.push(transactionId);
      unfinished.delete(transactionId);
      return Promise.resolve();
    },
    unfinishedTransactions: () => Promise.resolve([...unfinished.values()].map((tx) => ({ ...tx }))),
  };
  return { service, log };
}
