/*
 * Checks the timing and ownership rules of `ListModel`: what a pause delays, who closes a waiting
 * indicator and when a token goes stale. Time moves by `advance`, and `waiting()` reads the
 * indicator on show, or undefined when there is none. Many cases open a second indicator straight
 * from the platform, which the list does not own, to prove that the list closes its own handles
 * and leaves others alone.
 */
import { describe, expect, test, vi } from 'vitest';
import { later, listProbe } from './testing';

describe('list model: pull-up pause', () => {
  test('"等待中..." shows at once, the page is asked a second later, and the indicator closes when the page is over', async () => {
    const { list, waiting, advance } = await listProbe();
    const answer = later<void>();
    const page = vi.fn(() => answer.promise);
    list.pullUpAfterPause(page);
    expect(waiting()).toEqual({ text: '等待中...' });
    // One millisecond short of the pause, so the pair of steps pins it at exactly 1000 ms.
    await advance(999);
    expect(page).not.toHaveBeenCalled();
    await advance(1);
    expect([page.mock.calls.length, waiting()]).toEqual([1, { text: '等待中...' }]);
    answer.settle();
    // The indicator closes after an awaited promise, so pending continuations must run before the
    // check.
    await advance(0);
    expect(waiting()).toBeUndefined();
  });

  test.each([
    ['while pausing', 0],
    ['while its page is asked', 1000],
  ])('a cancel %s ends the pull-up and its indicator, and its page counts for nothing', async (_name, before) => {
    const { list, waiting, advance, platform } = await listProbe();
    const answer = later<void>();
    // Stays as it is when the cancel comes during the pause, since `page` then never runs; this is
    // why the stale flag expected below is false for 0 and true for 1000.
    let token = { stale: false };
    const page = vi.fn((t: { stale: boolean }) => ((token = t), answer.promise));
    list.pull.loading.value = true;
    list.pullUpAfterPause(page);
    await advance(before);
    list.cancelPull();
    expect([waiting(), list.pull.loading.value]).toEqual([undefined, false]);
    // Opened after the cancel, so a late close by the cancelled pull-up would show up here as a
    // missing indicator.
    const other = platform.ui.showWaiting({ text: '其他' });
    await advance(1000);
    answer.settle();
    await advance(0);
    expect([page.mock.calls.length, token.stale, waiting()]).toEqual([before ? 1 : 0, before > 0, { text: '其他' }]);
    other.close();
  });

  test('a new pull-up replaces the one in progress; the list starting over cancels it', async () => {
    const { list, advance, waiting } = await listProbe();
    const pages: string[] = [];
    list.pullUpAfterPause(() => void pages.push('first'));
    list.pullUpAfterPause(() => void pages.push('second'));
    await advance(1000);
    list.pullUpAfterPause(() => void pages.push('third'));
    list.restart();
    await advance(1000);
    // 'first' is cancelled by the second call during its pause and 'third' by `restart`, while
    // 'second' had its full second and ran.
    expect([pages, waiting()]).toEqual([['second'], undefined]);
  });
});

describe('list model: starts and indicators', () => {
  test('a new start makes the tokens of the one before stale, and closes its pages\' "加载中", a pending close included', async () => {
    const { list, waiting, advance, platform } = await listProbe();
    const first = list.restart();
    const further = list.current();
    // Two indicators of the same start are open here, one with its close already scheduled;
    // `restart` has to close both at once.
    list.closeLater(list.loading());
    list.loading();
    expect(waiting()).toEqual({ text: '加载中' });
    const other = platform.ui.showWaiting({ text: '其他' });
    const second = list.restart();
    // `further` came from `current()`, so it belongs to the first start and goes stale along with
    // `first`; a token read after the restart belongs to the second.
    expect([first.stale, further.stale, second.stale, list.current().stale]).toEqual([true, true, false, false]);
    expect(waiting()).toEqual({ text: '其他' });
    other.close();
    expect(waiting()).toBeUndefined();
    // Lets the scheduled close come due on an indicator that the restart has already closed.
    await advance(1000);
  });

  test('"加载中" closed later stays a second and then closes only itself', async () => {
    const { list, waiting, advance, platform } = await listProbe();
    const loading = list.loading();
    list.closeLater(loading);
    const other = platform.ui.showWaiting({ text: '其他' });
    other.close();
    await advance(999);
    expect(waiting()).toEqual({ text: '加载中' });
    // Now the other indicator is on top when the second runs out, so the close must go by handle
    // and not by whichever indicator is showing.
    const above = platform.ui.showWaiting({ text: '其他' });
    await advance(1);
    expect([loading.open, waiting()]).toEqual([false, { text: '其他' }]);
    above.close();
  });

  test('"加载中" only on top shows nothing while another window covers the screen', async () => {
    const { list, waiting, host } = await listProbe();
    host.open({ page: 'Probe', id: 'Above' });
    // The caller still gets a handle, already closed, so it can be passed on and closed like any
    // other.
    expect([list.loading({ onlyOnTop: true }).open, waiting()]).toEqual([false, undefined]);
  });
});

describe('list model: pull-down pause', () => {
  test('"等待中..." for a second, then the pull-down ends, the indicator closes and the refresh runs', async () => {
    const { list, waiting, advance } = await listProbe();
    // The expectation sits inside the callback because the order matters: the pull-down must have
    // ended and the indicator closed before the refresh starts, as it may open an indicator of its
    // own.
    const refresh = vi.fn(() => expect([list.pull.refreshing.value, waiting()]).toEqual([false, undefined]));
    list.pull.refreshing.value = true;
    list.refreshAfterPause(refresh);
    expect(waiting()).toEqual({ text: '等待中...' });
    await advance(999);
    expect(refresh).not.toHaveBeenCalled();
    await advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("list model: the screen's end", () => {
  test('ends the pauses, closes the indicators and makes every token stale; a later indicator stays', async () => {
    const { list, waiting, advance, end, platform } = await listProbe();
    const token = list.restart();
    const page = vi.fn();
    const refresh = vi.fn();
    list.closeLater(list.loading());
    list.pullUpAfterPause(page);
    list.refreshAfterPause(refresh);
    end();
    // Even a token taken after the end is stale, so code that runs late cannot start fresh work on
    // the list.
    expect([waiting(), token.stale, list.current().stale]).toEqual([undefined, true, true]);
    // Opened once the screen is gone; the three pauses pending at its end must neither run their
    // callbacks nor close this one.
    const other = platform.ui.showWaiting({ text: '登录中' });
    await advance(1000);
    expect([page, refresh].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(waiting()).toEqual({ text: '登录中' });
    other.close();
  });
});
