import { signal, type Signal } from '@preact/signals';
import type { TimerHandle } from '../../platform/clock/definitions';
import { CODE_NO_MORE, CODE_OK, type Envelope } from '../../service/protocol';
import { request_zhuanlan_reply } from '../../service/questions';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { recordsOf } from '../common/answers';
import { openItem } from '../common/open-item';
import { Paging } from '../common/paging';
import { EmptyContent, EmptyText } from '../common/Placeholder';
import { PullState } from '../common/pull';
import { listedQuestion, type ListedQuestion } from '../common/QuestionCard';
import { PullList } from '../common/PullList';
import { ScreenHeader } from '../common/ScreenHeader';
import { currentUser } from '../common/session';
import { serviceDeps } from '../service-deps';
import { QuestionRows } from './question-rows';

const PAGE_SIZE = 4;
/** `support` of the question list: the questions of one person. */
const OWN_SUPPORT = 2;
const LOADING = '加载中';
const NO_QUESTIONS = '暂无提问';
/** "myquesEmpty" once the service said there are no more questions. */
const EXHAUSTED = '1';
/** How long the waiting indicator stays after a further page arrived. */
const CLOSE_AFTER_MS = 1000;
/** Between the label and the number of the footer's counts. */
const NBSP = '\u00a0';

/** The rows; "waiting" until the first page, "none" when it was refused ("暂无提问"). */
type Questions = ListedQuestion[] | 'waiting' | 'none';

interface MyQuestionsState {
  questions: Signal<Questions>;
  /** Grows with each fresh start, so that the list starts at its top again. */
  generation: Signal<number>;
  pull: PullState;
  /** `shown` is the offset of the next page; the tag drops pages of an earlier start. */
  paging: Paging;
  nextPage(): void;
  refresh(): void;
}

function startMyQuestions(ctx: ScreenContext): MyQuestionsState {
  const deps = serviceDeps(ctx);
  const { clock, ui, store } = ctx.platform;
  let closing: TimerHandle | undefined;
  const s: MyQuestionsState = {
    questions: signal<Questions>('waiting'),
    generation: signal(0),
    pull: new PullState(),
    paging: new Paging(PAGE_SIZE),
    nextPage,
    refresh,
  };

  /** Asks the page at the rows shown; `take` gets the answer unless the list started afresh meanwhile. Resolves when it is over. */
  async function askPage(take: (envelope: Envelope) => void): Promise<void> {
    const user = currentUser(ctx);
    if (!user) return;
    const tag = s.paging.tag();
    await request_zhuanlan_reply(
      deps,
      { user, support: OWN_SUPPORT, group_id: user.id, orderby: 'create', offset: s.paging.shown, limit: PAGE_SIZE },
      (_data, envelope) => s.paging.isCurrent(tag) && take(envelope),
    );
  }

  const rowsOf = (envelope: Envelope) => recordsOf(envelope.data).map(listedQuestion);

  /** Starts the list afresh at its first page. */
  async function load(): Promise<void> {
    stopClosing();
    store.set(KEYS.myquesEmpty, '');
    s.paging.select();
    s.pull.endUp();
    s.pull.rearm();
    if (!currentUser(ctx)) {
      s.questions.value = 'none';
      return;
    }
    await askPage((envelope) => {
      const rows = envelope.code === CODE_OK ? rowsOf(envelope) : [];
      s.questions.value = rows.length > 0 ? rows : 'none';
      s.paging.shown = rows.length;
      s.generation.value++;
    });
  }

  async function refresh(): Promise<void> {
    ui.showWaiting({ text: LOADING });
    await load();
    s.pull.endDown();
    ui.closeWaiting();
  }

  async function nextPage(): Promise<void> {
    const shown = s.questions.value;
    if (!Array.isArray(shown)) return s.pull.endUp();
    if (store.get(KEYS.myquesEmpty) !== '') return s.pull.endUp({ exhausted: true });
    ui.showWaiting({ text: LOADING });
    const tag = s.paging.tag();
    await askPage((envelope) => {
      if (envelope.code === CODE_OK) {
        const rows = rowsOf(envelope);
        s.questions.value = [...shown, ...rows];
        s.paging.shown += rows.length;
        closing = clock.setTimeout(() => {
          closing = undefined;
          ui.closeWaiting();
        }, CLOSE_AFTER_MS);
        return;
      }
      if (envelope.code === CODE_NO_MORE) {
        store.set(KEYS.myquesEmpty, EXHAUSTED);
        s.pull.endUp({ exhausted: true });
      }
      ui.closeWaiting();
    });
    // The pull-up ends when its page is in, so that it is never asked twice.
    if (s.paging.isCurrent(tag)) s.pull.endUp();
  }

  function stopClosing(): void {
    if (closing === undefined) return;
    clock.clearTimeout(closing);
    closing = undefined;
    ui.closeWaiting();
  }

  ctx.on(EVENTS.reload, () => void refresh());
  ctx.enableSwipeBack();
  ctx.onDispose(stopClosing);
  void load();
  return s;
}

/** A question of the user's own opens without `sourceId`: its visit is told to the Q&A tab. */
const openQuestion = (ctx: ScreenContext, q: ListedQuestion) =>
  openItem(ctx, { page: PAGES.ProblemDetilPage, id: WINDOWS.ProblemDetilPage, extras: { [EXTRAS.flagId]: q.id } });

function Rows({ ctx, state }: { ctx: ScreenContext; state: MyQuestionsState }) {
  const questions = state.questions.value;
  if (questions === 'waiting') return <EmptyContent />;
  if (questions === 'none') return <EmptyText text={NO_QUESTIONS} />;
  return <QuestionRows questions={questions} gap={NBSP} onOpen={(q) => openQuestion(ctx, q)} />;
}

/** My questions `MyQuestions`: the questions the user asked, newest first, four per page. */
export default defineScreen({
  title: '我的提问',
  start: startMyQuestions,
  View: ({ ctx, state }) => (
    <div class="screen my-questions">
      <ScreenHeader title="我的提问" onBack={() => ctx.host.back()} />
      <PullList key={state.generation.value} pull={state.pull} onPullUp={() => void state.nextPage()} onPullDown={() => void state.refresh()}>
        <Rows ctx={ctx} state={state} />
      </PullList>
    </div>
  ),
});
