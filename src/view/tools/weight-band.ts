import { FIRST_TRIMESTER_END_WEEK, GAIN_BANDS, type GainBand } from '../../data/weight-gain';

/**
 * BMI = kg / m², from a height in centimetres, to one decimal: the band is taken from the figure
 * she is shown, so that 18.48 (shown 18.5) is not called underweight. Undefined for values no
 * person has.
 */
export function bmiOf(heightCm: number, kg: number): number | undefined {
  if (!(heightCm >= 100 && heightCm <= 250 && kg >= 25 && kg <= 300)) return undefined;
  const m = heightCm / 100;
  return round1(kg / (m * m));
}

/** The band of a BMI before pregnancy. */
export const gainBandOf = (bmi: number): GainBand => GAIN_BANDS.find((b) => bmi >= b.bmiFrom && bmi < b.bmiTo) ?? GAIN_BANDS[GAIN_BANDS.length - 1];

/**
 * The recommended gain (kg, low and high) by a week of pregnancy (weeks and days as a fraction):
 * the first trimester's range up to week 13, then that range plus the weekly range for each week
 * after 13, never beyond the total range.
 */
export function gainRangeAt(band: GainBand, week: number): [number, number] {
  const after = Math.max(0, week - FIRST_TRIMESTER_END_WEEK);
  const low = Math.min(band.firstTrimester[0] + after * band.weekly[0], band.total[0]);
  const high = Math.min(band.firstTrimester[1] + after * band.weekly[1], band.total[1]);
  return [round1(low), round1(high)];
}

export type GainStanding = 'below' | 'within' | 'above';

export function gainStanding(gain: number, [low, high]: [number, number]): GainStanding {
  return gain < low ? 'below' : gain > high ? 'above' : 'within';
}

export const round1 = (n: number) => Math.round(n * 10) / 10;
