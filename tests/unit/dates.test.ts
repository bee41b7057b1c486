/** The date texts of the pages: a day, a day with its minute, the date picker's columns, count-down pieces. */
import { describe, expect, it } from 'vitest';
import { dayColumns, dayText, minuteTextOfUnix, twoDigits } from '@/core/dates';

// Local moments, so the texts read the same in any time zone the tests run in.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const unix = (date: Date) => date.getTime() / 1000;

describe('date texts', () => {
  it.each([
    [at(2029, 1, 4), '2029-01-04'],
    [at(2029, 12, 31, 23, 59, 59), '2029-12-31'],
    [at(2030, 2, 28, 0, 0, 1), '2030-02-28'],
  ])('dayText(%s) is %s', (date, text) => {
    expect(dayText(date)).toBe(text);
    expect(dayText(date.getTime())).toBe(text);
  });

  it.each([
    [unix(at(2029, 1, 4, 18, 5)), '2029-01-04 18:05'],
    [unix(at(2029, 1, 4, 0, 0, 59)), '2029-01-04 00:00'],
    [unix(at(2029, 12, 31, 23, 59, 59)), '2029-12-31 23:59'],
    [unix(at(2029, 7, 1, 9, 30)) + 0.4, '2029-07-01 09:30'],
  ])('minuteTextOfUnix(%s) is %s', (seconds, text) => {
    expect(minuteTextOfUnix(seconds)).toBe(text);
  });

  it.each([
    [at(2029, 1, 4), ['2029', '01', '04']],
    [at(2031, 11, 30, 23, 59), ['2031', '11', '30']],
  ])('dayColumns(%s) is %j', (date, columns) => {
    expect(dayColumns(date)).toEqual(columns);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [59, '59'],
    [123, '123'],
  ])('twoDigits(%i) is %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });
});
