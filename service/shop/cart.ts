/**
 * Each user's shop cart (goods, combination, quantity, store), as the cart
 * and the orders made from it share it.
 *
 * - `cartOf(state, userId)`                    the user's lines
 * - `removeCartLines(state, userId, lines)`    drops the lines an order was made of
 */
import { defineStateSlice, type ServiceState } from '../state';

export interface CartLine {
  product_id: number;
  sku_price_id: number | '';
  num: number;
  store_id: number;
}

export const shopCarts = defineStateSlice('shop-cart', (): Record<string, CartLine[]> => ({}));

export function cartOf(state: ServiceState, userId: unknown): CartLine[] {
  const carts = shopCarts(state);
  return (carts[String(userId)] ??= []);
}

/** Whether two lines are of the same goods and combination. */
export const sameLine = (a: { product_id: number; sku_price_id: number | '' }, b: { product_id: number; sku_price_id: number | '' }) =>
  a.product_id === b.product_id && String(a.sku_price_id) === String(b.sku_price_id);

export function removeCartLines(state: ServiceState, userId: unknown, lines: readonly { product_id: number; sku_price_id: number | '' }[]): void {
  const carts = shopCarts(state);
  carts[String(userId)] = cartOf(state, userId).filter((c) => !lines.some((l) => sameLine(c, l)));
}
