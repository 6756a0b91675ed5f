/*
 * Pins down the navigation rules of the screen host by driving the in-memory host and reading back
 * its stack, its log and what listeners received. Stacking order and visibility change within the
 * call, so they are checked at once. Firing an event only schedules its delivery and a screen
 * starts asynchronously, so tests await idle() before checking what arrived. With no starter
 * installed a window is ready as soon as it is created, which is why the event tests need none.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryLog } from '../log/memory';
import { MemoryScreenHost } from './memory';

/**
 * A new host per call keeps windows and queued events from leaking between tests; tests that read
 * the log build their own.
 */
const host = () => new MemoryScreenHost({ log: new MemoryLog() });

describe('opening and preloading', () => {
  test('opening a live id shows that window unchanged; the new-window flag replaces it', async () => {
    const h = host();
    const first = h.open({ page: 'ArticleDetail', id: 'ArticleDetail', extras: { flag_id: 1 } });
    h.open({ page: 'Other', id: 'top' });
    // The window is still alive under 'top', so this call only raises it: flag_id 2 is discarded
    // and the extras stay at 1.
    const again = h.open({ page: 'ArticleDetail', id: 'ArticleDetail', extras: { flag_id: 2 } });
    expect(again).toBe(first);
    expect(again.extras).toEqual({ flag_id: 1 });
    expect(h.current()?.id).toBe('ArticleDetail');

    const fresh = h.open({ page: 'ArticleDetail', id: 'ArticleDetail', extras: { flag_id: 3 }, newWindow: true });
    expect(fresh).not.toBe(first);
    expect(fresh.extras).toEqual({ flag_id: 3 });
    // The old window is closed before its replacement is created, so an id stays unique in the
    // stack, which lookup by id relies on.
    expect(h.windows().filter((w) => w.id === 'ArticleDetail')).toHaveLength(1);
  });

  test('preload creates a hidden window and returns a live one unchanged', () => {
    const h = host();
    const made = h.preload({ page: 'login', id: 'login', placement: { top: 0, bottom: 51 } });
    expect(h.windows()).toEqual([expect.objectContaining({ id: 'login', visible: false, kind: 'preloaded', placement: { top: 0, bottom: 51 } })]);
    h.show('login');
    // Preloading a live window neither applies the new extras nor hides it again, hence the
    // visible check that follows.
    expect(h.preload({ page: 'login', id: 'login', extras: { x: 1 } })).toBe(made);
    expect(h.windows()[0].visible).toBe(true);
  });

  test('find yields nothing for a window that is not alive', () => {
    const h = host();
    h.open({ page: 'A', id: 'a' });
    h.close('a');
    expect(h.find('a')).toBeUndefined();
  });
});

describe('events', () => {
  test('delivery waits until the firing step has finished and sees its later store writes', async () => {
    const h = host();
    h.open({ page: 'A', id: 'a' });
    const seen: string[] = [];
    let stored = 'before';
    h.listen('a', 'reloadPage', (payload) => seen.push(`${stored}:${String(payload.n)}`));
    h.fire('a', 'reloadPage', { n: 1 });
    // Runs before the queued delivery, and the listener reads the variable only when called, so it
    // sees 'after'.
    stored = 'after';
    expect(seen).toEqual([]);
    await h.idle();
    expect(seen).toEqual(['after:1']);
  });

  test('an event at a window that is not alive, or that closes before delivery, is dropped', async () => {
    const h = host();
    const listener = vi.fn();
    h.open({ page: 'A', id: 'a' });
    h.listen('a', 'reload', listener);
    h.fire('a', 'reload');
    h.close('a');
    h.fire('nobody', 'reload');
    // A queued delivery is bound to the window it was fired at, not to the id, so this new 'a'
    // does not inherit the event of the closed one.
    h.open({ page: 'A', id: 'a' });
    await h.idle();
    expect(listener).not.toHaveBeenCalled();
  });

  test('showing a window fires its "show" event each time', async () => {
    const h = host();
    h.preload({ page: 'A', id: 'a' });
    const shown = vi.fn();
    h.listen('a', 'show', shown);
    h.show('a');
    // The window is already visible here, yet the event fires again; preload fired none, so the
    // count is two.
    h.show('a');
    await h.idle();
    expect(shown).toHaveBeenCalledTimes(2);
  });

  test('a listener that throws is logged and does not stop the others', async () => {
    const log = new MemoryLog();
    const h = new MemoryScreenHost({ log });
    h.open({ page: 'A', id: 'a' });
    const second = vi.fn();
    // Registered first, so it throws before the second listener has had its turn.
    h.listen('a', 'reload', () => {
      throw new Error('boom');
    });
    h.listen('a', 'reload', second);
    h.fire('a', 'reload');
    await h.idle();
    expect(second).toHaveBeenCalled();
    expect(log.lines.join()).toContain('boom');
  });
});

describe('going back', () => {
  test('hides a preloaded window, closes an opened one, and never leaves the launch window', () => {
    const h = host();
    h.open({ page: 'index', id: 'index' });
    h.preload({ page: 'login', id: 'login' });
    h.show('login');
    h.open({ page: 'ArticleDetail', id: 'ArticleDetail' });

    h.back();
    expect(h.find('ArticleDetail')).toBeUndefined();
    expect(h.current()?.id).toBe('login');
    // login was preloaded, so going back hides it but keeps it alive; index is then the top
    // visible window and also the bottom of the stack, where the next back does nothing.
    h.back();
    expect(h.find('login')).toBeDefined();
    expect(h.visibleIds()).toEqual(['index']);
    h.back();
    expect(h.visibleIds()).toEqual(['index']);
  });

  test('the before-back step runs first, and a reload clears it', () => {
    const h = host();
    h.open({ page: 'index', id: 'index' });
    h.open({ page: 'A', id: 'a' });
    const order: string[] = [];
    // Records whether the window can still be found, which proves that the step runs before the
    // close.
    h.setBeforeBack('a', () => order.push(`step, alive: ${h.find('a') !== undefined}`));
    h.back();
    expect(order).toEqual(['step, alive: true']);
    expect(h.find('a')).toBeUndefined();

    h.open({ page: 'A', id: 'a' });
    h.setBeforeBack('a', () => order.push('stale'));
    // Stopping the old screen clears its before-back step, so the next back closes the window
    // without adding 'stale'.
    h.reload('a');
    h.back();
    expect(order).toHaveLength(1);
  });
});

describe('screens', () => {
  test('a reload restarts the screen with the same id and extras; named events wait for the start', async () => {
    const h = host();
    const starts: string[] = [];
    const stops: string[] = [];
    const received: string[] = [];
    h.useStarter(async (w) => {
      // Yields once so that the listener is added only after open has returned; an event that
      // comes before the start has finished is held and delivered afterwards.
      await Promise.resolve();
      starts.push(`${w.id}:${String(w.extras.flag_id)}`);
      const off = h.listen(w.id, 'reload', () => received.push(w.id));
      return () => {
        // A reload keeps the window's listeners, so the screen has to remove its own; without this
        // the second event would reach two listeners and received would hold three entries.
        off();
        stops.push(w.id);
      };
    });
    const made = h.open({ page: 'A', id: 'a', extras: { flag_id: 9 } });
    h.fire('a', 'reload');
    await h.idle();
    expect(received).toEqual(['a']);

    h.reload('a');
    h.fire('a', 'reload');
    await h.idle();
    expect(starts).toEqual(['a:9', 'a:9']);
    expect(stops).toEqual(['a']);
    expect(received).toEqual(['a', 'a']);
    expect(h.find('a')).toBe(made);
  });

  test('a screen that fails to start is logged and its window stays usable', async () => {
    const log = new MemoryLog();
    const h = new MemoryScreenHost({ log });
    h.useStarter(() => Promise.reject(new Error('no such page')));
    h.open({ page: 'Missing', id: 'm' });
    await h.idle();
    expect(log.lines.join()).toContain('no such page');
    // A failed start still marks the window ready, so it stays in the stack and can receive
    // events.
    expect(h.current()?.id).toBe('m');
  });
});

describe('windows owned by another window', () => {
  /** A frame with two owned tabs (the first one shown), and a window opened later on top. */
  function frameWithTabs() {
    // Leaves the stack, bottom first, as frame, t1, t2, later, with t2 the only hidden window.
    const h = host();
    h.open({ page: 'Frame', id: 'frame' });
    h.preload({ page: 'Tab', id: 't1', owner: 'frame' });
    h.show('t1');
    h.preload({ page: 'Tab', id: 't2', owner: 'frame' });
    h.open({ page: 'Later', id: 'later' });
    return h;
  }
  const order = (h: MemoryScreenHost) => h.windows().map((w) => w.id);

  test('showing the owner again brings it up with its windows above it, the last one shown on top', () => {
    const h = frameWithTabs();
    h.open({ page: 'Frame', id: 'frame' });
    expect(order(h)).toEqual(['later', 'frame', 't1', 't2']);
    // t2 lies higher but is hidden, and the current window is the topmost visible one.
    expect(h.current()?.id).toBe('t1');
  });

  test('showing an owned window raises it within its owner only, never above windows opened later', () => {
    const h = frameWithTabs();
    h.show('t1');
    h.reload('frame');
    // t1 is taken out and put back after the rest of the frame's group, frame and t2, which is
    // still below later; the reload moves nothing.
    expect(order(h)).toEqual(['frame', 't2', 't1', 'later']);
    expect(h.current()?.id).toBe('later');
  });

  test('closing the owner closes its windows; a window preloaded later joins its owner, not the top', () => {
    const h = frameWithTabs();
    h.preload({ page: 'Tab', id: 't3', owner: 'frame' });
    expect(order(h)).toEqual(['frame', 't1', 't2', 't3', 'later']);
    h.close('frame');
    expect(order(h)).toEqual(['later']);
    expect(h.find('t1')).toBeUndefined();
  });
});

describe('closing every window but some', () => {
  test('closes the others top first, owned windows with their owner, and drops their pending events', async () => {
    const h = host();
    const closed: string[] = [];
    h.useStarter(async (w) => () => closed.push(w.id));
    h.open({ page: 'index', id: 'index' });
    h.preload({ page: 'login', id: 'login' });
    h.open({ page: 'Frame', id: 'frame' });
    h.preload({ page: 'Tab', id: 't1', owner: 'frame' });
    h.open({ page: 'Settings', id: 'settings' });
    // Lets the starts finish so that the stop functions are in place. A start finishing after its
    // window closed would call its stop in start order, and closed would not show the closing
    // order.
    await h.idle();
    const late = vi.fn();
    h.listen('t1', 'reloadCurrentPage', late);
    h.fire('t1', 'reloadCurrentPage');

    h.closeAllExcept(['index']);
    // Gives the delivery queued for t1 its chance to run, so that the check on the listener means
    // something.
    await h.idle();
    expect(h.windows().map((w) => w.id)).toEqual(['index']);
    expect(closed).toEqual(['settings', 't1', 'frame', 'login']);
    expect(late).not.toHaveBeenCalled();
    expect(h.current()?.id).toBe('index');
  });
});
