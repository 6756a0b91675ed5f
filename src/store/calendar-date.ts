/**
 * Date-only arithmetic on calendar days. A date is a year, a month and a day, never a moment: days
 * are counted on a proleptic day number, so that no time zone, daylight saving change or
 * millisecond offset can move a date by one.
 */
export interface CalendarDate {
  year: number;
  /** 1..12 */
  month: number;
  /** 1..31 */
  day: number;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

export function isRealDate({ year, month, day }: CalendarDate): boolean {
  return Number.isInteger(year) && Number.isInteger(month) && Number.isInteger(day) && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Days since 1970-01-01 (negative before), by the civil calendar (Howard Hinnant's days_from_civil). */
export function dayNumber({ year, month, day }: CalendarDate): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The date of a day number (civil_from_days). */
export function fromDayNumber(n: number): CalendarDate {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

export const addDays = (date: CalendarDate, days: number): CalendarDate => fromDayNumber(dayNumber(date) + days);

/** Calendar days from `from` to `to` (positive when `to` is later). */
export const daysBetween = (from: CalendarDate, to: CalendarDate): number => dayNumber(to) - dayNumber(from);

export const sameDate = (a: CalendarDate, b: CalendarDate) => a.year === b.year && a.month === b.month && a.day === b.day;

/** The phone's (or service's) own calendar date at a moment, in its local time zone. */
export function localDateOf(ms: number): CalendarDate {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** Reads "2017-7-9" or "2017-07-09"; undefined for anything that is not a real date. */
export function parseDate(text: unknown): CalendarDate | undefined {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim()) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = { year, month, day };
  return isRealDate(date) ? date : undefined;
}

/** "2017-7-9": the form the stage update takes. */
export const shortDateText = ({ year, month, day }: CalendarDate) => `${year}-${month}-${day}`;

const pad = (n: number) => String(n).padStart(2, '0');

/** "2017-07-09": the form a date-only record keeps, which sorts as text. */
export const isoDateText = ({ year, month, day }: CalendarDate) => `${year}-${pad(month)}-${pad(day)}`;

/** "2017年7月9日" */
export const chineseDateText = ({ year, month, day }: CalendarDate) => `${year}年${month}月${day}日`;

/** "7月9日" */
export const monthDayText = ({ month, day }: CalendarDate) => `${month}月${day}日`;
