import { QuestionCard, type ListedQuestion } from '../common/controls/QuestionCard';

/** The list after a visit to the question with this id (as "uvIncrementId" holds it): its view count one higher. */
export function withVisit(questions: ListedQuestion[], visitedId: string): ListedQuestion[] {
  if (visitedId === '') return questions;
  return questions.map((q) => (String(q.id) === visitedId ? { ...q, views: q.views + 1 } : q));
}

interface QuestionRowsProps<Q extends ListedQuestion> {
  questions: Q[];
  /** Between each label and its number. */
  gap?: string;
  /** Between "浏览" and its number, when it differs from `gap` for a question. */
  viewsGap?: (q: Q) => string;
  onOpen: (q: Q) => void;
}

/**
 * Question cards with the footer "回答{n}", "浏览{n}" and the time at the right. A tap on a card or
 * one of its pictures opens the question.
 */
export function QuestionRows<Q extends ListedQuestion>({ questions, gap = '', viewsGap, onOpen }: QuestionRowsProps<Q>) {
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
              <span>{`浏览${viewsGap ? viewsGap(q) : gap}${q.views}`}</span>
              <span class="question-time">{q.time}</span>
            </>
          }
        />
      ))}
    </>
  );
}
