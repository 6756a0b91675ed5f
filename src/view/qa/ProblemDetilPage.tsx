/*
 * Draws the detail screen of one question from signals held in a state that `startDetail` creates.
 * The view draws only the header until the question arrives, then adds the question card, the
 * heading and the answers. Tapping a picture writes its index into the pager signal, which lays
 * the picture pager over the list until closing it writes `undefined` back. Answers pass through a
 * row window, so `answerAt` is called for a row when that row is rendered.
 */
import type { ScreenContext } from '../../shell/screen';
import { defineScreen } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { Avatar } from '../common/controls/Avatar';
import { DetailHeader } from '../common/controls/DetailHeader';
import { openItem } from '../common/actions/open-item';
import { PicturePager } from '../common/controls/PicturePager';
import { EmptyContent } from '../common/controls/Placeholder';
import { PullList } from '../common/list/PullList';
import { QuestionCard } from '../common/controls/QuestionCard';
import { RowWindow } from '../common/list/RowWindow';
import { CollectButton, LikeControl } from '../common/controls/ToggleButtons';
import { memo } from '../common/list/memo';
import { answerAt, startDetail, type AnswerList, type DetailState, type ShownAnswer, type ShownQuestion } from './question-detail';
import './detail.css';

function QuestionBlock({ state, question }: { state: DetailState; question: ShownQuestion }) {
  return (
    <QuestionCard
      question={question}
      aside={<CollectButton toggle={state.collect} />}
      onPicture={(i) => (state.pager.value = i)}
      footer={
        <>
          <span>{question.time}</span>
          <span class="detail-counts">
            <span>{`回答${question.replies}`}</span>
            <span>{`浏览${question.views}`}</span>
          </span>
        </>
      }
    />
  );
}

/** The height an answer is taken to have before one has been drawn: an author line and two lines of text. */
const ANSWER_ESTIMATE = 150;
/**
 * Shared by the heading in the view and the feed's `aria-labelledby`; if the two differ, the feed
 * loses its accessible name.
 */
const HEADING_ID = 'question-answers-heading';

/** One answer; drawn again only when its own props change (its like control follows its own signals). */
const AnswerCard = memo(function AnswerCard({ ctx, answer, place, of }: { ctx: ScreenContext; answer: ShownAnswer; place: number; of: number }) {
  // Passes the author's `userId`, not the answer's `id`, because the page opened is the expert's.
  const openAuthor = () => openItem(ctx, { page: PAGES.ExpertDetil, id: WINDOWS.ExpertDetil, extras: { [EXTRAS.flagId]: answer.userId } });
  return (
    <article class="answer-card" data-id={String(answer.id)} aria-posinset={place} aria-setsize={of}>
      <button type="button" class="answer-author" onClick={openAuthor}>
        <Avatar src={answer.img} size={36} />
        <span class="answer-author-text">
          <span class="answer-author-name">{answer.name}</span>
          <span class="answer-author-title">{answer.title}</span>
        </span>
      </button>
      <p class="answer-content">{answer.content}</p>
      <footer class="answer-footer">
        <span>{answer.time}</span>
        <LikeControl toggle={answer.like} />
      </footer>
    </article>
  );
});

/**
 * Every answer in one window of rows: only those near the view are in the document, each prepared
 * the first time it is drawn.
 */
function Answers({ ctx, list }: { ctx: ScreenContext; list: AnswerList | undefined }) {
  // An undefined list gets the placeholder, while a list with no entries goes on to the row
  // window.
  if (!list) return <EmptyContent />;
  // Counts all entries, not just the drawn rows, so `aria-setsize` stays right while scrolling.
  const count = list.entries.length;
  // The key joins index and id, so two entries with id 7 at places 0 and 1 become `0:7` and `1:7`
  // and don't clash. `place` adds one because `aria-posinset` counts from 1.
  return (
    <RowWindow
      items={list.entries}
      keyOf={(entry, i) => `${i}:${String(entry.id)}`}
      renderRow={(_entry, i) => <AnswerCard ctx={ctx} answer={answerAt(ctx, list, i)} place={i + 1} of={count} />}
      estimate={ANSWER_ESTIMATE}
      role="feed"
      aria-labelledby={HEADING_ID}
    />
  );
}

/** The question detail `ProblemDetilPage`: the question with its pictures, every answer, collect, likes and share. */
export default defineScreen<DetailState>({
  title: '问题详情',
  start: startDetail,
  View: ({ ctx, state }) => {
    const question = state.question.value;
    // `undefined` means closed. Index 0 is the first picture, so the check below compares with
    // `undefined`; a plain truth test would never open that one.
    const pager = state.pager.value;
    // The heading's number is the question's own `replies`, not the length of the answer list, so
    // it can show before the answers do.
    return (
      <div class="screen detail-screen">
        <DetailHeader title="问题详情" onBack={() => ctx.host.back()} sheet={state.sheet} />
        <PullList pull={state.pull} endCaption={null}>
          {question && (
            <>
              <QuestionBlock state={state} question={question} />
              <h2 class="answers-heading" id={HEADING_ID}>{`${question.replies}个回答`}</h2>
              <Answers ctx={ctx} list={state.answers.value} />
            </>
          )}
        </PullList>
        {question && pager !== undefined && (
          <PicturePager ctx={ctx} pictures={question.pictures} start={pager} onClose={() => (state.pager.value = undefined)} />
        )}
      </div>
    );
  },
});
