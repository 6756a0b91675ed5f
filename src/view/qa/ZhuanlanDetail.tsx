/*
 * Drives the screen of one question column. The start function settles which column was asked for,
 * then sends independent requests for the column record and its questions, whose callbacks write
 * the signals the view reads. Switching the order asks for the questions again, and a token keeps
 * a late answer for an earlier order from replacing a newer list. A visit to an opened question
 * comes back as a stored id and a window event, which raises the count in the loaded rows without
 * another request.
 */
import { signal, type Signal } from '@preact/signals';
import { columnDetail, request_zhuanlan_reply } from '../../service/questions';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { pictureAddress } from '../common/data/addresses';
import { isRecord, numberOf, okData, recordsOf, textOf } from '../common/data/answers';
import { openItem } from '../common/actions/open-item';
import { OrderSwitch, type ListOrder } from '../common/controls/OrderSwitch';
import { listedQuestion, type ListedQuestion } from '../common/controls/QuestionCard';
import { EmptyContent } from '../common/controls/Placeholder';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { currentUser } from '../common/data/session';
import { FOLLOW_COLUMN, Toggle } from '../common/actions/toggle';
import { serviceDeps } from '../service-deps';
import { ProfileBlock } from './ProfileBlock';
import { QuestionRows, withVisit } from './question-rows';
import './detail-screen.css';

/** `support` of the question list: the questions of one column. */
const COLUMN_SUPPORT = 1;
/** The column shows its leading questions only, without paging. */
const LEADING = 5;

interface Column {
  name: string;
  picture: string;
  intro: string;
  followers: number;
  questionCount: number;
}

interface ColumnState {
  /** Undefined until an answer with `group_msg` (the block stays empty without it). */
  column: Signal<Column | undefined>;
  /** Undefined until a list arrives (the empty-content picture). */
  questions: Signal<ListedQuestion[] | undefined>;
  order: Signal<ListOrder>;
  follow: Toggle;
  changeOrder(order: ListOrder): void;
}

/**
 * The raw id travels beside the display fields because the follow control needs it and the view
 * does not. Without a `group_msg` record the result is undefined and the caller changes nothing.
 */
function columnOf(data: unknown): { id: unknown; column: Column } | undefined {
  if (!isRecord(data) || !isRecord(data.group_msg)) return undefined;
  const g = data.group_msg;
  return {
    id: g.id,
    column: {
      name: textOf(g.group_name),
      picture: pictureAddress(g.group_img),
      intro: textOf(g.group_content),
      followers: numberOf(g.care_user_num),
      questionCount: numberOf(g.problem_count),
    },
  };
}

function startColumn(ctx: ScreenContext): ColumnState {
  const deps = serviceDeps(ctx);
  const { extras } = ctx.window;
  // A message opens a column by `flag_id`, the columns tab and the follows list by `columns_id`.
  const given = extras[EXTRAS.columnsId];
  // Only undefined, null and an empty string count as not given, so an id of 0 is kept where `||`
  // would discard it. With `columns_id` 3 and `flag_id` 99 the result is 3; with `flag_id` 3 alone
  // it is 3 as well.
  const columnId = (given === undefined || given === null || given === '' ? extras[EXTRAS.flagId] : given) as number | string;
  const orders = ctx.latest();
  const s: ColumnState = {
    column: signal(undefined),
    questions: signal(undefined),
    order: signal<ListOrder>('weight'),
    follow: new Toggle(ctx, FOLLOW_COLUMN),
    // The order is set first because `loadQuestions` reads it from the signal. The old rows stay
    // until new ones arrive.
    changeOrder(order) {
      s.order.value = order;
      loadQuestions();
    },
  };

  function loadQuestions(): void {
    const user = currentUser(ctx);
    if (!user) return;
    // Taken after the user check, so a call that sends nothing does not outdate a request in
    // flight.
    const token = orders.next();
    void request_zhuanlan_reply(
      deps,
      { user, support: COLUMN_SUPPORT, group_id: columnId, orderby: s.order.value, offset: 0, limit: LEADING },
      (_data, envelope) => {
        const list = okData(envelope);
        // A stale or non-array answer keeps the rows already shown, while an empty array replaces
        // them.
        if (!token.stale && Array.isArray(list)) s.questions.value = recordsOf(list).map(listedQuestion);
      },
    );
  }

  const user = currentUser(ctx);
  if (user) {
    void columnDetail(deps, { user, rid: columnId }, (data) => {
      const found = columnOf(data);
      if (!found) return;
      // Bound before the column is published, since setting that signal is what makes the view
      // draw the follow button.
      s.follow.bind(found.id);
      s.column.value = found.column;
    });
    loadQuestions();
  }

  ctx.on(EVENTS.incrementUv, () => {
    const { store } = ctx.platform;
    // The id is read and then removed even when no list is loaded, so a repeated event cannot
    // count the same visit twice.
    const visited = store.get(KEYS.uvIncrementId);
    store.remove(KEYS.uvIncrementId);
    if (s.questions.value) s.questions.value = withVisit(s.questions.value, visited);
  });
  ctx.enableSwipeBack();
  // The follows list shows the columns followed; it reloads when the user comes back from here.
  ctx.onBeforeBack(() => ctx.host.fire(WINDOWS.myFavorite, EVENTS.reloadpulldown));
  return s;
}

/**
 * Hands the detail this window's id and an event name; the detail passes both to its visit report,
 * and the event comes back to the handler in `startColumn`.
 */
const openQuestion = (ctx: ScreenContext, q: ListedQuestion) =>
  openItem(ctx, {
    page: PAGES.ProblemDetilPage,
    id: WINDOWS.ProblemDetilPage,
    extras: { [EXTRAS.flagId]: q.id, [EXTRAS.sourceId]: ctx.window.id, [EXTRAS.sourceFunc]: EVENTS.incrementUv },
  });

/** The column page `ZhuanlanDetail`: one column, following it, and its five leading questions in two orders. */
export default defineScreen({
  title: '专栏',
  start: startColumn,
  View: ({ ctx, state }) => {
    const column = state.column.value;
    // An empty array is truthy and draws a list without rows; only undefined draws the
    // empty-content picture.
    const questions = state.questions.value;
    return (
      <div class="screen column-detail">
        <ScreenHeader title={column ? `${column.name}专栏` : ''} onBack={() => ctx.host.back()} />
        <div class="screen-body">
          {column && (
            <ProfileBlock picture={column.picture} name={column.name} followers={column.followers} follow={state.follow} intro={column.intro} square />
          )}
          <div class="list-heading">
            <h2>{column ? `${column.questionCount}个问题` : ''}</h2>
            <OrderSwitch order={state.order.value} onSelect={state.changeOrder} />
          </div>
          {questions ? <QuestionRows questions={questions} onOpen={(q) => openQuestion(ctx, q)} /> : <EmptyContent />}
        </div>
      </div>
    );
  },
});
