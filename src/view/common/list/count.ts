import type { ListModel } from './list';

export interface CountOptions<Row, Answer> {
  size: number;
  /** Asks the page at `offset`; `answer` gets what the service answered. */
  request(offset: number, answer: (answer: Answer) => void): void;
  /** The rows and the total (`count`) of an answer; undefined when it brings none. */
  pageOf(answer: Answer): { rows: Row[]; count: number } | undefined;
  /** An answer of this start that brings no page. */
  onNoPage?(answer: Answer): void;
  /** A pull-up that finds nothing more to ask for. */
  onExhausted?(): void;
}

/**
 * Pages by `count`: the first page, then on each pull-up (after its pause) the page after those
 * asked for, while the total of the last answer leaves entries unshown. The pull-up ends as soon as
 * its page is asked for.
 */
export class CountPages<Row, Answer> {
  /** The total of the last answer (0 until the first). */
  private count = 0;
  /** Further pages asked for since the start. */
  private asked = 0;

  constructor(
    readonly list: ListModel<Row>,
    private readonly options: CountOptions<Row, Answer>,
  ) {}

  /** Empties the list and asks its first page, pull-up re-armed. */
  start(): void {
    const { list } = this;
    list.restart();
    this.count = 0;
    this.asked = 0;
    list.clear();
    list.pull.endUp();
    list.pull.rearm();
    this.ask(0);
  }

  /** A pull-up: after the pause, the next page, or the exhausted end once `count` is reached. */
  pullUp(): void {
    const { list, options } = this;
    list.pullUpAfterPause(() => {
      const offset = options.size * (this.asked + 1);
      if (offset >= this.count) {
        options.onExhausted?.();
        list.pull.endUp({ exhausted: true });
        return;
      }
      this.asked++;
      this.ask(offset);
      list.pull.endUp();
    });
  }

  private ask(offset: number): void {
    const { list, options } = this;
    const token = list.current();
    options.request(offset, (answer) => {
      if (token.stale) return;
      const page = options.pageOf(answer);
      if (!page) return options.onNoPage?.(answer);
      this.count = page.count;
      list.append(page.rows);
      list.arrived.value = true;
    });
  }
}
