/*
 * Lists the diet articles of one stage under three tabs. `startDietList` joins a `stage` signal to
 * an `ArticleFeed`: the feed supplies the offset of each request, and the request callback adds
 * the stage current at that moment. The view draws the feed's entries and passes pulls back to it.
 * An event from an opened article raises that card's view count without reloading the list.
 */
import { signal, type Signal } from '@preact/signals';
import { ORDER_WEIGHT_DESC, request_article_yinshi_list } from '../../service/content';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { stageOf } from '../../store/stage';
import { textOf } from '../common/data/answers';
import { TabBar } from '../common/controls/TabBar';
import { openItem } from '../common/actions/open-item';
import { EmptyContent } from '../common/controls/Placeholder';
import { PullList } from '../common/list/PullList';
import { EXHAUSTED_CAPTION } from '../common/list/pull';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { currentStage, currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';
import { FeedCard } from './cards';
import type { ItemId } from './entries';
import { ArticleFeed, PAGE_SIZE } from './feed';
import './diet.css';

/** The stage tabs, in order, with the stage each one lists. */
export const DIET_TABS = [
  { text: '孕中', stage: 1 },
  { text: '月子', stage: 2 },
  { text: '育儿', stage: 3 },
] as const;

interface DietListState {
  /** The stage whose articles are listed; none until a tab is chosen when no stage is stored. */
  stage: Signal<number | undefined>;
  feed: ArticleFeed;
}

function startDietList(ctx: ScreenContext): DietListState {
  const { ui, store } = ctx.platform;
  // With no stored stage this is undefined: no tab is selected and nothing is requested until one
  // is tapped.
  const stage = signal(stageOf(currentStage(ctx)?.status)?.code);
  const feed = new ArticleFeed(ctx, {
    request: (offset, answer) => {
      // User and stage are read at each request, not once at start, so a pull-up after a tab
      // change asks for the new stage.
      const user = currentUser(ctx);
      if (!user || stage.value === undefined) return;
      const q = { user, userStatus: stage.value, orderBy: ORDER_WEIGHT_DESC, offset, limit: PAGE_SIZE };
      void request_article_yinshi_list(serviceDeps(ctx), q, answer);
    },
    onRefused: (envelope) => {
      // A refusal without a message text passes without a toast.
      const msg = textOf(envelope.msg);
      if (msg) ui.toast({ text: msg });
    },
    onExhausted: () => ui.toast({ text: EXHAUSTED_CAPTION }),
  });
  ctx.on(EVENTS.incrementUv, () => {
    // Count first, then remove: the stored id says which card to raise, and clearing it keeps a
    // later event from counting the same visit again.
    feed.countVisit();
    store.remove(KEYS.uvIncrementId);
  });
  if (stage.value !== undefined) feed.start();
  return { stage, feed };
}

function chooseStage(state: DietListState, stage: number): void {
  // The stage must be set before the feed starts, because the request reads it; the other way
  // round, the old stage would be asked for again. Starting also resets the offset: after "1@10",
  // tapping stage 3 asks for "3@0".
  state.stage.value = stage;
  state.feed.start();
}

/**
 * The extras carry this window's id and the event it handles, which is what the article window
 * needs to report a visit back here.
 */
const openDiet = (ctx: ScreenContext, id: ItemId) =>
  openItem(ctx, {
    page: PAGES.FoodDetail,
    id: WINDOWS.FoodDetail,
    extras: { [EXTRAS.flagId]: id, [EXTRAS.sourceId]: ctx.window.id, [EXTRAS.sourceFunc]: EVENTS.incrementUv },
  });

/** The diet list `FoodsList`: the diet articles of one stage, best first, with the three stage tabs. */
export default defineScreen<DietListState>({
  title: '饮食推荐',
  start: startDietList,
  View: ({ ctx, state }) => {
    const { feed } = state;
    // Reading the signal redraws the cards when a page arrives or a view count changes.
    const entries = feed.entries.value;
    return (
      <div class="screen diet-list">
        <ScreenHeader title="饮食推荐" onBack={() => ctx.host.back()} />
        <TabBar
          class="stage-tabs"
          tabClass="stage-tab"
          tabs={DIET_TABS.map((tab) => ({ key: tab.stage, label: tab.text }))}
          selected={state.stage.value}
          onSelect={(stage) => chooseStage(state, stage)}
        />
        {/* Its end is told by the toast alone. */}
        <PullList pull={feed.pull} endCaption={null} onPullUp={() => feed.pullUp()} onPullDown={() => feed.reloadAfterPause()}>
          {entries.length === 0 ? (
            <EmptyContent />
          ) : (
            entries.map((entry, i) => (
              <FeedCard key={i} entry={entry} counts={[`浏览 ${entry.visits}`, `收藏 ${entry.cares}`]} onOpen={() => openDiet(ctx, entry.id)} />
            ))
          )}
        </PullList>
      </div>
    );
  },
});
