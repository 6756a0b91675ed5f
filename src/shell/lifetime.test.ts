/*
 * Tries the timers, request tokens and waiting indicators that a screen's context hands out, and
 * ends the screen with `dispose()` to see them stop. Time moves only when a test advances the
 * memory clock, so the order of the runs is exact.
 */
import { expect, test } from 'vitest';
import { createMemoryPlatform } from '../platform';
import { createConfig } from '../config';
import { createScreenContext } from './context';

/**
 * Two screens given the same platform share its clock and its waiting indicator.
 */
function screen(platform = createMemoryPlatform(), id = 'probe') {
  const window = platform.screens.open({ page: 'Probe', id });
  return { platform, ...createScreenContext(window, platform, createConfig('http://127.0.0.1:9', {})) };
}

test('later runs once after its delay and every repeats, unless cancelled or the screen ends first', () => {
  const { platform, ctx, dispose } = screen();
  const ran: string[] = [];
  const kept = ctx.later(100, () => ran.push('kept'));
  const cancelled = ctx.later(100, () => ran.push('cancelled'));
  const ended = ctx.later(500, () => ran.push('ended'));
  const ticks = ctx.every(40, () => ran.push('tick'));
  cancelled.cancel();
  // Ticks fall due at 40 and 80, the next at 120, so the step to 100 runs two of them before
  // 'kept'.
  platform.clock.advance(100);
  expect(ran).toEqual(['tick', 'tick', 'kept']);
  ticks.cancel();
  platform.clock.advance(100);
  expect(ran).toEqual(['tick', 'tick', 'kept']);
  // Set at 200, it is due at 500 like 'ended'; the screen ends at 200, so neither runs.
  ctx.every(300, () => ran.push('stopped by the end'));
  expect([kept.pending, cancelled.pending, ended.pending]).toEqual([false, false, true]);
  dispose();
  platform.clock.advance(1000);
  expect(ran).toEqual(['tick', 'tick', 'kept']);
  expect(ended.pending).toBe(false);
});

test("latest: a newer request or the screen's end makes a token stale; current() shares the newest turn", () => {
  const { ctx, dispose } = screen();
  const pages = ctx.latest();
  const other = ctx.latest();
  const first = pages.next();
  const samePage = pages.current();
  const otherToken = other.next();
  expect([first.stale, samePage.stale]).toEqual([false, false]);
  const second = pages.next();
  expect([first.stale, samePage.stale, second.stale, otherToken.stale]).toEqual([true, true, false, false]);
  // Dropping raises the turn from 2 to 3 without handing out a token, so no earlier one matches.
  pages.drop();
  expect(second.stale).toBe(true);
  const third = pages.next();
  dispose();
  expect([third.stale, otherToken.stale, pages.next().stale]).toEqual([true, true, true]);
});

test("a screen's waiting indicator closes with it and leaves another's open; onlyOnTop shows nothing under another window", () => {
  const platform = createMemoryPlatform();
  const below = screen(platform);
  const mine = below.ctx.waiting({ text: '加载中' });
  const top = screen(platform, 'over');
  expect(below.ctx.waiting({ text: '更新中...', onlyOnTop: true }).open).toBe(false);
  const topWaiting = top.ctx.waiting({ text: '保存中...' });
  // The lower screen ends while the upper one's indicator shows; closing its own must not clear
  // the shared one.
  below.dispose();
  expect(mine.open).toBe(false);
  expect(platform.ui.waiting).toEqual({ text: '保存中...' });
  top.dispose();
  expect([topWaiting.open, platform.ui.waiting]).toEqual([false, undefined]);
});
