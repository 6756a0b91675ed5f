// Test helpers for screens built on the shared controls.
import { act, fireEvent } from '@testing-library/preact';
import { options, type ComponentChildren, type VNode } from 'preact';
import { defineScreen, type ScreenContext } from '../../../shell/screen';
import { mountScreen, type MountOptions } from '../../../shell/testing';
import type { HttpRequest } from '../../../platform/http/definitions';
import type { MemoryHttp } from '../../../platform/http/memory';

/** The scrolling list of a layer (the first one, or the one matching `selector`). */
export function listIn(layer: HTMLElement | undefined, selector = '.pull-list'): HTMLElement {
  const list = layer?.querySelector<HTMLElement>(selector);
  if (!list) throw new Error('no scrolling list on screen');
  return list;
}

/** The user scrolls to the end of a list (the test DOM has no layout, so any scroll is at the end). */
export const pullUp = (list: HTMLElement) => act(() => void fireEvent.scroll(list));

/** The user drags a list down from its top, past the refresh height, and lets go. */
export function pullDown(list: HTMLElement) {
  return act(() => {
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 400 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 400 }] });
  });
}

/** Mounts a bare screen that builds its own state from the context and renders it, for testing a shared control. */
export async function mountProbe<S>(
  start: (ctx: ScreenContext) => S,
  View: (props: { ctx: ScreenContext; state: S }) => ComponentChildren,
  options: Omit<MountOptions, 'registry' | 'id'> = {},
) {
  let state: S | undefined;
  const probe = defineScreen<S>({ title: '', start: (ctx) => (state = start(ctx)), View: (props) => <>{View(props)}</> });
  const mounted = await mountScreen('Probe', { ...options, screens: { ...options.screens, Probe: async () => ({ default: probe }) } });
  /** What the probe's start returned. */
  return { ...mounted, state: state as S };
}

/** Runs pending promise callbacks and screen deliveries, and the renders they cause. */
export async function flush(settle: () => Promise<void>) {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
    await settle();
  }
}

/**
 * Counts the renders of the components with this function name from now on (bail-outs of a
 * memoised component do not count); `stop` puts the render hook back.
 */
export function countRenders(name: string): { readonly count: number; reset(): void; stop(): void } {
  const hooks = options as unknown as { __r?: (vnode: VNode) => void };
  const before = hooks.__r;
  let count = 0;
  hooks.__r = (vnode) => {
    before?.(vnode);
    if (typeof vnode.type === 'function' && vnode.type.name === name) count++;
  };
  return {
    get count() {
      return count;
    },
    reset: () => void (count = 0),
    stop: () => void (hooks.__r = before),
  };
}

/**
 * A layout for the windows of rows in the test DOM, which has none: every scrolling list is `view`
 * high with its window of rows `listTop` below the list's top, and a drawn row is as high as the
 * `data-height` of its content (or `rowHeight`). `scroll` moves a list and fires its scroll event;
 * `restore` takes the layout away.
 */
export function fakeLayout({ view, listTop = 0, rowHeight = 50 }: { view: number; listTop?: number; rowHeight?: number }) {
  const proto = Element.prototype;
  const rect = Object.getOwnPropertyDescriptor(proto, 'getBoundingClientRect')!;
  const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
  const box = (top: number, height: number) =>
    ({ top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('pull-list') ? view : 0;
    },
  });
  Object.defineProperty(proto, 'getBoundingClientRect', {
    configurable: true,
    value(this: Element) {
      const scroller = this.closest('.pull-list');
      if (this.classList.contains('row-window') && scroller) {
        // Windows after the first in a list start below the rows of those before them.
        let top = listTop;
        for (const other of scroller.querySelectorAll('.row-window')) {
          if (other === this) break;
          top += [...other.children].reduce((sum, child) => sum + rowBox(child), 0);
        }
        return box(top - scroller.scrollTop, 0);
      }
      if (this.classList.contains('row-window-row')) return box(0, rowBox(this));
      return box(0, 0);
    },
  });
  function rowBox(el: Element): number {
    if (el.classList.contains('row-window-spacer')) return parseFloat((el as HTMLElement).style.height) || 0;
    return Number((el.firstElementChild as HTMLElement | null)?.dataset.height) || rowHeight;
  }
  return {
    async scroll(list: HTMLElement, top: number) {
      await act(() => {
        list.scrollTop = top;
        fireEvent.scroll(list);
      });
    },
    restore() {
      Object.defineProperty(proto, 'getBoundingClientRect', rect);
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', client);
    },
  };
}

/** The positions (`data-index`) of the rows a window draws now. */
export const drawnRows = (scope: ParentNode) => [...scope.querySelectorAll<HTMLElement>('.row-window-row')].map((row) => Number(row.dataset.index));

/** The heights of a window's two spacers. */
export const spacers = (scope: ParentNode) => [...scope.querySelectorAll<HTMLElement>('.row-window-spacer')].map((s) => parseFloat(s.style.height));

/**
 * Holds back the answers of the requests `match` picks until the test lets them through, so that
 * an answer can arrive late: after a newer request's, or after its window closed. Each answer is
 * the one scripted when its request went out.
 */
export function holdAnswers(http: MemoryHttp, match: (request: HttpRequest) => boolean) {
  const held: Array<() => void> = [];
  const request = http.request.bind(http);
  http.request = async (sent) => {
    const answer = request(sent);
    if (match(sent)) await new Promise<void>((go) => held.push(go));
    return answer;
  };
  return {
    /** Requests held so far, in the order they went out. */
    get count() {
      return held.length;
    },
    /** Lets through the answers of these held requests (by their place in `count`), in this order. */
    release(...order: number[]) {
      for (const i of order) held[i]();
    },
  };
}
