import type { BabyWeek } from '../../data/baby-weeks';

/** "约39.9厘米" or "约5毫米". */
function lengthText(mm: number): string {
  return mm < 10 ? `约${mm}毫米` : `约${Math.round(mm) / 10}厘米`;
}

/** "不足1克", "约273克" or "约1.6公斤". */
function weightText(g: number): string {
  if (g < 1) return '不足1克';
  return g < 1000 ? `约${g}克` : `约${Math.round(g / 100) / 10}公斤`;
}

/** The figures of a week as one line: "身长约39.9厘米 · 体重约1.6公斤"; empty where no figure is given. */
export function figuresLine(week: BabyWeek): string {
  const parts: string[] = [];
  if (week.lengthMm !== undefined && week.measure) parts.push(`${week.measure}${lengthText(week.lengthMm)}`);
  if (week.weightG !== undefined) parts.push(`体重${weightText(week.weightG)}`);
  return parts.length ? parts.join(' · ') : '身长和体重个体差异较大，以产检测量为准';
}

/** Shown past week 42 in place of a week's content. */
export const PAST_TERM = '已超过孕42周，请遵从医院的安排，按时到医院检查。';
