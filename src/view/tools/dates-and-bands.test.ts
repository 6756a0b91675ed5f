/*
 * Checks two separate calculations: the calendar days on which check-up visits fall for a due
 * date, and the weight gain expected for a BMI at a given week. Both run against the app's own
 * tables, CHECKUP_VISITS and GAIN_BANDS, so an edit to that data can change the results here as
 * well as an edit to the code.
 */
import { describe, expect, test } from 'vitest';
import { CHECKUP_VISITS } from '../../data/checkup-schedule';
import { GAIN_BANDS } from '../../data/weight-gain';
import { daysBetween, parseDate, type CalendarDate } from '../../store/calendar-date';
import { isVisitNow, visitDates, visitToCome, visitWeeks } from './checkup-dates';
import { bmiOf, gainBandOf, gainRangeAt, gainStanding } from './weight-band';

/**
 * The cast tells the compiler that the text parses, so pass only real dates.
 */
const d = (text: string) => parseDate(text) as CalendarDate;
/**
 * Looks up by position, which relies on the table listing visits in order from number 1.
 */
const visit = (n: number) => CHECKUP_VISITS[n - 1];
/** Due 2027-1-3: day 0 of the pregnancy (LMP) is 2026-3-29. */
const DUE = d('2027-1-3');

describe('check-up dates', () => {
  // Visit 1 opens at week 6, 42 days after 2026-3-29, which is 2026-5-10. It closes on the last
  // day of week 13, 97 days after, on 2026-7-4.
  test.each([
    [1, '孕6-13周', '2026-5-10', '2026-7-4'],
    [3, '孕20-24周', '2026-8-16', '2026-9-19'],
    [4, '孕25-28周', '2026-9-20', '2026-10-17'],
    [6, '孕33-36周', '2026-11-15', '2026-12-12'],
    [7, '孕37周', '2026-12-13', '2026-12-19'],
    // week 40 begins on the due date; week 41 runs across the year end
    [10, '孕40周', '2027-1-3', '2027-1-9'],
    [11, '孕41周', '2027-1-10', '2027-1-16'],
  ])('visit %i (%s) falls from %s to %s', (n, weeks, from, to) => {
    expect(visitWeeks(visit(n))).toBe(weeks);
    expect(visitDates(visit(n), DUE)).toEqual({ from: d(from), to: d(to) });
  });

  test('a due date on the leap day counts its visits over February 29', () => {
    // Week 41 starts 7 days after the due date, so from February 29 it opens on March 7.
    expect(visitDates(visit(11), d('2028-2-29'))).toEqual({ from: d('2028-3-7'), to: d('2028-3-13') });
    expect(visitDates(visit(10), d('2028-2-26'))).toEqual({ from: d('2028-2-26'), to: d('2028-3-3') });
    expect(visitDates(visit(6), d('2028-3-1'))).toEqual({ from: d('2028-1-12'), to: d('2028-2-8') });
    // a due date early in January puts visit 6 across the year end
    expect(visitDates(visit(6), d('2027-1-20'))).toEqual({ from: d('2026-12-2'), to: d('2026-12-29') });
  });

  test('the visits follow one another day by day, without a gap or an overlap', () => {
    for (let i = 1; i < CHECKUP_VISITS.length; i++) {
      const end = visitDates(CHECKUP_VISITS[i - 1], DUE).to;
      const next = visitDates(CHECKUP_VISITS[i], DUE).from;
      // A gap would give 2 or more, an overlap 0 or less.
      expect(daysBetween(end, next)).toBe(1);
    }
  });

  // A visit's last day still counts: 2026-7-4 finds visit 1, the next day visit 2. On 2026-9-25
  // visits 1 to 3 are skipped because their days are over, even with nothing marked done. Marking
  // visit 4 moves on to 5, which has not begun, hence false.
  test.each([
    ['2026-4-20', [], 1, false],
    ['2026-7-4', [], 1, true],
    ['2026-7-5', [], 2, true],
    ['2026-9-25', [], 4, true],
    ['2026-9-25', [4], 5, false],
    ['2026-9-25', [1, 2, 3], 4, true],
    ['2027-1-16', [], 11, true],
    ['2027-1-17', [], undefined, false],
  ])('on %s with visits %j done, the visit to come is %s (now: %s)', (today, done, expected, now) => {
    const found = visitToCome(CHECKUP_VISITS, DUE, d(today), new Set(done));
    expect(found?.visit).toBe(expected);
    if (found) expect(isVisitNow(found, DUE, d(today))).toBe(now);
  });
});

describe('weight gain bands (WS/T 801-2022)', () => {
  // A tenth of a kilogram can change the band: at 160 cm, 61.4 kg gives 23.98, shown as 24.0,
  // while 61.3 kg gives 23.945, shown as 23.9.
  test.each([
    // the band is that of the BMI she is shown, to one decimal: 18.48 reads 18.5 and is normal
    [160, 47.3, 18.5, '正常体重'],
    [160, 47.2, 18.4, '低体重'],
    [160, 61.4, 24.0, '超重'],
    [160, 61.3, 23.9, '正常体重'],
    [160, 71.7, 28.0, '肥胖'],
    [155, 71.6, 29.8, '肥胖'],
  ])('%i cm and %s kg: BMI %s, %s', (cm, kg, bmi, name) => {
    const value = bmiOf(cm, kg)!;
    expect(value).toBe(bmi);
    expect(gainBandOf(value).name).toBe(name);
  });

  test.each([
    [0, 1000],
    [50, 60],
    [160, 10],
    [Number.NaN, 60],
  ])('%s cm and %s kg give no BMI', (cm, kg) => {
    expect(bmiOf(cm, kg)).toBeUndefined();
  });

  // The range stays flat up to week 13 and then climbs. The upper end stops at the band's total:
  // for 正常体重 it is 14 at both week 40 and 41.5, while the lower end still rises from 7 to 7.4.
  test.each([
    ['正常体重', 8, [0, 2]],
    ['正常体重', 13, [0, 2]],
    ['正常体重', 14, [0.3, 2.5]],
    ['正常体重', 20, [1.8, 5.4]],
    ['正常体重', 40, [7, 14]],
    ['正常体重', 41.5, [7.4, 14]],
    ['低体重', 40, [10, 16]],
    ['低体重', 45, [11, 16]],
    ['超重', 30, [3.7, 8.3]],
    ['超重', 40, [5.9, 11]],
    ['肥胖', 40, [4.1, 9]],
    ['肥胖', 50, [5, 9]],
  ])('%s at week %s: %j kg', (name, week, range) => {
    const band = GAIN_BANDS.find((b) => b.name === name)!;
    expect(gainRangeAt(band, week)).toEqual(range);
  });

  // Both ends of the range count as within.
  test.each([
    [1.7, 'below'],
    [1.8, 'within'],
    [5.4, 'within'],
    [5.5, 'above'],
  ] as const)('a gain of %s kg against 1.8-5.4 kg is %s', (gain, standing) => {
    expect(gainStanding(gain, [1.8, 5.4])).toBe(standing);
  });
});
