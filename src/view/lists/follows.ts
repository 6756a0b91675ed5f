import { signal, type Signal } from '@preact/signals';
import { CARE_MULTI } from '../../service/actions';
import { CODE_NO_MORE, CODE_OK, type Envelope } from '../../service/protocol';
import type { WaitingHandle } from '../../platform/ui/definitions';
import type { Token } from '../../shell/lifetime';
import type { ScreenContext } from '../../shell/screen';
import { KEYS } from '../../store/keys';
import { readJson, writeJson } from '../../store/records';
import { isRecord, recordsOf, totalOf } from '../common/data/answers';
import { ListModel } from '../common/list/list';
import { OffsetPages, type OffsetPage } from '../common/list/offset';
import { PullState } from '../common/list/pull';
import { currentUser } from '../common/data/session';
import { listServiceDeps } from '../service-deps';
import { FOLLOW_KINDS, kindOfMarker, type FollowKind } from './follow-kinds';

const PAGE_SIZE = 10;

export type Entry = Record<string, unknown>;

/** One kind's list: its rows, paged by offset and the total the service reported. */
export interface FollowList {
  kind: FollowKind;
  pages: OffsetPages<Entry>;
  rows: Signal<Entry[]>;
  /** The kind's empty text shows in place of rows. */
  empty: Signal<boolean>;
  /** A request for this list is in flight. */
  busy: boolean;
}

export interface Follows {
  lists: FollowList[];
  active: Signal<FollowKind['name']>;
  /** One pull control for the whole screen; it acts on the active tab's list. */
  pull: PullState;
}

const listOf = (follows: Follows, kind: FollowKind) => follows.lists.find((l) => l.kind === kind)!;
export const activeList = (follows: Follows) => follows.lists.find((l) => l.kind.name === follows.active.value)!;

const NONE: OffsetPage<Entry> = { rows: [], entries: 0, count: 0 };

/** The page and total of an answer with code 0; a missing or broken `data` reads as an empty page. */
function pageOf(envelope: Envelope): OffsetPage<Entry> {
  const data = isRecord(envelope.data) ? envelope.data : {};
  const entries = Array.isArray(data.dataList) ? data.dataList : [];
  return { rows: recordsOf(entries), entries: entries.length, count: totalOf(data.count) };
}

/** Keeps the first page (only its records; nothing when it has none) of a kind. */
function storeFirstPage(ctx: ScreenContext, kind: FollowKind, records: Entry[] | undefined): void {
  if (records && records.length > 0) writeJson(ctx.platform.store, kind.firstPageKey, records);
  else ctx.platform.store.set(kind.firstPageKey, '');
}

/** Keeps the kind's total as the last answer gave it. */
const storeTotal = (ctx: ScreenContext, list: FollowList) => ctx.platform.store.set(list.kind.countKey, String(list.pages.total));

/** A first page replaces the list; none at all shows the kind's empty text. */
function showFirst(list: FollowList, page: OffsetPage<Entry>): void {
  list.pages.takeFirst(page);
  list.empty.value = page.rows.length === 0;
}

/**
 * Asks for the page of a kind at `offset` for the user stored now; resolves to the answer for the
 * start `token` (undefined without a user, an answer for a list since replaced, or none at all).
 */
async function requestPage(ctx: ScreenContext, list: FollowList, offset: number, token: Token, waiting?: WaitingHandle): Promise<Envelope | undefined> {
  const user = currentUser(ctx);
  if (!user) return undefined;
  let answer: Envelope | undefined;
  list.busy = true;
  await list.kind.fetch(listServiceDeps(ctx, waiting), { user, limit: PAGE_SIZE, offset }, (envelope) => (answer = envelope));
  if (token.stale) return undefined;
  list.busy = false;
  return answer;
}

/**
 * A kind's first draw: its stored first page when there is one (the next page starts after the
 * entries stored), otherwise the page at offset 0, stored with its total.
 */
function createList(ctx: ScreenContext, list: FollowList): void {
  const stored = recordsOf(readJson<unknown>(ctx.platform.store, ctx.platform.log, list.kind.firstPageKey));
  if (stored.length > 0) {
    showFirst(list, { rows: stored, entries: stored.length, count: 0 });
    return;
  }
  void requestPage(ctx, list, 0, list.pages.list.restart()).then((answer) => {
    if (!answer) return;
    if (answer.code !== CODE_OK) {
      list.empty.value = true;
      return;
    }
    const page = pageOf(answer);
    showFirst(list, page);
    storeTotal(ctx, list);
    storeFirstPage(ctx, list.kind, page.rows);
  });
}

export function startFollows(ctx: ScreenContext): Follows {
  const pull = new PullState();
  const lists = FOLLOW_KINDS.map((kind): FollowList => {
    const pages = new OffsetPages(new ListModel<Entry>(ctx, { pull }));
    return { kind, pages, rows: pages.list.rows, empty: signal(false), busy: false };
  });
  const follows: Follows = { lists, active: signal(FOLLOW_KINDS[0].name), pull };
  lists.forEach((list) => createList(ctx, list));
  return follows;
}

/**
 * Pull-down on a kind's list: the page at offset 0 replaces the list and the stored first page.
 * The waiting indicator shows only while this screen is on top: a refresh asked for while another
 * screen is shown (a follow changed there) must not cover that screen and swallow its taps.
 */
export function refreshList(ctx: ScreenContext, follows: Follows, kind: FollowKind): void {
  const list = listOf(follows, kind);
  follows.pull.endDown();
  if (!currentUser(ctx)) return;
  const token = list.pages.list.restart();
  const exchange = async (waiting: WaitingHandle) => {
    const answer = await requestPage(ctx, list, 0, token, waiting);
    if (!answer) return false;
    if (answer.code === CODE_OK) {
      const page = pageOf(answer);
      storeFirstPage(ctx, kind, page.rows);
      showFirst(list, page);
      storeTotal(ctx, list);
      follows.pull.rearm();
      return true;
    }
    // Nothing to page through any more: a later pull-up must not append to the empty text.
    if (answer.code === CODE_NO_MORE) storeFirstPage(ctx, kind, undefined);
    showFirst(list, NONE);
    storeTotal(ctx, list);
    return false;
  };
  void list.pages.underLoading(exchange, { onlyOnTop: true });
}

/**
 * Pull-up on the active tab's list: the next page is appended while the offset is below the total.
 * At the end of the talents, or when a talents page is refused, pull-up goes off for the whole
 * screen until a pull-down succeeds. The caption stays until the page has arrived, so the same
 * page is never asked for twice. No waiting indicator shows.
 */
export async function loadMore(ctx: ScreenContext, follows: Follows): Promise<void> {
  const { pull } = follows;
  const list = activeList(follows);
  const { pages } = list;
  const talents = list.kind.name === 'talents';
  if (list.busy) return pull.endUp();
  if (pages.total === 0) pages.total = totalOf(ctx.platform.store.get(list.kind.countKey));
  if (!pages.more) return talents ? pull.disable() : pull.endUp();
  const answer = await requestPage(ctx, list, pages.offset, pages.list.current());
  if (answer?.code === CODE_OK) {
    pages.take(pageOf(answer));
    storeTotal(ctx, list);
  } else if (answer && talents) {
    pull.disable();
  }
  pull.endUp();
}

/**
 * "reloadpulldown": reacts to the follows changed elsewhere. Several kinds ("multi") clear all
 * three stored first pages and start the screen over; one kind refreshes that kind's list alone.
 */
export function onFollowsChanged(ctx: ScreenContext, follows: Follows): void {
  const { store } = ctx.platform;
  const marker = store.get(KEYS.careHappen);
  if (marker === '') return;
  store.set(KEYS.careHappen, '');
  if (marker === CARE_MULTI) {
    FOLLOW_KINDS.forEach((kind) => storeFirstPage(ctx, kind, undefined));
    ctx.host.reload(ctx.window.id);
    return;
  }
  const kind = kindOfMarker(marker);
  if (kind) refreshList(ctx, follows, kind);
}
