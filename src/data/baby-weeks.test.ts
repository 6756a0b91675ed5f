/*
 * Guards the week table's order and figures: babyWeek finds an entry by its position, so a missing
 * or misplaced week would make it answer with the wrong one.
 */
import { expect, test } from 'vitest';
import { BABY_WEEKS, FIRST_WEEK, LAST_WEEK, babyWeek } from './baby-weeks';

test('every week from 4 to 42 has its entry, in order, with a size, two or three lines on the baby and one on her body', () => {
  expect(BABY_WEEKS.map((w) => w.week)).toEqual(Array.from({ length: LAST_WEEK - FIRST_WEEK + 1 }, (_, i) => FIRST_WEEK + i));
  for (const w of BABY_WEEKS) {
    expect(w.size, `week ${w.week}`).toMatch(/^(像|和).+(大|长|重)$/);
    expect(w.baby.length, `week ${w.week}`).toBeGreaterThanOrEqual(2);
    expect(w.baby.length, `week ${w.week}`).toBeLessThanOrEqual(3);
    expect(w.mother.length, `week ${w.week}`).toBeGreaterThan(10);
    expect(w.lengthMm === undefined, `week ${w.week}: a length names its measure`).toBe(w.measure === undefined);
  }
  // Week 3 gives index -1 and week 43 index 39, one past the last of 39 entries.
  expect([babyWeek(3), babyWeek(43)]).toEqual([undefined, undefined]);
});

test('the typical figures only grow from week to week, except where the length changes from crown-rump to crown-heel', () => {
  // Comparing with undefined keeps the early weeks whose weight is 0; weeks 41 and 42 drop out.
  const given = BABY_WEEKS.filter((w) => w.weightG !== undefined && w.lengthMm !== undefined);
  for (let i = 1; i < given.length; i++) {
    const [before, now] = [given[i - 1], given[i]];
    // Equal weights pass, as weeks 4 to 7 are all 0.
    expect(now.weightG!, `weight of week ${now.week}`).toBeGreaterThanOrEqual(before.weightG!);
    if (now.measure === before.measure) expect(now.lengthMm!, `length of week ${now.week}`).toBeGreaterThan(before.lengthMm!);
  }
});
