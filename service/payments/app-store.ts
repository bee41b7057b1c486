/**
 * The stand-in App Store: it sells the app's products and signs the receipt
 * of each purchase (its own transaction id, the product, the app's account
 * token) with a key that stays here; `verifiedReceipt` reads only such a
 * receipt.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { isRecord } from '../records';
import { now } from '../clock';

/**
 * The key the stand-in App Store signs the receipts it issues with: the
 * setting APP_STORE_RECEIPT_SECRET, or one made when the service starts. It
 * never leaves the service.
 */
const receiptSecret = process.env.APP_STORE_RECEIPT_SECRET || randomBytes(32).toString('hex');

/** What an App Store receipt vouches for: the product bought, the store's transaction and the app's account token. */
export interface StoreReceipt {
  product_id: string;
  transaction_id: string;
  app_account_token: string;
}

const receiptSignature = (payload: string) => createHmac('sha256', receiptSecret).update(payload).digest('base64url');

/** Numbers the store's transactions; with the start instant no two runs share one. */
let storeTransactions = 0;

/** A purchase of a product in the stand-in App Store: a new transaction and its signed receipt. */
export function storeReceipt(productId: string, appAccountToken: string): { transaction_id: string; receipt: string } {
  storeTransactions += 1;
  const transaction = `2${now()}${String(storeTransactions).padStart(6, '0')}`;
  const fields: StoreReceipt & { purchase_date: number } = {
    product_id: productId,
    transaction_id: transaction,
    app_account_token: appAccountToken,
    purchase_date: now(),
  };
  const payload = Buffer.from(JSON.stringify(fields)).toString('base64url');
  return { transaction_id: transaction, receipt: `${payload}.${receiptSignature(payload)}` };
}

/** The purchase a receipt proves, when the stand-in App Store signed it; else null. */
export function verifiedReceipt(raw: unknown): StoreReceipt | null {
  if (typeof raw !== 'string' || raw === '' || raw.length > 20000) return null;
  const dot = raw.indexOf('.');
  if (dot <= 0) return null;
  const payload = raw.slice(0, dot);
  const given = Buffer.from(raw.slice(dot + 1));
  const expected = Buffer.from(receiptSignature(payload));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const r: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (!isRecord(r)) return null;
    const { product_id, transaction_id, app_account_token } = r;
    if (typeof product_id !== 'string' || typeof transaction_id !== 'string' || typeof app_account_token !== 'string' || transaction_id === '') return null;
    return { product_id, transaction_id, app_account_token };
  } catch {
    return null;
  }
}
