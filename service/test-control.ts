/**
 * The test-control API under `/__test/` (JSON bodies). Mounted only in
 * test-control mode (see app.ts), never for `npm start`.
 *
 * - POST /__test/reset            the clock back to unmoved, state back to the fixtures (seeded from
 *                                 that clock); forced replies and the request log cleared
 * - GET  /__test/clock             { now }: the service's clock (ISO)
 * - POST /__test/clock             { at?: ISO text | ms, days?, hours?, minutes? }  set the clock to `at`,
 *                                 then move it by the given amounts; answers { now }
 * - POST /__test/seed             { path: string[] | "a.b.c", value }       set one value inside the state
 *                                 { banners: { [nav_type]: Banner[] } }      replace the banners of positions
 *                                 { users: UserRecord[] }                     add or replace users (by id)
 * - POST /__test/force            { key | id, code?, msg?, data?, status?, delayMs?, drop?, times? }
 *                                 with code, msg, data or status it answers in place of the endpoint
 *                                 (code 1 by default, 0 with a status other than 200); with only
 *                                 delayMs the endpoint's own answer comes late; drop closes the
 *                                 connection unanswered; the newest matching force applies
 * - POST /__test/unforce          { key | id }
 * - GET  /__test/requests?key=&id=  the requests received, in order
 * - POST /__test/requests/clear
 * - POST /__test/action/<name>   an area's own test action (see test-actions.ts)
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Banner, UserRecord } from '../src/core/types';
import { parseForce } from './forced-replies';
import { textField, wholeNumber } from './fields';
import { isRecord } from './records';
import type { RequestLog } from './request-log';
import type { ServiceRuntime } from './runtime';
import { advanceClock, DAY, HOUR, MINUTE, nowIso, resetClock, setClock } from './clock';
import { createState, putUser, type ServiceState } from './state';
import { testActions } from './test-actions';

const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);

function refuse(reply: FastifyReply, error: string) {
  return reply.code(400).send({ ok: false, error });
}

/** The segments of a seed path inside the state; a text describes what is wrong. */
function pathSegments(state: ServiceState, path: unknown): string[] | string {
  const segments = typeof path === 'string' ? path.split('.') : path;
  if (!Array.isArray(segments) || segments.length === 0) return 'path must be a non-empty list or dotted text';
  const parts = segments.map(String);
  if (parts.some((p) => p === '' || FORBIDDEN_SEGMENTS.has(p))) return 'path has an empty or forbidden segment';
  if (!Object.hasOwn(state, parts[0])) return `the state has no ${parts[0]}`;
  return parts;
}

function setAtPath(state: ServiceState, parts: string[], value: unknown): void {
  let node = state as unknown as Record<string, unknown>;
  for (const part of parts.slice(0, -1)) {
    if (!isRecord(node[part]) && !Array.isArray(node[part])) node[part] = {};
    node = node[part] as Record<string, unknown>;
  }
  node[parts[parts.length - 1]] = structuredClone(value);
}

const hasId = (u: unknown) => isRecord(u) && (typeof u.id === 'number' || (typeof u.id === 'string' && u.id !== ''));

/** Applies a seed request; nothing changes when any part of it is wrong. */
function seed(state: ServiceState, body: Record<string, unknown>): string | undefined {
  const { path, value, banners, users } = body;
  if (path === undefined && banners === undefined && users === undefined) return 'nothing to seed';
  if (banners !== undefined) {
    if (!isRecord(banners)) return 'banners must map a nav_type to a list';
    for (const [navType, list] of Object.entries(banners)) {
      if (wholeNumber(navType) === undefined) return `nav_type ${navType} is not a number`;
      if (!Array.isArray(list)) return `banners of nav_type ${navType} must be a list`;
    }
  }
  if (users !== undefined && (!Array.isArray(users) || !users.every(hasId))) return 'users must be a list of records with an id';
  const parts = path === undefined ? undefined : pathSegments(state, path);
  if (typeof parts === 'string') return parts;

  if (isRecord(banners))
    for (const [navType, list] of Object.entries(banners))
      state.banners[String(wholeNumber(navType))] = structuredClone(list as Banner[]);
  if (Array.isArray(users)) for (const record of users as UserRecord[]) putUser(state, record);
  if (parts) setAtPath(state, parts, value);
  return undefined;
}

function logOf(runtime: ServiceRuntime): RequestLog {
  if (!runtime.log) throw new Error('test control needs the request log');
  return runtime.log;
}

export function registerTestControl(app: FastifyInstance, runtime: ServiceRuntime): void {
  const log = logOf(runtime);

  app.post('/__test/reset', async () => {
    resetClock();
    runtime.state = createState();
    runtime.forces.clear();
    log.clear();
    return { ok: true };
  });

  app.get('/__test/clock', async () => ({ now: nowIso() }));

  app.post('/__test/clock', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    if (body.at !== undefined) {
      const at = typeof body.at === 'number' ? body.at : Date.parse(textField(body.at) ?? '');
      if (!Number.isFinite(at)) return refuse(reply, 'at is not a date and time');
      setClock(at);
    }
    const amount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    advanceClock(amount(body.days) * DAY + amount(body.hours) * HOUR + amount(body.minutes) * MINUTE);
    return { now: nowIso() };
  });

  app.post<{ Params: { name: string } }>('/__test/action/:name', async (request, reply) => {
    const action = testActions.get(request.params.name);
    if (!action) return refuse(reply, `no test action ${request.params.name}`);
    const body = isRecord(request.body) ? request.body : {};
    return { ok: true, result: (await action(runtime.state, body)) ?? null };
  });

  app.post('/__test/seed', async (request, reply) => {
    if (!isRecord(request.body)) return refuse(reply, 'expected a JSON object');
    const error = seed(runtime.state, request.body);
    return error ? refuse(reply, error) : { ok: true };
  });

  app.post('/__test/force', async (request, reply) => {
    const force = parseForce(request.body);
    if (typeof force === 'string') return refuse(reply, force);
    runtime.forces.add(force);
    return { ok: true };
  });

  app.post('/__test/unforce', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const key = typeof body.key === 'string' ? body.key : undefined;
    const id = typeof body.id === 'string' ? body.id : undefined;
    if (key === undefined && id === undefined) return refuse(reply, 'key or id is required');
    return { ok: true, removed: runtime.forces.remove({ key, id }) };
  });

  app.get<{ Querystring: { key?: string; id?: string } }>('/__test/requests', async (request) => {
    const { key, id } = request.query;
    return log.list({ key: key || undefined, id: id || undefined });
  });

  app.post('/__test/requests/clear', async () => {
    log.clear();
    return { ok: true };
  });
}
