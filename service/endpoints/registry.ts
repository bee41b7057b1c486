/**
 * The endpoint registry. Each area of the service defines its endpoints by API
 * key (the app's catalogue gives the path), whether they need a signed-in user,
 * and a handler that returns the reply envelope.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Lang, Text } from '../i18n';
import type { RequestNote } from '../request-log';
import type { ServiceState, StoredUser } from '../state';
import type { ApiKey, UPDATE_CHECK_PATH, UPLOAD_PATH } from '../../src/core/api-urls';

/** What an endpoint is defined by: its API key, or the path of the two endpoints outside the catalogue. */
export type EndpointKey = ApiKey | typeof UPLOAD_PATH | typeof UPDATE_CHECK_PATH;

/** 'user': only with a valid `user-token`; 'guest': anyone. */
export type Auth = 'user' | 'guest';

export type Fields = Record<string, unknown>;

/** What a handler answers; `msg` and any text in `data` may be given in all three languages. */
export interface EndpointReply {
  code: number | string;
  msg: Text;
  data?: unknown;
}

export interface ReplyHelpers {
  /** `code` 1. */
  ok(data?: unknown, msg?: Text): EndpointReply;
  /** A refusal, `code` 0 unless given. */
  fail(msg: Text, code?: number | string, data?: unknown): EndpointReply;
}

export interface EndpointContext<A extends Auth = Auth> {
  key: string;
  id: string;
  method: string;
  /** The request's fields: the posted body, or the query of a get. */
  body: Fields;
  query: Fields;
  headers: IncomingHttpHeaders;
  /** The caller's network address, for limits per caller. */
  caller: string;
  lang: Lang;
  /** The signed-in user; always present on 'user' endpoints. */
  user: A extends 'user' ? StoredUser : StoredUser | undefined;
  state: ServiceState;
  reply: ReplyHelpers;
  /** Adds findings to the request's entry in the test request log. */
  note(fields: RequestNote): void;
}

export type EndpointHandler<A extends Auth = Auth> = (ctx: EndpointContext<A>) => EndpointReply | Promise<EndpointReply>;

export interface EndpointDefinition {
  key: EndpointKey;
  auth: Auth;
  handler: EndpointHandler;
}

const definitions = new Map<EndpointKey, EndpointDefinition>();

export function defineEndpoint<A extends Auth>(key: EndpointKey, options: { auth: A }, handler: EndpointHandler<A>): void {
  if (definitions.has(key)) throw new Error(`endpoint ${key} is defined twice`);
  definitions.set(key, { key, auth: options.auth, handler: handler as EndpointHandler });
}

export function endpointDefinitions(): readonly EndpointDefinition[] {
  return [...definitions.values()];
}

export const replyHelpers: ReplyHelpers = {
  ok: (data = null, msg = '') => ({ code: 1, msg, data }),
  fail: (msg, code = 0, data = null) => ({ code, msg, data }),
};
