/**
 * The shopping cart: how many pieces it holds, and putting goods into it.
 */
import { type Said, call, said } from '../client';

/**
 * A cart line as the options picker sends it: `type` 'cover' sets the
 * line's quantity to `num`; `activity_id` only for goods of an activity.
 */
export type CartLine = {
  product_id: number | string;
  num: number;
  sku_price_id: string;
  type: 'cover';
  store_id: number | string;
  activity_id?: number | string;
};

/** How many pieces the cart holds. */
export function fetchCartCount(): Promise<{ num?: number }> {
  return call<{ num?: number }>('postCartNumber', {});
}

/** Puts goods into the cart; a refusal's message says why it was not taken. */
export function putInCart(line: CartLine): Promise<Said<unknown>> {
  return said('postUpdateCartNumber', line);
}
