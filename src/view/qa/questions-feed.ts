/** The Q&A tab's question list: four at a time in one of two orders, with pull-up pages and visit counts. */
import { signal } from '@preact/signals';
import type { WaitingHandle } from '../../platform/ui/definitions';
import { questionIndex } from '../../service/questions';
import type { ScreenContext } from '../../shell/screen';
import { KEYS } from '../../store/keys';
import { recordsOf } from '../common/data/answers';
import { ActionNumPages, type PageEnds, type PageOutcome } from '../common/list/action-num';
import { ListModel } from '../common/list/list';
import { listedQuestion as listed, type ListedQuestion as Listed } from '../common/controls/QuestionCard';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';

/** `offset_num`: the size of every page. */
const QUESTION_PAGE = 4;
/** `type` of the public list. */
const PUBLIC_LIST = '0';
export type QuestionOrder = 'weight' | 'create';

/** A question card of the list, with its footer. */
export interface ListedQuestion extends Listed {
  /** Set once a visit raised the views: the label then reads "浏览 {n}", with a blank. */
  visited: boolean;
}

const listedQuestion = (entry: Record<string, unknown>): ListedQuestion => ({ ...listed(entry), visited: false });

/** 995 leaves `action_num` as it is; an empty page, no answer or a refusal takes the page back, and only a refusal lets pull-up go on. */
const ENDS: PageEnds = {
  empty: { takeBack: true, exhausted: true },
  noMore: { takeBack: false, exhausted: true },
  unanswered: { takeBack: true, exhausted: true },
  refused: { takeBack: true, exhausted: false },
};

/** The question list: a new order, a tab switch or a pull-down starts it over. */
export class QuestionFeed {
  readonly list: ListModel<ListedQuestion>;
  readonly order = signal<QuestionOrder>('weight');
  private readonly pages: ActionNumPages<ListedQuestion, Record<string, unknown>>;

  constructor(private readonly ctx: ScreenContext) {
    this.list = new ListModel(ctx);
    this.pages = new ActionNumPages(this.list, {
      ask: (actionNum, waiting) => this.ask(actionNum, waiting),
      rowsOf: (entries) => entries.map(listedQuestion),
      ends: ENDS,
    });
  }

  /** Empties the list and asks for the first page in the current order; resolves when it is answered. */
  start(): Promise<void> {
    return this.pages.start();
  }

  /** "最热" or "最新": the list starts over in that order. */
  setOrder(order: QuestionOrder): Promise<void> {
    this.order.value = order;
    return this.start();
  }

  /** A pull-up: after the pause, the next page of four. */
  pullUp(): void {
    this.pages.pullUp();
  }

  /** Stops a pull-up still waiting for its pause or its page; its indicator goes with it. */
  cancelPull(): void {
    this.list.cancelPull();
  }

  /** The question whose visit was just recorded ("uvIncrementId") shows one view more. */
  countVisit(): void {
    const { store } = this.ctx.platform;
    const { rows } = this.list;
    const id = store.get(KEYS.uvIncrementId);
    if (id === '' || !rows.value.some((q) => String(q.id) === id)) return;
    store.remove(KEYS.uvIncrementId);
    rows.value = rows.value.map((q) => (String(q.id) === id ? { ...q, views: q.views + 1, visited: true } : q));
  }

  private async ask(actionNum: number, waiting?: WaitingHandle): Promise<PageOutcome<Record<string, unknown>>> {
    const user = currentUser(this.ctx);
    if (!user) return 'unanswered';
    let outcome: PageOutcome<Record<string, unknown>> = 'refused';
    const q = { user, type: PUBLIC_LIST, orderby: this.order.value, offset: QUESTION_PAGE * actionNum, limit: QUESTION_PAGE, action_num: actionNum };
    await questionIndex(
      serviceDeps(this.ctx, waiting),
      q,
      (data) => (outcome = { entries: recordsOf(data) }),
      () => (outcome = 'unanswered'),
      () => (outcome = 'noMore'),
    );
    return outcome;
  }
}
