/**
 * The user: the signed-in user's record and its edit, the unread message
 * counts, cancelling the account, and the service's own texts (single pages,
 * "about", the help entries).
 */
import { RefusedError, call, listOf, reply } from './client';
import { said, type Said } from './client';
import type { MessageCounts, ResponseEnvelope, UserRecord } from '../types';

// ---------------------------------------------------------------- the user record

/**
 * The signed-in user's record. Most callers send no body; two send an empty
 * object, and each keeps sending what it sends.
 */
export function fetchUserInfo(body?: Record<string, never>): Promise<UserRecord> {
  return call<UserRecord>('getUserInfo', body);
}

/**
 * The fields of a profile edit (`avatar`, `background`, the form's fields), or
 * a new password with the phone proof (`password`, `code`, `type`, `mobile`):
 * the same endpoint.
 */
export type UserEdit = Record<string, unknown>;

export interface UserEditReply {
  userinfo?: UserRecord;
}

/**
 * Saves fields of the user's record (or the password with a phone code); the
 * reply's `msg` is shown. `post6486cc08551d6` names the same endpoint.
 */
export function saveUserFields(fields: UserEdit): Promise<Said<UserEditReply | null>> {
  return said<UserEditReply | null>('editUserinfo', fields);
}

/** The unread counts of the message centre (GET). */
export function fetchMessageCounts(): Promise<Partial<MessageCounts> | null> {
  return said<Partial<MessageCounts> | null>('postMsgNumber', undefined, 'get').then((s) => s.data);
}

// ---------------------------------------------------------------- cancelling the account

/**
 * Where the user's cancellation stands: none asked for (code 0), or asked
 * for with the service's `status` (0 in review, 1 done, -1 rejected). Any
 * other code is a refusal (`RefusedError` with the service's `msg`).
 */
export type CancellationState = { applied: false } | { applied: true; status: unknown };

export function cancellationStateOf(envelope: Partial<ResponseEnvelope<unknown>> | undefined): CancellationState {
  const code = envelope?.code;
  const is = (n: number): boolean => code !== null && code !== '' && code !== undefined && Number(code) === n;
  if (is(0)) return { applied: false };
  if (!is(1)) throw new RefusedError(code, envelope?.msg === undefined || envelope.msg === null ? '' : String(envelope.msg), envelope?.data);
  const data = envelope?.data;
  return { applied: true, status: data && typeof data === 'object' ? (data as { status?: unknown }).status : undefined };
}

/** The state of the user's account cancellation. */
export function fetchCancellationState(): Promise<CancellationState> {
  return reply<unknown>('postCancelInfo').then((res) => cancellationStateOf(res.data));
}

/** Whether the account may be cancelled (a refusal says why). */
export function checkCancellation(): Promise<unknown> {
  return said<unknown>('cancelAccount').then((s) => s.data);
}

/** Asks for the account to be cancelled, with the user's reason. */
export function applyForCancellation(reason: string): Promise<Said<unknown>> {
  return said<unknown>('cancelAccountSub', { reason });
}

// ---------------------------------------------------------------- the service's texts

/** A single page of the service's texts. */
export interface SinglePage {
  title?: string;
  /** HTML */
  content?: string;
}

/** A single page by its `type`: a name ('about', 'logout', 'tishi'…) or a number (15, the withdrawal rules). */
export function fetchSinglePage(type: string | number): Promise<SinglePage | null> {
  return said<SinglePage | null>('pageIndex', { type }).then((s) => s.data);
}

/** The "about us" record. */
export interface AboutRecord {
  app_logo?: string;
  app_name?: string;
  app_intro?: string;
}

export function fetchAbout(): Promise<AboutRecord | null> {
  return call<AboutRecord | null>('post66e3e007a02ce');
}

/** A row of the help lists. */
export interface HelpRow {
  id: number | string;
  title: string;
}

/** The help entries (paged). */
export const helpList = listOf<HelpRow>('getHelpList');

export interface HelpEntry {
  name?: string;
  /** HTML */
  content?: string;
}

/** One help entry by its id ('' when the route has none). */
export function fetchHelpEntry(id: string): Promise<HelpEntry | null> {
  return call<HelpEntry | null>('postHelpDetail', { id });
}
