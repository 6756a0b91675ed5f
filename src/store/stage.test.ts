/*
 * Checks the stage vocabulary and the baby-age arithmetic against tables of inputs and expected
 * results. The first group feeds stage and category codes, as numbers, text and unknown values, to
 * the lookups for words, labels, titles and pictures. The second turns date texts into calendar
 * dates, computes an age or a month birthday from them and compares it with worked values.
 */
import { describe, expect, test } from 'vitest';
import { parseDate } from './calendar-date';
import {
  babyAge,
  babyAgeText,
  getIndexImageAndStatusConByUserStatus,
  getKeywordsByUserStatus,
  getProfessionalCategory,
  monthBirthday,
  periodLabel,
  stageWord,
} from './stage';

describe('stage vocabulary', () => {
  test.each([
    [1, ['孕', '周', 1, 40]],
    ['2', ['月', '天', 1, 42]],
    [3, ['育', '月', 2, 12]],
    [0, ['无', '无']],
    ['', ['无', '无']],
    [undefined, ['无', '无']],
    [4, []],
    ['x', []],
  ])('keywords of %j', (code, words) => {
    expect(getKeywordsByUserStatus(code)).toEqual(words);
  });

  test.each([
    [1, 12, '孕12周'],
    [2, 3, '月3天'],
    [3, 2, '育2月'],
    [5, 1, ''],
  ])('label of stage %j period %i is %j', (code, period, label) => {
    expect(periodLabel(code, period)).toBe(label);
  });

  test.each([
    [1, '怀孕中'],
    ['2', '月子'],
    [3, '育儿'],
    [0, ''],
    [9, ''],
  ])('Mine tab word of %j', (code, word) => {
    expect(stageWord(code)).toBe(word);
  });

  test.each([
    [0, '无'],
    ['1', '待产护理师'],
    [2, '明星月嫂'],
    [3, '形体专家'],
    [4, '育儿专家'],
    ['5', '营养专家'],
    [6, undefined],
    [-1, undefined],
    ['1.5', undefined],
  ])('category %j', (category, title) => {
    // The text '1.5' fails the single-digit pattern, so a fractional index never reaches the title
    // array.
    expect(getProfessionalCategory(category)).toBe(title);
  });

  test('stage pictures only for a numeric code 1 to 3', () => {
    // Three distinct set members show that no two codes share a picture, without fixing the file
    // names here.
    expect(new Set([1, 2, 3].map(getIndexImageAndStatusConByUserStatus)).size).toBe(3);
    for (const code of ['1', 0, 4, undefined]) expect(getIndexImageAndStatusConByUserStatus(code)).toBeUndefined();
  });
});

describe("a baby's age by calendar days", () => {
  const d = (text: string) => parseDate(text)!;
  test.each([
    ['2026-3-10', '2026-3-10', '宝宝0个月0天', 0],
    ['2026-3-10', '2026-4-9', '宝宝0个月30天', 30],
    ['2026-3-10', '2026-4-10', '宝宝1个月0天', 31],
    ['2026-3-10', '2026-5-9', '宝宝1个月29天', 60],
    ['2026-3-10', '2026-5-10', '宝宝2个月0天', 61],
    // Born on a month's last day: the month birthday is the last day of a shorter month.
    ['2026-1-31', '2026-2-28', '宝宝1个月0天', 28],
    ['2024-1-31', '2024-2-29', '宝宝1个月0天', 29],
    ['2026-1-31', '2026-3-30', '宝宝1个月30天', 58],
    ['2026-1-31', '2026-3-31', '宝宝2个月0天', 59],
    // Across a year end, and a leap day's first birthday.
    ['2025-12-20', '2026-1-19', '宝宝0个月30天', 30],
    ['2024-2-29', '2025-2-28', '宝宝12个月0天', 365],
    ['2026-3-10', '2027-9-10', '宝宝18个月0天', 549],
    ['2026-3-10', '2032-3-10', '宝宝72个月0天', 2192],
    // A birthday not yet reached (a due date in the future) counts as the birth day.
    ['2026-3-10', '2026-3-1', '宝宝0个月0天', 0],
  ])('born %s, on %s: %s, day %i of life', (birth, on, text, totalDays) => {
    // Born 2026-1-31 and seen on 2026-3-30, the month difference is 2, but that birthday falls on
    // 3-31, so the age steps back to 1 month and counts 30 days from 2-28.
    const age = babyAge(d(birth), d(on));
    expect(babyAgeText(age)).toBe(text);
    expect(age.totalDays).toBe(totalDays);
  });

  test('month birthdays keep the birth day where the month has it', () => {
    // For 13 months the zero-based month total is 7 + 13 = 20, which gives 2026 and September,
    // where day 31 is cut to 30.
    expect([1, 2, 3, 12, 13].map((m) => monthBirthday(d('2025-8-31'), m))).toEqual([
      d('2025-9-30'),
      d('2025-10-31'),
      d('2025-11-30'),
      d('2026-8-31'),
      d('2026-9-30'),
    ]);
  });
});
