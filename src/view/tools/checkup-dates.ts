import type { CheckupVisit } from '../../data/checkup-schedule';
import { addDays, daysBetween, type CalendarDate } from '../../store/calendar-date';
import { PREGNANCY_DAYS } from '../../store/stage';

/** The calendar date of a week and day of pregnancy, for a due date. */
const dateOfPregnancy = (due: CalendarDate, at: { week: number; day: number }): CalendarDate => addDays(due, at.week * 7 + at.day - PREGNANCY_DAYS);

/** The days a visit falls in for her, first and last included. */
export function visitDates(visit: CheckupVisit, due: CalendarDate): { from: CalendarDate; to: CalendarDate } {
  return { from: dateOfPregnancy(due, visit.from), to: dateOfPregnancy(due, visit.to) };
}

/** "孕25-28周", or "孕37周" for a visit of one week. */
export const visitWeeks = (visit: CheckupVisit) => (visit.from.week === visit.to.week ? `孕${visit.from.week}周` : `孕${visit.from.week}-${visit.to.week}周`);

/**
 * The visit to highlight on a day: the first one not marked done whose last day has not passed
 * (the current one when today falls inside it, else the next); undefined once all are done or past.
 */
export function visitToCome(visits: readonly CheckupVisit[], due: CalendarDate, today: CalendarDate, done: ReadonlySet<number>): CheckupVisit | undefined {
  return visits.find((v) => !done.has(v.visit) && daysBetween(today, visitDates(v, due).to) >= 0);
}

/** Whether today falls inside the visit's days. */
export function isVisitNow(visit: CheckupVisit, due: CalendarDate, today: CalendarDate): boolean {
  const { from, to } = visitDates(visit, due);
  return daysBetween(from, today) >= 0 && daysBetween(today, to) >= 0;
}
