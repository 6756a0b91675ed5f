import type { Clock } from '../platform/clock/definitions';

/** A timer started with `later` (or `every`). */
export interface Later {
  /** Stops the timer if it has not run yet (for `every`: stops it repeating). */
  cancel(): void;
  /** The timer has neither run (for `every`: been stopped) nor been cancelled. */
  readonly pending: boolean;
}

/** A request's claim to be the newest of its kind. */
export interface Token {
  /** A newer request took over, or the screen ended: this request's answer changes nothing. */
  readonly stale: boolean;
}

/**
 * "The newer request wins": each `next()` makes every token given before it stale; `current()`
 * gives the token of the newest one again (further pages of the same list share it); `drop()`
 * makes them all stale. The screen's end drops them too.
 */
export interface Latest {
  next(): Token;
  current(): Token;
  drop(): void;
}

/** The clean-up steps of one start of a screen, run once and in the order they were added, at its end; one added after the end runs at once. */
export class Disposables {
  private steps: Array<() => void> = [];
  private ended = false;

  add(step: () => void): void {
    if (this.ended) step();
    else this.steps.push(step);
  }

  get disposed(): boolean {
    return this.ended;
  }

  dispose(): void {
    this.ended = true;
    this.steps.splice(0).forEach((step) => step());
  }
}

/** A timer that the end of `owner` cancels. */
export function laterIn(owner: Disposables, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, ms: number, run: () => void): Later {
  let pending = true;
  const timer = clock.setTimeout(() => {
    pending = false;
    run();
  }, ms);
  const later: Later = {
    get pending() {
      return pending;
    },
    cancel() {
      if (!pending) return;
      pending = false;
      clock.clearTimeout(timer);
    },
  };
  owner.add(() => later.cancel());
  return later;
}

/** A repeating timer that the end of `owner` stops. */
export function everyIn(owner: Disposables, clock: Pick<Clock, 'setInterval' | 'clearInterval'>, ms: number, run: () => void): Later {
  let pending = true;
  const timer = clock.setInterval(run, ms);
  const every: Later = {
    get pending() {
      return pending;
    },
    cancel() {
      if (!pending) return;
      pending = false;
      clock.clearInterval(timer);
    },
  };
  owner.add(() => every.cancel());
  return every;
}

/** A `Latest` whose tokens go stale at the end of `owner`. */
export function latestIn(owner: Disposables): Latest {
  let turn = 0;
  let dropped = false;
  const tokenOf = (mine: number): Token => ({
    get stale() {
      return dropped || owner.disposed || mine !== turn;
    },
  });
  owner.add(() => (dropped = true));
  return {
    next: () => tokenOf(++turn),
    current: () => tokenOf(turn),
    drop: () => void ++turn,
  };
}
