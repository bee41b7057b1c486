/**
 * Wallets: the balance in yuan and its money log (every movement goes through
 * `creditWallet` or `chargeWallet`), and the payment password, checked under
 * the lockout after repeated wrong answers.
 */
import { timingSafeEqual } from 'node:crypto';
import type { LocalText } from '../i18n';
import { guardedCheck, noteSuccess } from '../lockout';
import type { ServiceState } from '../state';
import { localTime, now } from '../clock';
import { moneyText, roundMoney } from '../endpoints/ticket-orders';
import { paymentMessages } from './messages';
import { hashPassword } from './pin-hash';
import { payments, type MoneyLog, type Wallet } from './slice';

export function walletOf(state: ServiceState, userId: unknown): Wallet {
  const slice = payments(state);
  const key = String(userId);
  slice.wallets[key] ??= { balance: 0, payPassword: null, logs: [] };
  return slice.wallets[key];
}

/** The service's way of writing a booking time. */
export const bookingTime = (ms: number): string => localTime(ms);

/** Books one movement of `change` yuan (signed) on the balance and logs it. */
function moveWallet(state: ServiceState, userId: unknown, change: number, remark: LocalText): MoneyLog {
  const wallet = walletOf(state, userId);
  const slice = payments(state);
  const before = wallet.balance;
  wallet.balance = roundMoney(before + change);
  const at = now();
  const entry: MoneyLog = {
    id: slice.nextLogId++,
    money_type: 0,
    remark,
    create_time: bookingTime(at),
    before_money: moneyText(before),
    after_money: moneyText(wallet.balance),
    change_money: (change > 0 ? '+' : '-') + moneyText(Math.abs(change)),
    at,
  };
  wallet.logs.push(entry);
  return entry;
}

/** Adds a positive amount to the balance (a recharge, a refund, a returned withdrawal). */
export function creditWallet(state: ServiceState, userId: unknown, amount: number, remark: LocalText): MoneyLog {
  const value = roundMoney(amount);
  if (!(value > 0)) throw new Error(`a credit must be positive, not ${amount}`);
  return moveWallet(state, userId, value, remark);
}

/**
 * Takes a positive amount from the balance (a payment, a withdrawal held for
 * review); undefined, and nothing booked, when the balance does not cover it.
 */
export function chargeWallet(state: ServiceState, userId: unknown, amount: number, remark: LocalText): MoneyLog | undefined {
  const value = roundMoney(amount);
  if (!(value > 0)) throw new Error(`a charge must be positive, not ${amount}`);
  if (walletOf(state, userId).balance < value) return undefined;
  return moveWallet(state, userId, -value, remark);
}

export async function setPayPassword(state: ServiceState, userId: unknown, password: string): Promise<void> {
  const hashed = await hashPassword(password);
  walletOf(state, userId).payPassword = hashed;
  // A new password starts with a clean count of wrong answers.
  noteSuccess(state, 'pin', [String(userId)]);
}

export function hasPayPassword(state: ServiceState, userId: unknown): boolean {
  return walletOf(state, userId).payPassword !== null;
}

/** Whether the password is the wallet's, without counting toward the lockout (the test action `payPasswordMatches`). */
export async function payPasswordMatches(state: ServiceState, userId: unknown, password: unknown): Promise<boolean> {
  const stored = walletOf(state, userId).payPassword;
  if (!stored || typeof password !== 'string' || password === '' || password.length > 64) return false;
  const given = (await hashPassword(password, stored.salt)).hash;
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(stored.hash, 'hex'));
}

/**
 * Checks a payment password under the lockout: null when it is right, else
 * the refusal to send (no password set, the wrong password, or the lock after
 * repeated wrong ones, during which the right one is refused too). Every
 * endpoint that takes the payment password checks it here.
 */
export async function checkPayPassword(state: ServiceState, userId: unknown, password: unknown): Promise<LocalText | null> {
  if (!hasPayPassword(state, userId)) return paymentMessages.noPassword;
  const check = await guardedCheck(state, 'pin', [String(userId)], () => payPasswordMatches(state, userId, password));
  if (check.ok) return null;
  return check.locked ?? paymentMessages.wrongPassword;
}

/** Whether the payment password is right (under the lockout; see `checkPayPassword`). */
export async function verifyPayPassword(state: ServiceState, userId: unknown, password: unknown): Promise<boolean> {
  return (await checkPayPassword(state, userId, password)) === null;
}
