import { pictureAddress } from '../data/addresses';
import { numberOf, textOf } from '../data/answers';
import { Avatar } from './Avatar';
import './expert-row.css';

/** An expert as list rows show her. */
export interface ListedExpert {
  /** The service's id, as it sent it. */
  id: unknown;
  img: string;
  name: string;
  title: string;
  careNum: number;
  replyNum: number;
}

/** An expert entry of a list answer (`id`, `img`, `name`, `title`, `care_num`, `reply_num`); missing fields read as empty or 0. */
export function listedExpert(entry: Record<string, unknown>): ListedExpert {
  return {
    id: entry.id,
    img: pictureAddress(entry.img),
    name: textOf(entry.name),
    title: textOf(entry.title),
    careNum: numberOf(entry.care_num),
    replyNum: numberOf(entry.reply_num),
  };
}

/** A row: portrait, name, professional title, "关注 {n}" and "回答 {n}", and "提问"; a tap anywhere opens the expert. */
export function ExpertRow({ expert, onOpen }: { expert: ListedExpert; onOpen: () => void }) {
  return (
    <article class="expert-row" data-id={String(expert.id)} onClick={onOpen}>
      <Avatar src={expert.img} size={52} />
      <div class="expert-row-text">
        <p class="expert-row-name">{expert.name}</p>
        <p class="expert-row-title">{expert.title}</p>
        <p class="expert-row-counts">
          <span>关注 {expert.careNum}</span>
          <span>回答 {expert.replyNum}</span>
        </p>
      </div>
      <button type="button" class="expert-row-ask">
        提问
      </button>
    </article>
  );
}
