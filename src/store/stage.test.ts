import { describe, expect, test } from 'vitest';
import {
  getIndexImageAndStatusConByUserStatus,
  getKeywordsByUserStatus,
  getProfessionalCategory,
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
    expect(getProfessionalCategory(category)).toBe(title);
  });

  test('stage pictures only for a numeric code 1 to 3', () => {
    expect(new Set([1, 2, 3].map(getIndexImageAndStatusConByUserStatus)).size).toBe(3);
    for (const code of ['1', 0, 4, undefined]) expect(getIndexImageAndStatusConByUserStatus(code)).toBeUndefined();
  });
});
