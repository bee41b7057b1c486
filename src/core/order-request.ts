/**
 * Order creations with a request id. Every order-creating call carries a
 * `request_id`; the service answers a repeat of the same id with the order it
 * already made, so a retry after a dropped connection or a second tap never
 * makes a second order. The id stays the same while the same order is asked
 * for again (same endpoint, same fields) and is dropped once an order came
 * back, so the next, wanted order gets a new one.
 */
import { codeIs, http, type Body } from './request';
import type { HttpResult } from './types';

const open = new Map<string, { fields: string; id: string }>();

function newRequestId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The body with the request id of this order request. */
export function withRequestId(path: string, body: Body): Body & { request_id: string } {
  const fields = JSON.stringify(Object.entries(body).sort(([a], [b]) => (a < b ? -1 : 1)));
  let entry = open.get(path);
  if (!entry || entry.fields !== fields) {
    entry = { fields, id: newRequestId() };
    open.set(path, entry);
  }
  return { ...body, request_id: entry.id };
}

/** An order came back for the request: the next one at this endpoint is a new order. */
export function orderMade(path: string): void {
  open.delete(path);
}

/** Posts an order creation with its request id. */
export function postOrder<T>(path: string | undefined, body: Body): Promise<HttpResult<T>> {
  const key = path ?? '';
  return http.post<T>(path, withRequestId(key, body)).then((res) => {
    if (codeIs(res.data.code, 1)) orderMade(key);
    return res;
  });
}
