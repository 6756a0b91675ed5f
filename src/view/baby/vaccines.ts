/** The vaccine schedule for one baby: her marked doses laid out by age, with the programme's BCG rule. */
import { BCG_LAST_MONTHS, BCG_SKIN_TEST_FROM_MONTHS, VACCINE_DOSES } from '../../data/vaccines';
import type { CalendarDate } from '../../store/calendar-date';
import { babyAge } from '../../store/stage';
import { laySchedule, type LaidItem } from './schedule';

/** What a "vaccine-dose" record holds. */
export interface DoseFields {
  vaccine: string;
  dose: number;
  date: string;
  note?: string;
}

export const doseId = (fields: Pick<DoseFields, 'vaccine' | 'dose'>) => `${fields.vaccine}-${fields.dose}`;

export interface LaidDose extends LaidItem {
  /** A rule of the programme for this dose at her age, shown under it. */
  rule?: string;
}

/** Her doses laid out on `today`; `given` are the "vaccine-dose" records she kept. */
export function layVaccines(birth: CalendarDate, today: CalendarDate, given: ReadonlyArray<Pick<DoseFields, 'vaccine' | 'dose'>>): LaidDose[] {
  const done = new Set(given.map(doseId));
  const { months } = babyAge(birth, today);
  return laySchedule(VACCINE_DOSES, birth, today, done).map((entry) => {
    const rule = entry.item.series === 'bcg' && entry.state !== 'done' && entry.state !== 'due' ? bcgRule(months) : undefined;
    return rule ? { ...entry, rule } : entry;
  });
}

function bcgRule(months: number): string | undefined {
  if (months >= BCG_LAST_MONTHS) return '满4岁后不再补种卡介苗，请咨询接种门诊。';
  if (months >= BCG_SKIN_TEST_FROM_MONTHS) return '3个月以后补种卡介苗，要先做结核菌素皮肤试验，阴性才能接种，请到接种门诊咨询。';
  return '还没接种卡介苗的话，3个月前可以直接补种，请带上预防接种证到接种门诊。';
}
