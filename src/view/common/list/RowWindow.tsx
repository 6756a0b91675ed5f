import { createContext, type AriaRole, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { RowHeights, rowsMeeting } from './row-heights';
import './row-window.css';

/** The element that scrolls a window of rows; `PullList` provides its own. */
export const ScrollerContext = createContext<{ readonly current: HTMLElement | null }>({ current: null });

/** Before the list has been laid out, the first rows are drawn for a view this high (a phone's). */
const FIRST_VIEW = 844;
/** While scrolling, rows are drawn this many views' heights ahead of the view. */
const AHEAD = 2;

export interface RowWindowProps<T> {
  items: readonly T[];
  /** A row's identity: a row keeps its element while it stays drawn, and its measured height while its key is listed. */
  keyOf: (item: T, index: number) => string;
  /** One row; its position is given for `aria-posinset`. */
  renderRow: (item: T, index: number) => ComponentChildren;
  /** The height a row is taken to have before any row has been measured. */
  estimate: number;
  class?: string;
  /** The rows' container's role and name (a feed of articles, say). */
  role?: AriaRole;
  'aria-labelledby'?: string;
  'aria-label'?: string;
}

interface Model<T> {
  items: readonly T[];
  keys: string[];
  heights: RowHeights;
}

type Range = { start: number; end: number };

const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end;
const clamp = (r: Range, length: number): Range => ({ start: Math.min(r.start, length), end: Math.min(Math.max(r.end, r.start), length) });

/**
 * A long list of which only the rows near the view are in the document: a view's height behind it
 * and two ahead of it; the rows further out are replaced by two spacers as high as those rows were
 * measured (or, never drawn, as the mean row). A scroll step then costs the same however many rows
 * there are. Rows are drawn in order between the spacers, each in an element carrying its index
 * (`data-index`), so the browser's focus order, find and screen readers go through them as a
 * list. It must sit inside the scrolling element given by `ScrollerContext`.
 */
export function RowWindow<T>({ items, keyOf, renderRow, estimate, class: className, ...aria }: RowWindowProps<T>) {
  const scroller = useContext(ScrollerContext);
  const box = useRef<HTMLDivElement>(null);
  const model = useRef<Model<T> | undefined>(undefined);
  if (model.current?.items !== items) {
    const keys = items.map(keyOf);
    const before = model.current;
    model.current = { items, keys, heights: RowHeights.carried(before?.heights, before?.keys ?? [], keys, estimate) };
  }
  const { heights, keys } = model.current;
  // Until the list has been laid out in a view, it draws the rows that fill a phone's view.
  const [shown, setShown] = useState<Range | undefined>(undefined);
  const [, setMeasured] = useState(0);
  const range = shown ? clamp(shown, items.length) : rowsMeeting(heights, 0, FIRST_VIEW);
  const drawn = useRef(range);
  drawn.current = range;

  /** Reads the heights of the rows drawn; whether one was not known before. */
  const measure = () => {
    let changed = false;
    for (let row = box.current?.firstElementChild; row; row = row.nextElementSibling) {
      const index = (row as HTMLElement).dataset.index;
      if (index !== undefined) changed = heights.set(Number(index), row.getBoundingClientRect().height) || changed;
    }
    return changed;
  };

  /**
   * Measures the rows drawn and draws those that meet the view, one view's height behind it and
   * `ahead` views in the direction the list is scrolling (rows are drawn before they come into view,
   * several at a time); nothing changes while the rows drawn still reach half that far, or while
   * the list is not laid out (hidden). Called on scrolling, when the layout is fresh, so reading it
   * costs next to nothing.
   */
  const lastTop = useRef(0);
  const follow = useRef((_ahead: number) => {});
  follow.current = (ahead) => {
    const el = scroller.current;
    const list = box.current;
    const view = el?.clientHeight ?? 0;
    if (!el || !list || view === 0) return;
    const changed = measure();
    const down = el.scrollTop >= lastTop.current;
    lastTop.current = el.scrollTop;
    const top = el.scrollTop - (list.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop);
    const bottom = top + view;
    const [above, below] = down ? [view, view * ahead] : [view * ahead, view];
    const now = drawn.current;
    const covered =
      now.end > now.start &&
      (now.start === 0 || heights.offsetOf(now.start) <= top - above / 2) &&
      (now.end === heights.length || heights.offsetOf(now.end) >= bottom + below / 2);
    const next = covered ? now : rowsMeeting(heights, top - above, bottom + below);
    if (!sameRange(next, now) || !shown) setShown(next);
    else if (changed) setMeasured((n) => n + 1);
  };

  // A list whose rows changed (a row moved between lists, a page added) draws what the view now meets.
  const listed = useRef(items);
  useLayoutEffect(() => {
    if (listed.current === items) return;
    listed.current = items;
    follow.current(AHEAD);
  }, [items]);

  // The first drawing fills a view from the list's top; the rows the view really meets, and those
  // around it, follow once it has been painted.
  useEffect(() => {
    follow.current(1);
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => follow.current(AHEAD);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller]);

  const rows: ComponentChildren[] = [];
  for (let i = range.start; i < range.end; i++) {
    rows.push(
      <div key={keys[i]} class="row-window-row" data-index={String(i)}>
        {renderRow(items[i], i)}
      </div>,
    );
  }
  const above = heights.offsetOf(range.start);
  const below = heights.total() - heights.offsetOf(range.end);
  return (
    <div ref={box} class={className ? `row-window ${className}` : 'row-window'} data-count={String(items.length)} {...aria}>
      <div class="row-window-spacer" style={{ height: `${above}px` }} aria-hidden="true" />
      {rows}
      <div class="row-window-spacer" style={{ height: `${below}px` }} aria-hidden="true" />
    </div>
  );
}
