/**
 * Repeated order requests. The app sends a `request_id` with every order
 * creation; a repeat of a request that already made its order (a retry after a
 * dropped connection, a second tap) is answered with the reply of the first,
 * and makes nothing new. The same id with other fields is refused, and a
 * request without an id is served as it stands (older app versions).
 *
 * One helper for every area: wrap the creation's handler in `idempotent`.
 */
import { createHash } from 'node:crypto';
import type { LocalText } from './i18n';
import { defineStateSlice, type ServiceState } from './state';
import type { Auth, EndpointContext, EndpointHandler, EndpointReply } from './endpoints/registry';
import { now as clockNow } from './clock';

/** How long a made order answers for its request id. */
export const REQUEST_ID_TTL_MS = 24 * 60 * 60_000;
/** Remembered replies per user; the oldest go first. */
const KEPT_PER_USER = 200;

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

export const idempotencyTexts = {
  badId: { zh: '请求标识有误', en: 'Invalid request id', 'zh-Hant': '請求標識有誤' },
  reused: { zh: '该请求标识已用于另一笔订单', en: 'This request id was already used for another order', 'zh-Hant': '該請求標識已用於另一筆訂單' },
} satisfies Record<string, LocalText>;

interface Kept {
  fingerprint: string;
  reply: EndpointReply;
  at: number;
}

const kept = defineStateSlice('idempotency', (): Record<string, Kept> => ({}));

/** Requests still being served, so a repeat that arrives meanwhile waits for the first. */
const inFlight = new WeakMap<ServiceState, Map<string, Promise<EndpointReply>>>();

/** What identifies the request's content: its fields but the id, in a fixed order. */
function fingerprintOf(body: Record<string, unknown>): string {
  const fields = Object.keys(body)
    .filter((k) => k !== 'request_id')
    .sort()
    .map((k) => [k, body[k]]);
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

function prune(state: ServiceState, owner: string, now: number): void {
  const slice = kept(state);
  const own: [string, Kept][] = [];
  for (const [key, entry] of Object.entries(slice)) {
    if (now - entry.at >= REQUEST_ID_TTL_MS) delete slice[key];
    else if (key.startsWith(owner)) own.push([key, entry]);
  }
  if (own.length >= KEPT_PER_USER) {
    own.sort((a, b) => a[1].at - b[1].at);
    for (const [key] of own.slice(0, own.length - KEPT_PER_USER + 1)) delete slice[key];
  }
}

/** The handler of an order creation, answering a repeated request id with the first reply. */
export function idempotent<A extends Auth>(handler: EndpointHandler<A>): EndpointHandler<A> {
  return async (ctx: EndpointContext<A>) => {
    const raw = ctx.body.request_id;
    if (raw === undefined || raw === '') return handler(ctx);
    if (typeof raw !== 'string' || !REQUEST_ID.test(raw)) return ctx.reply.fail(idempotencyTexts.badId);
    const owner = `${ctx.key}|${ctx.user ? String(ctx.user.id) : 'guest:' + ctx.caller}|`;
    const key = owner + raw;
    const fingerprint = fingerprintOf(ctx.body);
    const now = clockNow();
    const slice = kept(ctx.state);
    const pending = inFlight.get(ctx.state)?.get(key);
    if (pending) await pending.catch(() => undefined);
    const earlier = slice[key];
    if (earlier && now - earlier.at < REQUEST_ID_TTL_MS) {
      if (earlier.fingerprint !== fingerprint) return ctx.reply.fail(idempotencyTexts.reused);
      return structuredClone(earlier.reply);
    }
    let running = inFlight.get(ctx.state);
    if (!running) inFlight.set(ctx.state, (running = new Map()));
    const served = Promise.resolve(handler(ctx));
    running.set(key, served);
    try {
      const reply = await served;
      // Only a made order answers for its id: after a refusal the same request may be tried again.
      if (Number(reply.code) === 1) {
        prune(ctx.state, owner, now);
        slice[key] = { fingerprint, reply: structuredClone(reply), at: now };
      }
      return reply;
    } finally {
      running.delete(key);
    }
  };
}
