/**
 * The shifted clock of TEST_CLOCK: it moves `Date.now()` and `new Date()`,
 * keeps every other form of `Date`, and survives fake timers coming and going.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shiftDate, testClockAt } from '../test-clock';

/**
 * A plain 365 days without leap years, which is enough for a shift that is only measured as a
 * distance.
 */
const YEAR = 365 * 24 * 3600_000;

describe('testClockAt', () => {
  it.each([
    ['', null],
    ['2029-01-04T10:00:00Z', Date.UTC(2029, 0, 4, 10)],
  ])('reads %j', (text, at) => {
    expect(testClockAt(text)).toBe(at);
  });

  it('the set-up put the process on TEST_CLOCK when it is set', () => {
    // Without a test clock there is nothing to compare, so the test passes without a check.
    const at = testClockAt();
    if (at === null) return;
    // The clock runs on after the set-up, hence ten minutes of room.
    expect(Math.abs(Date.now() - at)).toBeLessThan(10 * 60_000);
  });

  it('refuses a text that is no instant, naming it', () => {
    expect(() => testClockAt('next tuesday')).toThrow('TEST_CLOCK="next tuesday"');
  });
});

describe('shiftDate', () => {
  let undo: (() => void) | null = null;
  afterEach(() => {
    // Real timers return before the shift is undone; in the other order they could put the shifted
    // Date back. Keeping the undo out here restores the clock even after a failed test.
    vi.useRealTimers();
    undo?.();
    undo = null;
  });

  it('moves now, keeps explicit dates and the instanceof test', () => {
    const Before = Date;
    const real = Before.now();
    undo = shiftDate(2 * YEAR);
    expect(Date.now() - real).toBeGreaterThanOrEqual(2 * YEAR);
    expect(Date.now() - real).toBeLessThan(2 * YEAR + 5000);
    expect(new Date().getTime() - real).toBeGreaterThanOrEqual(2 * YEAR);
    expect(new Date(0).getTime()).toBe(0);
    expect(new Date(2030, 5, 1).getFullYear()).toBe(2030);
    expect(Date.parse('2030-06-01T00:00:00Z')).toBe(Date.UTC(2030, 5, 1));
    expect(typeof (Date as unknown as () => string)()).toBe('string');
    // Dates made by either constructor must count as instances of the other, since code may hold a
    // Date from before the shift.
    expect(new Before(5) instanceof Date).toBe(true);
    expect(new Date() instanceof Before).toBe(true);
  });

  it('stays in place when fake timers are installed and removed, or the date mocked alone', () => {
    const real = Date.now();
    undo = shiftDate(-2 * YEAR);
    // The timers are installed on top of the shifted Date, so removing them must bring back that
    // one and not the real one.
    vi.useFakeTimers();
    // The fake clock starts from the shifted now.
    expect(real - Date.now()).toBeGreaterThanOrEqual(2 * YEAR - 5000);
    vi.setSystemTime(Date.UTC(2031, 0, 1));
    expect(new Date().getUTCFullYear()).toBe(2031);
    vi.useRealTimers();
    expect(real - Date.now()).toBeGreaterThanOrEqual(2 * YEAR - 5000);

    // No fake timers are installed this time, so only the date is mocked.
    vi.setSystemTime(Date.UTC(2032, 0, 1));
    expect(new Date().getUTCFullYear()).toBe(2032);
    vi.useRealTimers();
    expect(real - Date.now()).toBeGreaterThanOrEqual(2 * YEAR - 5000);
  });

  it('undoes the shift', () => {
    const Before = Date;
    // The returned function is called at once, and the global must then be the very same
    // constructor as before.
    shiftDate(YEAR)();
    expect(Date).toBe(Before);
    expect(Math.abs(Date.now() - Before.now())).toBeLessThan(1000);
  });
});
