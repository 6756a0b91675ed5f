import { loops, type Pager, type PagerController, type PagerOptions } from './definitions';
import { isTap, pageAfter } from './gesture';

/**
 * The pager in the browser: the strip moves with a transform and follows the finger. Going round
 * a loop slides onto the copy at the strip's end, then moves to the real page without animation.
 * The viewport takes `touch-action: none`, so drags arrive as pointer events and start no native scroll.
 */
class WebPagerController implements PagerController {
  private current: number;
  private drag: { x: number; y: number; at: number; id: number } | undefined;
  private settle: number | undefined;
  private readonly strip: HTMLElement;
  private readonly off: Array<() => void> = [];

  constructor(private readonly options: PagerOptions) {
    const { viewport } = options;
    this.strip = viewport.firstElementChild as HTMLElement;
    this.current = Math.min(Math.max(0, options.start), Math.max(0, options.count - 1));
    viewport.style.touchAction = 'none';
    this.on('pointerdown', (e) => this.begin(e));
    this.on('pointermove', (e) => this.move(e));
    this.on('pointerup', (e) => this.end(e));
    this.on('pointercancel', () => this.cancel());
    this.place(this.slot(this.current), 0, 0);
  }

  index(): number {
    return this.current;
  }

  destroy(): void {
    window.clearTimeout(this.settle);
    this.off.forEach((off) => off());
  }

  private on(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', handler: (e: PointerEvent) => void) {
    this.options.viewport.addEventListener(type, handler);
    this.off.push(() => this.options.viewport.removeEventListener(type, handler));
  }

  /** The strip position of a page: one further along when the loop's first copy comes before it. */
  private slot(page: number): number {
    return loops(this.options) ? page + 1 : page;
  }

  private begin(e: PointerEvent): void {
    if (!e.isPrimary) return;
    this.finishSettle();
    this.drag = { x: e.clientX, y: e.clientY, at: e.timeStamp, id: e.pointerId };
  }

  private move(e: PointerEvent): void {
    if (!this.drag || e.pointerId !== this.drag.id) return;
    const dx = e.clientX - this.drag.x;
    if (Math.abs(dx) > Math.abs(e.clientY - this.drag.y)) this.place(this.slot(this.current), dx, 0);
  }

  private end(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    this.drag = undefined;
    const swipe = { dx: e.clientX - drag.x, dy: e.clientY - drag.y, ms: e.timeStamp - drag.at };
    if (isTap(swipe)) {
      this.place(this.slot(this.current), 0, 0);
      this.options.onTap();
      return;
    }
    const { count, loop, slideMs, snapBackMs } = this.options;
    const outcome = pageAfter(swipe, { index: this.current, count, loop, width: this.options.viewport.clientWidth });
    if (!outcome) {
      this.place(this.slot(this.current), 0, snapBackMs);
      return;
    }
    // Round the loop: slide onto the copy beside the strip's end, then stand on the real page.
    const target = outcome.wrapped ? (swipe.dx < 0 ? count + 1 : 0) : this.slot(outcome.page);
    this.current = outcome.page;
    this.place(target, 0, slideMs);
    if (outcome.wrapped) this.settle = window.setTimeout(() => this.finishSettle(), slideMs);
    this.options.onChange(outcome.page);
  }

  private finishSettle(): void {
    if (this.settle === undefined) return;
    window.clearTimeout(this.settle);
    this.settle = undefined;
    this.place(this.slot(this.current), 0, 0);
  }

  private cancel(): void {
    this.drag = undefined;
    this.place(this.slot(this.current), 0, this.options.snapBackMs);
  }

  private place(slot: number, offset: number, ms: number): void {
    this.strip.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    this.strip.style.transform = `translate3d(calc(${-100 * slot}% + ${offset}px), 0, 0)`;
  }
}

export class WebPager implements Pager {
  attach(options: PagerOptions): PagerController {
    return new WebPagerController(options);
  }
}
