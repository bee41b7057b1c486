/** Posts to the local service as the app would (and runs its test actions), for the service tests. */
import type { FastifyInstance } from 'fastify';
import type { ApiKey } from "@/core/api-urls";
import { apiUrls } from '../../src/core/api-urls';

export type Fields = Record<string, string | number>;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function caller(app: FastifyInstance) {
  return async function call<T = unknown>(key: ApiKey, fields: Fields = {}, token = '', language = 'zh-cn'): Promise<Envelope<T>> {
    // A key missing from the table is used as the path itself. It is joined straight onto /api, so
    // it has to start with a slash.
    const path = apiUrls[key] ?? key;
    const res = await app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language, host: 'orvana.test' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    // The HTTP status is dropped and T is only a cast: a JSON error reply comes back like a
    // success, so the caller has to check code. A reply that isn't JSON throws here.
    return res.json() as Envelope<T>;
  };
}

export function action(app: FastifyInstance) {
  return async function act<T = unknown>(name: string, body: unknown = {}): Promise<T> {
    const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as object });
    // Only the result field is handed back, so a reply without one gives undefined instead of an
    // error.
    return (res.json() as { result: T }).result;
  };
}
