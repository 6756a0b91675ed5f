/** A measurement against the WHO growth standard: the LMS method, percentiles and the curves. */
import { WHO_GROWTH_DAYS, WHO_GROWTH_LMS } from '../../data/who-growth';

export type Sex = 'boy' | 'girl';
export type Measure = 'weight' | 'length';

/** The percentile curves the chart draws, with the z-score of each. */
export const CURVES: ReadonlyArray<{ percentile: number; z: number }> = [
  { percentile: 3, z: -1.880794 },
  { percentile: 15, z: -1.036433 },
  { percentile: 50, z: 0 },
  { percentile: 85, z: 1.036433 },
  { percentile: 97, z: 1.880794 },
];

export interface Lms {
  l: number;
  m: number;
  s: number;
}

const LAST_DAY = WHO_GROWTH_DAYS[WHO_GROWTH_DAYS.length - 1];

/** The last row whose day is at most `day` (binary search over the ascending days). */
function rowBefore(day: number): number {
  let low = 0;
  let high = WHO_GROWTH_DAYS.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (WHO_GROWTH_DAYS[mid] <= day) low = mid;
    else high = mid - 1;
  }
  return low;
}

const rowAt = (values: readonly number[], row: number): Lms => ({ l: values[row * 3], m: values[row * 3 + 1], s: values[row * 3 + 2] });

/** L, M and S at an age in days (0 to 1099), linear between the table's rows; undefined outside it. */
export function lmsAt(measure: Measure, sex: Sex, day: number): Lms | undefined {
  if (!(day >= 0 && day <= LAST_DAY)) return undefined;
  const values = WHO_GROWTH_LMS[measure][sex];
  const row = rowBefore(day);
  const lower = rowAt(values, row);
  if (day === WHO_GROWTH_DAYS[row]) return lower;
  const t = (day - WHO_GROWTH_DAYS[row]) / (WHO_GROWTH_DAYS[row + 1] - WHO_GROWTH_DAYS[row]);
  const upper = rowAt(values, row + 1);
  return { l: lower.l + (upper.l - lower.l) * t, m: lower.m + (upper.m - lower.m) * t, s: lower.s + (upper.s - lower.s) * t };
}

/** The z-score of a value: ((X/M)^L - 1) / (L S), or ln(X/M) / S when L is 0. */
function zScore(value: number, { l, m, s }: Lms): number {
  return l === 0 ? Math.log(value / m) / s : ((value / m) ** l - 1) / (l * s);
}

/** The value at a z-score: M (1 + L S z)^(1/L), or M e^(S z) when L is 0. */
export function valueAt(z: number, { l, m, s }: Lms): number {
  return l === 0 ? m * Math.exp(s * z) : m * (1 + l * s * z) ** (1 / l);
}

/** The standard normal distribution function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

/** The percentile (0 to 100) of a measurement at an age in days; undefined outside the table. */
export function percentileOf(measure: Measure, sex: Sex, day: number, value: number): number | undefined {
  const lms = lmsAt(measure, sex, day);
  if (!lms || !(value > 0)) return undefined;
  return normalCdf(zScore(value, lms)) * 100;
}

/** The percentile in words: "约第60百分位", or beyond the outer curves "低于第3百分位" / "高于第97百分位". */
export function percentileWords(percentile: number): string {
  if (percentile < 3) return '低于第3百分位';
  if (percentile > 97) return '高于第97百分位';
  return `约第${Math.round(percentile)}百分位`;
}

/** One percentile curve as points (day, value), every `step` days from `from` to `to`. */
export function curvePoints(measure: Measure, sex: Sex, z: number, range: { from: number; to: number; step: number }): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  for (let day = range.from; day <= range.to; day += range.step) {
    const lms = lmsAt(measure, sex, day);
    if (lms) points.push([day, valueAt(z, lms)]);
  }
  return points;
}
