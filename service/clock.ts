/**
 * The service's one clock. Everything the service dates (orders, sessions,
 * codes, sale windows, the seeded world) reads the time here, never from
 * `Date.now()` or `new Date()` of its own.
 *
 * The clock runs in real time. `SERVICE_CLOCK` (an ISO instant such as
 * `2030-06-01T09:00:00Z`) starts it at a fixed moment instead, from which it
 * runs on; the test-control API can set or move it (`setClock`, `advanceClock`),
 * and a reset of the state puts it back to where it would be unmoved.
 *
 * The seeded world is written relative to this clock: a fixture says "opens in
 * 40 days" (`daysFromNow(40)`), read when the state is created, so the service
 * meets a newcomer with the same world on any date.
 *
 * Times the app shows are in the stores' and the expo's zone, UTC+8
 * (`localDay`, `localTime`).
 */

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** The zone of the times the service writes as text: UTC+8. */
export const ZONE_OFFSET_MS = 8 * HOUR;

function startShift(): number {
  const start = process.env.SERVICE_CLOCK;
  if (!start) return 0;
  const at = Date.parse(start);
  if (Number.isNaN(at)) throw new Error(`SERVICE_CLOCK="${start}" is not a date and time (for example 2030-06-01T09:00:00Z)`);
  return at - Date.now();
}

/** How far the service's clock runs from the machine's, ms. */
const unmovedShift = startShift();
let shift = unmovedShift;

/** Now on the service's clock, ms since the epoch. */
export function now(): number {
  return Date.now() + shift;
}

/** Now on the service's clock, whole seconds since the epoch (the unit of most stored times). */
export function nowSeconds(): number {
  return Math.floor(now() / SECOND);
}

/** Now as an ISO text (UTC), as records of events keep it. */
export function nowIso(): string {
  return new Date(now()).toISOString();
}

/** Sets the clock to `at` (ms since the epoch); it runs on from there. */
export function setClock(at: number): void {
  shift = at - Date.now();
}

/** Moves the clock by `ms` (forward when positive). */
export function advanceClock(ms: number): void {
  shift += ms;
}

/** Puts the clock back where it would be had nothing moved it. */
export function resetClock(): void {
  shift = unmovedShift;
}

/** The instant `days` days from now (negative: ago), ms. */
export function daysFromNow(days: number): number {
  return now() + days * DAY;
}

/** The instant `days` days from now, whole seconds since the epoch. */
export function secondsFromNow(days: number): number {
  return Math.floor(daysFromNow(days) / SECOND);
}

/** "YYYY-MM-DD" of an instant (ms, default now) in UTC+8. */
export function localDay(ms: number = now()): string {
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" of an instant (ms, default now) in UTC+8. */
export function localTime(ms: number = now()): string {
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" of the day `days` days from today (UTC+8); negative for past days. */
export function dayFromToday(days: number): string {
  return localDay(daysFromNow(days));
}

/**
 * "YYYY-MM-DD HH:mm:ss" of `days` days from today (UTC+8) at the given local
 * time of day ("HH:mm" or "HH:mm:ss"), for seeded events that keep a time.
 */
export function timeOnDay(days: number, clockTime: string): string {
  const time = clockTime.length === 5 ? `${clockTime}:00` : clockTime;
  return `${dayFromToday(days)} ${time}`;
}

/** Ms since the epoch of a local (UTC+8) "YYYY-MM-DD[ HH:mm[:ss]]" text. */
export function parseLocal(text: string): number {
  const [day, time = '00:00:00'] = text.trim().split(/[ T]/);
  const full = time.length === 5 ? `${time}:00` : time;
  return Date.parse(`${day}T${full}+08:00`);
}
