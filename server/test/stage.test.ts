/*
 * Table tests for the stage rules, run against a fixed "today" so no clock is involved. stageOn
 * gets the raw date text and must cope with impossible dates itself, while placeable gets the date
 * that parseDateText has already read.
 */
import { describe, expect, test } from 'vitest';
import { parseDateText, placeable, stageOn } from '../stage.ts';

const on = (year: number, month: number, day: number) => ({ year, month, day });

describe('stage rule', () => {
  // Pregnancy counts up to 280 days: on 2026-3-1 a due date of 2026-9-1 is 184 days off, so 96
  // days have passed, which is 13 weeks 5 days, in week 14. A due date 549 days off stops at week
  // 0 instead of going negative. The birth day counts as day 1, so day 42 is the last of status 2.
  test.each([
    // chosen, date, today, status, period, statusCon
    [1, '2026-9-1', on(2026, 3, 1), 1, 14, '孕13周5天 距离宝宝出生还有184天'],
    [1, '2026-9-1', on(2026, 8, 31), 1, 40, '孕39周6天 距离宝宝出生还有1天'],
    [1, '2027-9-1', on(2026, 3, 1), 1, 1, '孕0周0天 距离宝宝出生还有549天'],
    [1, '2026-9-1', on(2026, 9, 1), 2, 1, '宝宝出生第1天'],
    [3, '2026-3-1', on(2026, 3, 5), 2, 5, '宝宝出生第5天'],
    [3, '2026-3-1', on(2026, 4, 11), 2, 42, '宝宝出生第42天'],
    [3, '2026-3-1', on(2026, 4, 12), 3, 2, '宝宝1个月11天'],
    [3, '2026-1-31', on(2026, 6, 30), 3, 5, '宝宝4个月30天'],
    [3, '2025-1-1', on(2026, 3, 1), 3, 12, '宝宝1岁2个月'],
    [3, '2026-5-1', on(2026, 3, 1), 2, 1, '宝宝出生第1天'],
  ])('chosen %i on %s', (chosen, date, today, status, period, statusCon) => {
    expect(stageOn(chosen, date, today)).toMatchObject({ status, period, statusCon });
  });

  test('no stage, or a date that does not exist, gives stage 0', () => {
    expect(stageOn(0, '', on(2026, 1, 1)).status).toBe(0);
    expect(stageOn(1, '2026-2-30', on(2026, 1, 1)).status).toBe(0);
  });

  // The last value is a number, which must be refused like malformed text rather than throw.
  test.each(['2026-2-30', '2026-13-1', '26-1-1', '2026/1/1', '2026-1-1; drop', 20260101])('refuses the date %s', (text) => {
    expect(parseDateText(text)).toBeUndefined();
  });

  // The rows sit on both sides of each limit: a due date at most 280 days ahead (2026-12-6), a
  // birth date at most one day ahead and at most twelve years back.
  test.each([
    // chosen, date, placeable on 2026-3-1
    [1, '2026-12-6', true],
    [1, '2026-12-7', false],
    [1, '2026-1-1', true],
    [3, '2026-3-2', true],
    [3, '2026-3-3', false],
    [3, '2014-3-1', true],
    [3, '2014-2-28', false],
    [1, '1970-1-1', false],
    [1, '2100-1-1', false],
    [3, '2100-1-1', false],
    [2, '2026-1-1', false],
  ] as const)('stage %i with %s can be placed: %s', (chosen, date, expected) => {
    expect(placeable(chosen, parseDateText(date)!, on(2026, 3, 1))).toBe(expected);
  });
});
