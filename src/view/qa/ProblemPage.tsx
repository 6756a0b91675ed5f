/*
 * Draws a screen with two panes, a question feed and a list of columns, whose data is held in one
 * state object built when the screen starts. The start restores the stored tab and sets all three
 * loads going at once; the views read signals and redraw as answers come in. A tab switch runs
 * through `showTab`, which stores the choice and starts that tab's list over. A pull-down takes
 * the same path inside `refresh`, which then ends the pull. Both panes stay rendered, and the tab
 * signal only decides which one is hidden.
 */
import { signal, type Signal } from '@preact/signals';
import { request_professionals_list } from '../../service/professionals';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { okData, recordsOf } from '../common/data/answers';
import { Avatar } from '../common/controls/Avatar';
import { TabBar } from '../common/controls/TabBar';
import { listedExpert, type ListedExpert } from '../common/controls/ExpertRow';
import { ArrowRightIcon } from '../common/controls/icons';
import { openItem } from '../common/actions/open-item';
import { OrderSwitch } from '../common/controls/OrderSwitch';
import { memo } from '../common/list/memo';
import { NoNetwork } from '../common/controls/Placeholder';
import { PullList } from '../common/list/PullList';
import { SearchEntry } from '../common/controls/SearchEntry';
import { RowWindow } from '../common/list/RowWindow';
import { currentUser } from '../common/data/session';
import { FollowButton } from '../common/controls/ToggleButtons';
import { pushRoutine } from '../notifications/push-routine';
import { serviceDeps } from '../service-deps';
import { ColumnSections, type ColumnRow } from './column-sections';
import { QuestionRows } from './question-rows';
import { QuestionFeed, type ListedQuestion } from './questions-feed';
import './problem.css';

/** The two tabs of the header, by the values "problemTab" keeps. */
export type ProblemTab = 'questions' | 'group';
/**
 * The header shows the tabs in this order. The `tab` values also go into the store, and the start
 * compares the stored value with 'group', so renaming a key has to be done in both places.
 */
const TABS: ReadonlyArray<{ tab: ProblemTab; title: string }> = [
  { tab: 'questions', title: '问答' },
  { tab: 'group', title: '专栏' },
];
/** `support` of the ask screen opened from this tab: with the field chooser. */
export const HAS_BOTTOM = 'has_buttom';
/**
 * Sent as `limit` with offset 0, so the strip asks for the first four experts. The strip itself
 * cuts nothing off: it draws as many records as the answer holds.
 */
const STRIP_SIZE = 4;

/**
 * Built once per start and handed to each view. The signals change their values, while the two
 * list objects stay the same for the life of the screen.
 */
interface ProblemState {
  /**
   * Decides which pane is visible and which header tab is marked; after the start, `showTab` is
   * what writes it.
   */
  tab: Signal<ProblemTab>;
  /** The recommended experts; undefined until they arrive. */
  experts: Signal<ListedExpert[] | undefined>;
  /**
   * The feed and the columns each own their rows, their arrived flag and their pull, so paging or
   * refreshing one list leaves the other's rows alone.
   */
  questions: QuestionFeed;
  columns: ColumnSections;
}

/**
 * Returns without waiting for any answer, so the first drawing shows placeholders. A stored value
 * other than 'group', or none at all, opens the question tab.
 */
function startProblemPage(ctx: ScreenContext): ProblemState {
  pushRoutine(ctx);
  const state: ProblemState = {
    tab: signal(ctx.platform.store.get(KEYS.problemTab) === 'group' ? 'group' : 'questions'),
    experts: signal(undefined),
    questions: new QuestionFeed(ctx),
    columns: new ColumnSections(ctx),
  };
  // `openQuestion` passes this same event name and this window's id to the detail page; if the two
  // names drift apart, a visit there is no longer counted here.
  ctx.on(EVENTS.incrementUv, () => state.questions.countVisit());
  // The three loads run side by side whichever tab is restored, so the hidden pane is usually
  // filled before the first switch to it.
  void loadExperts(ctx, state);
  void state.questions.start();
  void state.columns.start();
  return state;
}

/**
 * Fills the expert strip. With nobody signed in it sends nothing and resolves at once, so a
 * `refresh` waiting on it still finishes.
 */
function loadExperts(ctx: ScreenContext, state: ProblemState): Promise<void> {
  const user = currentUser(ctx);
  if (!user) return Promise.resolve();
  return request_professionals_list(serviceDeps(ctx), { user, offset: 0, limit: STRIP_SIZE }, (envelope) => {
    const data = okData(envelope);
    // An answer without usable data leaves the signal alone: experts already shown stay, and a
    // strip that never had any keeps its placeholder.
    if (data !== undefined) state.experts.value = recordsOf(data).map(listedExpert);
  });
}

/** A tab switch, and a pull-down on the tab shown: the tab's list starts over; resolves when it is answered. */
function showTab(ctx: ScreenContext, state: ProblemState, tab: ProblemTab): Promise<void> {
  // The tab is set before the request goes out, so the pane changes at once and the list fills in
  // later.
  state.tab.value = tab;
  ctx.platform.store.set(KEYS.problemTab, tab);
  // Both lists are told to cancel, because a pull may be under way on the tab being left as well
  // as on the one starting over.
  state.questions.cancelPull();
  state.columns.cancelPull();
  return tab === 'group' ? state.columns.start() : state.questions.start();
}

/**
 * The pull-down handler. Each pane passes its own tab by name, so the pull that gets ended belongs
 * to the list that was pulled, even if the other tab is chosen during the wait.
 */
async function refresh(ctx: ScreenContext, state: ProblemState, tab: ProblemTab): Promise<void> {
  const { pull } = tab === 'group' ? state.columns.list : state.questions.list;
  // The expert strip sits inside the question list, so pulling that list reloads both, and the
  // pull ends only after the slower of the two.
  await Promise.all(tab === 'group' ? [showTab(ctx, state, tab)] : [showTab(ctx, state, tab), loadExperts(ctx, state)]);
  pull.endDown();
}

/**
 * Shared by the banner button and the floating button, so both open the ask screen under the same
 * window id and with the same extras.
 */
const openAsk = (ctx: ScreenContext) =>
  ctx.host.open({ page: PAGES.PublishProblemPage, id: WINDOWS.PublishProblemPageTab, extras: { [EXTRAS.support]: HAS_BOTTOM } });

/**
 * Besides the question's id, the extras carry this window's id and the event the start listens
 * for, which lets the detail page report a visit back to this screen.
 */
const openQuestion = (ctx: ScreenContext, q: ListedQuestion) =>
  openItem(ctx, {
    page: PAGES.ProblemDetilPage,
    id: WINDOWS.ProblemDetilPage,
    extras: { [EXTRAS.flagId]: q.id, [EXTRAS.sourceId]: ctx.window.id, [EXTRAS.sourceFunc]: EVENTS.incrementUv },
  });

/**
 * Reading the tab signal while rendering subscribes the header to it, so the marked tab follows
 * `showTab` and needs no state of its own.
 */
function Header({ ctx, state }: { ctx: ScreenContext; state: ProblemState }) {
  return (
    <header class="title-bar problem-header">
      <TabBar
        class="problem-tabs"
        tabClass="problem-tab"
        tabs={TABS.map(({ tab, title }) => ({ key: tab, label: title }))}
        selected={state.tab.value}
        onSelect={(tab) => void showTab(ctx, state, tab)}
      />
      <SearchEntry ctx={ctx} class="problem-search" />
    </header>
  );
}

function Banner({ ctx }: { ctx: ScreenContext }) {
  return (
    <section class="problem-banner" style={{ backgroundImage: `url("${ctx.config.qaBannerUrl}")` }}>
      <p>免费问答，快速响应</p>
      <button type="button" class="problem-banner-ask" onClick={() => openAsk(ctx)}>
        我要提问
      </button>
    </section>
  );
}

/**
 * Undefined experts give the placeholder, while an empty array gives an empty strip. The keys join
 * index and id, such as "0:5" and "1:5", so a repeated id still yields distinct keys.
 */
function ExpertStrip({ ctx, state }: { ctx: ScreenContext; state: ProblemState }) {
  const experts = state.experts.value;
  // The "去问TA" button leads to the expert's own page, not straight to the ask screen.
  const open = (e: ListedExpert) => openItem(ctx, { page: PAGES.ExpertDetil, id: WINDOWS.ExpertDetil, extras: { [EXTRAS.flagId]: e.id } });
  return (
    <section class="problem-experts">
      <h2 class="problem-heading">
        <span>专家推荐</span>
        <button type="button" class="problem-more" aria-label="专家列表" onClick={() => ctx.host.open({ page: PAGES.ExpertList, id: WINDOWS.ExpertList })}>
          <ArrowRightIcon />
        </button>
      </h2>
      {experts === undefined ? (
        <NoNetwork />
      ) : (
        <div class="problem-strip">
          {experts.map((e, i) => (
            <article class="problem-expert" key={`${i}:${String(e.id)}`}>
              <Avatar src={e.img} size={56} />
              <p class="problem-expert-name">{e.name}</p>
              <p class="problem-expert-title">{e.title}</p>
              <button type="button" class="problem-expert-ask" onClick={() => open(e)}>
                去问TA
              </button>
            </article>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The banner, the strip and the order switch are children of the pull list, so they scroll away
 * with the questions. Only the rows wait for `arrived`; the order can be changed before that.
 */
function QuestionsTab({ ctx, state }: { ctx: ScreenContext; state: ProblemState }) {
  const feed = state.questions;
  const { list } = feed;
  return (
    <PullList pull={list.pull} onPullUp={() => feed.pullUp()} onPullDown={() => void refresh(ctx, state, 'questions')} class="problem-list problem-questions">
      <Banner ctx={ctx} />
      <ExpertStrip ctx={ctx} state={state} />
      <div class="problem-order">
        <OrderSwitch order={feed.order.value} onSelect={(order) => void feed.setOrder(order)} />
      </div>
      {list.arrived.value ? (
        <QuestionRows questions={list.rows.value} viewsGap={(q) => (q.visited ? ' ' : '')} onOpen={(q) => openQuestion(ctx, q)} />
      ) : (
        <NoNetwork />
      )}
    </PullList>
  );
}

/** The height a column row is taken to have before one has been drawn. */
const COLUMN_ESTIMATE = 77;

/** One column; scrolling or a row moving between the sections leaves the other rows as they are. */
const ColumnRowView = memo(function ColumnRowView({
  ctx,
  state,
  row,
  place,
  of,
}: {
  ctx: ScreenContext;
  state: ProblemState;
  row: ColumnRow;
  /**
   * Counted from one for `aria-posinset`: the row at index 0 gets place 1.
   */
  place: number;
  of: number;
}) {
  // The column's id travels under `columnsId`, whereas questions and experts use `flagId`.
  const open = () => openItem(ctx, { page: PAGES.ZhuanlanDetail, id: WINDOWS.ZhuanlanDetail, extras: { [EXTRAS.columnsId]: row.id } });
  return (
    <article class="column-row" data-id={String(row.id)} aria-posinset={place} aria-setsize={of}>
      <button type="button" class="column-row-open" onClick={open}>
        <span class="column-row-picture">{row.img && <img src={row.img} alt="" loading="lazy" />}</span>
        <span class="column-row-text">
          <span class="column-row-name">{row.name}</span>
          <span class="column-row-content">{row.content}</span>
        </span>
      </button>
      <FollowButton toggle={row.toggle} onTap={() => void state.columns.follow(row)} />
    </article>
  );
});

/**
 * Undefined rows mean not arrived and show the placeholder; an empty array shows the heading
 * alone. Rows are keyed by id only, so an id must not occur twice within one section.
 */
function Section({ title, rows, ctx, state }: { title: string; rows: ColumnRow[] | undefined; ctx: ScreenContext; state: ProblemState }) {
  return (
    <section class="column-section" aria-label={title}>
      <h2 class="problem-heading">{title}</h2>
      {rows ? (
        <RowWindow
          items={rows}
          keyOf={(row) => String(row.id)}
          renderRow={(row, i) => <ColumnRowView ctx={ctx} state={state} row={row} place={i + 1} of={rows.length} />}
          estimate={COLUMN_ESTIMATE}
        />
      ) : (
        <NoNetwork />
      )}
    </section>
  );
}

/**
 * Until the list arrives both sections show a placeholder. After that the followed section
 * disappears while it is empty, and the recommended one stays even without rows.
 */
function ColumnsTab({ ctx, state }: { ctx: ScreenContext; state: ProblemState }) {
  const columns = state.columns;
  const arrived = columns.list.arrived.value;
  const followed = columns.followed.value;
  return (
    <PullList pull={columns.list.pull} onPullUp={() => columns.pullUp()} onPullDown={() => void refresh(ctx, state, 'group')} class="problem-list">
      {(!arrived || followed.length > 0) && <Section title="我的关注" rows={arrived ? columns.followed.value : undefined} ctx={ctx} state={state} />}
      <Section title="专栏推荐" rows={arrived ? columns.recommended.value : undefined} ctx={ctx} state={state} />
    </PullList>
  );
}

/** The Q&A tab `ProblemPage`: questions with the banner, the expert strip and two orders; and the columns. */
export default defineScreen<ProblemState>({
  title: '问答',
  start: startProblemPage,
  // Hiding a pane instead of removing it keeps its elements across a switch. The floating ask
  // button lies outside the pull list, so it doesn't scroll, but it is hidden together with the
  // question pane.
  View: ({ ctx, state }) => {
    const tab = state.tab.value;
    return (
      <div class="screen problem">
        <Header ctx={ctx} state={state} />
        <div class="problem-pane" role="tabpanel" hidden={tab !== 'questions'}>
          <QuestionsTab ctx={ctx} state={state} />
          <button type="button" class="problem-ask" aria-label="我要提问" onClick={() => openAsk(ctx)}>
            <img src={`${ctx.config.imageUrl}@2px_me_btn_ask.png`} alt="" loading="lazy" />
          </button>
        </div>
        <div class="problem-pane" role="tabpanel" hidden={tab !== 'group'}>
          <ColumnsTab ctx={ctx} state={state} />
        </div>
      </div>
    );
  },
});
