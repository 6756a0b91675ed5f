/** The question detail's start: the visit report, the question, then every answer in one request. */
import { signal, type Signal } from '@preact/signals';
import { NETWORK_ERROR } from '../../service/actions';
import { questionDetail, replyIndexReading } from '../../service/questions';
import type { Envelope } from '../../service/protocol';
import { initVisit, visitTargets } from '../../service/visits';
import { EVENTS } from '../../shell/events';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS, WINDOWS } from '../../shell/windows';
import type { ActionList, UserRecord } from '../../store/keys';
import { readActionList } from '../../store/records';
import { pictureAddress } from '../common/data/addresses';
import { isRecord, numberOf, okData, recordsOf, textOf } from '../common/data/answers';
import { PullState } from '../common/list/pull';
import { cardQuestion, type CardQuestion } from '../common/controls/QuestionCard';
import { currentUser } from '../common/data/session';
import { DEFAULT_SHARE_LINE, ShareSheet, firstChars, shareLinks } from '../common/actions/share-sheet';
import { COLLECT_QUESTION, LIKE_ANSWER, Toggle } from '../common/actions/toggle';
import { serviceDeps } from '../service-deps';

/** Every answer comes in one request of this size. */
const ALL_ANSWERS = 10000;
/** `support` of the answer list: the answers to one question. */
const ANSWERS_OF_QUESTION = 1;
/** `source` of a screen opened from the collections list. */
const FROM_COLLECTIONS = 'collect';

export interface ShownQuestion extends CardQuestion {
  replies: number;
  views: number;
  time: string;
}

export interface ShownAnswer {
  id: unknown;
  /** The answering expert's id. */
  userId: unknown;
  img: string;
  name: string;
  title: string;
  content: string;
  time: string;
  like: Toggle;
}

/**
 * The answers of one arrival. An answer is prepared (a like control bound from the action list read
 * once at the arrival) the first time it is drawn, and kept: scrolled away and back, it shows the
 * same like state. The rest stay as the service sent them, so that ten thousand answers cost no
 * more before the first rows than a screenful.
 */
export interface AnswerList {
  /** Every answer, as it came. */
  entries: Record<string, unknown>[];
  /** The action list as it was read when the answers arrived. */
  actions: ActionList | undefined;
  /** The answers prepared so far, by position. */
  prepared: Array<ShownAnswer | undefined>;
}

export interface DetailState {
  /** Undefined until a question arrives; the screen stays empty without one. */
  question: Signal<ShownQuestion | undefined>;
  /** Undefined until answers arrive with code 0 (the empty-content picture shows); it grows as they stream in. */
  answers: Signal<AnswerList | undefined>;
  /** The list's pull gestures (the answers have neither refresh nor further pages). */
  pull: PullState;
  collect: Toggle;
  sheet: ShareSheet;
  /** The picture the full-screen pager shows, or undefined when it is hidden. */
  pager: Signal<number | undefined>;
}

export function startDetail(ctx: ScreenContext): DetailState {
  const state: DetailState = {
    question: signal(undefined),
    answers: signal(undefined),
    pull: new PullState(),
    collect: new Toggle(ctx, COLLECT_QUESTION),
    sheet: new ShareSheet(ctx),
    pager: signal(undefined),
  };
  const { extras } = ctx.window;
  ctx.enableSwipeBack();
  ctx.onBeforeBack(() => {
    if (extras[EXTRAS.source] !== FROM_COLLECTIONS) return;
    ctx.host.fire(WINDOWS.myCollections, EVENTS.reloadpulldown);
    ctx.host.fire(WINDOWS.NoticeList, EVENTS.reload_page);
  });
  const user = currentUser(ctx);
  if (user) void open(ctx, state, user);
  return state;
}

async function open(ctx: ScreenContext, state: DetailState, user: UserRecord): Promise<void> {
  const { extras } = ctx.window;
  const id = extras[EXTRAS.flagId];
  const deps = serviceDeps(ctx);
  const targets = visitTargets('ProblemDetilPage', { sourceId: extras[EXTRAS.sourceId], sourceFunc: extras[EXTRAS.sourceFunc] });
  void initVisit(deps, { id, user, ...targets });
  let entry: Record<string, unknown> | undefined;
  await questionDetail(deps, { user, rid: textOf(id) }, (data) => {
    if (isRecord(data) && isRecord(data.hash_data)) entry = data.hash_data;
  });
  if (!entry) {
    ctx.platform.log.debug(`${ctx.window.id}: no question in the answer; its answers are not asked for`);
    return;
  }
  const question = showQuestion(state, entry);
  const asker = currentUser(ctx);
  if (asker) await readAnswers(ctx, state, question, { user: asker, offset: 0, limit: ALL_ANSWERS, problem_id: textOf(id), support: ANSWERS_OF_QUESTION });
}

/**
 * Draws the answers as they arrive. The request belongs to this start of the screen: its end, or a
 * newer request, aborts it. A body that breaks off after rows were drawn keeps them and says so.
 */
async function readAnswers(ctx: ScreenContext, state: DetailState, question: ShownQuestion, q: Omit<Parameters<typeof replyIndexReading>[1], 'signal'>) {
  const token = ctx.latest().next();
  const exchange = new AbortController();
  ctx.onDispose(() => exchange.abort());
  let drawn: AnswerList | undefined;
  let answered = false;
  const rows = (arrived: unknown[]) => {
    if (token.stale) return exchange.abort();
    const more = recordsOf(arrived);
    drawn = drawn
      ? { ...drawn, entries: drawn.entries.concat(more) }
      : { entries: more, actions: readActionList(ctx.platform.store, ctx.platform.log), prepared: [] };
    state.answers.value = drawn;
  };
  await replyIndexReading(serviceDeps(ctx), { ...q, signal: exchange.signal }, rows, (envelope) => {
    answered = true;
    if (!token.stale) showAnswers(ctx, state, question, envelope, drawn);
  });
  if (!answered && drawn && !token.stale) ctx.platform.ui.toast({ text: NETWORK_ERROR });
}

function showQuestion(state: DetailState, entry: Record<string, unknown>): ShownQuestion {
  const question: ShownQuestion = {
    ...cardQuestion(entry),
    replies: numberOf(entry.reply_num),
    views: numberOf(entry.liulan_num),
    time: textOf(entry.create_at),
  };
  state.question.value = question;
  state.collect.bind(entry.id);
  return question;
}

/** The whole answer: the list as it came (keeping what was drawn from it as it arrived), then the share sheet. */
function showAnswers(ctx: ScreenContext, state: DetailState, question: ShownQuestion, envelope: Envelope, drawn: AnswerList | undefined): void {
  const data = okData(envelope);
  let description = DEFAULT_SHARE_LINE;
  if (data === undefined) state.answers.value = undefined;
  else {
    const entries = recordsOf(isRecord(data) ? data.reply_msg : undefined);
    // One read of the stored action list draws every like control, however many answers there are.
    state.answers.value = drawn ? { ...drawn, entries } : { entries, actions: readActionList(ctx.platform.store, ctx.platform.log), prepared: [] };
    if (entries.length > 0) description = firstChars(textOf(entries[0].content), 20);
  }
  void state.sheet.build({ title: question.content, content: description, href: shareLinks.problem(ctx.config, question.id) });
}

/** The answer at a position, prepared with its like control the first time it is asked for. */
export function answerAt(ctx: ScreenContext, list: AnswerList, index: number): ShownAnswer {
  return (list.prepared[index] ??= shownAnswer(ctx, list.entries[index], list.actions));
}

function shownAnswer(ctx: ScreenContext, entry: Record<string, unknown>, actions: ActionList | undefined): ShownAnswer {
  const [author] = recordsOf([entry.author]);
  const like = new Toggle(ctx, LIKE_ANSWER);
  like.bind(entry.id, numberOf(entry.better_num), actions);
  return {
    id: entry.id,
    userId: entry.user_id,
    img: pictureAddress(author?.img),
    name: textOf(author?.name),
    title: textOf(author?.title),
    content: textOf(entry.content),
    time: textOf(entry.create_at),
    like,
  };
}
