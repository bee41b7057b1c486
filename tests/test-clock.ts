/**
 * The one setting that moves every clock of a test run together: `TEST_CLOCK`
 * (an ISO instant such as 2029-01-04T10:00:00Z). The unit tests shift the
 * process's `Date` to it (see `shiftDate`); the end-to-end run starts the
 * service at it and puts the browser's clock on the service's.
 * Without the setting every clock is the machine's.
 */

/** The instant `TEST_CLOCK` names, ms since the epoch, or null when it is unset. */
export function testClockAt(text: string | undefined = process.env.TEST_CLOCK): number | null {
  if (!text) return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) throw new Error(`TEST_CLOCK="${text}" is not a date and time (for example 2029-01-04T10:00:00Z)`);
  return at;
}

type DateHolder = { Date: DateConstructor };

/** On a shifted `Date`: the machine's `Date` underneath (shifts may stack, as in a test of this module). */
const MACHINE_DATE = Symbol('machine Date');

/**
 * Makes `holder.Date` run `offset` ms from the machine's clock: `Date.now()`
 * and `new Date()` read the shifted time, every other form of `Date` is the
 * real one, and dates made before (or by code that kept the real `Date`) still
 * count as dates.
 *
 * The shifted `Date` is what the holder's `Date` goes back to: a fake clock
 * that is installed and removed (Vitest's `useFakeTimers` / `useRealTimers`,
 * `setSystemTime` without fake timers) leaves it in place, because handing the
 * real `Date` back to the holder puts the shifted one there.
 * Gives back a function that undoes the shift.
 */
export function shiftDate(offset: number, holder: DateHolder = globalThis as unknown as DateHolder): () => void {
  const Real = holder.Date;
  const Machine = (Real as unknown as { [MACHINE_DATE]?: DateConstructor })[MACHINE_DATE] ?? Real;
  const shiftedNow = (): number => Real.now() + offset;

  class ShiftedDate extends Real {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(shiftedNow());
      else super(...(args as [string | number | Date]));
    }

    static now(): number {
      return shiftedNow();
    }

    static [Symbol.hasInstance](value: unknown): boolean {
      return value instanceof Real;
    }

    static readonly [MACHINE_DATE] = Machine;
  }
  // Called without `new`, Date gives the text of now.
  const Shifted = new Proxy(ShiftedDate, {
    apply: () => new ShiftedDate().toString(),
  }) as unknown as DateConstructor;

  let current: DateConstructor = Shifted;
  const own = Object.getOwnPropertyDescriptor(holder, 'Date');
  Object.defineProperty(holder, 'Date', {
    configurable: true,
    enumerable: own?.enumerable ?? false,
    get: () => current,
    set: (value: DateConstructor) => {
      current = value === Real || value === Machine ? Shifted : value;
    },
  });
  return () => {
    if (own) Object.defineProperty(holder, 'Date', own);
    else holder.Date = Real;
  };
}
