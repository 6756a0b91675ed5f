/*
 * Shows the videos as a pull list, newest first, and opens the tapped one in the detail window.
 * The start builds one `ArticleFeed`, which holds the entries, the paging and the arrived flag;
 * the view only reads its signals and passes pulls back to it. Opening a video hands over this
 * window's id and an event name, and that event later comes back here to raise the play count.
 */
import { ORDER_CREATE_TIME_DESC, request_article_faxian_list } from '../../service/content';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { openItem } from '../common/actions/open-item';
import { EmptyContent, NoNetwork } from '../common/controls/Placeholder';
import { PullList } from '../common/list/PullList';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { currentUser } from '../common/data/session';
import { pushRoutine } from '../notifications/push-routine';
import { serviceDeps } from '../service-deps';
import { FeedCard, playPicture } from './cards';
import type { ItemId } from './entries';
import { ArticleFeed, PAGE_SIZE } from './feed';

/**
 * The event handler is registered before the feed starts.
 */
function startDiscover(ctx: ScreenContext): ArticleFeed {
  pushRoutine(ctx);
  const feed = new ArticleFeed(ctx, {
    request: (offset, answer) => {
      // The user is looked up at each request, not once at the start. Without one, nothing is sent
      // and `answer` is not called.
      const user = currentUser(ctx);
      if (user) void request_article_faxian_list(serviceDeps(ctx), { user, orderBy: ORDER_CREATE_TIME_DESC, limit: PAGE_SIZE, offset }, answer);
    },
  });
  ctx.on(EVENTS.incrementUv, () => feed.countVisit());
  feed.start();
  return feed;
}

const openVideo = (ctx: ScreenContext, id: ItemId) =>
  openItem(ctx, {
    page: PAGES.VideoDetilPage,
    id: WINDOWS.VideoDetilPage,
    extras: { [EXTRAS.flagId]: id, [EXTRAS.sourceId]: ctx.window.id, [EXTRAS.sourceFunc]: EVENTS.incrementUv },
  });

/** The discover tab `FoundPage`: every video, newest first. */
export default defineScreen<ArticleFeed>({
  title: '发现',
  start: startDiscover,
  View: ({ ctx, state: feed }) => {
    // Reading the signals here makes the view draw again when they change. Until an answer has
    // arrived, the no-network placeholder takes precedence over the empty one.
    const entries = feed.entries.value;
    const play = playPicture(ctx.config.imageUrl);
    return (
      <div class="screen discover">
        <ScreenHeader title="发现" />
        <PullList pull={feed.pull} onPullUp={() => feed.pullUp()} onPullDown={() => feed.reloadAfterPause()}>
          {!feed.arrived.value ? (
            <NoNetwork />
          ) : entries.length === 0 ? (
            <EmptyContent />
          ) : (
            entries.map((entry, i) => <FeedCard key={i} entry={entry} play={play} counts={[`播放 ${entry.visits}`]} onOpen={() => openVideo(ctx, entry.id)} />)
          )}
        </PullList>
      </div>
    );
  },
});
