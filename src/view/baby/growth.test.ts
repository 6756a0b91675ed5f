/*
 * Checks the growth arithmetic against WHO percentiles in both directions: a tabled value must map
 * to its percentile, and a z-score must map back to the tabled value. Both paths go through
 * `lmsAt`, so a wrong row or a bad interpolation fails on either side. The remaining cases cover
 * rejected input, the wording and the points of a drawn curve.
 */
import { describe, expect, test } from 'vitest';
import { CURVES, curvePoints, lmsAt, percentileOf, percentileWords, valueAt } from './growth';

// Points of the WHO expanded tables (P3, P15, P50, P85, P97 at a day of age). Days 500 and 1000 fall
// between the rows the app ships, so they check the interpolation as well as the formula.
const WHO_POINTS = [
  { measure: 'weight', sex: 'boy', day: 0, values: [2.507, 2.865, 3.346, 3.878, 4.35] },
  { measure: 'weight', sex: 'boy', day: 365, values: [7.844, 8.61, 9.646, 10.798, 11.83] },
  { measure: 'weight', sex: 'boy', day: 500, values: [8.614, 9.461, 10.613, 11.899, 13.057] },
  { measure: 'weight', sex: 'girl', day: 183, values: [5.816, 6.438, 7.302, 8.291, 9.204] },
  { measure: 'weight', sex: 'girl', day: 1000, values: [10.524, 11.649, 13.256, 15.168, 17.003] },
  { measure: 'length', sex: 'boy', day: 45, values: [52.892, 54.559, 56.606, 58.652, 60.319] },
  { measure: 'length', sex: 'girl', day: 730, values: [80.335, 83.058, 86.401, 89.744, 92.467] },
  { measure: 'length', sex: 'girl', day: 731, values: [79.661, 82.385, 85.73, 89.074, 91.799] },
  { measure: 'length', sex: 'boy', day: 1000, values: [87.285, 90.286, 93.971, 97.655, 100.657] },
] as const;

describe('percentiles against the WHO tables', () => {
  test('a boy of 365 days weighing 9.646 kg is at the 50th percentile', () => {
    expect(percentileOf('weight', 'boy', 365, 9.646)).toBeCloseTo(50, 1);
    expect(percentileWords(percentileOf('weight', 'boy', 365, 9.646)!)).toBe('约第50百分位');
  });

  test.each(WHO_POINTS)('$measure of a $sex at day $day: each tabled value is at its percentile', ({ measure, sex, day, values }) => {
    // Values and `CURVES` are paired by index, so both must stay in the order P3 to P97. Precision
    // 0 accepts a difference below 0.5 percentile.
    values.forEach((value, i) => expect(percentileOf(measure, sex, day, value)).toBeCloseTo(CURVES[i].percentile, 0));
  });

  // Days 730 and 731 pin a step in the girls' length table: the median falls from 86.401 to 85.73,
  // about 0.8%, so smoothing across it would break the 0.2% limit.
  test.each(WHO_POINTS)('$measure of a $sex at day $day: the curves pass through the tabled values', ({ measure, sex, day, values }) => {
    const lms = lmsAt(measure, sex, day)!;
    CURVES.forEach(({ z }, i) => expect(Math.abs(valueAt(z, lms) - values[i]) / values[i]).toBeLessThan(0.002));
  });

  test('ages outside the table and values that are not a measurement give no percentile', () => {
    expect(percentileOf('weight', 'girl', -1, 3)).toBeUndefined();
    expect(percentileOf('weight', 'girl', 1100, 14)).toBeUndefined();
    // Zero and NaN both fail `value > 0`, which keeps them out of the power and the logarithm.
    expect(percentileOf('length', 'boy', 100, 0)).toBeUndefined();
    expect(percentileOf('length', 'boy', 100, Number.NaN)).toBeUndefined();
  });
});

describe('percentiles in words', () => {
  // The outer bounds are inclusive: 3 and 97 still read as "约", while 2.99 and 97.01 fall outside.
  test.each([
    [2.99, '低于第3百分位'],
    [3, '约第3百分位'],
    [59.6, '约第60百分位'],
    [97, '约第97百分位'],
    [97.01, '高于第97百分位'],
  ])('%s reads %s', (percentile, words) => expect(percentileWords(percentile)).toBe(words));
});

test('a curve runs over the whole range the chart shows, rising with age', () => {
  const median = curvePoints('weight', 'girl', 0, { from: 0, to: 1095, step: 15 });
  // 1095 / 15 is 73 steps, plus the point at day 0.
  expect(median).toHaveLength(74);
  // At z = 0 the formula reduces to M, so an exact match is possible here.
  expect(median[0]).toEqual([0, 3.2322]);
  median.slice(1).forEach(([, value], i) => expect(value).toBeGreaterThan(median[i][1]));
});
