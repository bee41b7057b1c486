/**
 * The one place the area modules of `core/api/` reach the request service.
 *
 * An area module (`tickets.ts`, `wallet.ts`, …) exports calls named by what
 * they do (`fetchTicketBag()`, `listArticles(query)`); each is written with
 * the helpers here, by the endpoint's API key from the catalogue. Pages and
 * components import the area modules and never a key or a path.
 *
 * - `call` answers the accepted reply's data, or rejects with a
 *   `RefusedError` carrying the service's `msg` (a fitting text when it gave
 *   none). Failures of the call itself (HTTP errors, a lost connection, an
 *   ended session) reject as the request service reports them: it has told
 *   the user already (`isToldFailure`).
 * - `said` answers the data and the service's `msg` of an accepted reply, for
 *   actions whose page shows what the service said ("已取消", "领取成功");
 *   a refusal rejects with a `RefusedError` whose message is the `msg` as
 *   given. `saidOrder` does the same for a call that makes an order, with its
 *   request id (see `order-request`), so a repeat never makes a second order.
 * - `reply` answers the whole envelope, for the few calls whose `code` says
 *   more than yes or no; the area module reads it and answers plain data.
 * - `listOf` names a paged list for `usePagingList`.
 */
import { apiUrls, type ApiKey } from '../api-urls';
import { postOrder } from '../order-request';
import { acceptedData, codeIs, http, RefusedError, type Body } from '../request';
import type { HttpResult, ResponseEnvelope } from '../types';

export type { ApiKey };
export type { Body };
export { RefusedError, failureMessage, isToldFailure, refusalMessage, tellFailure } from '../request';

export type Method = 'post' | 'get';

/** A record id as pages hold it (the service accepts both). */
export type Id = number | string;

/** The endpoint path of a key (undefined only when a deployment leaves an open key without an id). */
export function pathOf(key: ApiKey): string | undefined {
  return apiUrls[key];
}

/** The whole reply of a call: for area modules whose endpoint answers more than one `code`. */
export function reply<T>(key: ApiKey, body?: object, method: Method = 'post'): Promise<HttpResult<T>> {
  const fields = body as Body | undefined;
  return method === 'get' ? http.get<T>(apiUrls[key], fields) : http.post<T>(apiUrls[key], fields);
}

/** The data of an accepted reply; a refusal rejects with a `RefusedError` (its `msg`, or `fallback`). */
export function call<T>(key: ApiKey, body?: object, options: { method?: Method; fallback?: string } = {}): Promise<T> {
  return acceptedData<T>(reply<T>(key, body, options.method), options.fallback);
}

/** A paged list of the service, as `usePagingList` asks for it page by page. */
export interface ListEndpoint<Row> {
  readonly key: ApiKey;
  readonly method: Method;
  /** Only carries the row type. */
  readonly row?: Row;
}

export function listOf<Row>(key: ApiKey, method: Method = 'post'): ListEndpoint<Row> {
  return Object.freeze({ key, method });
}

/** True for the `code` of an accepted reply (1, as a number or a digit string). */
export const accepted = (code: unknown): boolean => codeIs(code, 1);

/** The data of an accepted reply with the service's message ('' when none). */
export interface Said<T> {
  data: T;
  msg: string;
}

/** The service's message of an envelope, '' when it gave none. */
export const msgOf = (envelope: Partial<ResponseEnvelope<unknown>> | null | undefined): string =>
  envelope?.msg === undefined || envelope?.msg === null ? '' : String(envelope.msg);

/**
 * The data and message of an accepted envelope; a refusal throws a
 * `RefusedError` whose message is the service's `msg` as given (no fallback:
 * the caller that wants one adds it).
 */
export function saidOf<T>(envelope: Partial<ResponseEnvelope<T>> | null | undefined): Said<T> {
  if (!accepted(envelope?.code)) throw new RefusedError(envelope?.code, msgOf(envelope), envelope?.data);
  return { data: envelope?.data as T, msg: msgOf(envelope) };
}

/** A call read by `saidOf`. */
export function said<T>(key: ApiKey, body?: object, method: Method = 'post'): Promise<Said<T>> {
  return reply<T>(key, body, method).then((res) => saidOf<T>(res.data));
}

/** An order creation read by `saidOf`; it carries its request id until an order comes back. */
export function saidOrder<T>(key: ApiKey, body: object): Promise<Said<T>> {
  return postOrder<T>(apiUrls[key], body as Body).then((res) => saidOf<T>(res.data));
}
