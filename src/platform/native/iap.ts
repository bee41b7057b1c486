/**
 * App Store in-app purchase in the native shell (iOS, StoreKit 2 through the
 * native-purchases plugin), as the "appleiap" channel.
 *
 * A purchase is left unfinished: the plugin is told not to finish it, and the
 * transaction is kept in the app's storage (with the order number it was
 * bought for) until `finishTransaction`, which the app calls only once the
 * service has credited the receipt. `unfinishedTransactions` hands back what
 * is kept, across launches.
 */
import type { NativePurchasesPlugin, Transaction } from '@capgo/native-purchases';
import { PURCHASE_TYPE } from '@capgo/native-purchases';
import { IAP_CHANNEL } from '../iap';
import type { IapProduct, IapPurchaseRequest, IapService, IapTransaction, OsName, PaymentFailure, StorageService } from '../types';

export type PurchasesLike = Pick<NativePurchasesPlugin, 'isBillingSupported' | 'getProducts' | 'purchaseProduct' | 'acknowledgePurchase'>;

/** Storage key of the transactions bought but not yet finished. */
export const UNFINISHED_KEY = 'iap_unfinished_transactions';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function isTransaction(value: unknown): value is IapTransaction {
  const v = value as Partial<IapTransaction> | null;
  return !!v && typeof v.transactionIdentifier === 'string' && typeof v.transactionReceipt === 'string';
}

export function transactionOf(tx: Transaction, request: IapPurchaseRequest): IapTransaction {
  return {
    transactionIdentifier: String(tx.transactionId),
    transactionReceipt: tx.receipt || tx.jwsRepresentation || '',
    productid: tx.productIdentifier || request.productid,
    username: request.username,
  };
}

export interface NativeIapDeps {
  purchases: PurchasesLike;
  storage: StorageService;
  os: OsName;
}

export function createNativeIap({ purchases, storage, os }: NativeIapDeps): Partial<IapService> {
  const kept = (): IapTransaction[] => {
    const list = storage.get<unknown>(UNFINISHED_KEY);
    return Array.isArray(list) ? list.filter(isTransaction) : [];
  };
  const keep = (list: IapTransaction[]): void => storage.set(UNFINISHED_KEY, list);

  return {
    async channelIds(): Promise<string[]> {
      if (os !== 'ios') return [];
      const { isBillingSupported } = await purchases.isBillingSupported().catch(() => ({ isBillingSupported: false }));
      return isBillingSupported ? [IAP_CHANNEL] : [];
    },
    async requestProducts(productIds: string[]): Promise<IapProduct[]> {
      try {
        const { products } = await purchases.getProducts({ productIdentifiers: productIds, productType: PURCHASE_TYPE.INAPP });
        return products.map((p) => ({ productid: p.identifier, title: p.title, price: p.priceString }));
      } catch {
        throw { errMsg: 'requestProduct:fail' } satisfies PaymentFailure;
      }
    },
    async purchase(request: IapPurchaseRequest): Promise<IapTransaction> {
      let tx: Transaction;
      try {
        tx = await purchases.purchaseProduct({
          productIdentifier: request.productid,
          productType: PURCHASE_TYPE.INAPP,
          quantity: 1,
          autoAcknowledgePurchases: false,
          // StoreKit carries only a UUID as the account token; the order number is kept beside the transaction.
          ...(UUID.test(request.username) ? { appAccountToken: request.username } : {}),
        });
      } catch (e) {
        const cancelled = /cancel/i.test(String((e as { message?: unknown } | null)?.message ?? ''));
        throw (cancelled ? { errMsg: 'requestPayment:fail cancel', code: 'cancelled' } : { errMsg: 'requestPayment:fail', code: 'failed' }) satisfies PaymentFailure;
      }
      const transaction = transactionOf(tx, request);
      keep([...kept().filter((k) => k.transactionIdentifier !== transaction.transactionIdentifier), transaction]);
      return { ...transaction };
    },
    async finishTransaction(transactionId: string): Promise<void> {
      try {
        await purchases.acknowledgePurchase({ purchaseToken: transactionId });
      } catch (e) {
        // Already finished (by the store itself or an earlier run): nothing is left to finish.
        if (!/not found|already finished/i.test(String((e as { message?: unknown } | null)?.message ?? ''))) throw { errMsg: 'finishTransaction:fail' };
      }
      keep(kept().filter((k) => k.transactionIdentifier !== transactionId));
    },
    unfinishedTransactions: () => Promise.resolve(kept().map((tx) => ({ ...tx }))),
  };
}
