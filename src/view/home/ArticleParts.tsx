import type { ScreenContext } from '../../shell/screen';
import { Avatar } from '../common/controls/Avatar';
import type { Toggle } from '../common/actions/toggle';
import { FollowButton } from '../common/controls/ToggleButtons';
import { openAuthor } from './detail';
import { tagLine, type ArticlePage } from './entries';
import './article.css';

/** The author's picture and name (and title, when given), which open her page, and the follow button. */
export function AuthorRow({ ctx, article, follow, withTitle }: { ctx: ScreenContext; article: ArticlePage; follow: Toggle; withTitle?: boolean }) {
  return (
    <div class="author-row">
      <button type="button" class="author-open" onClick={() => openAuthor(ctx, article.authorId)}>
        <Avatar src={article.authorImg} size={40} />
        <span class="author-text">
          <span class="author-name">{article.authorName}</span>
          {withTitle && article.authorTitle && <span class="author-title">{article.authorTitle}</span>}
        </span>
      </button>
      <FollowButton toggle={follow} />
    </div>
  );
}

/** The date on the left and a count on the right. */
export function MetaLine({ date, count }: { date: string; count: string }) {
  return (
    <p class="meta-line">
      <span>{date}</span>
      <span>{count}</span>
    </p>
  );
}

/** The article's title, after its tags when it has any. */
export function ArticleHeading({ article }: { article: ArticlePage }) {
  return (
    <h2 class="article-title">
      {article.tags && <span class="entry-tag">{tagLine(article.tags)} </span>}
      {article.title}
    </h2>
  );
}
