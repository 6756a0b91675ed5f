import type { WaitingHandle } from '../../platform/ui/definitions';
import { NO_COLLECTIONS, getUserCollect } from '../../service/actions';
import { CODE_OK, type Envelope } from '../../service/protocol';
import { EVENTS } from '../../shell/events';
import type { Token } from '../../shell/lifetime';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { isRecord, recordsOf, totalOf } from '../common/data/answers';
import { articleWindow, openItem } from '../common/actions/open-item';
import { EmptyText } from '../common/controls/Placeholder';
import { ListModel } from '../common/list/list';
import { OffsetPages, type OffsetPage } from '../common/list/offset';
import { PullList } from '../common/list/PullList';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { hasScreen } from '../common/actions/screens';
import { currentUser } from '../common/data/session';
import { listServiceDeps } from '../service-deps';
import { CollectRow, collectedKind, type Entry } from './CollectRow';
import './lists.css';

export const COLLECTIONS_TITLE = '我的收藏';
export const COLLECT_SOURCE = 'collect';
export const PAGE_SIZE = 10;

type Collections = OffsetPages<Entry>;

const NONE: OffsetPage<Entry> = { rows: [], entries: 0, count: 0 };

/** The entries of an answer with code 0; a missing or broken `data` reads as none. */
function pageOf(envelope: Envelope): OffsetPage<Entry> {
  const data = isRecord(envelope.data) ? envelope.data : {};
  const entries = Array.isArray(data.dataList) ? data.dataList : [];
  return { rows: recordsOf(entries), entries: entries.length, count: totalOf(data.count) };
}

/** Asks the page at the offset for the user stored now: its answer, "unanswered", or undefined without a user. */
async function askPage(ctx: ScreenContext, pages: Collections, waiting?: WaitingHandle): Promise<Envelope | 'unanswered' | undefined> {
  const user = currentUser(ctx);
  if (!user) return undefined;
  let answer: Envelope | 'unanswered' = 'unanswered';
  await getUserCollect(
    listServiceDeps(ctx, waiting),
    { user, limit: PAGE_SIZE, offset: pages.offset },
    (envelope) => (answer = envelope),
    () => (answer = 'unanswered'),
  );
  return answer;
}

/**
 * The first page of the start `token` replaces the list; a refused one, or none at all, leaves
 * only "暂无收藏内容" and nothing to page through. Resolves to whether a page arrived.
 */
async function showFirstPage(ctx: ScreenContext, pages: Collections, token: Token, waiting?: WaitingHandle): Promise<boolean> {
  const answer = await askPage(ctx, pages, waiting);
  if (answer === undefined || token.stale) return false;
  const arrived = answer !== 'unanswered' && answer.code === CODE_OK;
  pages.takeFirst(arrived ? pageOf(answer) : NONE);
  return arrived;
}

/**
 * Pull-down and every showing: the list empties at once and the first page replaces it. The
 * waiting indicator shows only while this screen is on top: a refresh asked for while another
 * screen is shown must not cover that screen and swallow its taps.
 */
function refresh(ctx: ScreenContext, pages: Collections): void {
  pages.list.pull.endDown();
  if (!currentUser(ctx)) return;
  const token = pages.restart();
  pages.list.clear();
  void pages.underLoading((waiting) => showFirstPage(ctx, pages, token, waiting), { onlyOnTop: true });
}

/** Pull-up: the next page is appended while the offset is below the total; the caption stays until it has arrived. */
async function loadMore(ctx: ScreenContext, pages: Collections): Promise<void> {
  const token = pages.list.current();
  if (pages.more) {
    await pages.underLoading(async (waiting) => {
      const answer = await askPage(ctx, pages, waiting);
      if (answer === undefined || answer === 'unanswered' || token.stale || answer.code !== CODE_OK) return false;
      pages.take(pageOf(answer));
      return true;
    });
  }
  pages.list.pull.endUp();
}

/** Opens what a row shows: the question, or the article in the screen of its type; other articles open nothing. */
function openEntry(ctx: ScreenContext, entry: Entry): void {
  const extras = { [EXTRAS.flagId]: entry.id, [EXTRAS.source]: COLLECT_SOURCE };
  const target = collectedKind(entry) === 'question' ? { page: PAGES.ProblemDetilPage, id: WINDOWS.ProblemDetilPage } : articleWindow(entry.type);
  if (target && hasScreen(ctx, target.page)) openItem(ctx, { ...target, extras });
}

function startCollections(ctx: ScreenContext): Collections {
  const pages = new OffsetPages(new ListModel<Entry>(ctx));
  ctx.enableSwipeBack();
  ctx.on(EVENTS.reloadpulldown, () => refresh(ctx, pages));
  void showFirstPage(ctx, pages, pages.restart());
  return pages;
}

/** "暂无收藏内容" shows in place of rows when none of them draws anything. */
const showsNothing = (rows: Entry[]) => !rows.some((entry) => collectedKind(entry) !== undefined);

/** The collections `MyCollections`: collected questions, articles and videos in one list. */
export default defineScreen<Collections>({
  title: COLLECTIONS_TITLE,
  start: startCollections,
  View: ({ ctx, state }) => {
    const { list } = state;
    return (
      <div class="screen">
        <ScreenHeader title={COLLECTIONS_TITLE} onBack={() => ctx.host.back()} />
        <PullList pull={list.pull} endCaption={null} onPullDown={() => refresh(ctx, state)} onPullUp={() => void loadMore(ctx, state)}>
          {list.arrived.value && showsNothing(list.rows.value) ? (
            <EmptyText text={NO_COLLECTIONS} />
          ) : (
            list.rows.value.map((entry, i) => (
              <CollectRow key={`${String(entry.support)}-${String(entry.id)}-${i}`} ctx={ctx} entry={entry} onOpen={() => openEntry(ctx, entry)} />
            ))
          )}
        </PullList>
      </div>
    );
  },
});
