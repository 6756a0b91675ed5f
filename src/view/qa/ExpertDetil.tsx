/*
 * Shows one expert and runs two requests in a row: the expert first, then the answers, because the
 * answers' callback needs the expert's name, title and id for the share sheet. The state object
 * holds signals that the request callbacks write and the view reads, so an arrival redraws the
 * parts that use it. Changing the order empties the answers and asks for them again, and a token
 * per request drops an answer that a newer request has overtaken. Leaving for the ask screen or a
 * question goes through `openItem` with the ids in the extras.
 */
import { signal, type Signal } from '@preact/signals';
import { request_professionals_content, request_professionals_reply_content } from '../../service/questions';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { pictureAddress } from '../common/data/addresses';
import { isRecord, numberOf, okData, recordsOf, textOf } from '../common/data/answers';
import { DetailHeader } from '../common/controls/DetailHeader';
import { openItem } from '../common/actions/open-item';
import { OrderSwitch, type ListOrder } from '../common/controls/OrderSwitch';
import { EmptyContent } from '../common/controls/Placeholder';
import { currentUser } from '../common/data/session';
import { DEFAULT_SHARE_LINE, ShareSheet, firstChars, shareLinks } from '../common/actions/share-sheet';
import { FOLLOW_EXPERT, LIKE_ANSWER, Toggle } from '../common/actions/toggle';
import { LikeControl } from '../common/controls/ToggleButtons';
import { serviceDeps } from '../service-deps';
import { tellOnLeaving } from './leaving';
import { ProfileBlock } from './ProfileBlock';
import { NO_BOTTOM } from './publish-problem';
import './detail-screen.css';
import './expert-detail.css';

/** `support` of the reply list: the answers of one expert. */
export const SUPPORT = 2;
/** All answers come in one request: this many on opening, and after an order change. */
const OPENING_LIMIT = 4000;
const ORDER_CHANGE_LIMIT = 40000;

/**
 * Built by `expertOf` from two levels of the answer: the text fields come from `professional`, the
 * follower count from beside it.
 */
interface Expert {
  /** The service's id, which the follow state is compared with. */
  id: unknown;
  name: string;
  title: string;
  /** The picture as the service gave it (handed to the ask screen) and as shown. */
  img: string;
  picture: string;
  intro: string;
  careNum: number;
}

interface ExpertAnswer {
  /**
   * Kept as the service sent it, since it is only passed on as the `flagId` of the question
   * screen.
   */
  problemId: unknown;
  question: string;
  content: string;
  time: string;
  /**
   * Each answer owns its toggle, so liking one card leaves the others alone; a reload builds new
   * toggles along with the new rows.
   */
  like: Toggle;
}

interface ExpertDetailState {
  /** Undefined until the expert has arrived with code 0. */
  expert: Signal<Expert | undefined>;
  replyNum: Signal<number>;
  /** Undefined until the answers arrive (the empty-content picture). */
  answers: Signal<ExpertAnswer[] | undefined>;
  order: Signal<ListOrder>;
  follow: Toggle;
  sheet: ShareSheet;
  changeOrder(order: ListOrder): void;
}

function expertOf(data: unknown): Expert | undefined {
  // `okData` hands over undefined for a refused answer, which ends here too, so the caller needs
  // just one check for refused and malformed data.
  if (!isRecord(data) || !isRecord(data.professional)) return undefined;
  const p = data.professional;
  return {
    id: p.id,
    name: textOf(p.name),
    title: textOf(p.title),
    img: textOf(p.img),
    picture: pictureAddress(p.img),
    intro: textOf(p.content),
    careNum: numberOf(data.care_num),
  };
}

function startExpertDetail(ctx: ScreenContext): ExpertDetailState {
  const deps = serviceDeps(ctx);
  // The opening screen supplies this id, for instance the expert list as the row's id; both
  // requests and the ask screen use it.
  const expertId = ctx.window.extras[EXTRAS.flagId] as number | string;
  const orders = ctx.latest();
  // Kept outside the signals because nothing draws it. It survives an order change: if the new
  // answers are empty, the line of the earlier ones is still shared.
  let shareLine = DEFAULT_SHARE_LINE;
  const s: ExpertDetailState = {
    expert: signal(undefined),
    replyNum: signal(0),
    answers: signal(undefined),
    order: signal<ListOrder>('weight'),
    follow: new Toggle(ctx, FOLLOW_EXPERT),
    sheet: new ShareSheet(ctx),
    // The order has to be stored before `loadAnswers`, which reads it from the signal for its
    // request. Clearing the answers brings back the empty-content picture while the request runs.
    changeOrder(order) {
      s.order.value = order;
      s.answers.value = undefined;
      loadAnswers(ORDER_CHANGE_LIMIT);
    },
  };

  const answerOf = (entry: Record<string, unknown>): ExpertAnswer => {
    const like = new Toggle(ctx, LIKE_ANSWER);
    // Binding gives the toggle the answer's own id and its present count, so a like goes to the
    // answer and not to the question it belongs to.
    like.bind(entry.id, numberOf(entry.better_num));
    return { problemId: entry.problem_id, question: textOf(entry.problem_content), content: textOf(entry.content), time: textOf(entry.create_at), like };
  };

  function loadAnswers(limit: number): void {
    const user = currentUser(ctx);
    // Captured before the request, so the share sheet built in the callback describes the expert
    // the answers were asked for. Without an expert or a user nothing is sent.
    const expert = s.expert.value;
    if (!user || !expert) return;
    const token = orders.next();
    // Taking a token makes earlier ones stale: after two quick order changes, just the second
    // answer is shown, whichever arrives first.
    void request_professionals_reply_content(deps, { user, support: SUPPORT, problem_id: expertId, orderby: s.order.value, offset: 0, limit }, (envelope) => {
      if (token.stale) return;
      const data = isRecord(envelope.data) ? envelope.data : {};
      // Read before the code is checked, so a count in a refused answer is used as well; an answer
      // without a count keeps the number from the expert's request.
      if (data.reply_num !== undefined) s.replyNum.value = numberOf(data.reply_num);
      // With a code other than 0 the answers stay undefined and the picture remains. With code 0
      // and no entries they become an empty list, which draws neither cards nor picture.
      if (okData(envelope) !== undefined) {
        const answers = recordsOf(data.reply_msg).map(answerOf);
        s.answers.value = answers;
        // The first answer in the current order supplies the line, cut to 20 characters: one of 35
        // is shared as its first 20, one of 3 in full.
        if (answers.length > 0) shareLine = firstChars(answers[0].content, 20);
      }
      // Stands outside the check for code 0, so the expert can be shared even when the answers
      // were refused, with whatever line is held at that moment.
      void s.sheet.build({ title: expert.name + expert.title, content: shareLine, href: shareLinks.professional(ctx.config, expert.id) });
    });
  }

  const user = currentUser(ctx);
  if (user) {
    // Order matters in the callback: the follow toggle is bound before the expert is published,
    // since publishing makes the profile block draw it, and the expert is published before
    // `loadAnswers`, which returns at once without one.
    void request_professionals_content(deps, { user, rid: expertId }, (envelope) => {
      const expert = expertOf(okData(envelope));
      if (!expert) return;
      s.follow.bind(expert.id);
      s.expert.value = expert;
      s.replyNum.value = numberOf(isRecord(envelope.data) ? envelope.data.reply_num : undefined);
      loadAnswers(OPENING_LIMIT);
    });
  }
  tellOnLeaving(ctx);
  return s;
}

/** Opens the ask screen addressed to the expert shown. */
function askExpert(ctx: ScreenContext, expert: Expert): void {
  // The id passed on is the extra this screen was opened with, and the picture is the unprocessed
  // `img`, not the display address.
  openItem(ctx, {
    page: PAGES.PublishProblemPage,
    id: WINDOWS.PublishProblemPage,
    extras: {
      [EXTRAS.professionalId]: ctx.window.extras[EXTRAS.flagId],
      [EXTRAS.professionalMsg]: { name: expert.name, img: expert.img, title: expert.title },
      [EXTRAS.support]: NO_BOTTOM,
    },
  });
}

const openQuestion = (ctx: ScreenContext, answer: ExpertAnswer) =>
  openItem(ctx, { page: PAGES.ProblemDetilPage, id: WINDOWS.ProblemDetilPage, extras: { [EXTRAS.flagId]: answer.problemId } });

function AnswerCard({ ctx, answer }: { ctx: ScreenContext; answer: ExpertAnswer }) {
  // The like control answers for itself; a tap anywhere else opens the question.
  const open = (e: MouseEvent) => !(e.target as Element).closest('.like-control') && openQuestion(ctx, answer);
  // The inner button has no handler of its own: its click, also when it comes from the keyboard,
  // bubbles to the article, where `open` decides.
  return (
    <article class="expert-answer" onClick={open}>
      <button type="button" class="expert-answer-open">
        <span class="expert-answer-question">{answer.question}</span>
        <span class="expert-answer-content">{answer.content}</span>
      </button>
      <footer class="expert-answer-footer">
        <span>{answer.time}</span>
        <LikeControl toggle={answer.like} />
      </footer>
    </article>
  );
}

function Answers({ ctx, state }: { ctx: ScreenContext; state: ExpertDetailState }) {
  const answers = state.answers.value;
  // The row keys join order and index, so a change of order mounts new cards instead of reusing
  // the card at the same position with another answer's toggle.
  return (
    <section class="expert-answers">
      <header class="list-heading">
        <h2>{`回答${state.replyNum.value}个`}</h2>
        <OrderSwitch order={state.order.value} onSelect={state.changeOrder} />
      </header>
      {answers ? answers.map((a, i) => <AnswerCard key={`${state.order.value}:${i}`} ctx={ctx} answer={a} />) : <EmptyContent />}
    </section>
  );
}

/** The expert page `ExpertDetil`: one expert, her answers in two orders, following, sharing and asking her. */
export default defineScreen({
  title: '专家详情',
  start: startExpertDetail,
  View: ({ ctx, state }) => {
    const expert = state.expert.value;
    // The ask button is marked with `aria-disabled` and therefore still receives clicks, which is
    // why its handler checks for the expert again.
    return (
      <div class="screen expert-detail">
        <DetailHeader title={expert?.name ?? ''} onBack={() => ctx.host.back()} sheet={state.sheet} />
        <div class="screen-body">
          {expert && (
            <ProfileBlock
              picture={expert.picture}
              name={expert.name}
              subtitle={expert.title}
              followers={expert.careNum}
              follow={state.follow}
              intro={expert.intro}
            />
          )}
          {expert ? <Answers ctx={ctx} state={state} /> : <EmptyContent />}
        </div>
        <footer class="bottom-bar">
          <button type="button" class="ask-button" aria-disabled={!expert} onClick={() => expert && askExpert(ctx, expert)}>
            提问
          </button>
        </footer>
      </div>
    );
  },
});
