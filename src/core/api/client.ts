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
 * - `reply` answers the whole envelope, for the few calls whose `code` says
 *   more than yes or no; the area module reads it and answers plain data.
 * - `listOf` names a paged list for `usePagingList`.
 */
import { apiUrls, type ApiKey } from '../api-urls';
import { acceptedData, http, type Body } from '../request';
import type { HttpResult } from '../types';

export type { ApiKey };
export type { Body };
export { RefusedError, failureMessage, isToldFailure } from '../request';

export type Method = 'post' | 'get';

/** The endpoint path of a key (undefined only when a deployment leaves an open key without an id). */
export function pathOf(key: ApiKey): string | undefined {
  return apiUrls[key];
}

/** The whole reply of a call: for area modules whose endpoint answers more than one `code`. */
export function reply<T>(key: ApiKey, body?: Body, method: Method = 'post'): Promise<HttpResult<T>> {
  return method === 'get' ? http.get<T>(apiUrls[key], body) : http.post<T>(apiUrls[key], body);
}

/** The data of an accepted reply; a refusal rejects with a `RefusedError` (its `msg`, or `fallback`). */
export function call<T>(key: ApiKey, body?: Body, options: { method?: Method; fallback?: string } = {}): Promise<T> {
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
