/*
 * Checks where the browser host puts the keyboard focus as windows open, are preloaded and go
 * back. Each test builds a host on a fresh root, acts on it, then waits for the turn to end,
 * because the host moves the focus late.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryLog } from '../log/memory';
import { WebScreenHost } from './web';

const layer = (id: string) => document.querySelector<HTMLElement>(`.window[data-window="${id}"]`)!;
/**
 * Timers with the same delay run in order, so this one fires after deliveries the host has already
 * scheduled, and after the microtask that moves the focus.
 */
const turnEnds = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the focus follows the window on top', () => {
  test('windows opened together move the focus once, to the one left on top', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const host = new WebScreenHost({ log: new MemoryLog(), root });
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    host.open({ page: 'A', id: 'a' });
    host.open({ page: 'B', id: 'b' });
    host.preload({ page: 'C', id: 'c' });
    expect(focus).not.toHaveBeenCalled();
    await turnEnds();
    // `contexts` holds the `this` of each call, so one entry proves both the single move and its
    // target.
    expect(focus.mock.contexts).toEqual([layer('b')]);
    expect(document.activeElement).toBe(layer('b'));
  });

  test('a window that comes back on top gets back the focus it had when it was covered', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const host = new WebScreenHost({ log: new MemoryLog(), root });
    host.open({ page: 'A', id: 'a' });
    await turnEnds();
    const button = layer('a').appendChild(document.createElement('button'));
    // The host reads the active element when it next arranges the windows, so the button must hold
    // the focus before B covers A.
    button.focus();
    host.open({ page: 'B', id: 'b' });
    await turnEnds();
    expect(document.activeElement).toBe(layer('b'));
    host.back();
    await turnEnds();
    expect(document.activeElement).toBe(button);
  });
});
