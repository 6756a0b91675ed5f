import { signal } from '@preact/signals';

export const LOADING_CAPTION = '正在加载...';
export const EXHAUSTED_CAPTION = '没有更多数据了~';

/**
 * The state of a list's pull gestures, which the screen's algorithm drives: the list sets
 * `loading` or `refreshing` when the user pulls, and the screen ends each pull when it is done.
 */
export class PullState {
  /** A pull-up is waiting for the screen to end it ("正在加载..."). */
  readonly loading = signal(false);
  /** Pull-up ended as exhausted ("没有更多数据了~"); no further pull-up until re-armed. */
  readonly exhausted = signal(false);
  /** Pull-up switched off without a caption, until re-armed. */
  readonly disabled = signal(false);
  /** A pull-down is waiting for the screen to end it. */
  readonly refreshing = signal(false);

  /** Whether a pull-up may start now. */
  canPullUp(): boolean {
    return !this.loading.value && !this.exhausted.value && !this.disabled.value;
  }

  /** Ends the pull-up; `exhausted` shows the end caption and stops pull-up until `rearm`. */
  endUp(options: { exhausted?: boolean } = {}): void {
    this.loading.value = false;
    if (options.exhausted) this.exhausted.value = true;
  }

  /** Switches pull-up off until `rearm`, ending a pull-up in progress. */
  disable(): void {
    this.loading.value = false;
    this.disabled.value = true;
  }

  /** Lets pull-up run again after an exhausted end or `disable`. */
  rearm(): void {
    this.exhausted.value = false;
    this.disabled.value = false;
  }

  endDown(): void {
    this.refreshing.value = false;
  }
}
