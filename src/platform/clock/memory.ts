import type { Clock, TimerHandle } from './definitions';

interface Timer {
  due: number;
  callback: () => void;
  period?: number;
}

/** A clock for tests: time stands still until advance() moves it and runs the timers that fall due. */
export class MemoryClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private readonly timers = new Map<TimerHandle, Timer>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add({ due: this.time + Math.max(0, ms), callback });
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const period = Math.max(1, ms);
    return this.add({ due: this.time + period, callback, period });
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Number of timers still waiting. */
  pending(): number {
    return this.timers.size;
  }

  /** Moves time forward, running each timer at its due time in order of due time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      const [handle, timer] = next;
      this.time = timer.due;
      if (timer.period) timer.due += timer.period;
      else this.timers.delete(handle);
      timer.callback();
    }
    this.time = end;
  }

  private nextDue(end: number): [TimerHandle, Timer] | undefined {
    let best: [TimerHandle, Timer] | undefined;
    for (const entry of this.timers) {
      if (entry[1].due <= end && (!best || entry[1].due < best[1].due)) best = entry;
    }
    return best;
  }

  private add(timer: Timer): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, timer);
    return handle;
  }
}
