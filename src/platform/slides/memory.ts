/*
 * Runs the paging rules without a DOM: a swipe given as plain distances goes through swipeOutcome,
 * and the result either moves the current index through go() or calls onSwipeOnLast. attach()
 * keeps the controllers it makes, so a test can reach a slider that other code created.
 */
import type { SlideController, Slides, SlidesOptions, Swipe } from './definitions';
import { swipeOutcome } from './gesture';

/**
 * Gives a paging threshold of max(10, 390 * 0.15) = 58.5 px: a level dx of 58 stays, 59 pages.
 */
const WIDTH = 390;

/** A slider for tests, driven by swipe(). */
class MemorySlideController implements SlideController {
  private current = 0;
  destroyed = false;

  constructor(private readonly options: SlidesOptions) {}

  index(): number {
    return this.current;
  }

  go(index: number): void {
    const to = Math.min(this.options.count - 1, Math.max(0, index));
    if (to === this.current) return;
    this.current = to;
    this.options.onChange(to);
  }

  /** Makes a finished swipe as a finger would on a slide 390 px wide. */
  swipe(swipe: Swipe): void {
    const outcome = swipeOutcome(swipe, { index: this.current, count: this.options.count, width: WIDTH });
    if (!outcome) return;
    if ('page' in outcome) this.go(outcome.page);
    else this.options.onSwipeOnLast();
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class MemorySlides implements Slides {
  readonly attached: MemorySlideController[] = [];

  attach(options: SlidesOptions): MemorySlideController {
    const controller = new MemorySlideController(options);
    this.attached.push(controller);
    return controller;
  }

  /** The slider attached last. */
  last(): MemorySlideController | undefined {
    return this.attached.at(-1);
  }
}
