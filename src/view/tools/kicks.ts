import { momentOf, type ToolRecord } from '../../store/tool-records/record';

/** One counting session lasts an hour. */
export const SESSION_MS = 60 * 60_000;
/** Taps within five minutes of the first tap of a run are one movement. */
const RUN_MS = 5 * 60_000;
/** At least this many movements an hour is reassuring. */
export const HOURLY_MIN = 3;
/** Three one-hour counts a day, times four, estimate twelve hours; fewer than this means going to the hospital. */
const TWELVE_HOUR_MIN = 10;
const SESSIONS_PER_DAY = 3;

/** A kick-session record: `taps` are ISO times. */
export interface KickSession extends ToolRecord {
  startedAt: string;
  taps: string[];
  endedAt?: string;
}

/**
 * The movements a list of taps counts as: a tap less than five minutes after the first tap of the
 * current run belongs to that run; a tap five minutes or more after it starts the next run.
 */
export function movements(taps: readonly number[]): number {
  let count = 0;
  let runStart = -Infinity;
  for (const tap of [...taps].sort((a, b) => a - b)) {
    if (tap - runStart < RUN_MS) continue;
    count++;
    runStart = tap;
  }
  return count;
}

const tapsOf = (s: KickSession) => (Array.isArray(s.taps) ? s.taps.map(momentOf).filter(Number.isFinite) : []);

/** When the session ends: when she ended it, or an hour after its start. */
export function endOf(s: KickSession): number {
  const full = momentOf(s.startedAt) + SESSION_MS;
  const ended = s.endedAt ? momentOf(s.endedAt) : NaN;
  return Number.isFinite(ended) ? Math.min(ended, full) : full;
}

/** Whether the session still runs at `now`: kept by its start time, so a reload or a locked screen changes nothing. */
export const isRunning = (s: KickSession, now: number) => !s.endedAt && now < endOf(s);

export interface SessionCount {
  taps: number;
  movements: number;
}

/** Taps and movements of a session, counting only taps within its hour. */
export function countOf(s: KickSession): SessionCount {
  const start = momentOf(s.startedAt);
  const end = endOf(s);
  const taps = tapsOf(s).filter((t) => t >= start && t <= end);
  return { taps: taps.length, movements: movements(taps) };
}

/** The phone's day of an ISO time with the phone's offset. */
export const dayOf = (iso: string) => iso.slice(0, 10);

/** Whether the session ran its whole hour: one ended early is not an hourly count. */
export const isFullHour = (s: KickSession) => endOf(s) - momentOf(s.startedAt) >= SESSION_MS;

export interface KickDay {
  day: string;
  /** Finished sessions of the day and their movements. */
  sessions: number;
  movements: number;
  /** The sessions that ran their whole hour and their movements: what the estimate is made of. */
  hours: number;
  hourMovements: number;
  /** Movements in twelve hours, once the day has three whole hours: their mean times twelve (three hours' sum times four). */
  twelveHours?: number;
}

/** Finished sessions by day, newest day first. */
export function byDay(sessions: readonly KickSession[], now: number): KickDay[] {
  const days = new Map<string, KickDay>();
  for (const s of sessions) {
    if (isRunning(s, now)) continue;
    const day = dayOf(s.startedAt);
    const entry = days.get(day) ?? { day, sessions: 0, movements: 0, hours: 0, hourMovements: 0 };
    const { movements: n } = countOf(s);
    entry.sessions++;
    entry.movements += n;
    if (isFullHour(s)) {
      entry.hours++;
      entry.hourMovements += n;
    }
    days.set(day, entry);
  }
  for (const entry of days.values()) if (entry.hours >= SESSIONS_PER_DAY) entry.twelveHours = Math.round((entry.hourMovements / entry.hours) * 12);
  return [...days.values()].sort((a, b) => (a.day < b.day ? 1 : -1));
}

/** Her usual movements an hour: the mean of her whole-hour counts of the seven days before `today`, once there are three. */
export function usualPerHour(sessions: readonly KickSession[], today: string, now: number): number | undefined {
  const week = new Date(`${today}T00:00:00Z`).getTime() - 7 * 86_400_000;
  const earlier = sessions.filter(
    (s) => !isRunning(s, now) && isFullHour(s) && dayOf(s.startedAt) < today && new Date(`${dayOf(s.startedAt)}T00:00:00Z`).getTime() >= week,
  );
  if (earlier.length < SESSIONS_PER_DAY) return undefined;
  return earlier.reduce((sum, s) => sum + countOf(s).movements, 0) / earlier.length;
}

/** The reading of one count: an hour of 3 or more, fewer, a cause to go now, or a count ended before its hour. */
export type KickAdvice = 'fine' | 'count-again' | 'hospital' | 'partial';

export interface KickVerdict {
  /** The hour's own reading. */
  hour: KickAdvice;
  /** Under half of her usual hourly count. */
  belowHalfUsual: boolean;
  /** The day's twelve-hour estimate is under ten. */
  twelveHoursLow: boolean;
}

/** What the guidance says of a finished session, with her day and her usual count. */
export function verdictOf(s: KickSession, day: KickDay | undefined, usual: number | undefined): KickVerdict {
  const { movements: n } = countOf(s);
  const full = isFullHour(s);
  const belowHalfUsual = full && usual !== undefined && n < usual / 2;
  const twelveHoursLow = day?.twelveHours !== undefined && day.twelveHours < TWELVE_HOUR_MIN;
  const hour: KickAdvice = belowHalfUsual || twelveHoursLow ? 'hospital' : !full ? 'partial' : n < HOURLY_MIN ? 'count-again' : 'fine';
  return { hour, belowHalfUsual, twelveHoursLow };
}
