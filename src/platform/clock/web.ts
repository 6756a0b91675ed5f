/*
 * Hands time and timers straight to the browser. Date.now() follows the system clock, so it can
 * jump; going through `window` gives the numeric handles TimerHandle needs.
 */
import type { Clock, TimerHandle } from './definitions';

/** The clock in the browser. */
export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return window.setTimeout(callback, ms);
  }
  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return window.setInterval(callback, ms);
  }
  clearInterval(handle: TimerHandle): void {
    window.clearInterval(handle);
  }
}
