/*
 * Turns one collected record into its list row. The record's `support` and `type` are first
 * reduced to a kind, and a switch on that kind picks the markup: a question card, a video block or
 * an article with its banner at the side. Fields are read from an untyped record, so texts and
 * addresses pass through the shared readers on their way into the markup. No state is kept here; a
 * tap goes back to the caller through `onOpen`.
 */
import type { ScreenContext } from '../../shell/screen';
import { ARTICLE_SHIPIN } from '../../service/vocabulary';
import { mediaAddress, pictureAddress } from '../common/data/addresses';
import { textOf } from '../common/data/answers';
import { Avatar } from '../common/controls/Avatar';
import { QuestionCard } from '../common/controls/QuestionCard';

export type Entry = Record<string, unknown>;

/** Every video row shows this duration. */
const VIDEO_DURATION = "11'03";
/**
 * Keeps a footer label and its count from being split over two lines.
 */
const NBSP = '\u00a0';

/** What a collected entry is, by its `support` and `type`; undefined for one that draws no row. */
export function collectedKind(entry: Entry): 'question' | 'video' | 'article' | undefined {
  if (entry.support === 'question') return 'question';
  if (entry.support !== 'article') return undefined;
  // `Number` lets 4 and "4" match alike, while "x" becomes NaN and falls to 'article'. An empty
  // text would convert to 0, so it is ruled out separately.
  return Number(entry.type) === ARTICLE_SHIPIN && entry.type !== '' ? 'video' : 'article';
}

function Author({ src, name }: { src: string; name: unknown }) {
  return (
    <header class="collect-author">
      <Avatar src={src} size={28} />
      <span>{textOf(name)}</span>
    </header>
  );
}

/** A collected entry's row; `onOpen` runs on a tap anywhere on it. */
export function CollectRow({ ctx, entry, onOpen }: { ctx: ScreenContext; entry: Entry; onOpen: () => void }) {
  const banner = mediaAddress(entry.banner, ctx.config.imageUrl);
  const author = <Author src={mediaAddress(entry.author_img, ctx.config.imageUrl)} name={entry.author_name} />;
  switch (collectedKind(entry)) {
    case 'question': {
      // Empty addresses are dropped before the card applies its limit of two, so they take no
      // picture's place; a value that is no array gives no pictures.
      const pictures = Array.isArray(entry.ques_img) ? entry.ques_img.map(pictureAddress).filter(Boolean) : [];
      const question = {
        id: entry.id,
        avatar: pictureAddress(entry.author_head_img),
        nickname: textOf(entry.author_nickname),
        content: textOf(entry.content),
        pictures,
      };
      return (
        <div class="collect-question">
          <QuestionCard
            question={question}
            maxPictures={2}
            onOpen={onOpen}
            onPicture={() => onOpen()}
            footer={
              <>
                <span>{`回答${NBSP}${textOf(entry.reply_num)}`}</span>
                <span>{`浏览${NBSP}${textOf(entry.visit_num)}`}</span>
              </>
            }
          />
        </div>
      );
    }
    case 'video':
      return (
        <article class="collect-row" onClick={onOpen}>
          {author}
          <div class="collect-video">
            <img class="collect-banner" src={banner} alt="" loading="lazy" />
            <span class="collect-duration">{VIDEO_DURATION}</span>
          </div>
          <p class="collect-tags">#{textOf(entry.tags_ids)}</p>
          <p class="collect-video-title">{textOf(entry.title)}</p>
        </article>
      );
    case 'article':
      return (
        <article class="collect-row collect-article" onClick={onOpen}>
          <div class="collect-article-text">
            {author}
            <p class="collect-title">{textOf(entry.title)}</p>
          </div>
          <img class="collect-banner" src={banner} alt="" loading="lazy" />
        </article>
      );
    // An entry without a kind draws nothing, yet paging still counts it: ten entries showing eight
    // rows are followed by offset 10.
    default:
      return null;
  }
}
