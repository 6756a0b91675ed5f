/*
 * Checks how taps are turned into counted movements, and how counting sessions lead to a day's
 * estimate and a verdict. The tests build up from bare tap times to single sessions, then to days
 * of sessions passed through byDay, usualPerHour and verdictOf. All times are offsets from the
 * fixed moment T0, and the current time is an argument.
 */
import { describe, expect, test } from 'vitest';
import { type KickSession, byDay, countOf, isRunning, movements, usualPerHour, verdictOf } from './kicks';

const MIN = 60_000;
const T0 = Date.parse('2026-12-25T08:00:00.000+08:00');
const at = (minutes: number) => new Date(T0 + minutes * MIN).toISOString();

describe('the five-minute rule', () => {
  // With taps at 0, 4, 6 and 8, the tap at 6 is past five minutes from 0 and opens a second run,
  // which takes in 8. Timed from the last tap, no gap would reach five minutes and the result
  // would be 1.
  test.each([
    ['no taps', [], 0],
    ['one tap', [0], 1],
    ['taps inside one run', [0, 1, 2.5, 4.99], 1],
    ['a tap exactly five minutes after the first starts a new run', [0, 5], 2],
    ['the run is timed from its first tap, not from the last', [0, 4, 6, 8], 2],
    ['runs back to back', [0, 5, 10, 15, 20], 5],
    ['taps in any order', [12, 0, 3, 11, 7], 3],
    ['a burst and then quiet', [0, 0.1, 0.2, 0.3, 30, 59], 3],
  ])('%s', (_what, minutes, expected) => {
    expect(movements(minutes.map((m) => T0 + m * MIN))).toBe(expected);
  });
});

/**
 * Tap minutes count from the session's own start, but endMinute counts from T0 on that day. A
 * negative day puts the session before T0.
 */
const session = (startMinute: number, tapMinutes: number[], endMinute?: number, day = 0): KickSession => ({
  id: `s${startMinute}-${day}`,
  kind: 'kick-session',
  at: new Date(T0 + day * 86_400_000 + startMinute * MIN).toISOString(),
  updatedAt: at(0),
  startedAt: new Date(T0 + day * 86_400_000 + startMinute * MIN).toISOString(),
  taps: tapMinutes.map((m) => new Date(T0 + day * 86_400_000 + (startMinute + m) * MIN).toISOString()),
  ...(endMinute === undefined ? {} : { endedAt: new Date(T0 + day * 86_400_000 + endMinute * MIN).toISOString() }),
});

describe('a counting session', () => {
  test('runs for an hour from its start, whatever happened in between; ended early it stops then', () => {
    const s = session(0, [1]);
    expect([isRunning(s, T0 + 59 * MIN), isRunning(s, T0 + 60 * MIN)]).toEqual([true, false]);
    expect(isRunning(session(0, [], 20), T0 + 21 * MIN)).toBe(false);
  });

  test('counts only the taps within its hour', () => {
    // The tap at 61 falls outside the hour. Of the rest, 2 belongs to the run begun at 1, leaving
    // runs at 1, 10 and 30.
    expect(countOf(session(0, [1, 2, 10, 30, 61]))).toEqual({ taps: 4, movements: 3 });
  });
});

describe('the day, the twelve-hour estimate and her usual count', () => {
  // Days are the phone's own: the fixture's sessions are written in the +08:00 offset, so the test picks days from UTC-free texts.
  const local = (s: KickSession): KickSession => ({ ...s, startedAt: s.startedAt.replace('Z', '+00:00') });
  // Ten days on, so the hour of each session below is over.
  const now = T0 + 10 * 86_400_000;

  // The estimate is the mean count times twelve: 4, 3 and 5 average 4 and give 48. It needs three
  // whole hours, so a session ended early does not help to reach it.
  test.each([
    [
      'three counts of 4, 3 and 5: 48 in twelve hours',
      [
        [0, 10, 20, 30],
        [0, 10, 20],
        [0, 10, 20, 30, 40],
      ],
      48,
      'fine',
    ],
    ['three counts of 1 each: 12, fine in twelve hours but each hour low', [[0], [0], [0]], 12, 'count-again'],
    ['three counts of 1, 0 and 1: 8 is under ten', [[0], [], [0]], 8, 'hospital'],
    [
      'two counts only: no estimate yet',
      [
        [0, 10, 20],
        [0, 10, 20],
      ],
      undefined,
      'fine',
    ],
    [
      'four counts of 2: their mean times twelve, not their sum times four',
      [
        [0, 10],
        [0, 10],
        [0, 10],
        [0, 10],
      ],
      24,
      'count-again',
    ],
    [
      'two whole hours and one ended at 20 minutes: no estimate, and the last reads as partial',
      [
        [0, 10, 20],
        [0, 10, 20],
        [0, 10],
      ],
      undefined,
      'partial',
    ],
  ])('%s', (_what, taps, twelve, advice) => {
    // Adds the start, i * 240, because the helper measures the end from T0; the session thus stops
    // 20 minutes in.
    const ended = (i: number) => (advice === 'partial' && i === taps.length - 1 ? i * 240 + 20 : undefined);
    // Starts four hours apart keep the sessions from overlapping and within one day, so byDay
    // yields a single entry.
    const sessions = taps.map((t, i) => local(session(i * 240, t, ended(i), 0)));
    const [day] = byDay(sessions, now);
    expect(day!.twelveHours).toBe(twelve);
    expect(verdictOf(sessions.at(-1)!, day, undefined).hour).toBe(advice);
  });

  test('under half of her usual hourly count means the hospital, even at three or more', () => {
    // Eight taps six minutes apart are eight separate movements, all inside the hour, in nine
    // sessions over three earlier days.
    const before = [1, 2, 3].flatMap((d) => [0, 240, 480].map((m) => local(session(m, [0, 6, 12, 18, 24, 30, 36, 42], undefined, -d))));
    const today = local(session(0, [0, 10, 20], undefined, 0));
    const usual = usualPerHour([...before, today], today.startedAt.slice(0, 10), now);
    expect(usual).toBe(8);
    // Half of 8 is 4, so a count of 3 is below it and a count of 4 is not. With no day given,
    // twelveHoursLow stays false.
    expect(verdictOf(today, undefined, usual)).toEqual({ hour: 'hospital', belowHalfUsual: true, twelveHoursLow: false });
    expect(verdictOf(local(session(0, [0, 10, 20, 30], undefined, 0)), undefined, usual).hour).toBe('fine');
  });

  test('a running session is in no day yet', () => {
    expect(byDay([session(0, [0])], T0 + 30 * MIN)).toEqual([]);
  });
});
