/** A finished horizontal swipe, in pixels: dx > 0 moves from left to right. */
export interface Swipe {
  dx: number;
  dy: number;
}

export interface SlidesOptions {
  /** The element that shows one slide at a time; its first child is the strip holding the slides. */
  viewport: HTMLElement;
  count: number;
  /** Called after the current slide changed. */
  onChange(index: number): void;
  /** A right-to-left swipe, more horizontal than vertical, made while the last slide is shown. */
  onSwipeOnLast(): void;
}

/** A slider attached to a viewport. */
export interface SlideController {
  /** The current slide, from 0. */
  index(): number;
  /** Moves to a slide (a tapped page dot). */
  go(index: number): void;
  /** Removes the gesture handling. */
  destroy(): void;
}

/** Guide slides: paging by horizontal swipes. */
export interface Slides {
  attach(options: SlidesOptions): SlideController;
}
