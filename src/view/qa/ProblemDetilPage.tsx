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
import { drawMore, startDetail, type DetailState, type ShownAnswer, type ShownQuestion } from './question-detail';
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

function AnswerCard({ ctx, answer }: { ctx: ScreenContext; answer: ShownAnswer }) {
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
}

function Answers({ ctx, state }: { ctx: ScreenContext; state: DetailState }) {
  const answers = state.answers.value;
  if (!answers) return <EmptyContent />;
  return (
    <>
      {answers.slice(0, state.drawn.value).map((answer, i) => (
        <AnswerCard key={`${i}:${String(answer.id)}`} ctx={ctx} answer={answer} />
      ))}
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
        <PullList pull={state.pull} onPullUp={() => drawMore(state)} endCaption={null}>
          {question && (
            <>
              <QuestionBlock state={state} question={question} />
              <h2 class="answers-heading">{`${question.replies}个回答`}</h2>
              <Answers ctx={ctx} state={state} />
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
