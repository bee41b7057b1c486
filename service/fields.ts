/**
 * Reading request fields strictly. Form bodies bring every field as text and
 * JSON bodies may bring numbers, arrays or objects; an endpoint takes a field
 * only in the form it expects and treats anything else as not given.
 *
 * - A whole number is a safe integer, or its plain decimal text: digits with an
 *   optional leading minus. `0x10`, `1e3`, `" 2 "`, `2.0`, `""`, `true` and
 *   objects are none.
 * - A decimal is a finite number, or plain decimal text with an optional
 *   fraction (`12`, `12.5`, `-0.30`); no exponent, no spaces, no sign `+`.
 * - A text is a string (a finite number counts as its decimal text); objects,
 *   arrays and booleans are none, so nothing is ever stored as
 *   "[object Object]".
 *
 * - A bounded text is a text of at most so many characters (code points, so a
 *   Chinese character or an emoji counts once), for every field that is kept.
 * - A phone number is its digits alone (4 to 15, the most a number can have
 *   without its dialling code); a dialling prefix is 1 to 4 digits, written
 *   with or without "+"; an e-mail address is at most 254 characters, one "@"
 *   and a dotted domain, without spaces.
 *
 * Each reader returns undefined for a field that is absent or not in its form;
 * `isBlank` tells the two apart where an endpoint has a default for an absent
 * field but must refuse a malformed one (see `optionalWhole`).
 */

const WHOLE = /^-?\d+$/;
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** Absent: undefined, null or the empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The whole number a field holds, or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || value.length > 16 || !WHOLE.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? (Object.is(n, -0) ? 0 : n) : undefined;
}

/** A whole number of at least 1 (a quantity, an id), or undefined. */
export function positiveWhole(value: unknown): number | undefined {
  const n = wholeNumber(value);
  return n !== undefined && n >= 1 ? n : undefined;
}

/** A whole number of at least 0, or undefined. */
export function naturalNumber(value: unknown): number | undefined {
  const n = wholeNumber(value);
  return n !== undefined && n >= 0 ? n : undefined;
}

/**
 * An optional whole number: `fallback` when the field is absent, the number
 * when it is one, and undefined when it is given but is no whole number.
 */
export function optionalWhole(value: unknown, fallback: number): number | undefined {
  return isBlank(value) ? fallback : wholeNumber(value);
}

/** The page a list asks for: 1 when absent, undefined for anything but a whole number of at least 1. */
export function pageNumber(value: unknown): number | undefined {
  const n = optionalWhole(value, 1);
  return n !== undefined && n >= 1 ? n : undefined;
}

/** The decimal a field holds (an amount, a coordinate), or undefined. */
export function decimalNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.length > 32 || !DECIMAL.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? (Object.is(n, -0) ? 0 : n) : undefined;
}

/** The text a field holds, or undefined for anything that is no text. */
export function textField(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The text a field holds, trimmed; '' for an absent field and for anything that is no text. */
export function trimmedText(value: unknown): string {
  return (textField(value) ?? '').trim();
}

/** The text a field holds, trimmed and cut to its first `max` UTF-16 units; '' for an absent field and for anything that is no text. */
export function clippedText(value: unknown, max: number): string {
  return trimmedText(value).slice(0, max);
}

/** The length of a text in characters (code points). */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text a field holds when it has at most `max` characters, else undefined (also for anything that is no text). */
export function boundedText(value: unknown, max: number): string | undefined {
  const text = textField(value);
  // A text of more UTF-16 units than twice the bound has more characters than the bound, whatever they are.
  if (text === undefined || text.length > 2 * max) return undefined;
  return charCount(text) <= max ? text : undefined;
}

const PHONE = /^\d{4,15}$/;
const PREFIX = /^\+?(\d{1,4})$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(?:\.[^\s@.]+)+$/;
export const EMAIL_MAX_LENGTH = 254;

/** A phone number without its dialling code: 4 to 15 digits and nothing else, or undefined. */
export function phoneNumber(value: unknown): string | undefined {
  const text = textField(value);
  return text !== undefined && PHONE.test(text) ? text : undefined;
}

/** A dialling prefix as its digits (a leading "+" is dropped), or undefined. */
export function diallingPrefix(value: unknown): string | undefined {
  const text = textField(value);
  const m = text === undefined ? null : PREFIX.exec(text);
  return m ? m[1] : undefined;
}

/** An e-mail address as given (at most 254 characters), or undefined. */
export function emailAddress(value: unknown): string | undefined {
  const text = textField(value);
  return text !== undefined && text.length <= EMAIL_MAX_LENGTH && EMAIL.test(text) ? text : undefined;
}

/** Whether a field is given but is no text (an object, an array, a boolean). */
export function isNotText(value: unknown): boolean {
  return !isBlank(value) && textField(value) === undefined;
}

/** A 0/1 switch: the number for `0`, `1`, "0" or "1", else undefined. */
export function flagOf(value: unknown): 0 | 1 | undefined {
  const n = wholeNumber(value);
  return n === 0 || n === 1 ? n : undefined;
}

/** One of the allowed whole numbers, or undefined. */
export function oneOf<T extends number>(value: unknown, allowed: readonly T[]): T | undefined {
  const n = wholeNumber(value);
  return n !== undefined && (allowed as readonly number[]).includes(n) ? (n as T) : undefined;
}
