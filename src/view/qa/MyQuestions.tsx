import { signal, type Signal } from '@preact/signals';
import type { WaitingHandle } from '../../platform/ui/definitions';
import type { ServiceDeps } from '../../service/deps';
import { CODE_NO_MORE, CODE_OK, type Envelope } from '../../service/protocol';
import { request_zhuanlan_reply } from '../../service/questions';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { recordsOf } from '../common/data/answers';
import { openItem } from '../common/actions/open-item';
import { EmptyContent, EmptyText } from '../common/controls/Placeholder';
import { ListModel, LOADING } from '../common/list/list';
import { OffsetPages, type OffsetPage } from '../common/list/offset';
import { listedQuestion, type ListedQuestion } from '../common/controls/QuestionCard';
import { PullList } from '../common/list/PullList';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';
import { QuestionRows } from './question-rows';

const PAGE_SIZE = 4;
/** `support` of the question list: the questions of one person. */
const OWN_SUPPORT = 2;
const NO_QUESTIONS = '暂无提问';
/** "myquesEmpty" once the service said there are no more questions. */
const EXHAUSTED = '1';
/** Between the label and the number of the footer's counts. */
const NBSP = '\u00a0';

interface MyQuestionsState {
  /** The empty-content picture until the first page, "暂无提问" when it brings none or is refused. */
  questions: ListModel<ListedQuestion>;
  /** Grows with each fresh start, so that the list starts at its top again. */
  generation: Signal<number>;
  nextPage(): void;
  refresh(): void;
}

const NONE: OffsetPage<ListedQuestion> = { rows: [], entries: 0, count: 0 };

function startMyQuestions(ctx: ScreenContext): MyQuestionsState {
  const { store } = ctx.platform;
  const list = new ListModel<ListedQuestion>(ctx);
  /** Paged by offset; the end is the stored "myquesEmpty", not a total. */
  const pages = new OffsetPages(list);
  const s: MyQuestionsState = { questions: list, generation: signal(0), nextPage, refresh };

  /** The page at the rows shown; resolves to its answer, undefined when none came. */
  async function askPage(deps: ServiceDeps): Promise<Envelope | undefined> {
    const user = currentUser(ctx);
    if (!user) return undefined;
    let answer: Envelope | undefined;
    const q = { user, support: OWN_SUPPORT, group_id: user.id, orderby: 'create', offset: pages.offset, limit: PAGE_SIZE };
    await request_zhuanlan_reply(deps, q, (_data, envelope) => (answer = envelope));
    return answer;
  }

  const pageOf = (envelope: Envelope): OffsetPage<ListedQuestion> => {
    const rows = recordsOf(envelope.data).map(listedQuestion);
    return { rows, entries: rows.length, count: 0 };
  };

  /** Starts the list afresh at its first page; `waiting` is the indicator of the step that asked. */
  async function load(waiting?: WaitingHandle): Promise<void> {
    const token = pages.restart();
    store.set(KEYS.myquesEmpty, '');
    list.pull.endUp();
    list.pull.rearm();
    if (!currentUser(ctx)) return pages.takeFirst(NONE);
    const envelope = await askPage(serviceDeps(ctx, waiting));
    if (!envelope || token.stale) return;
    pages.takeFirst(envelope.code === CODE_OK ? pageOf(envelope) : NONE);
    s.generation.value++;
  }

  async function refresh(): Promise<void> {
    const waiting = ctx.waiting({ text: LOADING });
    await load(waiting);
    list.pull.endDown();
    waiting.close();
  }

  /** A pull-up: the next page under "加载中"; 995 ends pull-up until the list starts afresh. It ends when its page is in, so that it is never asked twice. */
  async function nextPage(): Promise<void> {
    if (list.rows.value.length === 0) return list.pull.endUp();
    if (store.get(KEYS.myquesEmpty) !== '') return list.pull.endUp({ exhausted: true });
    const token = list.current();
    await pages.underLoading(async (waiting) => {
      const envelope = await askPage(serviceDeps(ctx, waiting));
      if (!envelope || token.stale) return false;
      if (envelope.code === CODE_OK) {
        pages.take(pageOf(envelope));
        return true;
      }
      if (envelope.code === CODE_NO_MORE) {
        store.set(KEYS.myquesEmpty, EXHAUSTED);
        list.pull.endUp({ exhausted: true });
      }
      return false;
    });
    if (!token.stale) list.pull.endUp();
  }

  ctx.on(EVENTS.reload, () => void refresh());
  ctx.enableSwipeBack();
  void load();
  return s;
}

/** A question of the user's own opens without `sourceId`: its visit is told to the Q&A tab. */
const openQuestion = (ctx: ScreenContext, q: ListedQuestion) =>
  openItem(ctx, { page: PAGES.ProblemDetilPage, id: WINDOWS.ProblemDetilPage, extras: { [EXTRAS.flagId]: q.id } });

function Rows({ ctx, state }: { ctx: ScreenContext; state: MyQuestionsState }) {
  const questions = state.questions.rows.value;
  if (!state.questions.arrived.value) return <EmptyContent />;
  if (questions.length === 0) return <EmptyText text={NO_QUESTIONS} />;
  return <QuestionRows questions={questions} gap={NBSP} onOpen={(q) => openQuestion(ctx, q)} />;
}

/** My questions `MyQuestions`: the questions the user asked, newest first, four per page. */
export default defineScreen({
  title: '我的提问',
  start: startMyQuestions,
  View: ({ ctx, state }) => (
    <div class="screen my-questions">
      <ScreenHeader title="我的提问" onBack={() => ctx.host.back()} />
      <PullList key={state.generation.value} pull={state.questions.pull} onPullUp={() => void state.nextPage()} onPullDown={() => void state.refresh()}>
        <Rows ctx={ctx} state={state} />
      </PullList>
    </div>
  ),
});
