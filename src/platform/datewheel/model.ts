import type { DateBounds, DateParts } from './definitions';

export type DatePart = keyof DateParts;

/** What each wheel offers for a selection. */
export interface WheelLists {
  years: number[];
  months: number[];
  days: number[];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(options: { year: number; month: number }): number {
  if (options.month === 2) return isLeapYear(options.year) ? 29 : 28;
  return [4, 6, 9, 11].includes(options.month) ? 30 : 31;
}

/** Negative, zero or positive as a is before, the same as, or after b. */
function compareDates(a: DateParts, b: DateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function sameDate(a: DateParts, b: DateParts): boolean {
  return compareDates(a, b) === 0;
}

function within(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The nearest real date inside the bounds: month into 1..12, day into the month's length, then into the bounds. */
export function clampDate(options: { date: DateParts; bounds: DateBounds }): DateParts {
  const { date, bounds } = options;
  const month = within(Math.trunc(date.month), 1, 12);
  const year = Math.trunc(date.year);
  const day = within(Math.trunc(date.day), 1, daysInMonth({ year, month }));
  const real = { year, month, day };
  if (compareDates(real, bounds.min) < 0) return { ...bounds.min };
  if (compareDates(real, bounds.max) > 0) return { ...bounds.max };
  return real;
}

/** The selection after one wheel is turned to a value: the day follows the month's length, the whole stays in bounds. */
export function selectPart(options: { selection: DateParts; part: DatePart; value: number; bounds: DateBounds }): DateParts {
  return clampDate({ date: { ...options.selection, [options.part]: options.value }, bounds: options.bounds });
}

function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/** The values each wheel shows for a selection inside the bounds. */
export function wheelLists(options: { selection: DateParts; bounds: DateBounds }): WheelLists {
  const { selection, bounds } = options;
  const { min, max } = bounds;
  const inMinYear = selection.year === min.year;
  const inMaxYear = selection.year === max.year;
  const inMinMonth = inMinYear && selection.month === min.month;
  const inMaxMonth = inMaxYear && selection.month === max.month;
  return {
    years: range(min.year, max.year),
    months: range(inMinYear ? min.month : 1, inMaxYear ? max.month : 12),
    days: range(inMinMonth ? min.day : 1, inMaxMonth ? max.day : daysInMonth(selection)),
  };
}
