/**
 * The lines of one purchase-history card: the heading with the plan family
 * and size, the accumulated articles of an article pack, the purchase date and
 * the end date of a time plan.
 */
import { articleCount } from '@/core/member-centre';
import type { VipPurchase } from '@/core/api/vip';

export type { VipPurchase };

type Texts = Readonly<Record<string, string>>;
const look = (t: Texts, key: string): string => t[key] ?? key;

export interface PurchaseCard {
  heading: string;
  price: string;
  /** article pack only */
  articles: string | null;
  payTime: string;
  /** time plan only */
  endTime: string | null;
}

export function purchaseCard(p: VipPurchase, t: Texts, english: boolean): PurchaseCard {
  const month = p.type === 'month';
  const heading = english
    ? `${look(t, '订阅制')}(${p.number}${month ? '-month' : '-article'})`
    : `${look(t, month ? '月' : '篇')}${look(t, '订阅制')}(${p.number} ${look(t, month ? '月' : '篇')})`;
  const sum = (Number(p.total_article) || 0) + (Number(p.residue) || 0);
  return {
    heading,
    price: `$${p.price}`,
    articles: month ? null : articleCount(sum, t, english),
    payTime: p.pay_time ?? '',
    endTime: month ? (p.end_time ?? '') : null,
  };
}
