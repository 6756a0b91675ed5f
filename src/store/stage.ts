import { daysBetween, daysInMonth, type CalendarDate } from './calendar-date';

/** A stage the user can be in, with the words that label its periods. */
export interface Stage {
  code: 1 | 2 | 3;
  /** The word shown on the Mine tab. */
  word: string;
  prefix: string;
  unit: string;
  first: number;
  last: number;
  /** The stage picture, a file under the image base URL. */
  picture: string;
}

export const STAGE_NONE = 0;
export const STAGE_PREGNANCY = 1;
export const STAGE_CONFINEMENT = 2;
export const STAGE_PARENTING = 3;

const STAGES: Readonly<Record<1 | 2 | 3, Stage>> = {
  1: { code: 1, word: '怀孕中', prefix: '孕', unit: '周', first: 1, last: 40, picture: 'stage/pregnancy.png' },
  2: { code: 2, word: '月子', prefix: '月', unit: '天', first: 1, last: 42, picture: 'stage/confinement.png' },
  3: { code: 3, word: '育儿', prefix: '育', unit: '月', first: 2, last: 12, picture: 'stage/parenting.png' },
};

/** Titles of the professional categories, by `category`. */
const PROFESSIONAL_CATEGORIES: readonly string[] = ['无', '待产护理师', '明星月嫂', '形体专家', '育儿专家', '营养专家'];

const NONE_WORD = '无';

/** The stage for a code given as a number or its decimal text. */
export function stageOf(code: unknown): Stage | undefined {
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : '';
  return text === '1' || text === '2' || text === '3' ? STAGES[Number(text) as 1 | 2 | 3] : undefined;
}

/**
 * For stages 1 to 3: prefix, unit, first period and last period. For 0, empty or missing:
 * the two words "无", "无". Any other code gives nothing to label with.
 */
export function getKeywordsByUserStatus(code: unknown): Array<string | number> {
  const stage = stageOf(code);
  if (stage) return [stage.prefix, stage.unit, stage.first, stage.last];
  if (code === undefined || code === null || code === '' || code === 0 || code === '0') return [NONE_WORD, NONE_WORD];
  return [];
}

/** The label of one period, for example 孕12周. */
export function periodLabel(code: unknown, period: number): string {
  const stage = stageOf(code);
  return stage ? `${stage.prefix}${period}${stage.unit}` : '';
}

/** The category title for a number or its text; undefined outside 0 to 5. */
export function getProfessionalCategory(category: unknown): string | undefined {
  const text = typeof category === 'number' ? String(category) : typeof category === 'string' ? category.trim() : '';
  if (!/^[0-5]$/.test(text)) return undefined;
  return PROFESSIONAL_CATEGORIES[Number(text)];
}

/** The stage picture for 1, 2 or 3 given as a number; nothing for anything else, text included. */
export function getIndexImageAndStatusConByUserStatus(code: unknown): string | undefined {
  return typeof code === 'number' && (code === 1 || code === 2 || code === 3) ? STAGES[code].picture : undefined;
}

/** The Mine tab's word for a stage code; empty for an unknown code. */
export function stageWord(code: unknown): string {
  return stageOf(code)?.word ?? '';
}

/** Days from the first day of the last period to the due date. */
export const PREGNANCY_DAYS = 280;

/** How far along a pregnancy is on a date: whole weeks and the days over, counted from the due date. */
export interface PregnancyAlong {
  /** Days since the (dated) first day of the last period: 280 - days until the due date. */
  days: number;
  weeks: number;
  /** 0..6 */
  dayOfWeek: number;
  /** Days until the due date (0 on the day, negative after it). */
  untilDue: number;
}

/** 孕{w}周{d}天 on `on` for a due date, by calendar days; a date before the pregnancy counts as day 0. */
export function pregnancyAlong(due: CalendarDate, on: CalendarDate): PregnancyAlong {
  const untilDue = daysBetween(on, due);
  const days = Math.max(0, PREGNANCY_DAYS - untilDue);
  return { days, weeks: Math.floor(days / 7), dayOfWeek: days % 7, untilDue };
}

/** "孕12周3天" */
export const pregnancyAlongText = (along: Pick<PregnancyAlong, 'weeks' | 'dayOfWeek'>) => `孕${along.weeks}周${along.dayOfWeek}天`;

/**
 * The day a baby born on `birth` turns `months` months old: the same day of the month, or the
 * month's last day when it has no such day (born on 31 January, one month old on 28 or 29 February).
 */
export function monthBirthday(birth: CalendarDate, months: number): CalendarDate {
  const total = birth.month - 1 + months;
  const year = birth.year + Math.floor(total / 12);
  const month = (((total % 12) + 12) % 12) + 1;
  return { year, month, day: Math.min(birth.day, daysInMonth(year, month)) };
}

/** A baby's age on a day: whole months reached and the days since, and the days of life since birth. */
export interface BabyAge {
  months: number;
  days: number;
  /** Days since the birth: 0 on the birthday. */
  totalDays: number;
}

/** The baby's age on `on`; a day before the birth counts as the birthday. */
export function babyAge(birth: CalendarDate, on: CalendarDate): BabyAge {
  const totalDays = Math.max(0, daysBetween(birth, on));
  if (totalDays === 0) return { months: 0, days: 0, totalDays };
  let months = (on.year - birth.year) * 12 + (on.month - birth.month);
  if (daysBetween(monthBirthday(birth, months), on) < 0) months -= 1;
  return { months, days: daysBetween(monthBirthday(birth, months), on), totalDays };
}

/** "宝宝{m}个月{d}天" */
export const babyAgeText = (age: Pick<BabyAge, 'months' | 'days'>) => `宝宝${age.months}个月${age.days}天`;
