import type { ComponentChildren } from 'preact';
import { Avatar } from '../common/controls/Avatar';
import { ArrowRightIcon } from '../common/controls/icons';
import { tagLine, type ArticleEntry } from './entries';
import './cards.css';

/** The play-icon picture laid over video pictures, a remote picture under the image base URL. */
export const playPicture = (imageUrl: string) => `${imageUrl}icons/play.png`;

/**
 * A picture of the content in a block sized by its class; a grey block while it loads or when there
 * is none. Pictures load as they near the screen, except the `lead` picture of a screen's first view,
 * which loads at once and ahead of the others.
 */
export function Picture({ src, class: className, lead }: { src: string; class?: string; lead?: boolean }) {
  return (
    <div class={className ? `picture ${className}` : 'picture'}>
      {src && (lead ? <img src={src} alt="" fetchpriority="high" /> : <img src={src} alt="" loading="lazy" decoding="async" />)}
    </div>
  );
}

/** A block's heading; with `onOpen` the whole row leads on, with an arrow at its end. */
export function SectionTitle({ title, onOpen }: { title: string; onOpen?: () => void }) {
  if (!onOpen) return <h2 class="section-title">{title}</h2>;
  return (
    <h2 class="section-title">
      <button type="button" class="section-title-open" onClick={onOpen}>
        <span>{title}</span>
        <ArrowRightIcon />
      </button>
    </h2>
  );
}

/** A card of a sideways strip: the picture, with "#{tags_name}" and the title written over it. */
export function StripCard({ entry, onOpen, play }: { entry: ArticleEntry; onOpen: () => void; play?: string }) {
  return (
    <button type="button" class="strip-card" onClick={onOpen}>
      <Picture src={entry.banner} />
      {play && <img class="strip-card-play" src={play} alt="" loading="lazy" />}
      <span class="strip-card-caption">
        {entry.tags && <span class="strip-card-tag">{tagLine(entry.tags)}</span>}
        <span class="strip-card-title">{entry.title}</span>
      </span>
    </button>
  );
}

/** The author's picture and name, small, as cards and rows show them. */
function Byline({ entry, children }: { entry: Pick<ArticleEntry, 'authorImg' | 'authorName'>; children?: ComponentChildren }) {
  return (
    <span class="byline">
      <Avatar src={entry.authorImg} size={20} />
      <span class="byline-name">{entry.authorName}</span>
      {children && <span class="byline-counts">{children}</span>}
    </span>
  );
}

/** A list row: the title (two lines at most), the byline with a count, and a thumbnail. */
export function EntryRow(props: { entry: ArticleEntry; count: string; onOpen: () => void; thumbFirst?: boolean; play?: string }) {
  const { entry } = props;
  return (
    <button type="button" class={props.thumbFirst ? 'entry-row thumb-first' : 'entry-row'} onClick={props.onOpen}>
      <span class="entry-row-text">
        <span class="entry-row-title">
          {props.thumbFirst && entry.tags && <span class="entry-tag">{tagLine(entry.tags)} </span>}
          {entry.title}
        </span>
        <Byline entry={entry}>
          <span>{props.count}</span>
        </Byline>
      </span>
      <span class="entry-row-thumb">
        <Picture src={entry.banner} />
        {props.play && <img class="entry-row-play" src={props.play} alt="" loading="lazy" />}
      </span>
    </button>
  );
}

/** A full-width card: the picture (under a dim mask with the play icon for a video), the tag and title, then the byline and counts. */
export function FeedCard(props: { entry: ArticleEntry; counts: string[]; onOpen: () => void; play?: string }) {
  const { entry } = props;
  return (
    <button type="button" class="feed-card" onClick={props.onOpen}>
      <span class="feed-card-picture">
        <Picture src={entry.banner} />
        {props.play && (
          <span class="feed-card-mask">
            <img src={props.play} alt="" loading="lazy" />
          </span>
        )}
      </span>
      <span class="feed-card-title">
        {entry.tags && <span class="entry-tag">{tagLine(entry.tags)} </span>}
        {entry.title}
      </span>
      <Byline entry={entry}>
        {props.counts.map((count) => (
          <span key={count}>{count}</span>
        ))}
      </Byline>
    </button>
  );
}
