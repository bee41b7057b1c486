/**
 * The calendar entries of an exhibition: one per opening day, titled with the
 * exhibition's title, with the day's date, weekday and hours and the address
 * as notes. The iOS calendar plug-in takes the opening time as its alarm
 * date; the phone's calendar store takes the day's span with a reminder two
 * hours before the start.
 */
import dayjs from 'dayjs';
import { i18n } from '@/core/i18n';
import type { CalendarAlarmEntry, CalendarReminder, CalendarStoreEvent } from '@/platform/types';
import type { ExhibitionTime } from '@/core/types';

/** The notes of one day: "展会开始时间" date weekday hours, then the address on the next line. */
export function calendarNotes(day: ExhibitionTime, address: string): string {
  return `${i18n['展会开始时间']}${day.exhibition_date ?? ''} ${day.week_day ?? ''} ${day.start_time ?? ''} - ${day.end_time ?? ''}\n${address ?? ''}`;
}

/** Unix seconds as a local "YYYY-MM-DD HH:mm:ss". */
export function alarmDateOf(seconds: number | string): string {
  return dayjs(Number(seconds) * 1000).format('YYYY-MM-DD HH:mm:ss');
}

export function iosCalendarEntries(title: string, address: string, times: readonly ExhibitionTime[]): CalendarAlarmEntry[] {
  return times.map((day) => ({ title, notes: calendarNotes(day, address), alarmDate: alarmDateOf(day.start_timestamp ?? 0) }));
}

export const CALENDAR_REMINDER: Readonly<CalendarReminder> = { minutes: '120', method: '1' };

export function storeCalendarEvents(title: string, address: string, times: readonly ExhibitionTime[]): CalendarStoreEvent[] {
  return times.map((day) => ({
    title,
    description: calendarNotes(day, address),
    calendar_id: '1',
    dtstart: Number(day.start_timestamp ?? 0) * 1000,
    dtend: Number(day.end_timestamp ?? 0) * 1000,
    hasAlarm: 1,
    eventTimezone: 'Asia/Shanghai',
  }));
}
