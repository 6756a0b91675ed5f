import { daysBetween, parseDate, type CalendarDate } from '../../store/calendar-date';
import { PREGNANCY_DAYS } from '../../store/stage';
import type { ToolRecord } from '../../store/tool-records';

export interface WeightProfile {
  id: string;
  heightCm: number;
  prePregnancyKg: number;
  twins: boolean;
}

export interface WeightEntry {
  id: string;
  date: CalendarDate;
  kg: number;
}

const positive = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);

/** Her profile: the latest update among her profile records. */
export function profileOf(records: readonly ToolRecord[]): WeightProfile | undefined {
  const latest = [...records].sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1))[0];
  const heightCm = positive(latest?.heightCm);
  const prePregnancyKg = positive(latest?.prePregnancyKg);
  return latest && heightCm && prePregnancyKg ? { id: latest.id, heightCm, prePregnancyKg, twins: latest.twins === true } : undefined;
}

/** Her weights by date; a record without a real date or weight is left out. */
export function weightsOf(records: readonly ToolRecord[]): WeightEntry[] {
  const entries: WeightEntry[] = [];
  for (const r of records) {
    const date = parseDate(r.date);
    const kg = positive(r.kg);
    if (date && kg) entries.push({ id: r.id, date, kg });
  }
  return entries.sort((a, b) => daysBetween(b.date, a.date));
}

/** Weeks of pregnancy (with the days as a fraction) on a date, for a due date. */
export const weekOn = (due: CalendarDate, date: CalendarDate) => (PREGNANCY_DAYS - daysBetween(date, due)) / 7;

/** A weight typed by hand ("61.5" or "61,5"): kilograms with at most one decimal, or undefined. */
export function parseKg(text: string): number | undefined {
  const kg = Number(text.trim().replace(',', '.'));
  return Number.isFinite(kg) && kg >= 25 && kg <= 300 ? Math.round(kg * 10) / 10 : undefined;
}

export function parseCm(text: string): number | undefined {
  const cm = Number(text.trim().replace(',', '.'));
  return Number.isFinite(cm) && cm >= 100 && cm <= 250 ? Math.round(cm * 10) / 10 : undefined;
}
