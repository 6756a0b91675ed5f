import { EXHAUSTED_CAPTION } from './pull';
import type { ListModel } from './list';
import type { WaitingHandle } from '../../../platform/ui/definitions';

/** How a page request ended: its entries, 995, another code, or no answer. */
export type PageOutcome<Entry> = { entries: Entry[] } | 'noMore' | 'refused' | 'unanswered';

/** How a pull-up whose page brought no entries ends. */
export interface PageEnd {
  /** `action_num` goes back, so the next pull-up asks the same page again. */
  takeBack: boolean;
  exhausted: boolean;
  /** Also says "没有更多数据了~" as a toast. */
  toast?: boolean;
}

/** A pull-up's end for each way its page can bring no rows: an empty page, 995, another code, no answer. */
export type PageEnds = Record<'empty' | 'noMore' | 'refused' | 'unanswered', PageEnd>;

export interface ActionNumOptions<Row, Entry> {
  /** Asks the page for `actionNum` (0 for the first page, then the pull-ups counted); `waiting` is the pull-up's indicator. */
  ask(actionNum: number, waiting?: WaitingHandle): Promise<PageOutcome<Entry>>;
  /** The rows a page of this start adds. */
  rowsOf(entries: Entry[]): Row[];
  ends: PageEnds;
}

/**
 * Pages counted by `action_num`: the first page, then one more per pull-up, each after the pull-up
 * pause. The count sent with each page is the pull-ups since the start, less those taken back.
 */
export class ActionNumPages<Row, Entry> {
  /** `action_num`: the further pages asked for since the start. */
  private asked = 0;

  constructor(
    readonly list: ListModel<Row>,
    private readonly options: ActionNumOptions<Row, Entry>,
  ) {}

  /** Empties the list and asks its first page, pull-up re-armed; resolves when it is answered. */
  async start(): Promise<void> {
    const { list } = this;
    const token = list.restart();
    this.asked = 0;
    list.clear();
    list.pull.endUp();
    list.pull.rearm();
    const outcome = await this.options.ask(0);
    if (token.stale) return;
    if (typeof outcome === 'object') {
      list.arrived.value = true;
      list.append(this.options.rowsOf(outcome.entries));
    } else if (outcome === 'noMore') {
      list.pull.endUp({ exhausted: true });
    }
  }

  /** A pull-up: after the pause, the next page; one that brings no entries ends as `ends` says. */
  pullUp(): void {
    const { list } = this;
    list.pullUpAfterPause(async (token, waiting) => {
      const outcome = await this.options.ask(++this.asked, waiting);
      if (token.stale) return;
      if (typeof outcome === 'object' && outcome.entries.length > 0) {
        list.append(this.options.rowsOf(outcome.entries));
        list.pull.endUp();
        return;
      }
      const end = this.options.ends[typeof outcome === 'object' ? 'empty' : outcome];
      if (end.takeBack) this.asked--;
      if (end.toast) list.ctx.platform.ui.toast({ text: EXHAUSTED_CAPTION });
      list.pull.endUp({ exhausted: end.exhausted });
    });
  }
}
