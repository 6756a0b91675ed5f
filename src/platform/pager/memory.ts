import type { Pager, PagerController, PagerOptions, PagerSwipe } from './definitions';
import { isTap, pageAfter } from './gesture';

const WIDTH = 390;

/** A pager for tests, driven by swipe() and tap() as a finger on a page 390 px wide would. */
class MemoryPagerController implements PagerController {
  private current: number;
  destroyed = false;

  constructor(readonly options: PagerOptions) {
    this.current = Math.min(Math.max(0, options.start), Math.max(0, options.count - 1));
  }

  index(): number {
    return this.current;
  }

  swipe(swipe: PagerSwipe): void {
    if (isTap(swipe)) {
      this.options.onTap();
      return;
    }
    const outcome = pageAfter(swipe, { index: this.current, count: this.options.count, loop: this.options.loop, width: WIDTH });
    if (!outcome) return;
    this.current = outcome.page;
    this.options.onChange(outcome.page);
  }

  tap(): void {
    this.options.onTap();
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class MemoryPager implements Pager {
  readonly attached: MemoryPagerController[] = [];

  attach(options: PagerOptions): MemoryPagerController {
    const controller = new MemoryPagerController(options);
    this.attached.push(controller);
    return controller;
  }

  /** The pager attached last that is still on screen. */
  shown(): MemoryPagerController | undefined {
    return this.attached.filter((c) => !c.destroyed).at(-1);
  }
}
