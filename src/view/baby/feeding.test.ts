/*
 * Checks the 24-hour totals and the time texts against one fixed moment, so no result depends on
 * the real clock. Each totals case names only the lists it fills and the totals it expects to
 * differ from zero; shared empty and zero objects supply the rest. The text tests are small tables
 * of input and exact wording.
 */
import { describe, expect, test } from 'vitest';
import { durationText, lastDayTotals, lastFeedStart, sinceLastFeedText, timerText, type Feed, type Nappy, type Sleep } from './feeding';

// Times at a fixed offset, so that the table reads the same in any time zone.
const t = (hhmm: string, day = 25) => `2026-12-${day}T${hhmm}:00.000+08:00`;
/**
 * The window therefore opens at 20:00 on the 24th.
 */
const NOW = Date.parse(t('20:00'));
const EMPTY = { feeds: [] as Feed[], sleeps: [] as Sleep[], nappies: [] as Nappy[] };
/**
 * Merged under each `want`, so a total that a case does not name is asserted to be zero. The merge
 * is shallow: a case that gives `breastMinutes` must give both sides.
 */
const ZERO = { feeds: 0, breastMinutes: { left: 0, right: 0 }, bottleMl: 0, sleepMinutes: 0, wet: 0, dirty: 0, nappies: 0 };

describe('the totals of the last 24 hours', () => {
  // The sleep case adds 20:00 to 23:30 (210, the part before 20:00 being cut off), 13:00 to 14:45
  // (105) and 19:15 until now (45). In the nappy case the one at exactly 20:00 the day before is
  // out because the window's start is exclusive, leaving four; "both" at 15:00 brings wet to 3 and
  // dirty to 2.
  test.each([
    { name: 'nothing logged', log: EMPTY, want: {} },
    {
      name: 'breast feeds by side and bottles by millilitres',
      log: {
        ...EMPTY,
        feeds: [
          { type: 'breast', side: 'left', startedAt: t('06:00'), endedAt: t('06:15') },
          { type: 'breast', side: 'right', startedAt: t('06:15'), endedAt: t('06:27') },
          { type: 'bottle', ml: 90, startedAt: t('10:00') },
          { type: 'bottle', ml: 120, startedAt: t('14:30') },
        ] as Feed[],
      },
      want: { feeds: 4, breastMinutes: { left: 15, right: 12 }, bottleMl: 210 },
    },
    {
      // A feed begun 24 hours and 10 minutes ago is not counted; its last 5 minutes at the breast are.
      name: 'the window edge: a feed counts by its start, minutes by the part inside',
      log: { ...EMPTY, feeds: [{ type: 'breast', side: 'left', startedAt: t('19:50', 24), endedAt: t('20:05', 24) }] as Feed[] },
      want: { breastMinutes: { left: 5, right: 0 } },
    },
    {
      name: 'a breast feed still running counts until now',
      log: { ...EMPTY, feeds: [{ type: 'breast', side: 'right', startedAt: t('19:42') }] as Feed[] },
      want: { feeds: 1, breastMinutes: { left: 0, right: 18 } },
    },
    {
      name: 'a night sleep across the window edge, a nap, and a sleep still running',
      log: {
        ...EMPTY,
        sleeps: [{ startedAt: t('18:00', 24), endedAt: t('23:30', 24) }, { startedAt: t('13:00'), endedAt: t('14:45') }, { startedAt: t('19:15') }],
      },
      want: { sleepMinutes: 210 + 105 + 45 },
    },
    {
      name: 'nappies: "both" is wet and dirty; one of yesterday at this time is out',
      log: {
        ...EMPTY,
        nappies: [
          { at: t('20:00', 24), type: 'wet' },
          { at: t('08:00'), type: 'wet' },
          { at: t('11:00'), type: 'dirty' },
          { at: t('15:00'), type: 'both' },
          { at: t('20:00'), type: 'wet' },
        ] as Nappy[],
      },
      want: { nappies: 4, wet: 3, dirty: 2 },
    },
    {
      // The screen's clock ticks each second: an entry saved since its last tick is still counted.
      name: 'an entry stamped just after now',
      log: { ...EMPTY, feeds: [{ type: 'bottle', ml: 60, startedAt: '2026-12-25T20:00:00.400+08:00' }] as Feed[] },
      want: { feeds: 1, bottleMl: 60 },
    },
    {
      name: 'a record with an unreadable time or a bottle without millilitres adds nothing',
      log: {
        ...EMPTY,
        feeds: [
          { type: 'bottle', startedAt: t('09:00') },
          { type: 'breast', side: 'left', startedAt: 'soon' },
        ] as Feed[],
      },
      want: { feeds: 1 },
    },
  ])('$name', ({ log, want }) => {
    expect(lastDayTotals(log, NOW)).toEqual({ ...ZERO, ...want });
  });
});

// Part minutes are dropped, not rounded, so 45.9 reads as 45; a full hour shows no minutes.
test.each([
  [0, '0分钟'],
  [45.9, '45分钟'],
  [60, '1小时'],
  [125, '2小时5分钟'],
])('%s minutes read %s', (minutes, text) => expect(durationText(minutes)).toBe(text));

// 3,727 seconds are one hour and 127 seconds, hence 1:02:07. The hour is not padded and appears
// only when there is one.
test.each([
  [0, '00:00'],
  [307_000, '05:07'],
  [3_727_000, '1:02:07'],
])('a timer at %i ms reads %s', (ms, text) => expect(timerText(ms)).toBe(text));

test('the time since the last feed is counted from the latest start', () => {
  // The later feed starts at 17:55, 125 minutes before 20:00. Counting from its end at 18:10 would
  // give 110 minutes, so the expected text also proves that the start is used.
  const feeds = [
    { type: 'bottle', ml: 60, startedAt: t('15:00') },
    { type: 'breast', side: 'left', startedAt: t('17:55'), endedAt: t('18:10') },
  ] as Feed[];
  expect(sinceLastFeedText(lastFeedStart(feeds)!, NOW)).toBe('距上次喂奶 2小时5分钟');
  // Half a minute is below the one-minute limit, so no duration is shown.
  expect(sinceLastFeedText(NOW - 30_000, NOW)).toBe('刚刚喂过');
  // With no feeds the result must be undefined, as `Math.max` of nothing would be -Infinity.
  expect(lastFeedStart([])).toBeUndefined();
});
