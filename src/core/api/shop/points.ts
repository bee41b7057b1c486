/**
 * The points shop: the points ledger, the goods to exchange, exchanging, the
 * user's exchange orders, and the addresses an exchange can be sent to.
 */
import { type Said, call, listOf, said } from '../client';

/** One entry of the points ledger. */
export interface PointsLog {
  id: number | string;
  score: number | string;
  memo: string;
  after?: number | string;
  createtime: number;
}

/** A goods of the points shop. */
export interface ExchangeGoods {
  id: number | string;
  title: string;
  image: string;
  type: 'reality' | 'virtual';
  score: number | string;
  stock: number | string;
  sales: number | string;
}

/** An exchange the user made. */
export interface ExchangeOrder {
  id: number | string;
  title: string;
  image: string;
  type: string;
  nums: number;
  score: number | string;
  status: string;
  reason?: string;
  expressname?: string;
  expressno?: string;
}

/** An address an exchange can be sent to, as the points shop lists them. */
export interface PointsAddress {
  id: number | string;
  receiver: string;
  mobile?: string;
  address: string;
}

/** The exchange form: the goods (`exchange_id`), how many, and where a real goods goes. */
export type ExchangeForm = {
  type: 'reality' | 'virtual';
  receiver: string;
  mobile: string;
  address: string;
  address_id: number | string;
  nums: number;
  exchange_id: number | string;
  memo: string;
};

/** The points ledger, newest first, page by page (each page also has the balance, `score`). */
export const pointsLogList = listOf<PointsLog>('scoreLogs');

/** The goods of the points shop (the list's sort, `type` and `keyword` fields), page by page. */
export const exchangeGoodsList = listOf<ExchangeGoods>('exchangeList');

/** The user's exchanges (the list's `type` and `status` fields), page by page. */
export const exchangeOrderList = listOf<ExchangeOrder>('myExchange');

/** The addresses an exchange can be sent to. */
export function fetchPointsAddresses(): Promise<PointsAddress[]> {
  return call<PointsAddress[]>('addressList');
}

/**
 * Exchanges points for the goods. A taken exchange's message is shown; a
 * refusal keeps the form, and its message (when it has one) says why.
 */
export function exchangeForPoints(form: ExchangeForm): Promise<Said<{ id: number } | undefined>> {
  return said<{ id: number }>('exchange', { ...form });
}
