import { signal } from '@preact/signals';
import { CODE_OK, type Envelope } from '../../service/protocol';
import type { ScreenContext } from '../../shell/screen';
import { KEYS } from '../../store/keys';
import { okData } from '../common/answers';
import { Paging } from '../common/paging';
import { PullState } from '../common/pull';
import { PULL_PAUSE_MS, PullPause, WAITING_TEXT } from '../common/pull-pause';
import { articleListOf, withOneMoreVisit, type ArticleEntry } from './entries';

export const PAGE_SIZE = 5;

/** Asks for one page; `answer` gets the envelope when the service answers. */
export type PageRequest = (offset: number, answer: (envelope: Envelope) => void) => void;

/**
 * A list of articles paged by five: the first page, then further pages on pull-up while `count`
 * leaves entries unshown. Starting over (a new stage tab) drops the answers of the pages asked
 * before and cancels a pull-up still waiting.
 */
export class ArticleFeed {
  readonly entries = signal<ArticleEntry[]>([]);
  /** Whether an answer with code 0 has arrived, so the placeholder goes. */
  readonly arrived = signal(false);
  readonly pull = new PullState();
  private readonly paging = new Paging(PAGE_SIZE);
  private readonly pause: PullPause;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: {
      request: PageRequest;
      /** An answer with another code (the diet list shows its message). */
      onRefused?: (envelope: Envelope) => void;
      /** A pull-up that finds nothing more to ask for (the diet list says so). */
      onExhausted?: () => void;
    },
  ) {
    this.pause = new PullPause(ctx, this.pull);
  }

  /** Empties the list and asks for the first page. */
  start(): void {
    this.pause.cancel();
    this.paging.select();
    this.entries.value = [];
    this.arrived.value = false;
    this.pull.endUp();
    this.pull.rearm();
    this.ask(0);
  }

  /** A pull-up: "等待中..." for a second, then the next page, or the exhausted end when `count` is reached. */
  pullUp(): void {
    this.pause.start(async () => {
      const offset = this.paging.askNextPage();
      if (offset === undefined) {
        this.options.onExhausted?.();
        this.pull.endUp({ exhausted: true });
      } else {
        this.ask(offset);
        this.pull.endUp();
      }
      this.pause.finish();
    });
  }

  /** The entry whose visit was just recorded ("uvIncrementId") shows one visit more. */
  countVisit(): void {
    const id = this.ctx.platform.store.get(KEYS.uvIncrementId);
    if (id !== '') this.entries.value = withOneMoreVisit(this.entries.value, id);
  }

  private ask(offset: number): void {
    const tag = this.paging.tag();
    this.options.request(offset, (envelope) => {
      if (!this.paging.isCurrent(tag)) return;
      const list = articleListOf(okData(envelope), this.ctx.config.imageUrl);
      if (!list) {
        if (envelope.code !== CODE_OK) this.options.onRefused?.(envelope);
        return;
      }
      this.paging.count = list.count;
      this.entries.value = [...this.entries.value, ...list.entries];
      this.arrived.value = true;
    });
  }
}

/**
 * Pull-down refresh: "等待中..." shows, and after a second the pull-down ends, the indicator closes
 * and the screen starts over in its window.
 */
export function reloadAfterPause(ctx: ScreenContext, pull: PullState): void {
  const { ui, clock } = ctx.platform;
  ui.showWaiting({ text: WAITING_TEXT });
  let pending = true;
  const timer = clock.setTimeout(() => {
    pending = false;
    pull.endDown();
    ui.closeWaiting();
    ctx.host.reload(ctx.window.id);
  }, PULL_PAUSE_MS);
  // A window closed meanwhile leaves no indicator behind.
  ctx.onDispose(() => {
    if (!pending) return;
    clock.clearTimeout(timer);
    ui.closeWaiting();
  });
}
