import { addDays, type CalendarDate } from './calendar-date';
import { PREGNANCY_DAYS } from './stage';

/** The ways of dating a pregnancy the calculator offers. */
export type DatingMethod = 'period' | 'conception' | 'ivf-day3' | 'ivf-day5';

export const CYCLE_MIN = 21;
export const CYCLE_MAX = 45;
export const CYCLE_DEFAULT = 28;

/** Days from the given date to the due date, by method (a period's with a 28-day cycle). */
const DAYS_TO_DUE: Readonly<Record<DatingMethod, number>> = {
  period: PREGNANCY_DAYS,
  conception: 266,
  'ivf-day3': 263,
  'ivf-day5': 261,
};

/**
 * The due date from a date of the given kind. A period's date takes the cycle length (21 to 45
 * days): a longer cycle ovulates later, so the due date moves by (cycle - 28) days.
 */
export function dueDateOf(method: DatingMethod, date: CalendarDate, cycle = CYCLE_DEFAULT): CalendarDate {
  if (method !== 'period') return addDays(date, DAYS_TO_DUE[method]);
  if (!Number.isInteger(cycle) || cycle < CYCLE_MIN || cycle > CYCLE_MAX) throw new RangeError(`cycle of ${cycle} days is outside ${CYCLE_MIN}..${CYCLE_MAX}`);
  return addDays(date, DAYS_TO_DUE.period + cycle - CYCLE_DEFAULT);
}
