/*
 * Checks date-only arithmetic from three sides: calendar days, the due date derived from them, and
 * the week and day of pregnancy derived from that due date. The tables hold dates as text, which d
 * turns into values through parseDate, so a fault in the parser shows up in the other suites as
 * well. Expected dates are written out by hand instead of computed, with rows placed at leap days,
 * month ends and year ends.
 */
import { describe, expect, test } from 'vitest';
import { addDays, daysBetween, fromDayNumber, dayNumber, localDateOf, parseDate, type CalendarDate } from './calendar-date';
import { dueDateOf, type DatingMethod } from './due-date';
import { pregnancyAlong, pregnancyAlongText } from './stage';

/**
 * Throws on a bad date, so a typo in a table fails loudly instead of passing undefined on to the
 * code under test.
 */
const d = (text: string): CalendarDate => {
  const date = parseDate(text);
  if (!date) throw new Error(`not a date: ${text}`);
  return date;
};

describe('calendar days', () => {
  test.each([
    ['2024-1-31', 1, '2024-2-1'],
    ['2024-2-28', 1, '2024-2-29'],
    ['2023-2-28', 1, '2023-3-1'],
    ['2024-2-29', 365, '2025-2-28'],
    ['2100-2-28', 1, '2100-3-1'],
    ['2000-2-28', 1, '2000-2-29'],
    ['2026-12-31', 1, '2027-1-1'],
    ['2027-1-1', -1, '2026-12-31'],
    ['2026-3-29', 1, '2026-3-30'],
    ['2026-4-30', 280, '2027-2-4'],
  ])('%s + %i days is %s', (from, days, to) => {
    expect(addDays(d(from), days)).toEqual(d(to));
    expect(daysBetween(d(from), d(to))).toBe(days);
  });

  test('day numbers run both ways over four centuries', () => {
    // Starts at a negative day number and steps by 37, which lands on varying days and months
    // without testing all 146097 days.
    for (let n = dayNumber(d('1900-1-1')); n <= dayNumber(d('2300-1-1')); n += 37) expect(dayNumber(fromDayNumber(n))).toBe(n);
    // The round trip would still pass if both directions shared the same offset; this pins day 0.
    expect(dayNumber(d('1970-1-1'))).toBe(0);
  });

  test.each(['2023-2-29', '2026-4-31', '2026-13-1', '2026-0-10', '2026-1-0', '26-1-1', '2026/1/1', '', undefined, 20260101])('%j is no date', (text) => {
    expect(parseDate(text)).toBeUndefined();
  });

  // Both moments are built from local parts, so the test holds in whatever time zone it runs.
  test("the local date of a moment is the phone's own day, not the UTC one", () => {
    expect(localDateOf(new Date(2026, 11, 31, 23, 59).getTime())).toEqual(d('2026-12-31'));
    expect(localDateOf(new Date(2027, 0, 1, 0, 0).getTime())).toEqual(d('2027-1-1'));
  });
});

describe('due date', () => {
  // The period rows shift by cycle minus 28: a 35-day cycle adds 280 + 7 = 287 days, so 2026-3-1
  // gives 2026-12-13.
  test.each<[DatingMethod, string, number | undefined, string]>([
    ['period', '2026-3-1', undefined, '2026-12-6'],
    ['period', '2026-3-1', 28, '2026-12-6'],
    ['period', '2026-3-1', 35, '2026-12-13'],
    ['period', '2026-3-1', 21, '2026-11-29'],
    ['period', '2026-3-1', 45, '2026-12-23'],
    ['period', '2026-4-30', 28, '2027-2-4'],
    ['period', '2027-5-25', 28, '2028-2-29'],
    ['period', '2026-3-26', 28, '2026-12-31'],
    ['period', '2026-3-27', 28, '2027-1-1'],
    ['conception', '2026-3-15', undefined, '2026-12-6'],
    ['conception', '2027-6-8', undefined, '2028-2-29'],
    ['ivf-day3', '2026-3-17', undefined, '2026-12-5'],
    ['ivf-day5', '2026-3-17', undefined, '2026-12-3'],
    ['ivf-day5', '2026-4-14', undefined, '2026-12-31'],
  ])('%s on %s (cycle %s) gives %s', (method, date, cycle, due) => {
    expect(dueDateOf(method, d(date), cycle)).toEqual(d(due));
  });

  test.each([20, 46, 28.5])('a cycle of %s days is refused', (cycle) => {
    expect(() => dueDateOf('period', d('2026-3-1'), cycle)).toThrow(RangeError);
  });
});

describe('week and day of pregnancy', () => {
  // Days along are 280 minus the days left: 190 left is day 90, or 12 weeks 6 days. Before day 0
  // the text stays at 0 weeks 0 days while untilDue keeps counting, as in the row with 308.
  test.each([
    ['2026-12-6', '2026-3-1', '孕0周0天', 280],
    ['2026-12-6', '2026-3-8', '孕1周0天', 273],
    ['2026-12-6', '2026-5-30', '孕12周6天', 190],
    ['2026-12-6', '2026-12-5', '孕39周6天', 1],
    ['2026-12-6', '2026-12-6', '孕40周0天', 0],
    ['2026-12-6', '2026-12-20', '孕42周0天', -14],
    ['2026-12-6', '2026-2-1', '孕0周0天', 308],
    // across a leap day and a year end: 2028-2-29 is a real day of the count
    ['2028-3-5', '2028-2-28', '孕39周1天', 6],
    ['2027-1-3', '2026-12-31', '孕39周4天', 3],
  ])('due %s, on %s: %s', (due, on, text, untilDue) => {
    const along = pregnancyAlong(d(due), d(on));
    expect(pregnancyAlongText(along)).toBe(text);
    expect(along.untilDue).toBe(untilDue);
  });
});
