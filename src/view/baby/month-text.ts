/** The words of baby this month, shared by the home card and the month-by-month screen. */
import { BABY_MONTHS, type BabyMonth } from '../../data/baby-months';

export const FIRST_MONTH = 0;
export const LAST_MONTH = BABY_MONTHS.length - 1;

/** The month to show for an age in whole months: past the last one, the last. */
export const monthFor = (months: number): BabyMonth => BABY_MONTHS[Math.min(Math.max(FIRST_MONTH, Math.floor(months)), LAST_MONTH)];

/** "新生儿", "3个月", "2岁", "2岁3个月". */
export function monthTitle(month: number): string {
  if (month === 0) return '新生儿';
  if (month < 12) return `${month}个月`;
  const years = Math.floor(month / 12);
  const rest = month % 12;
  return rest === 0 ? `${years}岁` : `${years}岁${rest}个月`;
}
