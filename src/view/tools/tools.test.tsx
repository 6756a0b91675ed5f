/*
 * Runs the kick counter and the contraction timer through whole sessions in simulated time. `open`
 * signs in a pregnant user, sets the clock to START and returns helpers that tap, let time pass
 * and reload. Time moves only through `later`, so each expected count, countdown and clock time is
 * the sum of the steps before it. Reloading keeps the platform and its records but rebuilds the
 * screen, which shows that a running session is restored from storage.
 */
import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '../../platform';
import { mountScreen } from '../../shell/testing';
import { PAGES } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { flush } from '../common/testing/lists';

const MIN = 60_000;
/**
 * Built from local parts, so it is nine in the morning in whatever time zone the tests run, and
 * the times expected in the texts hold.
 */
const START = new Date(2026, 11, 25, 9, 0, 0).getTime();

/** A pregnant user whose due date is `daysToGo` days after the start of the test. */
function signedIn(daysToGo: number) {
  // Starting at nine leaves room for a clock change: an hour more or less still falls on the same
  // calendar day.
  const due = new Date(START + daysToGo * 86_400_000);
  const date = `${due.getFullYear()}-${due.getMonth() + 1}-${due.getDate()}`;
  return { [KEYS.user]: JSON.stringify({ id: 7, uuid: 'u-7', token: 't-7', status: 1, date }) };
}

/**
 * The default of 60 days to go is 220 days along, 31 weeks 3 days, which is past the week-28 note.
 */
async function open(page: string, daysToGo = 60, prepare?: (p: MemoryPlatform) => void) {
  const mounted = await mountScreen(page, {
    id: page,
    store: signedIn(daysToGo),
    prepare: (p) => {
      // Advances the platform's own clock by the difference instead of replacing it, before the
      // screen has any timer running.
      p.clock.advance(START - p.clock.now());
      prepare?.(p);
    },
  });
  const { platform, settle, host } = mounted;
  const tap = async (name: string) => {
    fireEvent.click(findButton(name));
    await flush(settle);
  };
  // Compares the whole text, and throws when nothing matches so that a failing tap names the
  // missing button.
  const findButton = (name: string) => {
    const button = [...mounted.layer(page)!.querySelectorAll('button')].find((b) => b.textContent === name);
    if (!button) throw new Error(`no button ${name}`);
    return button;
  };
  // The advance fires the screen's timers, so it runs inside `act`. With 0 it moves no time and
  // only flushes.
  const later = async (ms: number) => {
    act(() => platform.clock.advance(ms));
    await flush(settle);
  };
  const text = () => mounted.layer(page)!.textContent ?? '';
  const reload = async () => {
    await act(async () => {
      host.reload(page);
      await host.idle();
    });
    await flush(settle);
  };
  await flush(settle);
  return { ...mounted, tap, later, text, reload };
}

describe('the kick counter', () => {
  test('an hour counts taps by the five-minute rule, keeps running across a reload, and ends with its guidance and a day in the history', async () => {
    const kicks = await open(PAGES.KickCounter);
    expect(kicks.text()).not.toContain('孕28周左右才逐渐规律');
    expect(kicks.text()).toContain('破水、阴道出血或胎动明显减少，请立即就医');
    await kicks.tap('开始数胎动');
    // The taps fall at minutes 0, 1, 2 and 6. The first three lie within five minutes of minute 0
    // and are one movement; minute 6 starts the second. 60 - 6 leaves 54 minutes.
    for (const gap of [0, 1, 1, 4]) {
      await kicks.later(gap * MIN);
      await kicks.tap('动了一下');
    }
    expect(kicks.text()).toContain('点击次数 4 · 有效胎动 2');
    expect(kicks.text()).toContain('剩余时间 54:00');

    await kicks.reload();
    expect(kicks.text()).toContain('点击次数 4 · 有效胎动 2');
    await kicks.later(10 * MIN);
    expect(kicks.text()).toContain('剩余时间 44:00');
    // This is minute 16, ten minutes after the run that began at minute 6, so it counts as the
    // third movement.
    await kicks.tap('动了一下');

    // Goes to minute 61, past the end of the hour.
    await kicks.later(45 * MIN);
    expect(kicks.text()).not.toContain('动了一下');
    expect(kicks.text()).toContain('点击次数 5 · 有效胎动 3');
    expect(kicks.text()).toContain('这1小时有效胎动3次，不少于3次');
    expect(kicks.text()).toContain('12月25日数了1次 · 有效胎动3次');
    const [stored] = await kicks.platform.records.all('user:7');
    // The stored end is ten o'clock, the full hour, although the clock already stands a minute
    // later.
    expect(stored!.value).toMatchObject({ record: { kind: 'kick-session', taps: expect.any(Array), endedAt: expect.stringMatching(/T10:00:00\.000/) } });
    expect(kicks.layer(PAGES.KickCounter)!.querySelector('svg[role="img"]')!.getAttribute('aria-label')).toContain('12/25 3次');
  });

  test('an hour with fewer than three movements says to count again and then go to the hospital; a count ended early says it was short', async () => {
    const kicks = await open(PAGES.KickCounter);
    await kicks.tap('开始数胎动');
    await kicks.tap('动了一下');
    // Exactly 60 minutes is enough, since a session runs only while now is before its end.
    await kicks.later(60 * MIN);
    expect(kicks.text()).toContain('这1小时有效胎动1次，少于3次');
    expect(kicks.text()).toContain('如果仍少于3次，请及时到医院检查');
    await kicks.tap('开始数胎动');
    await kicks.tap('动了一下');
    await kicks.later(20 * MIN);
    // Ended after 20 minutes, this session gets the short-count text, yet it still adds to the
    // day's sessions and movements.
    await kicks.tap('结束本次');
    expect(kicks.text()).toContain('本次数了20分钟，有效胎动1次。数满1小时的结果更有参考意义。');
    expect(kicks.text()).toContain('12月25日数了2次 · 有效胎动2次');
  });

  test('a phone that cannot store the record says so, and shows no count it did not keep', async () => {
    const kicks = await open(PAGES.KickCounter, 60, (p) => {
      // Rejects each write from the start, so the session itself cannot be saved and no tap button
      // may appear.
      p.records.put = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    });
    await kicks.tap('开始数胎动');
    expect(kicks.platform.ui.toasts.map((t) => t.text)).toEqual(['没有保存成功，请再试一次']);
    expect(kicks.text()).not.toContain('动了一下');
  });

  test('before week 28 it says that movements become regular later', async () => {
    // 280 - 120 = 160 days, 22 weeks 6 days. The note appears, but counting is still offered.
    const kicks = await open(PAGES.KickCounter, 120);
    expect(kicks.text()).toContain('胎动一般要到孕28周左右才逐渐规律');
    expect(kicks.text()).toContain('开始数胎动');
  });
});

describe('the contraction timer', () => {
  test('taps start and end each contraction; the list and the last hour survive a reload; regular contractions say to go now', async () => {
    const timer = await open(PAGES.ContractionTimer);
    expect(timer.text()).toContain('破水、阴道出血或胎动明显减少，请立即就医');
    expect(timer.text()).toContain('规律宫缩约每5分钟一次、每次持续30秒以上并持续1小时，建议去医院');
    expect(timer.text()).toContain('如果这不是第一胎');
    // Thirteen contractions start five minutes apart, from 9:00 to 10:00, each lasting 45 seconds.
    // The loop ends at 10:05, so the last hour reaches back to 9:05 and counts 12, while the list
    // keeps all 13.
    for (let i = 0; i < 13; i++) {
      await timer.tap('宫缩开始');
      await timer.later(45_000);
      if (i === 0) expect(timer.text()).toContain('本次已持续 00:45');
      await timer.tap('宫缩结束');
      await timer.later(5 * MIN - 45_000);
      if (i === 1) await timer.reload();
    }
    expect(timer.text()).toContain('宫缩 12 次 · 平均持续 45秒 · 平均间隔 5分钟');
    expect(timer.text()).toContain('建议现在就去医院');
    const rows = timer.layer(PAGES.ContractionTimer)!.querySelectorAll('tbody tr');
    expect(rows).toHaveLength(13);
    // The newest comes first: start, duration, interval since the previous start, and the delete
    // button.
    expect(rows[0]!.textContent).toBe('10:0045秒5分钟×');

    await timer.tap('宫缩开始');
    // Reloading in the middle of a contraction must keep its start, so the 20 seconds are counted
    // from the stored time.
    await timer.reload();
    await timer.later(20_000);
    expect(timer.text()).toContain('本次已持续 00:20');
    expect(timer.text()).toContain('进行中');
    // The one under way, begun at 10:05, was a mistaken tap: she deletes it.
    fireEvent.click(timer.layer(PAGES.ContractionTimer)!.querySelector('button[aria-label="删除10:05这条记录"]')!);
    // No time passes; this only waits for the deletion and the new read of the list.
    await timer.later(0);
    expect(timer.layer(PAGES.ContractionTimer)!.querySelectorAll('tbody tr')).toHaveLength(13);
    expect(timer.text()).not.toContain('进行中');
  });
});
