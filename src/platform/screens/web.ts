import type { Log } from '../log/definitions';
import { ScreenHostCore, type Layers, type LiveWindow } from './core';

/** How far from the left edge a swipe-back must begin, and how far right it must travel (px). */
const EDGE_WIDTH = 24;
const SWIPE_DISTANCE = 60;

/**
 * The screen host in the browser: each window is an absolutely placed layer of the root element,
 * stacked in opening order. The browser history is tied to going back, so the phone's back key and
 * the browser's back button go back one window.
 */
export class WebScreenHost extends ScreenHostCore {
  constructor(options: { log: Log; root: HTMLElement }) {
    super({ schedule: (task) => setTimeout(task, 0), layers: domLayers(options.root), log: options.log });
    this.tieHistory();
    this.watchEdgeSwipe(options.root);
  }

  private tieHistory(): void {
    history.replaceState({ tamsora: 'base' }, '');
    history.pushState({ tamsora: 'top' }, '');
    addEventListener('popstate', () => {
      if (this.atRoot()) {
        history.back();
        return;
      }
      this.back();
      history.pushState({ tamsora: 'top' }, '');
    });
  }

  private watchEdgeSwipe(root: HTMLElement): void {
    let start: { x: number; y: number } | undefined;
    root.addEventListener(
      'touchstart',
      (e) => {
        const t = e.touches[0];
        start = e.touches.length === 1 && t.clientX <= EDGE_WIDTH && this.top()?.swipeBack ? { x: t.clientX, y: t.clientY } : undefined;
      },
      { passive: true },
    );
    root.addEventListener(
      'touchend',
      (e) => {
        const t = e.changedTouches[0];
        if (!start || !t) return;
        const dx = t.clientX - start.x;
        const dy = Math.abs(t.clientY - start.y);
        start = undefined;
        if (dx > SWIPE_DISTANCE && dx > dy) this.back();
      },
      { passive: true },
    );
  }
}

/**
 * Moves the focus with the windows, as a person on a keyboard or a screen reader needs it: a window
 * that comes on top takes the focus (its layer, so reading starts at its top), and a window that
 * comes back on top gets the focus it had when it was covered. A tab window shown from the tab bar
 * of the window that owns it leaves the focus on the tab bar.
 */
function focusFollower() {
  let shownTop: LiveWindow | undefined;
  const kept = new Map<string, HTMLElement>();
  return (stack: readonly LiveWindow[], focused: HTMLElement | undefined) => {
    const top = [...stack].reverse().find((w) => w.visible && w.layer);
    if (top === shownTop) return;
    const before = shownTop;
    shownTop = top;
    for (const w of stack) if (!w.alive || !w.visible) kept.delete(w.ref.id);
    if (before?.alive && before.layer && focused && before.layer.contains(focused)) kept.set(before.ref.id, focused);
    if (!top?.layer) return;
    const owner = top.ref.owner === undefined ? undefined : stack.find((w) => w.ref.id === top.ref.owner);
    if (owner?.layer && focused && owner.layer.contains(focused)) return;
    const back = kept.get(top.ref.id);
    kept.delete(top.ref.id);
    if (back?.isConnected && top.layer.contains(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    top.layer.tabIndex = -1;
    top.layer.focus({ preventScroll: true });
  };
}

/**
 * Windows under the one on top are covered: they are made inert, so the keyboard and screen readers
 * do not wander into what no one can see. The top window's owners stay live (the main frame's tab bar
 * shows under its tab windows).
 */
function coverLower(stack: readonly LiveWindow[]): void {
  const top = [...stack].reverse().find((w) => w.visible && w.layer);
  const live = new Set<string>();
  for (let w: LiveWindow | undefined = top; w; w = w.ref.owner === undefined ? undefined : stack.find((o) => o.ref.id === w!.ref.owner)) live.add(w.ref.id);
  for (const w of stack) if (w.layer) w.layer.inert = w.visible && !live.has(w.ref.id);
}

/**
 * Moves the focus once for all the windows arranged in one turn of the page (a start opens several
 * at once): a focus makes the browser lay the page out there and then, so each would pay for a
 * layout of a page still being built. The focus before the first change of the turn is the one kept.
 */
function oncePerTurn(follow: (stack: readonly LiveWindow[], focused: HTMLElement | undefined) => void) {
  let pending: { stack: readonly LiveWindow[]; focused: HTMLElement | undefined } | undefined;
  return (stack: readonly LiveWindow[], focused: HTMLElement | undefined) => {
    if (pending) {
      pending.stack = stack;
      return;
    }
    pending = { stack, focused };
    queueMicrotask(() => {
      const { stack: last, focused: before } = pending!;
      pending = undefined;
      follow(last, before);
    });
  };
}

function domLayers(root: HTMLElement): Layers {
  const followFocus = oncePerTurn(focusFollower());
  return {
    create(window) {
      const layer = document.createElement('div');
      layer.className = 'window';
      layer.dataset.window = window.id;
      layer.style.top = `${window.placement.top}px`;
      layer.style.bottom = `${window.placement.bottom}px`;
      root.appendChild(layer);
      return layer;
    },
    remove(window) {
      window.layer?.remove();
    },
    arrange(stack) {
      stack.forEach((w, i) => {
        if (!w.layer) return;
        w.layer.style.zIndex = String(i + 1);
        w.layer.hidden = !w.visible;
      });
      // The focus is read before the covered windows turn inert, which takes it from them.
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
      coverLower(stack);
      followFocus(stack, focused);
    },
  };
}
