/**
 * The older VIP checkout's decisions: which ways the balance allows, which
 * rows are shown, the time left until the unpaid order is cancelled and that
 * time in words for the leave dialog.
 */
import { twoDigits } from '@/core/dates';
import type { CheckoutWay } from '@/core/payment';

/** The ways this checkout pays by, as the service names them. */
export type PayType = CheckoutWay;

export interface PayWay {
  id: number | string;
  pay_type: PayType | string;
  name: string;
}

export interface BalanceChoice {
  canUseBalance: boolean;
  canUseMix: boolean;
  payType: PayType;
}

/** A balance of 0: WeChat Pay; below the amount: the mix; covering it: the balance. */
export function balanceChoice(balance: number, amount: number): BalanceChoice {
  if (!(balance > 0)) return { canUseBalance: false, canUseMix: false, payType: 'wxpay' };
  if (balance < amount) return { canUseBalance: false, canUseMix: true, payType: 'mix' };
  return { canUseBalance: true, canUseMix: false, payType: 'balance' };
}

/** The rows shown: the balance only while it covers the amount, the mix only while it can be used. */
export function visibleWays(ways: readonly PayWay[], choice: Pick<BalanceChoice, 'canUseBalance' | 'canUseMix'>): PayWay[] {
  return ways.filter((w) => (w.pay_type === 'balance' ? choice.canUseBalance : w.pay_type === 'mix' ? choice.canUseMix : true));
}

export interface DownTime {
  /** milliseconds left; 0 once the order is due to be cancelled */
  left: number;
  day: number;
  hours: string;
  minutes: string;
  seconds: string;
}

export function downTime(cancelTimeSeconds: number, nowMs: number): DownTime {
  const left = Math.max(0, cancelTimeSeconds * 1000 - nowMs);
  const s = Math.floor(left / 1000);
  return {
    left,
    day: Math.floor(s / 86400),
    hours: twoDigits(Math.floor(s / 3600) % 24),
    minutes: twoDigits(Math.floor(s / 60) % 60),
    seconds: twoDigits(s % 60),
  };
}

type Texts = Readonly<Record<string, string>>;
const look = (t: Texts, key: string): string => t[key] ?? key;

/** "1天02时07秒": each part that is not 0, in order; empty once no time is left. */
export function timeWords(d: DownTime, t: Texts): string {
  if (d.left <= 0) return '';
  const parts: string[] = [];
  if (d.day !== 0) parts.push(`${d.day}${look(t, '天')}`);
  if (Number(d.hours) !== 0) parts.push(`${d.hours}${look(t, '时')}`);
  if (Number(d.minutes) !== 0) parts.push(`${d.minutes}${look(t, '分')}`);
  if (Number(d.seconds) !== 0) parts.push(`${d.seconds}${look(t, '秒')}`);
  return parts.join('');
}
