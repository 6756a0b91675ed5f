/*
 * Pins how a schedule is laid out around exact birthdays, for vaccines through `layVaccines` and
 * for check-ups through `laySchedule` directly. Each case fixes a birth date, a today and what is
 * already marked, then compares the ids per state and, for some vaccine cases, the one-line
 * summary made from the same layout. The last tests cover the age labels and the step that turns
 * stored records into done items.
 */
import { describe, expect, test } from 'vitest';
import { CHECKUP_VISITS } from '../../data/child-checkups';
import { VACCINE_DOSES } from '../../data/vaccines';
import { parseDate } from '../../store/calendar-date';
import type { ToolRecord } from '../../store/tool-records';
import { ageLabel, doneByItem, laySchedule, nextLine, type ItemState, type LaidItem } from './schedule';
import { layVaccines } from './vaccines';

const day = (text: string) => parseDate(text)!;
/**
 * Month birthdays fall on the 15th, so the 14th and the 15th of a month are the two sides of a
 * boundary in the cases below.
 */
const BIRTH = day('2026-1-15');

/** The ids in each state that matters to her; "later" is everything else not done. */
function states(laid: readonly LaidItem[]): Partial<Record<ItemState, string[]>> {
  const out: Partial<Record<ItemState, string[]>> = {};
  // A state with no items gets no key, so `toEqual` also fails when an unexpected state appears;
  // ids keep the schedule's order.
  for (const { item, state } of laid) if (state !== 'later' && state !== 'done') (out[state] ??= []).push(item.id);
  return out;
}

/** Every dose due before an age in months, as if she had marked them all. */
const dosesBefore = (months: number) =>
  VACCINE_DOSES.filter((dose) => ('days' in dose.from ? 0 : dose.from.months) < months).map((dose) => ({ vaccine: dose.series, dose: dose.dose! }));

describe('the vaccine schedule laid out by age', () => {
  // `dosesBefore(n)` leaves out doses due at n months itself: `dosesBefore(72)` keeps the 6-year
  // doses open, and `dosesBefore(73)` marks them too, which leaves no line at all.
  test.each([
    { age: 'birth', today: '2026-1-15', given: [], want: { due: ['hepb-1', 'bcg-1'], next: ['hepb-2'] }, line: '出生时：乙肝疫苗第1剂、卡介苗' },
    { age: '1 month', today: '2026-2-15', given: dosesBefore(1), want: { due: ['hepb-2'], next: ['polio-1', 'dtap-1'] }, line: '1个月：乙肝疫苗第2剂' },
    {
      age: '2 months less a day',
      today: '2026-3-14',
      given: dosesBefore(2),
      want: { next: ['polio-1', 'dtap-1'] },
      line: '2个月：脊灰灭活疫苗第1剂、百白破疫苗第1剂',
    },
    {
      age: '2 months exactly',
      today: '2026-3-15',
      given: dosesBefore(2),
      want: { due: ['polio-1', 'dtap-1'], next: ['polio-2'] },
      line: '2个月：脊灰灭活疫苗第1剂、百白破疫苗第1剂',
    },
    {
      age: '18 months',
      today: '2027-7-15',
      given: dosesBefore(18),
      want: { due: ['dtap-4', 'mmr-2', 'hepa-1'], next: ['je-2'] },
      line: '18个月：百白破疫苗第4剂、麻腮风疫苗第2剂、甲肝减毒活疫苗',
    },
    {
      age: '6 years',
      today: '2032-1-15',
      given: dosesBefore(72),
      want: { due: ['mpsv-ac-2', 'dtap-5'] },
      line: '6岁：A群C群流脑多糖疫苗第2剂、百白破疫苗第5剂',
    },
    { age: '6 years, all given', today: '2032-1-15', given: dosesBefore(73), want: {}, line: undefined },
  ])('$age', ({ today, given, want, line }) => {
    const laid = layVaccines(BIRTH, day(today), given);
    expect(states(laid)).toEqual(want);
    // With nothing due, as on the day before 2 months, the line falls back to the next age and so
    // reads the same as on the day itself.
    expect(nextLine(laid)).toBe(line);
  });

  test('a dose whose time has passed is overdue; once the next dose of its vaccine has come too, it is a catch-up', () => {
    // 3 months and a day, with the birth doses and the 1-month dose marked: the first polio dose is
    // behind the second, which is due now; the first DTaP dose is overdue (the second comes at 4 months).
    const laid = layVaccines(BIRTH, day('2026-4-16'), dosesBefore(2));
    // Polio-3 and dtap-2 are both "next" because they share the nearest age still to come, 4
    // months.
    expect(states(laid)).toEqual({ behind: ['polio-1'], overdue: ['dtap-1'], due: ['polio-2'], next: ['polio-3', 'dtap-2'] });
    expect(nextLine(laid)).toBe('3个月：脊灰灭活疫苗第2剂');
  });

  test('with nothing marked, earlier doses wait to be caught up and the line names what is due now', () => {
    const laid = layVaccines(BIRTH, day('2026-3-20'), []);
    // Hepb-1 is behind because hepb-2 has come; hepb-2 and bcg-1 are overdue because no later dose
    // of their series is due yet.
    expect(states(laid)).toEqual({ behind: ['hepb-1'], overdue: ['bcg-1', 'hepb-2'], due: ['polio-1', 'dtap-1'], next: ['polio-2'] });
    expect(nextLine(laid)).toBe('2个月：脊灰灭活疫苗第1剂、百白破疫苗第1剂');
  });

  // The dates sit on the edges of the rule: the last day before 3 months, the 3-month birthday and
  // the fourth birthday. On the day of birth the dose is simply due and carries no rule.
  test.each([
    ['2026-1-15', undefined],
    ['2026-4-14', '还没接种卡介苗的话，3个月前可以直接补种，请带上预防接种证到接种门诊。'],
    ['2026-4-15', '3个月以后补种卡介苗，要先做结核菌素皮肤试验，阴性才能接种，请到接种门诊咨询。'],
    ['2030-1-15', '满4岁后不再补种卡介苗，请咨询接种门诊。'],
  ])('BCG not yet given on %s: %s', (today, rule) => {
    const bcg = layVaccines(BIRTH, day(today), []).find((entry) => entry.item.id === 'bcg-1')!;
    expect(bcg.rule).toBe(rule);
  });

  test('a dose given is done whatever the age', () => {
    // Same day as the last case above, where the unmarked dose still had a rule: a mark is looked
    // at before any date, so neither age nor catch-up advice applies.
    const bcg = layVaccines(BIRTH, day('2030-1-15'), [{ vaccine: 'bcg', dose: 1 }]).find((entry) => entry.item.id === 'bcg-1')!;
    expect([bcg.state, bcg.rule]).toEqual(['done', undefined]);
  });
});

describe('the check-up timeline', () => {
  // Day 28 falls on 2026-2-12 and day 42 on 2026-2-26. The mother's check must be of another
  // series than the baby's visits: otherwise its arrival on day 42 would turn d28 from overdue to
  // behind, which should happen only when m3 comes.
  test.each([
    { today: '2026-1-20', done: [], want: { due: ['newborn'], next: ['d28'] } },
    { today: '2026-2-12', done: ['newborn'], want: { due: ['d28'], next: ['mother42'] } },
    // Day 42: the mother's own check is due; the baby's visit of the first month has passed.
    { today: '2026-2-26', done: ['newborn'], want: { overdue: ['d28'], due: ['mother42'], next: ['m3'] } },
    // At 3 months the first-month visit is missed: it is mentioned at this one rather than made up.
    { today: '2026-4-15', done: ['newborn', 'mother42'], want: { behind: ['d28'], due: ['m3'], next: ['m6'] } },
  ])('on $today', ({ today, done, want }) => {
    expect(states(laySchedule(CHECKUP_VISITS, BIRTH, day(today), new Set(done)))).toEqual(want);
  });
});

// Years are used from 24 months on and only for whole years, so 30 months stays in months while 48
// becomes 4岁.
test.each([
  [{ days: 0 }, '出生时'],
  [{ days: 42 }, '42天'],
  [{ months: 2 }, '2个月'],
  [{ months: 18 }, '18个月'],
  [{ months: 30 }, '30个月'],
  [{ months: 48 }, '4岁'],
])('the age %j reads %s', (age, label) => expect(ageLabel(age)).toBe(label));

test('her records by item: the later update counts in any order, and one without a date or an item is passed over', () => {
  // `kind` and `at` are the same throughout because `doneByItem` reads neither; the update time
  // decides between two records.
  const record = (id: string, updatedAt: string, fields: Record<string, unknown>): ToolRecord => ({
    id,
    kind: 'vaccine-dose',
    at: '2026-3-1',
    updatedAt,
    ...fields,
  });
  // The newer polio-1 record comes first, so simply letting the last one win would keep r2 and
  // fail. The times share one offset and format, which lets them be compared as text. The numeric
  // note on r5 must become an empty string.
  const records = [
    record('r1', '2026-03-02T09:00:00.000+08:00', { item: 'polio-1', date: '2026-3-1', note: '社区医院' }),
    record('r2', '2026-03-01T09:00:00.000+08:00', { item: 'polio-1', date: '2026-2-28' }),
    record('r3', '2026-03-03T09:00:00.000+08:00', { item: 'dtap-1' }),
    record('r4', '2026-03-03T09:00:00.000+08:00', { date: '2026-3-3' }),
    record('r5', '2026-03-01T09:00:00.000+08:00', { item: 'bcg-1', date: '2026-1-15', note: 7 }),
  ];
  // The `kept` part is spread into the result, which is how `series` ends up beside the record's
  // own fields.
  const done = doneByItem(records, (r) => (typeof r.item === 'string' ? { id: r.item, kept: { series: r.item.split('-')[0] } } : undefined));
  expect(Object.fromEntries(done)).toEqual({
    'polio-1': { recordId: 'r1', date: '2026-3-1', note: '社区医院', series: 'polio' },
    'bcg-1': { recordId: 'r5', date: '2026-1-15', note: '', series: 'bcg' },
  });
});
