/**
 * The service's state, kept in memory and built from the fixtures. Every
 * service instance has its own copy, so fixtures are never changed.
 */
import { randomBytes } from 'node:crypto';
import type { Banner, UserRecord } from '../src/core/types';
import { fixtures } from './fixtures';

/** A user as the service keeps it: the record plus its session token. */
export type StoredUser = UserRecord & { id: number | string; user_token: string };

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
  for (const user of Object.values(fixtures.users)) users[String(user.id)] = structuredClone(user);
  const banners: Record<string, Banner[]> = {};
  for (const [navType, list] of Object.entries(fixtures.banners)) banners[navType] = structuredClone(list);
  const slices: Record<string, unknown> = {};
  for (const [name, create] of sliceFactories) slices[name] = create();
  return { users, banners, slices };
}

/** A new opaque session token. */
export function issueToken(): string {
  return randomBytes(16).toString('hex');
}

/** The user holding a session token; none for an empty or unknown one. */
export function findUserByToken(state: ServiceState, token: string): StoredUser | undefined {
  if (!token) return undefined;
  return Object.values(state.users).find((user) => user.user_token === token);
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
  return stored;
}

/** The record as replies carry it: without the session token. */
export function publicUser(user: StoredUser): UserRecord {
  const copy: Record<string, unknown> = { ...user };
  for (const field of PRIVATE_USER_FIELDS) delete copy[field];
  return copy as UserRecord;
}
