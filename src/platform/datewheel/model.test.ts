/*
 * Pins the calendar rules behind the wheels: month lengths, moving a date to a real one inside the
 * bounds, turning one part, and the values each wheel offers. The functions are pure, so each case
 * is a plain input and result.
 */
import { describe, expect, test } from 'vitest';
import type { DateBounds, DateParts } from './definitions';
import { clampDate, daysInMonth, selectPart, wheelLists } from './model';

const d = (year: number, month: number, day: number): DateParts => ({ year, month, day });
const STAGE: DateBounds = { min: d(2015, 1, 1), max: d(2030, 12, 31) };

describe('daysInMonth', () => {
  // 2000 is a leap year because 400 divides it; 2100 is not, since 100 divides it and 400 does
  // not.
  test.each([
    [2016, 2, 29],
    [2017, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2017, 4, 30],
    [2017, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth({ year, month })).toBe(days);
  });
});

describe('clampDate', () => {
  // Month and day are made real first and the bounds are applied after. An excess is cut, not
  // carried over: month 13 of 2017 becomes December 2017, not January 2018.
  test.each([
    ['a date inside stays', d(2017, 3, 5), d(2017, 3, 5)],
    ['before the first day goes to it', d(2014, 12, 31), d(2015, 1, 1)],
    ['after the last day goes to it', d(2031, 1, 1), d(2030, 12, 31)],
    ['Feb 29 of a leap year stays', d(2016, 2, 29), d(2016, 2, 29)],
    ['Feb 29 of a common year becomes Feb 28', d(2017, 2, 29), d(2017, 2, 28)],
    ['Apr 31 becomes Apr 30', d(2017, 4, 31), d(2017, 4, 30)],
    ['a month past 12 becomes 12', d(2017, 13, 1), d(2017, 12, 1)],
  ])('%s', (_, date, expected) => {
    expect(clampDate({ date, bounds: STAGE })).toEqual(expected);
  });
});

describe('selectPart', () => {
  // Turning one part can change the others. Year 2014 with June 1 falls before the first bound, so
  // the whole date becomes 2015-01-01 and June is lost.
  test.each([
    ['day 31 turned to a 30-day month', d(2017, 3, 31), 'month', 4, d(2017, 4, 30)],
    ['day 31 turned to February of a leap year', d(2016, 1, 31), 'month', 2, d(2016, 2, 29)],
    ['Feb 29 turned to a common year', d(2016, 2, 29), 'year', 2017, d(2017, 2, 28)],
    ['a day turned inside the month', d(2017, 3, 5), 'day', 20, d(2017, 3, 20)],
    ['a year before the bounds', d(2015, 6, 1), 'year', 2014, d(2015, 1, 1)],
    ['a year after the bounds', d(2030, 6, 1), 'year', 2031, d(2030, 12, 31)],
  ] as const)('%s', (_, selection, part, value, expected) => {
    expect(selectPart({ selection, part, value, bounds: STAGE })).toEqual(expected);
  });

  test('a month turned below a bound inside the first year lands on the first day', () => {
    // Bounds that start mid-month: March keeps day 1 from the selection, and 2015-03-01 is before
    // the minimum, so the day moves up to 15.
    const bounds = { min: d(2015, 3, 15), max: d(2016, 1, 10) };
    expect(selectPart({ selection: d(2015, 4, 1), part: 'month', value: 3, bounds })).toEqual(d(2015, 3, 15));
  });
});

describe('wheelLists', () => {
  // Shrinks a list to its first value, last value and length, the form of the expected triples
  // below.
  const span = (values: number[]) => [values[0], values[values.length - 1], values.length];

  // Narrow bounds trim a wheel only at the edge: March 2015 offers days 15 to 31, 17 in all, and
  // January 2016 offers days 1 to 10.
  test.each([
    ['a leap February', STAGE, d(2016, 2, 1), [2015, 2030, 16], [1, 12, 12], [1, 29, 29]],
    ['a common February', STAGE, d(2017, 2, 1), [2015, 2030, 16], [1, 12, 12], [1, 28, 28]],
    ['the first month of narrow bounds', { min: d(2015, 3, 15), max: d(2016, 1, 10) }, d(2015, 3, 20), [2015, 2016, 2], [3, 12, 10], [15, 31, 17]],
    ['the last month of narrow bounds', { min: d(2015, 3, 15), max: d(2016, 1, 10) }, d(2016, 1, 5), [2015, 2016, 2], [1, 1, 1], [1, 10, 10]],
  ])('%s', (_, bounds, selection, years, months, days) => {
    const lists = wheelLists({ selection, bounds });
    expect([span(lists.years), span(lists.months), span(lists.days)]).toEqual([years, months, days]);
  });
});
