/**
 * The date texts the pages show and send, in the phone's local time: a day
 * ("2029-01-04"), a day with its minute ("2029-01-04 18:05"), a day as the
 * three columns of the date picker, and the two-digit pieces of a count-down.
 */
import dayjs from 'dayjs';

/** "YYYY-MM-DD" of a moment. */
export function dayText(date: Date | number): string {
  return dayjs(date).format('YYYY-MM-DD');
}

/** "YYYY-MM-DD HH:mm" of a Unix time in seconds. */
export function minuteTextOfUnix(seconds: number): string {
  return dayjs.unix(seconds).format('YYYY-MM-DD HH:mm');
}

/** A day as the date picker's columns: ["YYYY", "MM", "DD"]. */
export function dayColumns(date: Date): string[] {
  return dayjs(date).format('YYYY-MM-DD').split('-');
}

/** A count-down piece in two digits at least ("7" → "07", "123" stays). */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
