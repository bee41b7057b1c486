/*
 * Turns an event into iCalendar text and hands it to the browser as a file download. An alarm
 * entry, whose date is local text, and a store event, whose times are already in milliseconds,
 * both go through icsOf and then downloadIcs. A failure on the way becomes a rejected promise,
 * while a resolved one means only that the download was started, not that the user imported the
 * event.
 */
import { recordCall } from './call-log';
import type { CalendarAlarmEntry, CalendarReminder, CalendarService, CalendarStoreEvent } from './types';

/** Text of an iCalendar field: backslash, semicolon, comma and line breaks escaped. */
function icsText(text: string): string {
  // Backslashes go first, since a later pass would double the ones the other replacements add.
  return String(text ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');
}

function icsTime(ms: number): string {
  // The time stays in UTC and loses its punctuation and milliseconds: `T08:30:00.000Z` becomes
  // `T083000Z`.
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** One calendar event with its reminder as an iCalendar file. */
export function icsOf(event: { title: string; description: string; start: number; end: number; alarmMinutes: number }): string {
  const stamp = icsTime(Date.now());
  // Lines are joined with CRLF, and the empty last item ends the file with one. An end before the
  // start is raised to the start, and negative alarm minutes become 0, so the reminder never falls
  // after the start.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvana//Exhibitions//EN',
    'BEGIN:VEVENT',
    `UID:${event.start}-${Math.random().toString(36).slice(2)}@orvana`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(Math.max(event.end, event.start))}`,
    `SUMMARY:${icsText(event.title)}`,
    `DESCRIPTION:${icsText(event.description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${icsText(event.title)}`,
    `TRIGGER:-PT${Math.max(0, Math.round(event.alarmMinutes))}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

function downloadIcs(text: string): void {
  if (typeof document === 'undefined' || !document.body) throw { errMsg: 'addPhoneCalendar:fail' };
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'orvana-event.ics';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function parseLocal(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return NaN;
  // Date counts months from 0, hence the minus 1.
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime();
}

/**
 * The calendar. A browser needs no permission: an event becomes an iCalendar
 * download that the user opens in the calendar of their choice.
 */
export function createWebCalendar(): CalendarService {
  return {
    permission() {
      recordCall('calendar', 'permission');
      return Promise.resolve('authorized');
    },
    saveCalendar(entry: CalendarAlarmEntry) {
      recordCall('calendar', 'saveCalendar', entry);
      const start = parseLocal(entry.alarmDate);
      // An unmatched date text arrives as NaN, which toISOString would throw on.
      if (!Number.isFinite(start)) return Promise.reject({ errMsg: 'saveCalendar:fail invalid date' });
      try {
        // The entry has no end of its own, so it lasts one hour (3600000 ms), with the reminder at
        // its start.
        downloadIcs(icsOf({ title: entry.title, description: entry.notes, start, end: start + 3600000, alarmMinutes: 0 }));
      } catch (e) {
        return Promise.reject(e);
      }
      return Promise.resolve({ ok: true });
    },
    insertEvent(event: CalendarStoreEvent, reminder: CalendarReminder) {
      recordCall('calendar', 'insertEvent', event, reminder);
      try {
        downloadIcs(
          icsOf({
            title: event.title,
            description: event.description,
            start: event.dtstart,
            end: event.dtend,
            alarmMinutes: Number(reminder.minutes) || 0,
          }),
        );
      } catch (e) {
        return Promise.reject(e);
      }
      return Promise.resolve();
    },
    openAppSettings() {
      recordCall('calendar', 'openAppSettings');
    },
  };
}
