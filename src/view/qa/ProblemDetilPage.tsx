import type { ScreenContext } from '../../shell/screen';
import { defineScreen } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { Avatar } from '../common/Avatar';
import { DetailHeader } from '../common/DetailHeader';
import { openItem } from '../common/open-item';
import { PicturePager } from '../common/PicturePager';
import { EmptyContent } from '../common/Placeholder';
import { PullList } from '../common/PullList';
import { QuestionCard } from '../common/QuestionCard';
import { CollectButton, LikeControl } from '../common/ToggleButtons';
import { memo } from '../common/memo';
import { drawMore, startDetail, type AnswerList, type DetailState, type ShownAnswer, type ShownQuestion } from './question-detail';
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

/** One answer; drawn once, and again only when its own props change (its like control follows its own signals). */
const AnswerCard = memo(function AnswerCard({ ctx, answer }: { ctx: ScreenContext; answer: ShownAnswer }) {
  const openAuthor = () => openItem(ctx, { page: PAGES.ExpertDetil, id: WINDOWS.ExpertDetil, extras: { [EXTRAS.flagId]: answer.userId } });
  return (
    <article class="answer-card" data-id={String(answer.id)}>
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
 * The answers of one drawing step; a later step leaves it as it is. Out of view, the browser skips
 * the whole group when it lays out and paints, so a step costs the same however many are drawn.
 */
const AnswerGroup = memo(function AnswerGroup({ ctx, answers, from }: { ctx: ScreenContext; answers: ShownAnswer[]; from: number }) {
  return (
    <div class="answer-group">
      {answers.map((answer, i) => (
        <AnswerCard key={`${from + i}:${String(answer.id)}`} ctx={ctx} answer={answer} />
      ))}
    </div>
  );
});

function Answers({ ctx, list }: { ctx: ScreenContext; list: AnswerList | undefined }) {
  if (!list) return <EmptyContent />;
  let from = 0;
  return (
    <>
      {list.drawn.value.map((answers) => {
        const group = <AnswerGroup key={from} ctx={ctx} answers={answers} from={from} />;
        from += answers.length;
        return group;
      })}
    </>
  );
}

/** The question detail `ProblemDetilPage`: the question with its pictures, every answer, collect, likes and share. */
export default defineScreen<DetailState>({
  title: '问题详情',
  start: startDetail,
  View: ({ ctx, state }) => {
    const question = state.question.value;
    const pager = state.pager.value;
    return (
      <div class="screen detail-screen">
        <DetailHeader title="问题详情" onBack={() => ctx.host.back()} sheet={state.sheet} />
        <PullList pull={state.pull} onPullUp={() => drawMore(ctx, state)} endCaption={null}>
          {question && (
            <>
              <QuestionBlock state={state} question={question} />
              <h2 class="answers-heading">{`${question.replies}个回答`}</h2>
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
