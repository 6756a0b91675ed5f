/**
 * Recommended weight gain in pregnancy by the BMI before it, from the Chinese health standard
 * WS/T 801-2022《妊娠期妇女体重增长推荐值标准》, with the Chinese BMI bands (not the international
 * ones). For single pregnancies only. A correction is one edit here.
 */
export const WEIGHT_GAIN_VERSION = '2026-12-1';

export const WEIGHT_GAIN_SOURCE = 'WS/T 801-2022《妊娠期妇女体重增长推荐值标准》';

export interface GainBand {
  name: '低体重' | '正常体重' | '超重' | '肥胖';
  /** BMI from (included) to (excluded). */
  bmiFrom: number;
  bmiTo: number;
  /** Total gain over the pregnancy, kg. */
  total: [number, number];
  /** Gain by the end of the first trimester (week 13), kg. */
  firstTrimester: [number, number];
  /** Gain per week in mid and late pregnancy, kg: low and high of the range, and the mean. */
  weekly: [number, number];
  weeklyMean: number;
}

export const FIRST_TRIMESTER_END_WEEK = 13;

export const GAIN_BANDS: readonly GainBand[] = [
  { name: '低体重', bmiFrom: 0, bmiTo: 18.5, total: [11.0, 16.0], firstTrimester: [0, 2.0], weekly: [0.37, 0.56], weeklyMean: 0.46 },
  { name: '正常体重', bmiFrom: 18.5, bmiTo: 24.0, total: [8.0, 14.0], firstTrimester: [0, 2.0], weekly: [0.26, 0.48], weeklyMean: 0.37 },
  { name: '超重', bmiFrom: 24.0, bmiTo: 28.0, total: [7.0, 11.0], firstTrimester: [0, 2.0], weekly: [0.22, 0.37], weeklyMean: 0.3 },
  { name: '肥胖', bmiFrom: 28.0, bmiTo: Infinity, total: [5.0, 9.0], firstTrimester: [0, 2.0], weekly: [0.15, 0.3], weeklyMean: 0.22 },
];
