import type { CalendarDate } from './stage.ts';

export interface ZonedTime extends CalendarDate {
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone; an unknown zone throws a RangeError (at start, from the config check). */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** A moment's calendar date and clock time in `timeZone`, whatever zone the host runs in. */
export function zonedTime(ms: number, timeZone: string): ZonedTime {
  const parts = Object.fromEntries(
    formatterFor(timeZone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day), hour: Number(parts.hour), minute: Number(parts.minute) };
}

/** The last date asked for per zone, by the second it was asked for: requests ask for "today" many times a second. */
const lastDay = new Map<string, { second: number; date: CalendarDate }>();

/** The calendar date of a moment in `timeZone`. */
export function dayIn(ms: number, timeZone: string): CalendarDate {
  // Zone offsets are whole seconds, so a date holds for the whole second.
  const second = Math.floor(ms / 1000);
  let last = lastDay.get(timeZone);
  if (last?.second !== second) {
    const { year, month, day } = zonedTime(ms, timeZone);
    last = { second, date: { year, month, day } };
    lastDay.set(timeZone, last);
  }
  return { ...last.date };
}

/** The zone of the service's dates and of its "today" unless TAMSORA_TIME_ZONE names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** Throws a clear error for a zone name the runtime does not know. */
export function checkTimeZone(timeZone: string): string {
  try {
    formatterFor(timeZone);
  } catch {
    throw new Error(`TAMSORA_TIME_ZONE: unknown time zone "${timeZone}"`);
  }
  return timeZone;
}
