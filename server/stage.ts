import { daysInMonth, dayNumber, localDateOf, parseDate, shortDateText, type CalendarDate } from '../src/store/calendar-date.ts';
import { PREGNANCY_DAYS, pregnancyAlong, pregnancyAlongText } from '../src/store/stage.ts';

/** Stage codes of the user record and the stage record. */
export const STAGE = { none: 0, pregnancy: 1, confinement: 2, parenting: 3 } as const;

const CONFINEMENT_DAYS = 42;

export type { CalendarDate };

/** Reads "2017-7-9" (zero padding allowed); undefined for anything that is not a real date of 1900 to 2100. */
export function parseDateText(text: unknown): CalendarDate | undefined {
  const date = parseDate(text);
  return date && date.year >= 1900 && date.year <= 2100 ? date : undefined;
}

export const formatDateText = shortDateText;

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** Whole months from birth to today, and the days left over. */
function ageInMonths(birth: CalendarDate, today: CalendarDate): { months: number; days: number } {
  let months = (today.year - birth.year) * 12 + (today.month - birth.month);
  if (today.day < birth.day) months--;
  months = Math.max(0, months);
  const anchorMonthIndex = birth.month - 1 + months;
  const anchorYear = birth.year + Math.floor(anchorMonthIndex / 12);
  const anchorMonth = (anchorMonthIndex % 12) + 1;
  const anchor = { year: anchorYear, month: anchorMonth, day: Math.min(birth.day, daysInMonth(anchorYear, anchorMonth)) };
  return { months, days: Math.max(0, dayNumber(today) - dayNumber(anchor)) };
}

export interface StageNow {
  status: number;
  statusCon: string;
  timeSlot: string;
  period: number;
}

function sinceBirth(birth: CalendarDate, today: CalendarDate): StageNow {
  const dayOfLife = Math.max(0, dayNumber(today) - dayNumber(birth)) + 1;
  if (dayOfLife <= CONFINEMENT_DAYS) {
    return { status: STAGE.confinement, statusCon: `宝宝出生第${dayOfLife}天`, timeSlot: `月${dayOfLife}天`, period: dayOfLife };
  }
  const { months, days } = ageInMonths(birth, today);
  const period = clamp(months + 1, 2, 12);
  const statusCon = months < 12 ? `宝宝${months}个月${days}天` : `宝宝${Math.floor(months / 12)}岁${months % 12}个月`;
  return { status: STAGE.parenting, statusCon, timeSlot: `育${period}月`, period };
}

/** The oldest reference date the service takes: a child of 12 is past what the app follows. */
const OLDEST_YEARS = 12;
/** A birthday may be one day ahead of the service's date: the phone's day may have begun earlier. */
const BIRTHDAY_SLACK_DAYS = 1;

/**
 * Whether the stage rule places the chosen stage and date without clamping: a due date at most
 * 280 days ahead (a later one is no pregnancy yet), a birthday not in the future, and neither
 * more than 12 years back.
 */
export function placeable(chosen: number, date: CalendarDate, now: Date): boolean {
  const today = localDateOf(now.getTime());
  const ahead = dayNumber(date) - dayNumber(today);
  const oldestYear = today.year - OLDEST_YEARS;
  const oldest = { year: oldestYear, month: today.month, day: Math.min(today.day, daysInMonth(oldestYear, today.month)) };
  if (dayNumber(date) < dayNumber(oldest)) return false;
  if (chosen === STAGE.pregnancy) return ahead <= PREGNANCY_DAYS;
  return chosen === STAGE.parenting && ahead <= BIRTHDAY_SLACK_DAYS;
}

/**
 * Where a user stands today. Pregnancy counts back 280 days from the due date: week n is the
 * n-th week (12 weeks 3 days along is week 13), clamped to 1..40. From the due date on the baby
 * counts as born that day. Days 1..42 after birth are the confinement month; then parenting,
 * month n being the baby's n-th month of life, clamped to 2..12.
 */
export function stageOn(chosen: number, dateText: string, now: Date): StageNow {
  const date = parseDateText(dateText);
  if (!date || (chosen !== STAGE.pregnancy && chosen !== STAGE.parenting)) {
    return { status: STAGE.none, statusCon: '', timeSlot: '', period: 0 };
  }
  const today = localDateOf(now.getTime());
  if (chosen === STAGE.pregnancy) {
    const along = pregnancyAlong(date, today);
    if (along.untilDue > 0) {
      const period = clamp(along.weeks + 1, 1, 40);
      return {
        status: STAGE.pregnancy,
        statusCon: `${pregnancyAlongText(along)} 距离宝宝出生还有${along.untilDue}天`,
        timeSlot: `孕${period}周`,
        period,
      };
    }
  }
  return sinceBirth(date, today);
}
