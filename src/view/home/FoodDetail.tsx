/*
 * Shows the one diet article whose id the window's extras carry. `startDietDetail` reports the
 * visit, builds the controls and returns them at once; the service's answer fills them later
 * through `showArticle`. The view reads the same controls, so title and body appear together when
 * the article arrives.
 */
import { request_article_yinshi_xiangqing } from '../../service/content';
import { ARTICLE_YINSHI } from '../../service/vocabulary';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS } from '../../shell/windows';
import { okData } from '../common/data/answers';
import { DetailHeader } from '../common/controls/DetailHeader';
import { EmptyContent } from '../common/controls/Placeholder';
import { RichText } from '../common/controls/RichText';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';
import { ArticleHeading, AuthorRow, MetaLine } from './ArticleParts';
import { Picture } from './cards';
import { articleControls, leaveTellingInbox, reportVisit, showArticle, type ArticleControls } from './detail';
import { idOf, readArticle } from './entries';

function startDietDetail(ctx: ScreenContext): ArticleControls {
  const id = idOf(ctx.window.extras[EXTRAS.flagId]);
  // Reported before the article is requested, so the visit doesn't depend on that answer.
  reportVisit(ctx, 'FoodDetail', id);
  leaveTellingInbox(ctx);
  const controls = articleControls(ctx);
  const user = currentUser(ctx);
  // Without a user or an id nothing is requested, and the view keeps its placeholder and empty
  // title.
  if (user && id !== undefined) {
    void request_article_yinshi_xiangqing(serviceDeps(ctx), { user, id }, (envelope) => {
      // An answer that yields no article leaves the controls untouched.
      const article = readArticle(okData(envelope), ctx.config.imageUrl);
      // `shareTitle` becomes the share's content, not its title: article 31 is shared with title
      // "文章31" and content "分享31".
      if (article) showArticle(ctx, controls, article, { content: article.shareTitle, type: ARTICLE_YINSHI });
    });
  }
  return controls;
}

/** The diet detail `FoodDetail`: one diet article with its author, collect, follow and share. */
export default defineScreen<ArticleControls>({
  title: '饮食推荐',
  start: startDietDetail,
  View: ({ ctx, state }) => {
    const article = state.article.value;
    return (
      <div class="screen article-screen">
        <DetailHeader title={article?.title ?? ''} onBack={() => ctx.host.back()} collect={state.collect} sheet={state.sheet} />
        <div class="article-scroll">
          {article ? (
            <>
              <Picture src={article.banner} class="article-banner" lead />
              <article class="article">
                <ArticleHeading article={article} />
                <MetaLine date={article.date} count={`浏览 ${article.visits}`} />
                <AuthorRow ctx={ctx} article={article} follow={state.follow} />
                <RichText html={article.content} imageUrl={ctx.config.imageUrl} />
              </article>
            </>
          ) : (
            <EmptyContent />
          )}
        </div>
      </div>
    );
  },
});
