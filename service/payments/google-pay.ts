/**
 * The stand-in Google Pay gateway: it signs the charges it made (the serial as
 * transaction id, the amount, the currency) with a key that never leaves the
 * service, and reads back only a result it signed itself.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { isRecord } from '../records';
import { now } from '../clock';
import { cents } from './serials';
import type { Serial } from './slice';

/**
 * The key the stand-in payment gateway signs its Google Pay tokens with: the
 * setting GOOGLE_PAY_GATEWAY_SECRET, or one made when the service starts. It
 * never leaves the service.
 */
const gatewaySecret = process.env.GOOGLE_PAY_GATEWAY_SECRET || randomBytes(32).toString('hex');

/** What the gateway vouches for: the serial (the sheet's transaction id), the amount and its currency. */
export interface GatewayCharge {
  transactionId: string;
  totalPrice: string;
  currencyCode: string;
}

const gatewaySignature = (payload: string) => createHmac('sha256', gatewaySecret).update(payload).digest('base64url');

/**
 * The result of a charge as the gateway hands it to Google Pay, and Google Pay
 * to the app: payment data whose tokenisation token is the signed charge.
 */
export function gatewayResult(charge: GatewayCharge): string {
  const payload = Buffer.from(
    JSON.stringify({ ...charge, nonce: randomBytes(8).toString('hex'), issued: now() }),
  ).toString('base64url');
  return JSON.stringify({
    apiVersion: 2,
    apiVersionMinor: 0,
    paymentMethodData: {
      type: 'CARD',
      description: 'Visa •••• 1111',
      info: { cardNetwork: 'VISA', cardDetails: '1111' },
      tokenizationData: { type: 'PAYMENT_GATEWAY', token: `${payload}.${gatewaySignature(payload)}` },
    },
  });
}

/** The charge a Google Pay result proves, when its token is the gateway's own; else undefined. */
export function verifiedCharge(raw: unknown): GatewayCharge | undefined {
  if (typeof raw !== 'string' || raw === '' || raw.length > 8192) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed) || !isRecord(parsed.paymentMethodData)) return undefined;
    const data = parsed.paymentMethodData.tokenizationData;
    const token = isRecord(data) && typeof data.token === 'string' ? data.token : '';
    const dot = token.indexOf('.');
    if (dot <= 0) return undefined;
    const payload = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1));
    const expected = Buffer.from(gatewaySignature(payload));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const charge: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (!isRecord(charge)) return undefined;
    const { transactionId, totalPrice, currencyCode } = charge;
    if (typeof transactionId !== 'string' || typeof totalPrice !== 'string' || typeof currencyCode !== 'string') return undefined;
    return { transactionId, totalPrice, currencyCode };
  } catch {
    return undefined;
  }
}

/** Whether the charge is for this serial, its whole amount, in its currency. */
export function chargeCovers(charge: GatewayCharge, serial: Serial): boolean {
  return (
    charge.transactionId === serial.serial &&
    charge.currencyCode === serial.currency &&
    /^\d+(\.\d{1,2})?$/.test(charge.totalPrice) &&
    cents(Number(charge.totalPrice)) === cents(serial.amount)
  );
}
