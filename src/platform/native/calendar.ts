/**
 * Calendar events in the native shell (the community Calendar plugin). iOS
 * entries ring at their own time; Android events carry their reminder
 * minutes before the start. Writing asks for the calendar permission when it
 * is still undecided; a refusal rejects with `refused: true`.
 */
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { CalendarPermissionScope } from '@ebarooni/capacitor-calendar';
import { parseLocal } from '../calendar';
import type { CalendarAlarmEntry, CalendarReminder, CalendarService, CalendarStoreEvent, OsName, PermissionState } from '../types';

export type CalendarLike = Pick<CapacitorCalendarPlugin, 'checkPermission' | 'requestPermission' | 'createEvent'>;

const REFUSED = { errMsg: 'addPhoneCalendar:fail permission denied', refused: true };
const HOUR_MS = 3600000;

function stateOf(result: string): PermissionState {
  if (result === 'granted') return 'authorized';
  if (result === 'denied') return 'denied';
  return 'undetermined';
}

export function createNativeCalendar(calendar: CalendarLike, os: OsName): Partial<CalendarService> {
  const scope = CalendarPermissionScope.WRITE_CALENDAR;
  const permission = async (): Promise<PermissionState> => stateOf((await calendar.checkPermission({ scope })).result);

  const allowed = async (): Promise<void> => {
    let state = await permission().catch(() => 'undetermined' as PermissionState);
    if (state === 'undetermined') state = stateOf((await calendar.requestPermission({ scope }).catch(() => ({ result: 'denied' }))).result);
    if (state !== 'authorized') throw REFUSED;
  };

  // iOS counts an alarm's offset backwards from the start; Android forwards.
  const alertOf = (minutesBefore: number): number => (os === 'ios' ? 0 - minutesBefore : minutesBefore);

  const write = async (title: string, description: string, start: number, end: number, minutesBefore: number): Promise<void> => {
    await allowed();
    try {
      await calendar.createEvent({ title, description, startDate: start, endDate: Math.max(end, start), alerts: [alertOf(minutesBefore)] });
    } catch {
      throw { errMsg: 'addPhoneCalendar:fail' };
    }
  };

  return {
    permission,
    async saveCalendar(entry: CalendarAlarmEntry) {
      const start = parseLocal(entry.alarmDate);
      if (!Number.isFinite(start)) throw { errMsg: 'saveCalendar:fail invalid date' };
      await write(entry.title, entry.notes, start, start + HOUR_MS, 0);
      return { ok: true };
    },
    async insertEvent(event: CalendarStoreEvent, reminder: CalendarReminder) {
      // The phone's own default calendar takes the event: calendar ids differ from phone to phone.
      await write(event.title, event.description, event.dtstart, event.dtend, Math.max(0, Number(reminder.minutes) || 0));
    },
  };
}
