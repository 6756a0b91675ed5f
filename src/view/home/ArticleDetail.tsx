/*
 * Draws one article from the state that `startArticle` makes, in one of two shapes picked by
 * `state.daily`. The daily shape has no collect control, shows the period strip when there are
 * periods, and puts the article's video, if it has one, where the lead picture would go. In every
 * other case the banner is drawn, provided the article has one. While the `article` signal is
 * empty, the header stays in place above a placeholder.
 */
import { defineScreen } from '../../shell/screen';
import { DetailHeader } from '../common/controls/DetailHeader';
import { InlineVideo } from '../common/controls/InlineVideo';
import { EmptyContent } from '../common/controls/Placeholder';
import { RichText } from '../common/controls/RichText';
import { startArticle, type ArticleState } from './article-detail';
import { AuthorRow, MetaLine } from './ArticleParts';
import { Picture } from './cards';
import { PeriodStrip } from './PeriodStrip';

/** The article screen `ArticleDetail`: today's advice (window `Todayview`) or a curated article. */
export default defineScreen<ArticleState>({
  title: 'Pipo精选',
  start: startArticle,
  View: ({ ctx, state }) => {
    // Reading the signal during render subscribes the view, so a newly set article replaces the
    // placeholder or the earlier article.
    const article = state.article.value;
    return (
      <div class="screen article-screen">
        <DetailHeader title={state.title} onBack={() => ctx.host.back()} collect={state.daily ? undefined : state.collect} sheet={state.sheet} />
        {state.daily && state.periods.length > 0 && <PeriodStrip periods={state.periods} chosen={state.period.value} onChoose={state.choosePeriod} />}
        <div class="article-scroll">
          {article ? (
            <article class="article">
              <h2 class="article-title">{article.title}</h2>
              <MetaLine date={article.date} count={`阅读 ${article.visits}`} />
              <AuthorRow ctx={ctx} article={article} follow={state.follow} />
              {state.daily && article.video ? (
                <div class="article-video">
                  <InlineVideo ctx={ctx} src={article.video} poster={article.banner} />
                </div>
              ) : (
                article.banner && <Picture src={article.banner} class="article-lead" lead />
              )}
              <RichText html={article.content} imageUrl={ctx.config.imageUrl} />
            </article>
          ) : (
            <EmptyContent />
          )}
        </div>
      </div>
    );
  },
});
