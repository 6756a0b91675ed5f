/*
 * Checks how search text is reduced to words and how those words are escaped for MATCH and LIKE.
 */
import { expect, test } from 'vitest';
import { containsPattern, ftsQuery, searchTerms } from './terms.ts';

// In the last row 63 emoji precede two characters: the cut counts code points, so 孕 is the 64th.
test.each([
  ['孕妇能吃螃蟹吗', ['螃蟹']],
  ['螃蟹可以吃吗？', ['螃蟹']],
  ['孕期能不能吃螃蟹', ['螃蟹']],
  ['哺乳期可以喝咖啡吗', ['咖啡']],
  ['吃什么补铁', ['吃什么补铁']],
  ['孕妇可以吃吗', ['孕妇可以吃吗']],
  ['叶酸 "AND" NEAR(b超) -x:y*', ['叶酸', 'AND', 'NEAR', 'b超', 'x']],
  ['一 二 三 四 五 六 七', ['一', '二', '三', '四', '五']],
  ['叶酸 叶酸，叶酸', ['叶酸']],
  ['%_\\', []],
  ['x'.repeat(100), ['x'.repeat(64)]],
  [`${'🤰'.repeat(63)}孕妇`, ['孕']],
])('the words of %j are %j', (text, words) => {
  expect(searchTerms(text)).toEqual(words);
});

test('FTS5 terms are quoted phrases with inner quotes doubled, and LIKE wildcards match only themselves', () => {
  expect(ftsQuery(['a"b', 'NEAR'])).toBe('"a""b" "NEAR"');
  expect(containsPattern('50%_\\')).toBe('%50\\%\\_\\\\%');
});
