/** A finished drag over the pager, in pixels (dx > 0 moves from left to right), and how long it took. */
export interface PagerSwipe {
  dx: number;
  dy: number;
  ms?: number;
}

export interface PagerOptions {
  /**
   * The element that shows one page at a time. Its first child is the strip of pages; when looping
   * with more than one page, the strip holds a copy of the last page before the first and a copy
   * of the first after the last (see `stripPages`).
   */
  viewport: HTMLElement;
  count: number;
  /** The page shown first, from 0. */
  start: number;
  /** Whether a swipe past the last page shows the first, and back. */
  loop: boolean;
  /** Duration of the move to another page. */
  slideMs: number;
  /** Duration of the move back after a swipe too short to change the page. */
  snapBackMs: number;
  /** Called after the page shown changed. */
  onChange(index: number): void;
  /** A tap on the pager that did not drag it. */
  onTap(): void;
}

export interface PagerController {
  /** The page shown, from 0. */
  index(): number;
  /** Removes the gesture handling. */
  destroy(): void;
}

/** The full-screen picture pager: one page per swipe, following the finger. */
export interface Pager {
  attach(options: PagerOptions): PagerController;
}

/** Whether the strip carries the two copies that make a loop. */
export const loops = (options: Pick<PagerOptions, 'loop' | 'count'>) => options.loop && options.count > 1;

/** The pages of the strip in order: with a loop, the last page first and the first page last again. */
export function stripPages<T>(pages: readonly T[], loop: boolean): T[] {
  return loops({ loop, count: pages.length }) ? [pages[pages.length - 1], ...pages, pages[0]] : [...pages];
}
