/*
 * Turns pointer events on the viewport into slide changes. A press records the start point, moves
 * shift the strip by the finger's distance, and the release hands the whole distance to
 * swipeOutcome, which decides between paging, reporting a swipe on the last slide and settling
 * back. Position is not stored: place() derives it from the current index and a pixel offset.
 */
import type { SlideController, Slides, SlidesOptions } from './definitions';
import { swipeOutcome } from './gesture';

/**
 * Guide slides in the browser: a strip moved with a transform, following the finger while it drags.
 * The viewport gets `touch-action: none`: drags arrive as pointer events and start no native scroll or fling,
 * which would swallow the next tap.
 */
class WebSlideController implements SlideController {
  private current = 0;
  private drag: { x: number; y: number; id: number } | undefined;
  private readonly strip: HTMLElement;
  private readonly off: Array<() => void> = [];

  constructor(private readonly options: SlidesOptions) {
    const { viewport } = options;
    this.strip = viewport.firstElementChild as HTMLElement;
    viewport.style.touchAction = 'none';
    this.on('pointerdown', (e) => this.begin(e));
    this.on('pointermove', (e) => this.move(e));
    this.on('pointerup', (e) => this.end(e));
    this.on('pointercancel', () => this.cancel());
    this.place(0, false);
  }

  index(): number {
    return this.current;
  }

  go(index: number): void {
    const to = Math.min(this.options.count - 1, Math.max(0, index));
    const changed = to !== this.current;
    this.current = to;
    // Runs even when the index did not change, so a strip left between slides returns to its
    // place; onChange is kept for real changes.
    this.place(0, true);
    if (changed) this.options.onChange(to);
  }

  destroy(): void {
    this.off.forEach((off) => off());
  }

  private on(type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', handler: (e: PointerEvent) => void) {
    this.options.viewport.addEventListener(type, handler);
    // Removal needs the same function object that was added, so the closure keeps it.
    this.off.push(() => this.options.viewport.removeEventListener(type, handler));
  }

  private begin(e: PointerEvent): void {
    // A second finger is not primary, so it cannot replace the start point of the drag under way.
    if (!e.isPrimary) return;
    this.drag = { x: e.clientX, y: e.clientY, id: e.pointerId };
  }

  private move(e: PointerEvent): void {
    if (!this.drag || e.pointerId !== this.drag.id) return;
    const dx = e.clientX - this.drag.x;
    if (Math.abs(dx) > Math.abs(e.clientY - this.drag.y)) this.place(dx, false);
  }

  private end(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    this.drag = undefined;
    const swipe = { dx: e.clientX - drag.x, dy: e.clientY - drag.y };
    const width = this.options.viewport.clientWidth;
    const outcome = swipeOutcome(swipe, { index: this.current, count: this.options.count, width });
    if (outcome && 'page' in outcome) {
      this.go(outcome.page);
      return;
    }
    // The drag may have left the strip off its slide, so it settles back before the last-slide
    // callback runs.
    this.place(0, true);
    if (outcome) this.options.onSwipeOnLast();
  }

  private cancel(): void {
    this.drag = undefined;
    this.place(0, true);
  }

  private place(offset: number, animate: boolean): void {
    this.strip.style.transition = animate ? 'transform 0.3s ease' : 'none';
    // Percentages count the strip's own width: slide 2 dragged 30 px left gives calc(-200% +
    // -30px).
    this.strip.style.transform = `translateX(calc(${-100 * this.current}% + ${offset}px))`;
  }
}

export class WebSlides implements Slides {
  attach(options: SlidesOptions): SlideController {
    return new WebSlideController(options);
  }
}
