/*
 * Draws the home tab as one pull-to-refresh list and turns its taps into screen openings.
 * startHome builds the state once, and View hands it down to the blocks, where each block reads
 * the signals it needs, so an answer that arrives redraws the blocks that read it and not the
 * whole page. Pulling down goes through refreshHome, and pulling up goes to the curated list. Taps
 * pass through the small open helpers, which put the item's id and, for articles, the window and
 * event to notify into the extras read by the detail screen.
 */
import type { Signal } from '@preact/signals';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { Avatar } from '../common/controls/Avatar';
import { BellIcon } from '../common/controls/icons';
import { openItem } from '../common/actions/open-item';
import { NoNetwork } from '../common/controls/Placeholder';
import { PullList } from '../common/list/PullList';
import { SearchEntry } from '../common/controls/SearchEntry';
import { IconButton } from '../common/controls/ScreenHeader';
import { BornBabySlot } from './BornBabySlot';
import { EntryRow, Picture, SectionTitle, StripCard, playPicture } from './cards';
import type { ArticleEntry, ItemId } from './entries';
import { refreshHome, startHome, type HomeState } from './home';
import { ToolsSlot } from './ToolsSlot';
import './home.css';

/**
 * Shown under the header while state.offline is truthy; the blocks below are still drawn, each
 * with what it has.
 */
export const OFFLINE = '网络不可用';

/**
 * Page and window id are separate because one page can serve several ids: ArticleDetail shows
 * today's advice under Todayview and a curated article under any other id.
 */
const open = (ctx: ScreenContext, page: string, id: string, extras: Record<string, unknown> = {}) => openItem(ctx, { page, id, extras });

/**
 * The id may be undefined, since the heading can be tapped before the article arrives. The screen
 * still works, as under Todayview it picks its advice from the stored stage and uses flagId only
 * for the visit report. The two source extras name this window and the event for that report.
 */
const openToday = (ctx: ScreenContext, id: number | undefined) =>
  open(ctx, PAGES.ArticleDetail, WINDOWS.Todayview, {
    [EXTRAS.flagId]: id,
    [EXTRAS.sourceId]: ctx.window.id,
    [EXTRAS.sourceFunc]: EVENTS.recommendIncrementUv,
  });

/**
 * Here the id is essential: the article screen requests the article by flagId and asks for nothing
 * when it is undefined, null or empty. The source event differs from that of openToday, so keep
 * the two apart.
 */
const openCurated = (ctx: ScreenContext, id: ItemId) =>
  open(ctx, PAGES.ArticleDetail, WINDOWS.ArticleDetail, {
    [EXTRAS.flagId]: id,
    [EXTRAS.sourceId]: ctx.window.id,
    [EXTRAS.sourceFunc]: EVENTS.incrementUv,
  });

/** The discover tab is shown, not opened; the main frame is told which tab to mark. */
function showDiscover(ctx: ScreenContext): void {
  // Written before the event is fired, because clickNav carries no tab id of its own; in the other
  // order a listener could read the previous value.
  ctx.platform.store.set(KEYS.clickNavTmp, WINDOWS.a3);
  ctx.host.fire(WINDOWS.MainPage, EVENTS.clickNav);
  ctx.host.show(WINDOWS.a3);
}

function Header({ ctx, state }: { ctx: ScreenContext; state: HomeState }) {
  // Three cases follow from this value: no header yet keeps the empty slot, a header without a
  // picture draws neither slot nor image, and a header with one draws the image.
  const header = state.header.value;
  return (
    <header class="home-header">
      <div class="home-header-bar">
        <span class="home-date">{state.date}</span>
        <SearchEntry ctx={ctx} class="home-search" />
        <IconButton
          label="消息"
          class={state.unread.value ? 'home-bell unread' : 'home-bell'}
          onClick={() => ctx.host.open({ page: PAGES.NoticeList, id: WINDOWS.NoticeList, extras: { [EXTRAS.pageId]: ctx.window.id } })}
        >
          <BellIcon />
        </IconButton>
      </div>
      <div class="home-stage">
        {/* The picture's place is kept until the user record answers, so that drawing it moves nothing. */}
        {header ? header.picture && <img class="home-stage-picture" src={header.picture} alt="" /> : <div class="home-stage-slot" />}
        <p class="home-stage-line">{header?.line}</p>
      </div>
    </header>
  );
}

function MustReadBlock({ ctx, state }: { ctx: ScreenContext; state: HomeState }) {
  const article = state.mustRead.value;
  // Shared by the heading and the article button, so both lead to the same screen; only the
  // heading exists while article is undefined.
  const tap = () => openToday(ctx, article?.id);
  return (
    <section class="home-block">
      <SectionTitle title={state.mustReadTitle.value} onOpen={tap} />
      {article ? (
        <button type="button" class="must-read" onClick={tap}>
          <Picture src={article.banner} class="must-read-picture" lead />
          <span class="must-read-title">{article.title}</span>
          <span class="must-read-visits">有{article.visits}人阅读</span>
        </button>
      ) : (
        // The placeholder sits where the picture goes, in a block as tall as the article's, so that
        // the blocks below stay where they are when it arrives.
        <div class="must-read-waiting">
          <div class="must-read-picture">
            <NoNetwork />
          </div>
          <span class="must-read-title" aria-hidden="true">
            {'\u00a0'}
          </span>
          <span class="must-read-visits" aria-hidden="true">
            {'\u00a0'}
          </span>
        </div>
      )}
    </section>
  );
}

/** A sideways strip; it reads its own entries, so that its answer redraws only this block. */
function Strip(props: { title: string; entries: Signal<ArticleEntry[] | undefined>; onTitle: () => void; onCard: (id: ItemId) => void; play?: string }) {
  // Undefined means no entries yet and shows the placeholder, while an empty array is truthy and
  // gives an empty strip. Cards are keyed by position, so repeated or absent ids cannot clash, but
  // a card must then hold no state of its own that should follow its entry.
  const entries = props.entries.value;
  return (
    <section class="home-block">
      <SectionTitle title={props.title} onOpen={props.onTitle} />
      {entries ? (
        <div class="strip">
          {entries.map((entry, i) => (
            <StripCard key={i} entry={entry} play={props.play} onOpen={() => props.onCard(entry.id)} />
          ))}
        </div>
      ) : (
        <div class="home-waiting strip-waiting">
          <NoNetwork />
        </div>
      )}
    </section>
  );
}

function ExpertBlock({ ctx, state }: { ctx: ScreenContext; state: HomeState }) {
  // An expert can be present without an id; the ask button is then drawn but does nothing. The
  // test is against undefined rather than for truthiness, so an id of 0 would still open.
  const expert = state.expert.value;
  return (
    <section class="home-block">
      <SectionTitle title="有问必答" onOpen={() => open(ctx, PAGES.ExpertList, WINDOWS.ExpertList)} />
      {expert ? (
        <div class="home-expert">
          <Avatar src={expert.img} size={56} />
          <div class="home-expert-text">
            <p class="home-expert-name">
              {expert.name}
              <span class="home-expert-title">{expert.title}</span>
            </p>
            <p class="home-expert-intro">{expert.content}</p>
          </div>
          <button
            type="button"
            class="home-ask"
            onClick={() => expert.id !== undefined && open(ctx, PAGES.ExpertDetil, WINDOWS.ExpertDetil, { [EXTRAS.flagId]: expert.id })}
          >
            去问TA
          </button>
        </div>
      ) : (
        <div class="home-waiting expert-waiting">
          <NoNetwork />
        </div>
      )}
    </section>
  );
}

function CuratedBlock({ ctx, state }: { ctx: ScreenContext; state: HomeState }) {
  // This list is always an array, so the placeholder hangs on its length, unlike in Strip: not yet
  // answered and answered with nothing look the same. An entry with 12 visits gets the count "阅读
  // 12".
  const entries = state.curated.entries.value;
  return (
    <section class="home-block home-curated">
      <SectionTitle title="Pipo精选" />
      {entries.length === 0 ? (
        <NoNetwork />
      ) : (
        entries.map((entry, i) => <EntryRow key={i} entry={entry} count={`阅读 ${entry.visits}`} onOpen={() => openCurated(ctx, entry.id)} />)
      )}
    </section>
  );
}

/** The home tab `WelcomePage`: where the user stands today and the day's content. */
export default defineScreen<HomeState>({
  title: '首页',
  start: startHome,
  // The diet and video signals are passed on unread; taking their value here would redraw the
  // whole page with each answer. Only the video strip gets a play picture, which makes StripCard
  // lay the icon over each card. playPicture joins without adding a slash, so a base of "img/"
  // gives "img/icons/play.png".
  View: ({ ctx, state }) => (
    <div class="screen home">
      <PullList pull={state.curated.pull} onPullUp={() => state.curated.pullUp()} onPullDown={() => refreshHome(ctx, state)}>
        <Header ctx={ctx} state={state} />
        {state.offline && (
          <p class="home-offline" role="status">
            {OFFLINE}
          </p>
        )}
        <ToolsSlot ctx={ctx} state={state} />
        <BornBabySlot ctx={ctx} state={state} />
        <MustReadBlock ctx={ctx} state={state} />
        <Strip
          title="饮食推荐"
          entries={state.diet}
          onTitle={() => open(ctx, PAGES.FoodsList, WINDOWS.FoodsList)}
          onCard={(id) => open(ctx, PAGES.FoodDetail, WINDOWS.FoodDetail, { [EXTRAS.flagId]: id })}
        />
        <Strip
          title="热门视频"
          entries={state.videos}
          play={playPicture(ctx.config.imageUrl)}
          onTitle={() => showDiscover(ctx)}
          onCard={(id) => open(ctx, PAGES.VideoDetilPage, WINDOWS.VideoDetilPage, { [EXTRAS.flagId]: id })}
        />
        <ExpertBlock ctx={ctx} state={state} />
        <CuratedBlock ctx={ctx} state={state} />
      </PullList>
    </div>
  ),
});
