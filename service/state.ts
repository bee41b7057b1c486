/**
 * The service's state, kept in memory and built from the fixtures. Every
 * service instance has its own copy, so fixtures are never changed.
 *
 * Sessions: every sign-in opens one with a fresh token (`openSession`); a
 * password change or a cancelled account ends all of a user's sessions
 * (`endSessions`), a sign-out the one it was sent with (`endSession`). A
 * session lasts SESSION_TTL_HOURS from its opening, on the service's clock
 * (`sessionTtlMs`). `findUserByToken` is the one lookup of a token. The
 * fixture users start with a session under their fixture token, opened when
 * the state is created and ending like any other.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Banner, UserRecord } from '../src/core/types';
import { fixtures, seededUsers } from './fixtures';
import { HOUR, localDay, now } from './clock';
import { decimalNumber } from './fields';
import type { StoredUser } from './stored-user';

export type { StoredUser };

/**
 * Fields that stay inside the service and never travel in a reply. Credentials,
 * when accounts get them, are kept only as salted hashes and belong here too.
 */
const PRIVATE_USER_FIELDS = ['user_token'] as const;

export interface ServiceState {
  /** Users by id (as text). */
  users: Record<string, StoredUser>;
  /** Banners by `nav_type` (as text), in the order shown. */
  banners: Record<string, Banner[]>;
  /** The state of each area of the service, by slice name (see `defineStateSlice`). */
  slices: Record<string, unknown>;
  /** Open sessions by token: the user id (as text) and when it was opened (ms). */
  sessions: Record<string, { user: string; at: number }>;
}

const sliceFactories = new Map<string, () => unknown>();

/**
 * An area's own part of the state (accounts, exhibitions, orders, …), created
 * afresh with every state (and so on every test reset). Call it when the
 * area's module loads; it returns the accessor for that part.
 */
export function defineStateSlice<T>(name: string, create: () => T): (state: ServiceState) => T {
  if (sliceFactories.has(name)) throw new Error(`state slice "${name}" is defined twice`);
  sliceFactories.set(name, create);
  return (state) => {
    if (!(name in state.slices)) state.slices[name] = create();
    return state.slices[name] as T;
  };
}

export function createState(): ServiceState {
  const users: Record<string, StoredUser> = {};
  for (const user of seededUsers()) users[String(user.id)] = user;
  const banners: Record<string, Banner[]> = {};
  for (const [navType, list] of Object.entries(fixtures.banners)) banners[navType] = structuredClone(list);
  const slices: Record<string, unknown> = {};
  for (const [name, create] of sliceFactories) slices[name] = create();
  const state: ServiceState = { users, banners, slices, sessions: {} };
  // The fixture users start signed in with their fixture tokens, until a password change or cancellation ends them.
  for (const user of Object.values(users)) registerSession(state, user, user.user_token);
  return state;
}

/** A new opaque session token. */
export function issueToken(): string {
  return randomBytes(16).toString('hex');
}

/** Sessions one user may hold at once (devices); the oldest ends when a new one passes the number. */
export const MAX_SESSIONS_PER_USER = 10;

/** How long a session lasts without the setting: 60 days. */
export const DEFAULT_SESSION_TTL_HOURS = 60 * 24;

/** How long a session lasts from its opening, ms: SESSION_TTL_HOURS (hours, may have a fraction). */
export function sessionTtlMs(): number {
  const setting = process.env.SESSION_TTL_HOURS;
  if (setting === undefined || setting === '') return DEFAULT_SESSION_TTL_HOURS * HOUR;
  const hours = decimalNumber(setting);
  if (hours === undefined || hours <= 0) throw new Error(`SESSION_TTL_HOURS="${setting}" is not a number of hours above 0`);
  return hours * HOUR;
}

const expired = (session: { at: number }, at: number) => at - session.at >= sessionTtlMs();

function registerSession(state: ServiceState, user: StoredUser, token: string): void {
  if (!token) return;
  const id = String(user.id);
  const at = now();
  for (const [old, s] of Object.entries(state.sessions)) if (s.user === id && expired(s, at)) delete state.sessions[old];
  state.sessions[token] = { user: id, at };
  const own = Object.entries(state.sessions).filter(([, s]) => s.user === id);
  if (own.length > MAX_SESSIONS_PER_USER) {
    own.sort((a, b) => a[1].at - b[1].at);
    for (const [old] of own.slice(0, own.length - MAX_SESSIONS_PER_USER)) delete state.sessions[old];
  }
}

/** A sign-in: a fresh session of the user, whose token the reply hands over. */
export function openSession(state: ServiceState, user: StoredUser): string {
  const token = issueToken();
  registerSession(state, user, token);
  user.user_token = token;
  return token;
}

/** Ends every session of the user (a password change, a cancelled account). */
export function endSessions(state: ServiceState, user: StoredUser): void {
  const id = String(user.id);
  for (const [token, s] of Object.entries(state.sessions)) if (s.user === id) delete state.sessions[token];
  user.user_token = '';
}

/** A sign-out: ends the session of that token (and nothing else). */
export function endSession(state: ServiceState, token: string): void {
  if (token && Object.hasOwn(state.sessions, token)) delete state.sessions[token];
}

/** The session token a request carries in its `user-token` header ('' for none). */
export function sessionTokenOf(headers: IncomingHttpHeaders): string {
  const value = headers['user-token'];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The user holding a session token; none for an empty, unknown, ended or expired one. */
export function findUserByToken(state: ServiceState, token: string): StoredUser | undefined {
  if (!token || typeof token !== 'string') return undefined;
  const session = Object.hasOwn(state.sessions, token) ? state.sessions[token] : undefined;
  if (!session) return undefined;
  if (expired(session, now())) {
    delete state.sessions[token];
    return undefined;
  }
  return state.users[session.user];
}

/**
 * Add a user, or replace the one with the same id. A record without a token
 * keeps the replaced user's token, or gets a new one.
 */
export function putUser(state: ServiceState, record: UserRecord): StoredUser {
  const key = String(record.id);
  const token =
    typeof record.user_token === 'string' && record.user_token !== ''
      ? record.user_token
      : (state.users[key]?.user_token ?? issueToken());
  const stored: StoredUser = { ...structuredClone(record), id: record.id, user_token: token };
  state.users[key] = stored;
  registerSession(state, stored, token);
  return stored;
}

/**
 * Whether the user's membership runs today: `is_vip` is set and `vip_time`,
 * the membership's last day (UTC+8), has not passed. A member without a last
 * day runs until told otherwise.
 */
export function vipRunning(user: UserRecord | undefined): boolean {
  if (!user || Number(user.is_vip) !== 1) return false;
  const until = typeof user.vip_time === 'string' ? user.vip_time.trim().slice(0, 10) : '';
  return until === '' || until >= localDay();
}

/** The record as replies carry it: without the session token, `is_vip` as the membership stands today. */
export function publicUser(user: StoredUser): UserRecord {
  const copy: Record<string, unknown> = { ...user };
  for (const field of PRIVATE_USER_FIELDS) delete copy[field];
  copy.is_vip = vipRunning(user) ? 1 : 0;
  return copy as UserRecord;
}
