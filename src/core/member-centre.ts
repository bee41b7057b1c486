/**
 * What the member centre writes: the plan chips and the bottom bar of each
 * plan family, the member card of the signed-in user and the purchase button.
 * Every function takes the text table and whether the interface is English,
 * so the page and the tests read the same wording.
 */
import type { UserRecord } from '@/core/types';

export type VipFamily = 'month' | 'piece';
/** Tab index → family. */
export const FAMILIES: readonly VipFamily[] = ['month', 'piece'];

export interface VipPlan {
  id: number | string;
  number: number | string;
  price: string;
  unit_price: string;
  product_id: string;
}

export interface VipBenefit {
  title: string;
  description: string;
}

export type Texts = Readonly<Record<string, string>>;

const look = (t: Texts, key: string): string => t[key] ?? key;

/** The plans reply as lists per family (anything else: empty lists). */
export function plansByFamily(data: unknown): Record<VipFamily, VipPlan[]> {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const list = (value: unknown) => (Array.isArray(value) ? (value.filter((p) => p && typeof p === 'object') as VipPlan[]) : []);
  return { month: list(record.month), piece: list(record.piece) };
}

export function benefitsByFamily(data: unknown): Record<VipFamily, VipBenefit[]> {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const list = (value: unknown) => (Array.isArray(value) ? (value as VipBenefit[]) : []);
  return { month: list(record.month), piece: list(record.piece) };
}

/** A number of articles: "10 篇" / "10 article(s)" (the member centre, the purchase history, the allowance records). */
export function articleCount(count: number | string, t: Texts, english: boolean): string {
  return `${count} ${english ? 'article(s)' : look(t, '篇')}`;
}

/** "3 个月" / "3 month(s)" / "10 篇" / "10 article(s)". */
export function chipAmount(plan: VipPlan, family: VipFamily, t: Texts, english: boolean): string {
  return family === 'month' ? `${plan.number} ${look(t, '个月')}` : articleCount(plan.number, t, english);
}

/** The chip's price line: the fixed "USD", then "$" and the price. */
export function chipPrice(plan: VipPlan): { currency: string; price: string } {
  return { currency: 'USD', price: `$${plan.price}` };
}

/** The bottom bar's two lines for the selected plan; null without one. */
export function barLines(plan: VipPlan | null | undefined, family: VipFamily, t: Texts, english: boolean): { title: string; equal: string } | null {
  if (!plan) return null;
  const title =
    family === 'month'
      ? `${look(t, '开通')} ${plan.number}${look(t, '个月VIP')}`
      : `${look(t, '买断')} ${articleCount(plan.number, t, english)}`;
  const equal = `${look(t, '折合')} $${plan.unit_price} / ${look(t, family === 'month' ? '月' : '篇')}`;
  return { title, equal };
}

export function isMember(user: UserRecord | null | undefined): boolean {
  const v = user?.is_vip;
  return Number(v) === 1;
}

/** The lines under the user's name on the member card. */
export function memberCardLines(user: UserRecord | null | undefined, t: Texts): string[] {
  if (!isMember(user)) return [look(t, '开通VIP尊享特权')];
  const lines: string[] = [];
  const until = typeof user?.vip_time === 'string' ? user.vip_time : '';
  if (until !== '') lines.push(look(t, 'vip会员时间至') + until);
  lines.push(look(t, 'VIP会员 剩余篇数') + String(user?.residue_article ?? 0));
  return lines;
}

export function buyButtonText(user: UserRecord | null | undefined, t: Texts): string {
  return isMember(user) ? look(t, '立即续费') : look(t, '立即开通');
}

/** The header bar's white background: opaque from 100 px of scrolling on. */
export function headerOpacity(scrollTop: number): number {
  if (!Number.isFinite(scrollTop) || scrollTop <= 0) return 0;
  return Math.min(1, scrollTop / 100);
}
