import { signal, type Signal } from '@preact/signals';
import { NO_COLLECTIONS, getUserCollect } from '../../service/actions';
import { CODE_OK, type Envelope } from '../../service/protocol';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { isRecord, recordsOf, totalOf } from '../common/answers';
import { articleWindow, openItem } from '../common/open-item';
import { EmptyText } from '../common/Placeholder';
import { PullState } from '../common/pull';
import { PullList } from '../common/PullList';
import { ScreenHeader } from '../common/ScreenHeader';
import { hasScreen } from '../common/screens';
import { currentUser } from '../common/session';
import { closeWaitingLater, waitingWhileOnTop } from '../common/waiting';
import { listServiceDeps } from '../service-deps';
import { CollectRow, collectedKind, type Entry } from './CollectRow';
import './lists.css';

export const COLLECTIONS_TITLE = '我的收藏';
export const COLLECT_SOURCE = 'collect';
export const PAGE_SIZE = 10;
export const LOADING = '加载中';
const CLOSE_DELAY = 1000;

interface Collections {
  rows: Signal<Entry[]>;
  /** "暂无收藏内容" shows in place of rows. */
  empty: Signal<boolean>;
  /** Entries received so far (those that draw no row included): the offset of the next page. */
  offset: number;
  total: number;
  /** Bumped by each request that replaces the list; answers for a list since replaced are dropped. */
  version: number;
  pull: PullState;
  alive: boolean;
}

/** The entries of an answer with code 0; a missing or broken `data` reads as none. */
function pageOf(envelope: Envelope): { entries: unknown[]; count: number } {
  const data = isRecord(envelope.data) ? envelope.data : {};
  return { entries: Array.isArray(data.dataList) ? data.dataList : [], count: totalOf(data.count) };
}

/**
 * Asks for the page at `offset` for the user stored now and hands a current answer to `handle`.
 * A first page that gets no answer shows "暂无收藏内容"; a further page keeps the rows shown.
 */
async function requestPage(ctx: ScreenContext, state: Collections, offset: number, handle: (envelope: Envelope) => void): Promise<boolean> {
  const user = currentUser(ctx);
  if (!user) return false;
  const version = offset === 0 ? ++state.version : state.version;
  const current = () => state.alive && version === state.version;
  await getUserCollect(
    listServiceDeps(ctx),
    { user, limit: PAGE_SIZE, offset },
    (envelope) => current() && handle(envelope),
    () => {
      if (offset === 0 && current()) showEmpty(state);
    },
  );
  return true;
}

/** No list: nothing to page through either, so a later pull-up asks for no page of the list that went. */
function showEmpty(state: Collections): void {
  state.offset = 0;
  state.total = 0;
  state.rows.value = [];
  state.empty.value = true;
}

function showFirstPage(state: Collections, envelope: Envelope): void {
  if (envelope.code !== CODE_OK) return showEmpty(state);
  const page = pageOf(envelope);
  state.total = page.count;
  state.offset = page.entries.length;
  showRows(state, recordsOf(page.entries));
}

/** The rows; "暂无收藏内容" when none of them draws anything. */
function showRows(state: Collections, rows: Entry[]): void {
  state.rows.value = rows;
  state.empty.value = !rows.some((entry) => collectedKind(entry) !== undefined);
}

/**
 * Pull-down and every showing: the list empties at once and the first page replaces it. The
 * waiting indicator shows only while this screen is on top (see waitingWhileOnTop).
 */
function refresh(ctx: ScreenContext, state: Collections): void {
  state.pull.endDown();
  if (!currentUser(ctx)) return;
  const ui = waitingWhileOnTop(ctx);
  ui.showWaiting({ text: LOADING });
  state.rows.value = [];
  state.empty.value = false;
  void requestPage(ctx, state, 0, (envelope) => {
    showFirstPage(state, envelope);
    if (envelope.code === CODE_OK) closeWaitingLater(ctx, ui, CLOSE_DELAY);
    else ui.closeWaiting();
  });
}

/** Pull-up: the next page is appended while the offset is below the total; the caption stays until it has arrived. */
async function loadMore(ctx: ScreenContext, state: Collections): Promise<void> {
  const { ui } = ctx.platform;
  ui.showWaiting({ text: LOADING });
  if (state.offset >= state.total) {
    ui.closeWaiting();
    return state.pull.endUp();
  }
  const asked = await requestPage(ctx, state, state.offset, (envelope) => {
    if (envelope.code !== CODE_OK) return ui.closeWaiting();
    const page = pageOf(envelope);
    state.total = page.count;
    state.offset += page.entries.length;
    showRows(state, [...state.rows.value, ...recordsOf(page.entries)]);
    closeWaitingLater(ctx, ctx.platform.ui, CLOSE_DELAY);
  });
  if (!asked) ui.closeWaiting();
  state.pull.endUp();
}

/** Opens what a row shows: the question, or the article in the screen of its type; other articles open nothing. */
function openEntry(ctx: ScreenContext, entry: Entry): void {
  const extras = { [EXTRAS.flagId]: entry.id, [EXTRAS.source]: COLLECT_SOURCE };
  const target = collectedKind(entry) === 'question' ? { page: PAGES.ProblemDetilPage, id: WINDOWS.ProblemDetilPage } : articleWindow(entry.type);
  if (target && hasScreen(ctx, target.page)) openItem(ctx, { ...target, extras });
}

function startCollections(ctx: ScreenContext): Collections {
  const state: Collections = { rows: signal([]), empty: signal(false), offset: 0, total: 0, version: 0, pull: new PullState(), alive: true };
  ctx.enableSwipeBack();
  ctx.onDispose(() => (state.alive = false));
  ctx.on(EVENTS.reloadpulldown, () => refresh(ctx, state));
  void requestPage(ctx, state, 0, (envelope) => showFirstPage(state, envelope));
  return state;
}

/** The collections `MyCollections`: collected questions, articles and videos in one list. */
export default defineScreen<Collections>({
  title: COLLECTIONS_TITLE,
  start: startCollections,
  View: ({ ctx, state }) => (
    <div class="screen">
      <ScreenHeader title={COLLECTIONS_TITLE} onBack={() => ctx.host.back()} />
      <PullList pull={state.pull} endCaption={null} onPullDown={() => refresh(ctx, state)} onPullUp={() => void loadMore(ctx, state)}>
        {state.empty.value ? (
          <EmptyText text={NO_COLLECTIONS} />
        ) : (
          state.rows.value.map((entry, i) => <CollectRow key={`${String(entry.support)}-${String(entry.id)}-${i}`} ctx={ctx} entry={entry} onOpen={() => openEntry(ctx, entry)} />)
        )}
      </PullList>
    </div>
  ),
});
