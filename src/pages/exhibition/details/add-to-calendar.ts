/**
 * Writes an exhibition's opening days into the phone's calendar, one entry per
 * day in order. An undecided permission first gets the permission notice; a
 * refused one is told to the user (also when the phone refuses while writing).
 * A row that fails stops the rows after it. "已添加" is said once, after the
 * last row written, however many days the show has.
 */
import { platform } from '@/platform';
import type { PermissionState } from '@/platform/types';
import { messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import type { ExhibitionTime } from '@/core/types';
import { CALENDAR_REMINDER, iosCalendarEntries, storeCalendarEvents } from './calendar-entries';

export interface AddToCalendarOptions {
  title: string;
  address: string;
  times: readonly ExhibitionTime[];
  /** "ios" writes through the calendar plug-in; anything else into the calendar store */
  os: string;
  /** runs a function after a pause (the page clears its pauses when it unloads) */
  later: (fn: () => void, ms: number) => void;
  /** the permission is still undecided: show the notice */
  askPermission: () => void;
  /** the permission was refused: tell the user */
  refused: () => void;
}

/** Pause between the last written row and "已添加" on the calendar store. */
export const ADDED_MESSAGE_DELAY = 800;

function isRefusal(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { refused?: unknown }).refused === true;
}

/** Resolves with the number of rows written. */
export async function addToCalendar(o: AddToCalendarOptions): Promise<number> {
  let state: PermissionState;
  try {
    state = await platform.calendar.permission();
  } catch {
    // a phone that cannot tell goes on and lets the write decide
    state = 'authorized';
  }
  if (state === 'undetermined') {
    o.askPermission();
    return 0;
  }
  if (state === 'denied') {
    o.refused();
    return 0;
  }
  let written = 0;
  let refused = false;
  const write =
    o.os === 'ios'
      ? iosCalendarEntries(o.title, o.address, o.times).map((entry) => async () => !!(await platform.calendar.saveCalendar(entry))?.ok)
      : storeCalendarEvents(o.title, o.address, o.times).map((event) => async () => {
          await platform.calendar.insertEvent(event, { ...CALENDAR_REMINDER });
          return true;
        });
  for (const row of write) {
    try {
      if (!(await row())) break;
    } catch (e) {
      refused = isRefusal(e);
      break;
    }
    written++;
  }
  if (refused) o.refused();
  if (written) {
    const say = () => messageToast.info(i18n['已添加']);
    if (o.os === 'ios') say();
    else o.later(say, ADDED_MESSAGE_DELAY);
  }
  return written;
}
