import type { ScreenContext } from '../../shell/screen';
import { Avatar } from '../common/Avatar';
import { ShareIcon } from '../common/icons';
import { IconButton } from '../common/ScreenHeader';
import type { ShareSheet } from '../common/share-sheet';
import type { Toggle } from '../common/toggle';
import { FollowButton } from '../common/ToggleButtons';
import { openAuthor } from './detail';
import type { ArticlePage } from './entries';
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

/** The header's share icon, which shows the screen's share sheet. */
export function ShareButton({ sheet }: { sheet: ShareSheet }) {
  return (
    <IconButton label="分享" onClick={() => void sheet.open()}>
      <ShareIcon />
    </IconButton>
  );
}
