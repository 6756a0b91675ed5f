import type { TimerHandle } from '../../platform/clock/definitions';
import type { ScreenContext } from '../../shell/screen';
import type { PullState } from './pull';

export const WAITING_TEXT = '等待中...';
/** The pause before a pull-up page is asked for. */
export const PULL_PAUSE_MS = 1000;

/**
 * A pull-up of a paged list: "等待中..." and a second's pause, then the page. A new selection
 * cancels it, with its indicator, whether it is still pausing or its page is on the way.
 */
export class PullPause {
  private timer: TimerHandle | undefined;
  /** The page is being asked for; the indicator is up. */
  private asking = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly pull: PullState,
  ) {
    ctx.onDispose(() => this.cancel());
  }

  /** Shows the indicator and asks for the page after the pause. */
  start(page: () => Promise<void>): void {
    const { ui, clock } = this.ctx.platform;
    this.cancel();
    ui.showWaiting({ text: WAITING_TEXT });
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      this.asking = true;
      void page();
    }, PULL_PAUSE_MS);
  }

  /** The page has come back: false when the pull-up was cancelled meanwhile; otherwise its indicator closes. */
  finish(): boolean {
    if (!this.asking) return false;
    this.asking = false;
    this.ctx.platform.ui.closeWaiting();
    return true;
  }

  /** Stops a pull-up still pausing or asking; its indicator goes and the pull-up ends. */
  cancel(): void {
    if (this.timer === undefined && !this.asking) return;
    if (this.timer !== undefined) this.ctx.platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.asking = false;
    this.ctx.platform.ui.closeWaiting();
    this.pull.endUp();
  }
}
