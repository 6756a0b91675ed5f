import { numberOf, textOf } from '../common/answers';
import { cardQuestion, QuestionCard, type CardQuestion } from '../common/QuestionCard';

/** A question of a list: its card and its footer's counts and time. */
export interface ListedQuestion extends CardQuestion {
  replies: number;
  views: number;
  time: string;
}

/** A question entry (`reply_num`, `liulan_num`, `create_at` besides the card's fields); `create_at` as sent. */
export const listedQuestion = (entry: Record<string, unknown>): ListedQuestion => ({
  ...cardQuestion(entry),
  replies: numberOf(entry.reply_num),
  views: numberOf(entry.liulan_num),
  time: textOf(entry.create_at),
});

/** The list after a visit to the question with this id (as "uvIncrementId" holds it): its view count one higher. */
export function withVisit(questions: ListedQuestion[], visitedId: string): ListedQuestion[] {
  if (visitedId === '') return questions;
  return questions.map((q) => (String(q.id) === visitedId ? { ...q, views: q.views + 1 } : q));
}

/**
 * Question cards with the footer "回答{n}", "浏览{n}" and the time at the right; `gap` goes between
 * each label and its number. A tap on a card or one of its pictures opens the question.
 */
export function QuestionRows({ questions, gap = '', onOpen }: { questions: ListedQuestion[]; gap?: string; onOpen: (q: ListedQuestion) => void }) {
  return (
    <>
      {questions.map((q, i) => (
        <QuestionCard
          key={`${i}:${String(q.id)}`}
          question={q}
          onOpen={() => onOpen(q)}
          onPicture={() => onOpen(q)}
          footer={
            <>
              <span>{`回答${gap}${q.replies}`}</span>
              <span>{`浏览${gap}${q.views}`}</span>
              <span class="question-time">{q.time}</span>
            </>
          }
        />
      ))}
    </>
  );
}
