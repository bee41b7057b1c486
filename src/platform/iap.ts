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
 * products it is given (or every product asked for), and a purchase returns a
 * receipt, fails or is cancelled as scripted.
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
}

export interface FakeIapLog {
  productRequests: string[][];
  purchases: IapPurchaseRequest[];
  finished: string[];
}

/** The stand-in receipt: base64 of the JSON the local service checks. */
export function fakeReceipt(productId: string, transactionId: string, username: string): string {
  const json = JSON.stringify({ product_id: productId, transaction_id: transactionId, app_account_token: username });
  return btoa(unescape(encodeURIComponent(json)));
}

export function createFakeIap(script: FakeIapScript = {}): { service: IapService; log: FakeIapLog } {
  const log: FakeIapLog = { productRequests: [], purchases: [], finished: [] };
  const unfinished = new Map<string, IapTransaction>((script.unfinished ?? []).map((tx) => [tx.transactionIdentifier, tx]));
  const outcomes = [...(script.outcomes ?? ['receipt'])];
  let counter = 0;

  const service: IapService = {
    channelIds: () => Promise.resolve([IAP_CHANNEL]),
    requestProducts(productIds) {
      log.productRequests.push([...productIds]);
      if (script.productsFail) return Promise.reject({ errMsg: 'requestProduct:fail' } satisfies PaymentFailure);
      const known = script.products ?? productIds.map((id) => ({ productid: id, title: id, price: '' }));
      return Promise.resolve(known.filter((p) => productIds.includes(p.productid)));
    },
    purchase(request) {
      log.purchases.push({ ...request });
      const outcome = (outcomes.length > 1 ? outcomes.shift() : outcomes[0]) ?? 'receipt';
      if (outcome === 'cancel') return Promise.reject({ errMsg: 'requestPayment:fail cancel', code: 'cancelled' } satisfies PaymentFailure);
      if (outcome === 'fail') return Promise.reject({ errMsg: 'requestPayment:fail', code: 'failed' } satisfies PaymentFailure);
      counter += 1;
      const id = `1000000${Date.now()}${counter}`;
      const tx: IapTransaction = {
        transactionIdentifier: id,
        transactionReceipt: fakeReceipt(request.productid, id, request.username),
        productid: request.productid,
        username: request.username,
      };
      unfinished.set(id, tx);
      return Promise.resolve({ ...tx });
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
