/**
 * Lockout after repeated wrong answers: payment PINs, sign-in passwords and
 * claim-code guesses. Each scope counts the wrong answers per subject (a user,
 * an account's address, a caller); the fifth within the window locks that
 * subject for a while, and until the lock ends every answer, the right one
 * too, is refused with a message saying how long to wait. A right answer
 * clears the count.
 */
import type { LocalText } from './i18n';
import { defineStateSlice, type ServiceState } from './state';
import { now as clockNow } from './clock';

export type LockScope = 'pin' | 'login' | 'claim';

/** Wrong answers within the window that lock. */
export const LOCK_AFTER = 5;
/** How long wrong answers are remembered, and how long a lock holds. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

interface Failures {
  count: number;
  /** the first counted wrong answer */
  since: number;
  /** 0 when not locked */
  lockedUntil: number;
}

const lockouts = defineStateSlice('lockouts', (): Record<string, Failures> => ({}));

/** Past this many entries, a failure first drops those whose time is over. */
const SWEEP_AT = 5000;

const keyOf = (scope: LockScope, subject: string) => `${scope}|${subject}`;

const lockTexts = new WeakSet<LocalText>();

/** Whether a refusal text is a lock message (a page may show it in place of its own wrong-answer text). */
export const isLockMessage = (value: unknown): boolean => typeof value === 'object' && value !== null && lockTexts.has(value as LocalText);

/** The text a locked subject gets: how many minutes are left, rounded up. */
export function lockMessage(remainingMs: number): LocalText {
  const minutes = Math.max(1, Math.ceil(remainingMs / 60_000));
  const message: LocalText = {
    zh: `错误次数过多，请${minutes}分钟后再试`,
    en: `Too many wrong attempts, try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    'zh-Hant': `錯誤次數過多，請${minutes}分鐘後再試`,
  };
  lockTexts.add(message);
  return message;
}

function current(state: ServiceState, key: string, now: number): Failures | undefined {
  const slice = lockouts(state);
  const entry = slice[key];
  if (!entry) return undefined;
  const lockOver = entry.lockedUntil !== 0 && entry.lockedUntil <= now;
  const forgotten = entry.lockedUntil === 0 && now - entry.since >= FAILURE_WINDOW_MS;
  if (lockOver || forgotten) {
    delete slice[key];
    return undefined;
  }
  return entry;
}

const subjectsOf = (subjects: readonly string[]) => subjects.filter((s) => s !== '');

/** The refusal while any of the subjects is locked, else null. */
export function lockRefusal(state: ServiceState, scope: LockScope, subjects: readonly string[], now = clockNow()): LocalText | null {
  let longest = 0;
  for (const subject of subjectsOf(subjects)) {
    const entry = current(state, keyOf(scope, subject), now);
    if (entry && entry.lockedUntil > now) longest = Math.max(longest, entry.lockedUntil - now);
  }
  return longest > 0 ? lockMessage(longest) : null;
}

/** Counts a wrong answer against each subject; the lock message when this one locked any of them, else null. */
export function noteFailure(state: ServiceState, scope: LockScope, subjects: readonly string[], now = clockNow()): LocalText | null {
  const slice = lockouts(state);
  if (Object.keys(slice).length > SWEEP_AT) for (const key of Object.keys(slice)) current(state, key, now);
  let locked = false;
  for (const subject of subjectsOf(subjects)) {
    const key = keyOf(scope, subject);
    const entry = current(state, key, now) ?? { count: 0, since: now, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= LOCK_AFTER) {
      entry.lockedUntil = now + LOCK_MS;
      locked = true;
    }
    slice[key] = entry;
  }
  return locked ? lockMessage(LOCK_MS) : null;
}

/** A right answer: the subjects start counting afresh. */
export function noteSuccess(state: ServiceState, scope: LockScope, subjects: readonly string[]): void {
  const slice = lockouts(state);
  for (const subject of subjectsOf(subjects)) delete slice[keyOf(scope, subject)];
}

export type GuardedCheck = { ok: true } | { ok: false; locked: LocalText | null };

/**
 * Runs one check of an answer under the scope's lock: refused at once while a
 * subject is locked, otherwise counted before the check runs (so answers sent
 * together cannot slip past the count) and cleared again when it was right.
 * `locked` is the lock message when the subjects are, or now became, locked.
 */
export async function guardedCheck(
  state: ServiceState,
  scope: LockScope,
  subjects: readonly string[],
  check: () => Promise<boolean> | boolean,
): Promise<GuardedCheck> {
  const refusal = lockRefusal(state, scope, subjects);
  if (refusal) return { ok: false, locked: refusal };
  const locking = noteFailure(state, scope, subjects);
  if (await check()) {
    noteSuccess(state, scope, subjects);
    return { ok: true };
  }
  return { ok: false, locked: locking };
}
