/**
 * The App Store purchase bridge and the receipts it must never lose.
 *
 * `applePurchase.apple(productId, orderNumber, kind?)` finds the phone's
 * "appleiap" channel, asks it for the one product and runs `applePay`; a
 * missing channel or a failed product query ends it silently, an empty
 * product list with a message, and neither starts a payment.
 * `applePurchase.applePay(product, orderNumber, kind?)` hides the caller's
 * message after a second and buys the product with the order number as its
 * user name. A completed purchase is kept (receipt, transaction id, order
 * number) before `paymentSuccess` {TransactionID, Payload, orderId, tips?} is
 * raised; a failure or cancel shows "取消支付" and raises nothing.
 *
 * Receipts: `submitReceipt(kept)` posts one to the service with its order
 * number as `out_trade_no`; only a code-1 answer (credited, now or before)
 * drops the kept receipt and finishes the App Store transaction. Anything else
 * keeps both, and `retryKeptReceipts()` posts them again (at launch and each
 * time the member centre is shown), adding the transactions the store still
 * holds unfinished. A receipt is never posted twice at the same time, and
 * only while the account that bought it is signed in.
 */
import { platform } from '@/platform';
import type { IapProduct, IapTransaction } from '@/platform/types';
import { submitAppStoreReceipt } from './api/vip';
import { $emit } from './events';
import { i18n } from './i18n';
import { session } from './store';

export const APPLE_CHANNEL = 'appleiap';
/** Storage key of the receipts not yet credited. */
export const KEPT_RECEIPTS = 'iap_kept_receipts';

export type PurchaseKind = 'wxCode' | 'vipPayment';

export interface PaymentSuccessEvent {
  TransactionID: string;
  Payload: string;
  orderId: string;
  tips?: string;
}

export interface KeptReceipt {
  transaction_id: string;
  receipt: string;
  out_trade_no: string;
  product_id: string;
  /** the account that bought it; its receipt is posted only while that account is signed in */
  user_id?: string;
}

const TIPS: Record<PurchaseKind, string> = { wxCode: '微信号', vipPayment: '置顶' };

export function paymentSuccessPayload(tx: Pick<IapTransaction, 'transactionIdentifier' | 'transactionReceipt'>, orderNumber: string, kind?: unknown): PaymentSuccessEvent {
  const payload: PaymentSuccessEvent = { TransactionID: tx.transactionIdentifier, Payload: tx.transactionReceipt, orderId: orderNumber };
  if (kind === 'wxCode' || kind === 'vipPayment') payload.tips = TIPS[kind];
  return payload;
}

// ---------------------------------------------------------------- kept receipts

function isKept(value: unknown): value is KeptReceipt {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.transaction_id === 'string' && v.transaction_id !== '' && typeof v.receipt === 'string' && typeof v.out_trade_no === 'string';
}

export function keptReceipts(): KeptReceipt[] {
  const stored = platform.storage.get<unknown>(KEPT_RECEIPTS);
  return Array.isArray(stored) ? stored.filter(isKept) : [];
}

export function keepReceipt(entry: KeptReceipt): void {
  const list = keptReceipts().filter((k) => k.transaction_id !== entry.transaction_id);
  platform.storage.set(KEPT_RECEIPTS, [...list, entry]);
}

const currentUserId = (): string | undefined => (session.userInfo?.id !== undefined ? String(session.userInfo.id) : undefined);

function forgetReceipt(transactionId: string): void {
  platform.storage.set(
    KEPT_RECEIPTS,
    keptReceipts().filter((k) => k.transaction_id !== transactionId),
  );
}

// ---------------------------------------------------------------- the bridge

function applePay(product: IapProduct, orderNumber: string, kind?: PurchaseKind): Promise<void> {
  setTimeout(() => platform.ui.hideToast(), 1000);
  return platform.iap.purchase({ productid: product.productid, username: orderNumber, optimize: true }).then(
    (tx) => {
      keepReceipt({
        transaction_id: tx.transactionIdentifier,
        receipt: tx.transactionReceipt,
        out_trade_no: orderNumber,
        product_id: product.productid,
        user_id: currentUserId(),
      });
      $emit('paymentSuccess', paymentSuccessPayload(tx, orderNumber, kind));
    },
    () => {
      platform.ui.showToast({ title: i18n['取消支付'], icon: 'none', duration: 1000 });
    },
  );
}

async function apple(productId: string, orderNumber: string, kind?: PurchaseKind): Promise<void> {
  const channels = await platform.iap.channelIds().catch(() => [] as string[]);
  if (!channels.includes(APPLE_CHANNEL)) return;
  let products: IapProduct[];
  try {
    products = await platform.iap.requestProducts([productId]);
  } catch {
    return;
  }
  const product = Array.isArray(products) ? products.find((p) => p && p.productid) : undefined;
  if (!product) {
    platform.ui.showToast({ title: i18n['该商品暂不可购买'], icon: 'none' });
    return;
  }
  await applePay(product, orderNumber, kind);
}

export const applePurchase = { apple, applePay };

// ---------------------------------------------------------------- posting receipts

export interface ReceiptAnswer {
  credited: boolean;
  msg: string;
}

const inFlight = new Map<string, Promise<ReceiptAnswer | null>>();

/** Posts one kept receipt; null when the service could not be reached. */
export function submitReceipt(entry: KeptReceipt): Promise<ReceiptAnswer | null> {
  const running = inFlight.get(entry.transaction_id);
  if (running) return running;
  const request = submitAppStoreReceipt(entry.receipt, entry.out_trade_no)
    .then(
      (answer) => {
        if (answer.credited) {
          forgetReceipt(entry.transaction_id);
          void platform.iap.finishTransaction(entry.transaction_id).catch(() => {});
        }
        return answer;
      },
      () => null,
    )
    .finally(() => inFlight.delete(entry.transaction_id));
  inFlight.set(entry.transaction_id, request);
  return request;
}

/** The kept receipt of a purchase event (kept by the bridge before it raised the event). */
export function receiptOfEvent(event: PaymentSuccessEvent): KeptReceipt {
  return (
    keptReceipts().find((k) => k.transaction_id === event.TransactionID) ?? {
      transaction_id: event.TransactionID,
      receipt: event.Payload,
      out_trade_no: event.orderId,
      product_id: '',
    }
  );
}

/**
 * Posts every receipt not yet credited, one after the other, while a session
 * is held; the store's unfinished transactions that carry an order number join
 * them first. Resolves with how many were credited.
 */
export async function retryKeptReceipts(): Promise<number> {
  if (!session.token) return 0;
  const unfinished = await platform.iap.unfinishedTransactions().catch(() => [] as IapTransaction[]);
  const known = new Set(keptReceipts().map((k) => k.transaction_id));
  for (const tx of unfinished) {
    if (!tx.transactionIdentifier || !tx.username || known.has(tx.transactionIdentifier)) continue;
    keepReceipt({ transaction_id: tx.transactionIdentifier, receipt: tx.transactionReceipt, out_trade_no: tx.username, product_id: tx.productid });
  }
  const me = currentUserId();
  let credited = 0;
  for (const entry of keptReceipts().filter((k) => k.user_id === undefined || k.user_id === me)) {
    const answer = await submitReceipt(entry);
    if (answer?.credited) credited += 1;
  }
  return credited;
}
