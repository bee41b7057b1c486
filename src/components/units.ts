/**
 * Inline styles bypass the stylesheet step that turns `rpx` into multiples of
 * `--rpx`, so widgets that take sizes as properties convert them here.
 */

const RPX = /(-?\d*\.?\d+)rpx\b/g;
const BARE_NUMBER = /^-?\d*\.?\d+$/;

/** A size in design units as a CSS length: numbers (and numeric texts) are design units, other texts pass with their unit. */
export function rpx(value: number | string | undefined | null): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number') return `calc(${value} * var(--rpx))`;
  const text = value.trim();
  if (BARE_NUMBER.test(text)) return `calc(${text} * var(--rpx))`;
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}
