/*
 * Draws the follows screen: a tab bar, and below it the active tab's rows or its empty text inside
 * one pull control. Starting the screen creates all the lists, and the view then reads whichever
 * one the active signal names, so choosing a tab only changes that signal and sends no request.
 * Pull gestures and the reload event go to the list logic, whose signals bring the new rows back
 * here. Tapping a row opens its detail screen.
 */
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES } from '../../shell/windows';
import { mediaAddress, pictureAddress } from '../common/data/addresses';
import { textOf } from '../common/data/answers';
import { Avatar } from '../common/controls/Avatar';
import { TabBar } from '../common/controls/TabBar';
import { ExpertRow, listedExpert } from '../common/controls/ExpertRow';
import { openItem } from '../common/actions/open-item';
import { EmptyText } from '../common/controls/Placeholder';
import { PullList } from '../common/list/PullList';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { hasScreen } from '../common/actions/screens';
import { FOLLOW_KINDS } from './follow-kinds';
import { activeList, loadMore, onFollowsChanged, refreshList, startFollows, type Entry, type Follows } from './follows';
import './lists.css';

export const FOLLOWS_TITLE = '我的关注';
export const CARE_SOURCE = 'care';
export const HAS_BOTTOM = 'has_buttom';

/**
 * A page without a screen ignores the tap. The page name doubles as the window id.
 */
function open(ctx: ScreenContext, page: string, extras: Record<string, unknown>): void {
  if (hasScreen(ctx, page)) openItem(ctx, { page, id: page, extras });
}

function TalentRow({ ctx, entry }: { ctx: ScreenContext; entry: Entry }) {
  return (
    <article class="follow-row" onClick={() => open(ctx, PAGES.DarenPage, { [EXTRAS.flagId]: entry.id, [EXTRAS.source]: CARE_SOURCE })}>
      <Avatar src={pictureAddress(entry.img)} size={52} />
      <div class="follow-row-text">
        <p class="follow-row-name">
          {textOf(entry.name)}
          <span class="follow-row-count">关注 {textOf(entry.care_num)}</span>
        </p>
        <p class="follow-row-about">{textOf(entry.content)}</p>
      </div>
    </article>
  );
}

/**
 * The picture address is built with the configured image base, unlike a talent's avatar, and the
 * target gets the id under `columnsId` with no source.
 */
function ColumnRow({ ctx, entry }: { ctx: ScreenContext; entry: Entry }) {
  return (
    <article class="follow-row" onClick={() => open(ctx, PAGES.ZhuanlanDetail, { [EXTRAS.columnsId]: entry.id })}>
      <img class="follow-row-picture" src={mediaAddress(entry.group_img, ctx.config.imageUrl)} alt="" loading="lazy" />
      <div class="follow-row-text">
        <p class="follow-row-name">{textOf(entry.group_name)}</p>
        <p class="follow-row-about">{textOf(entry.group_content)}</p>
      </div>
    </article>
  );
}

/**
 * The row's form comes from the active tab, not from the entry, which carries no kind. This holds
 * because the rows drawn are those of the active list.
 */
function Row({ ctx, follows, entry }: { ctx: ScreenContext; follows: Follows; entry: Entry }) {
  switch (follows.active.value) {
    case 'talents':
      return <TalentRow ctx={ctx} entry={entry} />;
    case 'professionals': {
      const extras = { [EXTRAS.flagId]: entry.id, [EXTRAS.source]: CARE_SOURCE, [EXTRAS.support]: HAS_BOTTOM };
      return <ExpertRow expert={listedExpert(entry)} onOpen={() => open(ctx, PAGES.ExpertDetil, extras)} />;
    }
    // Only columns are left here; a fourth kind would be drawn as a column until it gets its own
    // case.
    default:
      return <ColumnRow ctx={ctx} entry={entry} />;
  }
}

/** The follows `MyFavorite`: followed talents, professionals and columns, a tab each. */
export default defineScreen<Follows>({
  title: FOLLOWS_TITLE,
  start(ctx) {
    ctx.enableSwipeBack();
    const follows = startFollows(ctx);
    // Registered after `startFollows`, as the handler needs its result. The event itself says
    // nothing about what changed; `onFollowsChanged` reads that from the store.
    ctx.on(EVENTS.reloadpulldown, () => onFollowsChanged(ctx, follows));
    return follows;
  },
  View: ({ ctx, state }) => {
    // Looked up on each draw, so a pull-down refreshes the kind whose rows are showing.
    const list = activeList(state);
    return (
      <div class="screen">
        <ScreenHeader title={FOLLOWS_TITLE} onBack={() => ctx.host.back()} />
        <TabBar
          class="list-tabs"
          tabClass="list-tab"
          tabs={FOLLOW_KINDS.map((kind) => ({ key: kind.name, label: kind.tab }))}
          selected={state.active.value}
          onSelect={(name) => (state.active.value = name)}
        />
        <PullList pull={state.pull} endCaption={null} onPullDown={() => refreshList(ctx, state, list.kind)} onPullUp={() => void loadMore(ctx, state)}>
          {list.empty.value ? (
            <EmptyText text={list.kind.emptyText} />
          ) : (
            list.rows.value.map((entry, i) => <Row key={`${String(entry.id)}-${i}`} ctx={ctx} follows={state} entry={entry} />)
          )}
        </PullList>
      </div>
    );
  },
});
