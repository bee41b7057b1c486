/**
 * The payments' share of the service state: the method order per currency,
 * the wallets (balance, payment password hash, money log) and the serials of
 * the payments under way, with their record types.
 */
import type { LocalText } from '../i18n';
import { defineStateSlice } from '../state';
import { walletLogFixtures } from '../fixtures/wallet';
import { METHOD_IDS, type MethodId } from './methods';
import { FIXTURE_PAY_PASSWORD } from './pin-hash';

/** One entry of a wallet's money log, as the ledger endpoints list it. */
export interface MoneyLog {
  id: number;
  /** 0 the balance (the only wallet this service moves). */
  money_type: number;
  remark: LocalText;
  create_time: string;
  before_money: string;
  after_money: string;
  /** Signed: "+10.00" for income, "-10.00" for spending. */
  change_money: string;
  /** When it was booked, in ms (the date filters use it). */
  at: number;
}

export interface Wallet {
  /** In yuan. */
  balance: number;
  payPassword: { salt: string; hash: string } | null;
  /** Newest last. */
  logs: MoneyLog[];
}

export type Channel = MethodId;

export interface Serial {
  serial: string;
  kind: string;
  order_sn: string;
  user_id: string;
  channel: Channel;
  /** What the channel charges, in its currency. */
  amount: number;
  currency: string;
  /** For the web checkouts: the secret in the checkout address. */
  token: string;
  created: number;
  /**
   * A share of a mixed payment: it settles the order only for the share its
   * kind holds open (`partDue`), not for the whole amount.
   */
  part?: boolean;
}

export interface PaymentsSlice {
  /** Method identifiers per currency, in the order the app lists them; `default` when none is asked for. */
  methodOrder: Record<string, string[]>;
  wallets: Record<string, Wallet>;
  serials: Serial[];
  nextLogId: number;
}

export const payments = defineStateSlice(
  'payments',
  (): PaymentsSlice => ({
    methodOrder: {
      CNY: ['wallet', 'wxpay', 'alipay', 'apple', 'paypal', 'google'],
      HKD: ['alipayhk', 'wallet', 'paypal', 'apple', 'google', 'wxpay', 'alipay'],
      USD: ['paypal', 'google', 'apple', 'wallet'],
      SGD: ['paynow', 'paypal', 'wallet'],
      TWD: ['linepay', 'paypal', 'wallet'],
      MYR: ['tng', 'paypal'],
      PHP: ['gcash', 'paypal'],
      default: [...METHOD_IDS],
    },
    wallets: {
      // The fixture user and the VIP member pay from their wallets with "123456".
      '10001': { balance: 5000, payPassword: { ...FIXTURE_PAY_PASSWORD }, logs: structuredClone(walletLogFixtures['10001'] ?? []) },
      '10006': { balance: 200, payPassword: { ...FIXTURE_PAY_PASSWORD }, logs: structuredClone(walletLogFixtures['10006'] ?? []) },
    },
    serials: [],
    nextLogId: 1000,
  }),
);
