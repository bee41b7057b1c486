// @vitest-environment node
// The service's one clock: a fixed start from SERVICE_CLOCK, moving it from the test-control API, and the texts it writes.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Loads a new copy of the clock module for each call. The copy takes its start while it is being
 * imported, so the variable has to be set before the import, and a bad start rejects this promise.
 */
async function freshClock(start?: string) {
  vi.resetModules();
  // Stubbing with undefined removes the variable, so a SERVICE_CLOCK set on the machine running
  // the tests can't leak in.
  if (start === undefined) vi.stubEnv('SERVICE_CLOCK', undefined);
  else vi.stubEnv('SERVICE_CLOCK', start);
  return import('../../service/clock');
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('the service clock', () => {
  it('runs with the machine when nothing is set, and from SERVICE_CLOCK on when it is', async () => {
    vi.useFakeTimers({ now: Date.parse('2027-01-04T21:00:00Z') });
    expect((await freshClock()).now()).toBe(Date.parse('2027-01-04T21:00:00Z'));

    const clock = await freshClock('2030-06-01T09:00:00Z');
    expect(clock.nowIso()).toBe('2030-06-01T09:00:00.000Z');
    // 90,000 ms is one minute and a half, so 09:00:00 becomes 09:01:30: a fixed start still runs
    // on with the machine's time.
    vi.advanceTimersByTime(90_000);
    expect(clock.nowIso()).toBe('2030-06-01T09:01:30.000Z');
    expect(clock.nowSeconds()).toBe(Date.parse('2030-06-01T09:01:30Z') / 1000);
  });

  it('refuses a SERVICE_CLOCK that is not a date, naming it', async () => {
    await expect(freshClock('next tuesday')).rejects.toThrow(/SERVICE_CLOCK="next tuesday"/);
  });

  it('is set, moved and put back unmoved', async () => {
    vi.useFakeTimers({ now: Date.parse('2027-01-04T21:00:00Z') });
    const clock = await freshClock('2030-06-01T09:00:00Z');
    clock.setClock(Date.parse('2031-02-03T04:05:06Z'));
    clock.advanceClock(clock.DAY);
    expect(clock.nowIso()).toBe('2031-02-04T04:05:06.000Z');
    // The faked time stands still during this test, so the reset lands exactly on the start, with
    // nothing left of the set or the added day.
    clock.resetClock();
    expect(clock.nowIso()).toBe('2030-06-01T09:00:00.000Z');
  });

  it.each([
    // instant (UTC)              local day      local time (UTC+8)
    ['2027-01-04T15:59:59Z', '2027-01-04', '2027-01-04 23:59:59'],
    ['2027-01-04T16:00:00Z', '2027-01-05', '2027-01-05 00:00:00'],
    ['2028-02-28T20:30:00Z', '2028-02-29', '2028-02-29 04:30:00'],
  ])('writes %s as the day %s and the time %s of UTC+8', async (iso, day, time) => {
    const clock = await freshClock();
    // UTC+8 starts its day at 16:00 UTC: 15:59:59Z is still 23:59:59 on the 4th, one second later
    // is midnight of the 5th. parseLocal has to undo localTime exactly.
    expect(clock.localDay(Date.parse(iso))).toBe(day);
    expect(clock.localTime(Date.parse(iso))).toBe(time);
    expect(clock.parseLocal(time)).toBe(Date.parse(iso));
  });

  it('dates the seeded world from its own now', async () => {
    vi.useFakeTimers({ now: Date.parse('2027-01-04T21:00:00Z') });
    const clock = await freshClock('2030-12-31T10:00:00Z');
    expect(clock.dayFromToday(0)).toBe('2030-12-31');
    expect(clock.dayFromToday(1)).toBe('2031-01-01');
    // 365 days back from 2030-12-31 is 2029-12-31, and one more gives the 30th. Below, 40 days on
    // is 31 to reach 31 January and 9 more. secondsFromNow also takes days, so -1 is the same hour
    // yesterday.
    expect(clock.dayFromToday(-366)).toBe('2029-12-30');
    expect(clock.timeOnDay(40, '09:30')).toBe('2031-02-09 09:30:00');
    expect(clock.secondsFromNow(-1)).toBe(Date.parse('2030-12-30T10:00:00Z') / 1000);
  });
});

describe('the clock through the test-control API', () => {
  it('is read, set and moved, and a reset puts it back', async () => {
    // Only Date is faked, so real timers go on firing for whatever the injected requests wait on.
    vi.useFakeTimers({ now: Date.parse('2027-01-04T21:00:00Z'), toFake: ['Date'] });
    await freshClock('2030-06-01T09:00:00Z');
    // Imported after freshClock, so that the app shares the clock copy just loaded. A static
    // import at the top would tie it to an earlier copy without this start.
    const { buildService } = await import('../../service/app');
    const app = buildService({ testControl: true });
    const clockNow = async () => (await app.inject({ method: 'GET', url: '/__test/clock' })).json().now;
    const move = (body: object) => app.inject({ method: 'POST', url: '/__test/clock', payload: body });

    expect(await clockNow()).toBe('2030-06-01T09:00:00.000Z');
    // The instant in at is applied first and the offsets are added to it: 1 March 00:00 plus 2
    // days and 3 hours is 3 March 03:00.
    expect((await move({ at: '2032-03-01T00:00:00Z', days: 2, hours: 3 })).json().now).toBe('2032-03-03T03:00:00.000Z');
    expect(await clockNow()).toBe('2032-03-03T03:00:00.000Z');
    expect((await move({ at: 'soon' })).statusCode).toBe(400);
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect(await clockNow()).toBe('2030-06-01T09:00:00.000Z');
    await app.close();
  });
});
