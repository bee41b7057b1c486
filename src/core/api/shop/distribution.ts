/**
 * Distribution (commission sharing): the orders a user earns commission on,
 * and the group of users the user brought in.
 */
import { call, listOf } from '../client';

/** A goods line of a commission order. */
export interface CommissionGoodsLine {
  product_id: number | string;
  product_image: string;
  product_title: string;
  product_sku_text: string;
  product_price: string | number;
  product_num: number | string;
}

/** An order the user earns commission on. */
export interface CommissionOrder {
  id: number | string;
  status: number | string | null;
  goods_list: CommissionGoodsLine[];
  money: string | number;
  order_sn: string;
  order_money: string | number;
  pay_money?: string | number;
  buyer?: { nickname?: string; avatar?: string };
}

/** A user the user brought in. */
export interface GroupMember {
  id: number | string;
  nickname: string;
  avatar: string;
  jointime: string;
  order_count: number;
}

/** The user's group and its size. */
export interface DistributionGroup {
  total: number;
  list: GroupMember[];
}

/**
 * The commission orders (the list's `status`, `start_date` and `end_date`
 * fields), page by page; each page also has the rule of frozen money,
 * `freeze_money_rule`.
 */
export const commissionOrderList = listOf<CommissionOrder>('distributionOrders');

/** The users the user brought in. */
export function fetchDistributionGroup(): Promise<DistributionGroup> {
  return call<DistributionGroup>('distributionGroup');
}
