/*
 * Checks how raw contraction records become rows with durations and intervals, and how those rows
 * are summed up for the last hour. A helper turns short pairs of start minute and length into
 * records, rowsOf orders and measures them, and lastHour or running reads the result. Times count
 * from the fixed moment T0 and "now" is passed in, so the outcome does not depend on the clock.
 */
import { describe, expect, test } from 'vitest';
import { type Contraction, lastHour, rowsOf, running } from './contractions';

const T0 = Date.parse('2026-12-25T08:00:00.000+08:00');
const S = 1000;
const MIN = 60 * S;

/** Contractions as [start minute, duration in seconds or undefined while it lasts]. */
function contractions(timings: Array<[number, number | undefined]>): Contraction[] {
  // The id follows the position in the input, not the time order, so a test can tell which record
  // a row came from. An unfinished contraction has no endedAt key at all.
  return timings.map(([m, seconds], i) => ({
    id: `c${i}`,
    kind: 'contraction',
    at: new Date(T0 + m * MIN).toISOString(),
    updatedAt: new Date(T0).toISOString(),
    startedAt: new Date(T0 + m * MIN).toISOString(),
    ...(seconds === undefined ? {} : { endedAt: new Date(T0 + m * MIN + seconds * S).toISOString() }),
  }));
}

/**
 * Starts at minute 0, so every(5, 13, 45) begins its last contraction at minute 60.
 */
const every = (minutes: number, count: number, seconds: number): Array<[number, number]> => Array.from({ length: count }, (_, i) => [i * minutes, seconds]);

describe('each contraction', () => {
  test('has its duration and the interval from the start of the one before; the one under way has no duration yet', () => {
    // The second pair starts before the first, so the expected rows also prove the sorting.
    const rows = rowsOf(
      contractions([
        [10, 45],
        [0, 40],
        [16.5, undefined],
      ]),
    );
    expect(rows.map((r) => [r.durationMs, r.intervalMs])).toEqual([
      [40 * S, undefined],
      [45 * S, 10 * MIN],
      [undefined, 6.5 * MIN],
    ]);
    expect(running(rows)?.record.id).toBe('c2');
    expect(running(rowsOf(contractions([[0, 40]])))).toBeUndefined();
  });
});

describe('the summary of the last hour', () => {
  // At minute 60.5 the window opens at 0.5 and the oldest counted start, minute 5, is 55.5 minutes
  // back, enough for the 50 minute span. At 30.5 the span is too short, whatever the rhythm. An
  // average of exactly 5.5 minutes still passes, as that limit is inclusive.
  test.each([
    // The first, at minute 0, began over an hour before: twelve are in the last hour.
    [
      'every 5 minutes for an hour, 45 s each: regular',
      every(5, 13, 45),
      60.5,
      { count: 12, averageDurationMs: 45 * S, averageIntervalMs: 5 * MIN, regular: true },
    ],
    ['every 5 minutes but only for half an hour', every(5, 7, 45), 30.5, { count: 7, averageDurationMs: 45 * S, averageIntervalMs: 5 * MIN, regular: false }],
    ['every 5 minutes for an hour but 20 s each', every(5, 13, 20), 60.5, { count: 12, averageDurationMs: 20 * S, averageIntervalMs: 5 * MIN, regular: false }],
    ['every 8 minutes, long ones', every(8, 8, 60), 57, { count: 8, averageDurationMs: 60 * S, averageIntervalMs: 8 * MIN, regular: false }],
    [
      'about every 5 and a half minutes is still about five',
      every(5.5, 11, 35),
      56,
      { count: 11, averageDurationMs: 35 * S, averageIntervalMs: 5.5 * MIN, regular: true },
    ],
    [
      'older than an hour do not count',
      [
        [0, 50],
        [70, 40],
        [75, 40],
      ] as Array<[number, number]>,
      80,
      { count: 2, averageDurationMs: 40 * S, averageIntervalMs: 5 * MIN, regular: false },
    ],
    [
      'one contraction has no interval',
      [[0, 50]] as Array<[number, number]>,
      1,
      { count: 1, averageDurationMs: 50 * S, averageIntervalMs: undefined, regular: false },
    ],
    ['none', [] as Array<[number, number]>, 1, { count: 0, averageDurationMs: undefined, averageIntervalMs: undefined, regular: false }],
  ])('%s', (_what, timings, nowMinute, expected) => {
    expect(lastHour(rowsOf(contractions(timings)), T0 + nowMinute * MIN)).toEqual(expected);
  });

  test('the one under way is not in the summary', () => {
    const summary = lastHour(
      rowsOf(
        contractions([
          [0, 40],
          [5, 40],
          [10, undefined],
        ]),
      ),
      T0 + 10.2 * MIN,
    );
    // The count is the telling figure: including the third contraction would make it 3 but leave
    // the average interval at 5 minutes.
    expect([summary.count, summary.averageIntervalMs]).toEqual([2, 5 * MIN]);
  });
});
