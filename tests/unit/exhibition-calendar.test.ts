/*
 * The opening days of a show are turned into calendar entries and written to the phone one after
 * another. The first group checks the pure builders: the notes, the alarm date, and the shapes for
 * iOS and for the calendar store. The second runs addToCalendar against a fake calendar that
 * records each attempt and can refuse or fail at a chosen row. Its result is the number of rows
 * written, and the toasts and hooks show what the user is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { CalendarAlarmEntry, CalendarReminder, CalendarStoreEvent, PermissionState } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import type { ExhibitionTime } from '@/core/types';
import { addToCalendar, ADDED_MESSAGE_DELAY } from '@/pages/exhibition/details/add-to-calendar';
import { alarmDateOf, calendarNotes, iosCalendarEntries, storeCalendarEvents } from '@/pages/exhibition/details/calendar-entries';

// 2026-05-22 09:30 to 17:30 in Shanghai, and the two days after
const day = (n: number, weekday: string): ExhibitionTime => ({
  exhibition_date: `2026-05-${22 + n}`,
  week_day: weekday,
  start_time: '09:30',
  end_time: '17:30',
  start_timestamp: 1779413400 + n * 86400,
  end_timestamp: 1779442200 + n * 86400,
});
/**
 * Each day adds 86400 seconds to both ends, so the second opens at 1779499800.
 */
const THREE_DAYS = [day(0, '周五'), day(1, '周六'), day(2, '周日')];

describe('calendar entries built from the opening days', () => {
  beforeEach(() => installLanguage('zh'));

  it('the notes give the day, its hours and the address on the next line', () => {
    expect(calendarNotes(THREE_DAYS[0], '深圳会展中心 5 号馆')).toBe('展会开始时间2026-05-22 周五 09:30 - 17:30\n深圳会展中心 5 号馆');
  });

  it('the alarm date is the opening time as a local date and time', () => {
    // The date is built and read back in the machine's own time zone, so the test holds in any
    // zone. Month 4 is May, and the single digits 9, 5 and 7 check the padding with zeros.
    const seconds = new Date(2026, 4, 22, 9, 5, 7).getTime() / 1000;
    expect(alarmDateOf(seconds)).toBe('2026-05-22 09:05:07');
  });

  it('the iOS plug-in gets one entry per day, in order', () => {
    const entries = iosCalendarEntries('TALO SHOW', 'Hall 5', THREE_DAYS);
    // The expected dates go through alarmDateOf because their text depends on the machine's time
    // zone.
    expect(entries.map((e) => e.alarmDate)).toEqual(THREE_DAYS.map((d) => alarmDateOf(d.start_timestamp!)));
    expect(entries.every((e) => e.title === 'TALO SHOW')).toBe(true);
  });

  it('the calendar store gets the day span in milliseconds', () => {
    // The days hold seconds and the store takes milliseconds, so 1779413400 becomes 1779413400000.
    const [first] = storeCalendarEvents('TALO SHOW', 'Hall 5', THREE_DAYS);
    expect(first).toEqual({
      title: 'TALO SHOW',
      description: calendarNotes(THREE_DAYS[0], 'Hall 5'),
      calendar_id: '1',
      dtstart: 1779413400000,
      dtend: 1779442200000,
      hasAlarm: 1,
      eventTimezone: 'Asia/Shanghai',
    });
  });

  it('in English the notes start with the English label', () => {
    installLanguage('en');
    expect(calendarNotes(THREE_DAYS[0], 'Hall 5').startsWith('Show starts: 2026-05-22')).toBe(true);
  });
});

describe('adding to the calendar', () => {
  // 'throws' is no permission state; it makes the permission call itself reject.
  let permission: PermissionState | 'throws';
  let ios: CalendarAlarmEntry[];
  let store: [CalendarStoreEvent, CalendarReminder][];
  let failAt: number;
  let refusedAt: number;
  let toasts: string[];
  const hooks = { askPermission: vi.fn(), refused: vi.fn() };

  beforeEach(() => {
    // Fake timers must be on before a run starts, or the delayed message would be set on the real
    // clock.
    vi.useFakeTimers();
    installLanguage('zh');
    platform.reset();
    permission = 'authorized';
    ios = [];
    store = [];
    failAt = -1;
    refusedAt = -1;
    toasts = [];
    hooks.askPermission.mockClear();
    hooks.refused.mockClear();
    // Rows count from 0, so -1 matches none. The `refused` mark is what sets a refusal by the user
    // apart from an ordinary failure.
    const outcome = (n: number) => {
      if (n === refusedAt) return Promise.reject({ errMsg: 'denied', refused: true });
      if (n === failAt) return Promise.reject({ errMsg: 'failed' });
      return Promise.resolve();
    };
    platform.use({
      calendar: {
        permission: () => (permission === 'throws' ? Promise.reject({ errMsg: 'x' }) : Promise.resolve(permission)),
        // The entry is recorded before its outcome is known, so a row that fails is still in the
        // array. The arrays therefore count attempts, while the result of a run counts successes.
        saveCalendar: (entry) => (ios.push(entry), outcome(ios.length - 1).then(() => ({ ok: true }))),
        insertEvent: (event, reminder) => (store.push([event, reminder]), outcome(store.length - 1)),
      },
      ui: { showToast: (o) => void toasts.push(o.title) },
    });
  });

  afterEach(() => vi.useRealTimers());

  const later = (fn: () => void, ms: number) => void setTimeout(fn, ms);
  const run = (os: string) => addToCalendar({ title: 'TALO', address: 'Hall 5', times: THREE_DAYS, os, later, ...hooks });

  it('Android: three events, each with a reminder 120 minutes ahead, and "已添加" once, 800 ms after the last write', async () => {
    expect(await run('android')).toBe(3);
    expect(store.map(([, r]) => r)).toEqual([...Array(3)].map(() => ({ minutes: '120', method: '1' })));
    // The fake clock has not moved yet, so a toast here would mean that the message did not wait
    // for its delay.
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(ADDED_MESSAGE_DELAY);
    expect(toasts).toEqual(['已添加']);
  });

  it('iOS: three plug-in calls, each with the day’s opening as its alarm date, "已添加" once after the last', async () => {
    expect(await run('ios')).toBe(3);
    expect(ios.map((e) => e.alarmDate)).toEqual(THREE_DAYS.map((d) => alarmDateOf(d.start_timestamp!)));
    // No timer is advanced on this path: the message is already there when the run ends.
    expect(toasts).toEqual(['已添加']);
  });

  it('an undecided permission shows the notice and writes nothing', async () => {
    permission = 'undetermined';
    expect(await run('android')).toBe(0);
    expect(hooks.askPermission).toHaveBeenCalledTimes(1);
    expect(store).toEqual([]);
  });

  it.each(['android', 'ios'])('%s: a refused permission is told to the user and nothing is written', async (os) => {
    permission = 'denied';
    expect(await run(os)).toBe(0);
    expect(hooks.refused).toHaveBeenCalledTimes(1);
    expect(store.length + ios.length).toBe(0);
  });

  it('a refusal while writing is told too, and the rows after it are not written', async () => {
    refusedAt = 1;
    // Row 0 is written, row 1 is tried and refused, and row 2 is never tried: the result is 1 with
    // two attempts recorded.
    expect(await run('android')).toBe(1);
    expect(hooks.refused).toHaveBeenCalledTimes(1);
    expect(store).toHaveLength(2);
  });

  it('a failed row stops the rows after it without a message', async () => {
    failAt = 1;
    expect(await run('ios')).toBe(1);
    expect(ios).toHaveLength(2);
    // Row 0 was saved, so the added message still appears; the failure of row 1 brings no toast of
    // its own and does not call the refusal hook.
    expect(toasts).toEqual(['已添加']);
    expect(hooks.refused).not.toHaveBeenCalled();
  });

  it('a phone that cannot tell the permission lets the write decide', async () => {
    permission = 'throws';
    // A rejected permission call counts neither as a refusal nor as undecided, so all three rows
    // are tried.
    expect(await run('android')).toBe(3);
  });
});
