import { CODE_OK, type Envelope } from '../../service/protocol';
import type { ScreenContext } from '../../shell/screen';
import { KEYS } from '../../store/keys';
import { okData } from '../common/data/answers';
import { CountPages } from '../common/list/count';
import { ListModel } from '../common/list/list';
import { articleListOf, withOneMoreVisit, type ArticleEntry } from './entries';

export const PAGE_SIZE = 5;

/** Asks for one page; `answer` gets the envelope when the service answers. */
export type PageRequest = (offset: number, answer: (envelope: Envelope) => void) => void;

/**
 * A list of articles paged by five while `count` leaves entries unshown. Starting over (a new
 * stage tab) drops the answers of the pages asked before and cancels a pull-up still waiting.
 */
export class ArticleFeed {
  readonly list: ListModel<ArticleEntry>;
  readonly entries: ListModel<ArticleEntry>['rows'];
  /** Whether an answer with a page has arrived, so the placeholder goes. */
  readonly arrived: ListModel<ArticleEntry>['arrived'];
  readonly pull: ListModel<ArticleEntry>['pull'];
  private readonly pages: CountPages<ArticleEntry, Envelope>;

  constructor(
    private readonly ctx: ScreenContext,
    options: {
      request: PageRequest;
      /** An answer with another code (the diet list shows its message). */
      onRefused?: (envelope: Envelope) => void;
      /** A pull-up that finds nothing more to ask for (the diet list says so). */
      onExhausted?: () => void;
    },
  ) {
    this.list = new ListModel(ctx);
    ({ rows: this.entries, arrived: this.arrived, pull: this.pull } = this.list);
    this.pages = new CountPages(this.list, {
      size: PAGE_SIZE,
      request: options.request,
      pageOf: (envelope) => {
        const page = articleListOf(okData(envelope), ctx.config.imageUrl);
        return page && { rows: page.entries, count: page.count };
      },
      onNoPage: (envelope) => envelope.code !== CODE_OK && options.onRefused?.(envelope),
      onExhausted: options.onExhausted,
    });
  }

  /** Empties the list and asks for the first page. */
  start(): void {
    this.pages.start();
  }

  pullUp(): void {
    this.pages.pullUp();
  }

  /** Pull-down: after the pause the screen starts over in its window. */
  reloadAfterPause(): void {
    this.list.refreshAfterPause(() => this.ctx.host.reload(this.ctx.window.id));
  }

  /** The entry whose visit was just recorded ("uvIncrementId") shows one visit more. */
  countVisit(): void {
    const id = this.ctx.platform.store.get(KEYS.uvIncrementId);
    if (id !== '') this.list.rows.value = withOneMoreVisit(this.list.rows.value, id);
  }
}
