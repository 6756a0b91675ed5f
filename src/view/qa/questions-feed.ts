/** The Q&A tab's question list: four at a time in one of two orders, with pull-up pages and visit counts. */
import { signal } from '@preact/signals';
import { questionIndex } from '../../service/questions';
import type { ScreenContext } from '../../shell/screen';
import { KEYS } from '../../store/keys';
import { recordsOf } from '../common/answers';
import { Paging } from '../common/paging';
import { PullState } from '../common/pull';
import { listedQuestion as listed, type ListedQuestion as Listed } from '../common/QuestionCard';
import { currentUser } from '../common/session';
import { serviceDeps } from '../service-deps';
import { PullPause } from '../common/pull-pause';

/** `offset_num`: the size of every page. */
export const QUESTION_PAGE = 4;
/** `type` of the public list. */
const PUBLIC_LIST = '0';
export type QuestionOrder = 'weight' | 'create';

/** A question card of the list, with its footer. */
export interface ListedQuestion extends Listed {
  /** Set once a visit raised the views: the label then reads "浏览 {n}", with a blank. */
  visited: boolean;
}

export const listedQuestion = (entry: Record<string, unknown>): ListedQuestion => ({ ...listed(entry), visited: false });

/** How one page request ended. */
type PageOutcome = { rows: ListedQuestion[] } | 'exhausted' | 'unanswered' | 'refused' | 'dropped';

/**
 * The question list. `paging.asked` is `action_num`, the pull-up count sent with each page; a new
 * order, a tab switch or a pull-down starts the list over, and answers asked for before are dropped.
 */
export class QuestionFeed {
  readonly questions = signal<ListedQuestion[]>([]);
  /** A first page with code 0 has arrived: the placeholder goes. */
  readonly arrived = signal(false);
  readonly order = signal<QuestionOrder>('weight');
  readonly pull = new PullState();
  private readonly paging = new Paging(QUESTION_PAGE);
  private readonly pause: PullPause;

  constructor(private readonly ctx: ScreenContext) {
    this.pause = new PullPause(ctx, this.pull);
  }

  /** Empties the list and asks for the first page in the current order, pull-up re-armed; resolves when it is answered. */
  async start(): Promise<void> {
    this.cancelPull();
    this.paging.select();
    this.questions.value = [];
    this.arrived.value = false;
    this.pull.rearm();
    const outcome = await this.ask(0);
    if (typeof outcome === 'object') {
      this.arrived.value = true;
      this.append(outcome.rows);
    } else if (outcome === 'exhausted') {
      this.pull.endUp({ exhausted: true });
    }
  }

  /** "最热" or "最新": the list starts over in that order. */
  setOrder(order: QuestionOrder): Promise<void> {
    this.order.value = order;
    return this.start();
  }

  /** A pull-up: "等待中..." and a second's pause, then the next page of four. */
  pullUp(): void {
    this.pause.start(() => this.nextPage());
  }

  /** The question whose visit was just recorded ("uvIncrementId") shows one view more. */
  countVisit(): void {
    const { store } = this.ctx.platform;
    const id = store.get(KEYS.uvIncrementId);
    if (id === '' || !this.questions.value.some((q) => String(q.id) === id)) return;
    store.remove(KEYS.uvIncrementId);
    this.questions.value = this.questions.value.map((q) => (String(q.id) === id ? { ...q, views: q.views + 1, visited: true } : q));
  }

  private async nextPage(): Promise<void> {
    this.paging.asked++;
    const outcome = await this.ask(QUESTION_PAGE * this.paging.asked);
    if (outcome === 'dropped' || !this.pause.finish()) return;
    if (typeof outcome === 'object' && outcome.rows.length > 0) {
      this.append(outcome.rows);
      this.pull.endUp();
      return;
    }
    // 995 leaves action_num as it is; an empty page, no answer or a refusal takes the page back.
    if (outcome !== 'exhausted') this.paging.asked--;
    this.pull.endUp({ exhausted: outcome !== 'refused' });
  }

  private async ask(offset: number): Promise<PageOutcome> {
    const tag = this.paging.tag();
    const user = currentUser(this.ctx);
    if (!user) return 'unanswered';
    let outcome: PageOutcome = 'refused';
    const q = { user, type: PUBLIC_LIST, orderby: this.order.value, offset, limit: QUESTION_PAGE, action_num: this.paging.asked };
    await questionIndex(
      serviceDeps(this.ctx),
      q,
      (data) => (outcome = { rows: recordsOf(data).map(listedQuestion) }),
      () => (outcome = 'unanswered'),
      () => (outcome = 'exhausted'),
    );
    return this.paging.isCurrent(tag) ? outcome : 'dropped';
  }

  private append(rows: ListedQuestion[]): void {
    this.questions.value = [...this.questions.value, ...rows];
  }

  /** Stops a pull-up still waiting for its pause or its page; its indicator goes with it. */
  cancelPull(): void {
    this.pause.cancel();
  }
}
