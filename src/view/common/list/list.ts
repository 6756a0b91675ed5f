import { signal } from '@preact/signals';
import type { WaitingHandle } from '../../../platform/ui/definitions';
import type { Later, Latest, Token } from '../../../shell/lifetime';
import type { ScreenContext } from '../../../shell/screen';
import { PullState } from './pull';

const WAITING_TEXT = '等待中...';
/** The pause of a pull-up before its page is asked for, and of a pull-down before it refreshes. */
const PULL_PAUSE_MS = 1000;
export const LOADING = '加载中';
/** How long "加载中" stays after a page arrived. */
const CLOSE_AFTER_MS = 1000;

/** Stale as soon as either token is. */
const both = (a: Token, b: Token): Token => ({
  get stale() {
    return a.stale || b.stale;
  },
});

/**
 * A list of a screen: its rows, whether its first page has arrived, its pull gestures, the
 * newest start (answers of an earlier start change nothing), its pull-up pause and the waiting
 * indicators of its pages. The families' policies (`ActionNumPages`, `CountPages`,
 * `OffsetPages`) page it; everything it starts ends with the screen.
 */
export class ListModel<Row> {
  readonly rows = signal<Row[]>([]);
  /** A first page the screen takes has arrived: the placeholder goes. */
  readonly arrived = signal(false);
  readonly pull: PullState;
  private readonly starts: Latest;
  private readonly pullUps: Latest;
  private pullUp: { waiting: WaitingHandle; pause: Later } | undefined;
  /** The indicators of this start's pages, which a new start closes. */
  private readonly indicators = new Set<WaitingHandle>();

  /** `pull`: a pull control shared with other lists (one per screen whose tabs share it). */
  constructor(
    readonly ctx: ScreenContext,
    options: { pull?: PullState } = {},
  ) {
    this.pull = options.pull ?? new PullState();
    this.starts = ctx.latest();
    this.pullUps = ctx.latest();
  }

  /**
   * A new start: answers asked for before it change nothing, a pull-up in progress ends with its
   * indicator, and the indicators of earlier pages close. Returns the token of the new start.
   */
  restart(): Token {
    this.cancelPull();
    this.indicators.forEach((waiting) => waiting.close());
    this.indicators.clear();
    return this.starts.next();
  }

  /** The token of the start shown, which its further pages carry too. */
  current(): Token {
    return this.starts.current();
  }

  /** No rows, and the placeholder back. */
  clear(): void {
    this.rows.value = [];
    this.arrived.value = false;
  }

  append(rows: Row[]): void {
    this.rows.value = [...this.rows.value, ...rows];
  }

  /**
   * A pull-up: "等待中..." and a second's pause, then `page`. Its token goes stale when the pull-up
   * is cancelled or the list starts over; the indicator, which `page` passes to its request,
   * closes when `page` is over.
   */
  pullUpAfterPause(page: (token: Token, waiting: WaitingHandle) => void | Promise<void>): void {
    this.cancelPull();
    const waiting = this.ctx.waiting({ text: WAITING_TEXT });
    const token = both(this.starts.current(), this.pullUps.next());
    const pause = this.ctx.later(PULL_PAUSE_MS, async () => {
      await page(token, waiting);
      if (token.stale) return;
      this.pullUp = undefined;
      waiting.close();
    });
    this.pullUp = { waiting, pause };
  }

  /** Stops a pull-up still pausing or asking for its page: its answer is dropped, its indicator goes and the pull-up ends. */
  cancelPull(): void {
    const up = this.pullUp;
    if (!up) return;
    this.pullUp = undefined;
    this.pullUps.drop();
    up.pause.cancel();
    up.waiting.close();
    this.pull.endUp();
  }

  /** A pull-down: "等待中..." and a second's pause, then the pull-down ends, the indicator closes and `then` runs. */
  refreshAfterPause(then: () => void): void {
    const waiting = this.ctx.waiting({ text: WAITING_TEXT });
    this.ctx.later(PULL_PAUSE_MS, () => {
      this.pull.endDown();
      waiting.close();
      then();
    });
  }

  /** "加载中" for a page of this start; it closes with `close`, a new start or the screen's end. */
  loading(options: { onlyOnTop?: boolean } = {}): WaitingHandle {
    const waiting = this.ctx.waiting({ text: LOADING, ...options });
    this.indicators.forEach((shown) => shown.open || this.indicators.delete(shown));
    this.indicators.add(waiting);
    return waiting;
  }

  /** Closes the indicator a second from now. */
  closeLater(waiting: WaitingHandle): void {
    this.ctx.later(CLOSE_AFTER_MS, () => waiting.close());
  }
}
