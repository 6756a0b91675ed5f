/*
 * Plays one video with its author and controls above a list of other recommended videos. The start
 * decides which video to show, then asks for its record and for the recommendations independently;
 * each answer fills its own signal and the view draws whichever has come. Picking a recommendation
 * opens no new window: the id goes into the store and the window reloads, which runs the start
 * again and reads that id. A play is reported when the player starts, and the visit event raises
 * the count shown here.
 */
import { signal, type Signal } from '@preact/signals';
import { ORDER_CREATE_TIME_DESC, request_article_faxian_other, request_article_faxian_xiangqing } from '../../service/content';
import { ARTICLE_SHIPIN } from '../../service/vocabulary';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { okData } from '../common/data/answers';
import { DetailHeader } from '../common/controls/DetailHeader';
import { InlineVideo } from '../common/controls/InlineVideo';
import { EmptyContent } from '../common/controls/Placeholder';
import { currentUser } from '../common/data/session';
import { DEFAULT_SHARE_LINE } from '../common/actions/share-sheet';
import { serviceDeps } from '../service-deps';
import { ArticleHeading, AuthorRow, MetaLine } from './ArticleParts';
import { EntryRow, Picture, SectionTitle, playPicture } from './cards';
import { articleControls, leaveTellingInbox, reportVisit, showArticle, type ArticleControls } from './detail';
import { articleListOf, idOf, readArticle, sameId, type ArticleEntry, type ItemId } from './entries';
import { PAGE_SIZE } from './feed';

/**
 * What one start of the page holds on top of the shared article controls; a reload runs the start
 * again and builds a fresh one.
 */
interface VideoState extends ArticleControls {
  /** The video asked for: the one picked among the recommendations before a reload, else `flag_id`. */
  videoId: ItemId | undefined;
  /** The other recommendations; undefined shows the empty-content picture. */
  others: Signal<ArticleEntry[] | undefined>;
}

/** The video to show: one picked among the recommendations (consumed here), else the opener's. */
function videoToShow(ctx: ScreenContext): ItemId | undefined {
  const { store } = ctx.platform;
  const picked = store.get(KEYS.videoDetailId);
  // An empty stored value means that nothing was picked.
  if (picked === '') return idOf(ctx.window.extras[EXTRAS.flagId]);
  // Cleared at once, so that a pick serves one start only. If it stayed, the next video opened
  // from a list would be overridden by it.
  store.set(KEYS.videoDetailId, '');
  return picked;
}

/**
 * Sets up the state and listeners first, so that the page works as an empty screen when there is
 * no user, then sends up to two requests whose answers may come in either order.
 */
function startVideo(ctx: ScreenContext): VideoState {
  const state: VideoState = { ...articleControls(ctx), videoId: videoToShow(ctx), others: signal(undefined) };
  leaveTellingInbox(ctx);
  ctx.on(EVENTS.incrementUv, () => {
    // Before the article has arrived there is no count to raise. A new object is assigned because
    // changing `visits` in place would not notify the signal's readers.
    const shown = state.article.value;
    if (shown) state.article.value = { ...shown, visits: shown.visits + 1 };
  });
  const user = currentUser(ctx);
  if (!user) return state;
  const deps = serviceDeps(ctx);
  // Without an id only the recommendations are asked for, and the article's place keeps the
  // empty-content picture.
  if (state.videoId !== undefined) {
    void request_article_faxian_xiangqing(deps, { user, id: state.videoId }, (envelope) => {
      const article = readArticle(okData(envelope), ctx.config.imageUrl);
      if (article) showArticle(ctx, state, article, { content: DEFAULT_SHARE_LINE, type: ARTICLE_SHIPIN });
    });
  }
  void request_article_faxian_other(deps, { user, orderBy: ORDER_CREATE_TIME_DESC, limit: PAGE_SIZE, offset: 0 }, (envelope) => {
    const list = articleListOf(okData(envelope), ctx.config.imageUrl);
    // An answer without a readable list leaves `others` undefined, which draws the empty-content
    // picture; a readable but empty list draws no rows.
    if (list) state.others.value = list.entries;
  });
  return state;
}

/**
 * Falls back to the id asked for until the article arrives, so that the recommendations leave out
 * the right video even when their answer comes first.
 */
const onScreen = (state: VideoState) => state.article.value?.id ?? state.videoId;

/** Another recommended video shows in this same window, so back still leads where it led. */
function pickVideo(ctx: ScreenContext, id: ItemId): void {
  // Must be stored before the reload, because the new start reads it.
  ctx.platform.store.set(KEYS.videoDetailId, String(id));
  ctx.host.reload(ctx.window.id);
}

function Others({ ctx, state }: { ctx: ScreenContext; state: VideoState }) {
  // Filtered at drawing time, as the list may arrive before the article. A stored pick is text
  // such as '84' while a listed id may be the number 84, so the ids are compared with `sameId` and
  // not with `===`.
  const others = state.others.value?.filter((entry) => !sameId(entry.id, onScreen(state)));
  const play = playPicture(ctx.config.imageUrl);
  return (
    <section class="video-others">
      <SectionTitle title="其他推荐" />
      {others ? (
        others.map((entry, i) => (
          <EntryRow key={i} entry={entry} thumbFirst play={play} count={`播放 ${entry.visits}`} onOpen={() => pickVideo(ctx, entry.id)} />
        ))
      ) : (
        <EmptyContent />
      )}
    </section>
  );
}

/** The video detail `VideoDetilPage`: the player, its author and controls, and other recommended videos. */
export default defineScreen<VideoState>({
  title: '热门视频',
  start: startVideo,
  // Without a usable video address the banner stands in the player's place; as there is then no
  // start callback, no visit is reported.
  View: ({ ctx, state }) => {
    const article = state.article.value;
    return (
      <div class="screen article-screen">
        <DetailHeader title="" onBack={() => ctx.host.back()} collect={state.collect} sheet={state.sheet} />
        <div class="article-scroll">
          {article ? (
            <>
              {article.video ? (
                <InlineVideo ctx={ctx} src={article.video} poster={article.banner} onStart={() => reportVisit(ctx, 'VideoDetilPage', onScreen(state))} />
              ) : (
                <Picture src={article.banner} class="article-banner" lead />
              )}
              <div class="article video-article">
                <ArticleHeading article={article} />
                <MetaLine date={article.date} count={`播放 ${article.visits}`} />
                <AuthorRow ctx={ctx} article={article} follow={state.follow} withTitle />
              </div>
            </>
          ) : (
            <EmptyContent />
          )}
          <Others ctx={ctx} state={state} />
        </div>
      </div>
    );
  },
});
