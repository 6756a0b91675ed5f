import type { ComponentChildren } from 'preact';
import { pictureAddress } from '../data/addresses';
import { numberOf, recordsOf, textOf } from '../data/answers';
import { Avatar } from './Avatar';
import './question-card.css';

/** A question as a card shows it. */
export interface CardQuestion {
  id: unknown;
  avatar: string;
  nickname: string;
  content: string;
  pictures: string[];
}

/** A question entry of the service (`author_list`, `images`) read into a card's fields. */
export function cardQuestion(entry: Record<string, unknown>): CardQuestion {
  const [asker] = recordsOf([entry.author_list]);
  const images = Array.isArray(entry.images) ? entry.images : [];
  return {
    id: entry.id,
    avatar: pictureAddress(asker?.head_img),
    nickname: textOf(asker?.nickname),
    content: textOf(entry.content),
    pictures: images.map(pictureAddress).filter(Boolean),
  };
}

/** A question of a list: its card, and its footer's counts and time. */
export interface ListedQuestion extends CardQuestion {
  replies: number;
  views: number;
  time: string;
}

/** A question entry of a list (`reply_num`, `liulan_num`, `create_at` besides the card's fields); the time as sent. */
export const listedQuestion = (entry: Record<string, unknown>): ListedQuestion => ({
  ...cardQuestion(entry),
  replies: numberOf(entry.reply_num),
  views: numberOf(entry.liulan_num),
  time: textOf(entry.create_at),
});

export interface QuestionCardProps {
  question: CardQuestion;
  /** Shown at most this many pictures. */
  maxPictures?: number;
  /** Beside the asker, at the right (the collect button). */
  aside?: ComponentChildren;
  /** Under the text: counts and time. */
  footer?: ComponentChildren;
  /** A tap on the card (not on a picture or a control in it). */
  onOpen?: () => void;
  /** A tap on the picture with this index. */
  onPicture?: (index: number) => void;
}

/** A question: asker, text, a row of pictures, and a footer. */
export function QuestionCard({ question, maxPictures, aside, footer, onOpen, onPicture }: QuestionCardProps) {
  const pictures = maxPictures === undefined ? question.pictures : question.pictures.slice(0, maxPictures);
  // The whole card opens its question, except its pictures and the controls in it; the text is the
  // card's button for keyboards and screen readers.
  const open = onOpen && ((e: MouseEvent) => !(e.target as Element).closest('button:not(.question-open), .question-pictures img') && onOpen());
  return (
    <article class={onOpen ? 'question-card tappable' : 'question-card'} data-id={String(question.id)} onClick={open}>
      <header class="question-asker">
        <Avatar src={question.avatar} size={32} />
        <span class="question-nickname">{question.nickname}</span>
        {aside && <span class="question-aside">{aside}</span>}
      </header>
      {onOpen ? (
        <button type="button" class="question-content question-open">
          {question.content}
        </button>
      ) : (
        <p class="question-content">{question.content}</p>
      )}
      {pictures.length > 0 && (
        <div class="question-pictures">
          {pictures.map((src, i) => (
            <img key={i} src={src} alt="" loading="lazy" onClick={onPicture && (() => onPicture(i))} />
          ))}
        </div>
      )}
      {footer && <footer class="question-footer">{footer}</footer>}
    </article>
  );
}
