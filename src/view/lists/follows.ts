import { signal, type Signal } from '@preact/signals';
import { CARE_MULTI } from '../../service/actions';
import { CODE_NO_MORE, CODE_OK, type Envelope } from '../../service/protocol';
import type { ScreenContext } from '../../shell/screen';
import { KEYS } from '../../store/keys';
import { readJson, writeJson } from '../../store/records';
import { isRecord, recordsOf, totalOf } from '../common/answers';
import { PullState } from '../common/pull';
import { closeWaitingLater, waitingWhileOnTop } from '../common/waiting';
import { currentUser } from '../common/session';
import { listServiceDeps } from '../service-deps';
import { FOLLOW_KINDS, kindOfMarker, type FollowKind } from './follow-kinds';

export const PAGE_SIZE = 10;
export const LOADING = '加载中';
/** The pause before the waiting indicator closes after a page arrived. */
const CLOSE_DELAY = 1000;

export type Entry = Record<string, unknown>;

/** One kind's list: its rows, the offset of the next page and the total the service reported. */
export interface FollowList {
  kind: FollowKind;
  rows: Signal<Entry[]>;
  /** The kind's empty text shows in place of rows. */
  empty: Signal<boolean>;
  offset: number;
  total: number;
  /** Bumped by each request that replaces the list, so answers for a list since replaced are dropped. */
  version: number;
  /** A request for this list is in flight. */
  busy: boolean;
}

export interface Follows {
  lists: FollowList[];
  active: Signal<FollowKind['name']>;
  /** One pull control for the whole screen; it acts on the active tab's list. */
  pull: PullState;
  /** False once this start of the screen has ended: late answers change nothing then. */
  alive: boolean;
}

const listOf = (follows: Follows, kind: FollowKind) => follows.lists.find((l) => l.kind === kind)!;
export const activeList = (follows: Follows) => follows.lists.find((l) => l.kind.name === follows.active.value)!;

/** The page and total of an answer with code 0; a missing or broken `data` reads as an empty page. */
function pageOf(envelope: Envelope): { entries: unknown[]; records: Entry[]; count: number } {
  const data = isRecord(envelope.data) ? envelope.data : {};
  const entries = Array.isArray(data.dataList) ? data.dataList : [];
  return { entries, records: recordsOf(entries), count: totalOf(data.count) };
}

/** Keeps the first page (only its records; nothing when it has none) and the total of a kind. */
function storeFirstPage(ctx: ScreenContext, kind: FollowKind, records: Entry[] | undefined): void {
  if (records && records.length > 0) writeJson(ctx.platform.store, kind.firstPageKey, records);
  else ctx.platform.store.set(kind.firstPageKey, '');
}

function setTotal(ctx: ScreenContext, list: FollowList, total: number): void {
  list.total = total;
  ctx.platform.store.set(list.kind.countKey, String(total));
}

function show(list: FollowList, records: Entry[], offset: number): void {
  list.rows.value = records;
  list.offset = offset;
  list.empty.value = records.length === 0;
}

/**
 * Asks for one page of a kind for the user stored now; `handle` gets the answer unless the list
 * was replaced meanwhile or the screen has ended. Resolves when the exchange is over.
 */
async function requestPage(ctx: ScreenContext, follows: Follows, list: FollowList, q: { offset: number; replaces: boolean }, handle: (envelope: Envelope) => void): Promise<boolean> {
  const user = currentUser(ctx);
  if (!user) return false;
  const version = q.replaces ? ++list.version : list.version;
  list.busy = true;
  await list.kind.fetch(listServiceDeps(ctx), { user, limit: PAGE_SIZE, offset: q.offset }, (envelope) => {
    if (follows.alive && version === list.version) handle(envelope);
  });
  if (version === list.version) list.busy = false;
  return true;
}

/**
 * A kind's first draw: its stored first page when there is one (the next page starts after the
 * entries stored), otherwise the page at offset 0, stored with its total.
 */
function createList(ctx: ScreenContext, follows: Follows, list: FollowList): void {
  const stored = recordsOf(readJson<unknown>(ctx.platform.store, ctx.platform.log, list.kind.firstPageKey));
  if (stored.length > 0) {
    show(list, stored, stored.length);
    return;
  }
  void requestPage(ctx, follows, list, { offset: 0, replaces: true }, (envelope) => {
    if (envelope.code !== CODE_OK) {
      list.empty.value = true;
      return;
    }
    const page = pageOf(envelope);
    show(list, page.records, page.entries.length);
    setTotal(ctx, list, page.count);
    storeFirstPage(ctx, list.kind, page.records);
  });
}

export function startFollows(ctx: ScreenContext): Follows {
  const lists = FOLLOW_KINDS.map((kind) => ({ kind, rows: signal<Entry[]>([]), empty: signal(false), offset: 0, total: 0, version: 0, busy: false }));
  const follows: Follows = { lists, active: signal(FOLLOW_KINDS[0].name), pull: new PullState(), alive: true };
  ctx.onDispose(() => (follows.alive = false));
  lists.forEach((list) => createList(ctx, follows, list));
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
  const ui = waitingWhileOnTop(ctx);
  ui.showWaiting({ text: LOADING });
  void requestPage(ctx, follows, list, { offset: 0, replaces: true }, (envelope) => {
    if (envelope.code === CODE_OK) {
      const page = pageOf(envelope);
      storeFirstPage(ctx, kind, page.records);
      setTotal(ctx, list, page.count);
      show(list, page.records, page.entries.length);
      closeWaitingLater(ctx, ui, CLOSE_DELAY);
      follows.pull.rearm();
      return;
    }
    // Nothing to page through any more: a later pull-up must not append to the empty text.
    if (envelope.code === CODE_NO_MORE) storeFirstPage(ctx, kind, undefined);
    show(list, [], 0);
    setTotal(ctx, list, 0);
    ui.closeWaiting();
  });
}

/**
 * Pull-up on the active tab's list: the next page is appended while the offset is below the total.
 * At the end of the talents, or when a talents page is refused, pull-up goes off for the whole
 * screen until a pull-down succeeds. The caption stays until the page has arrived, so the same
 * page is never asked for twice.
 */
export async function loadMore(ctx: ScreenContext, follows: Follows): Promise<void> {
  const { pull } = follows;
  const list = activeList(follows);
  const talents = list.kind.name === 'talents';
  if (list.busy) return pull.endUp();
  if (list.total === 0) list.total = totalOf(ctx.platform.store.get(list.kind.countKey));
  if (list.offset >= list.total) return talents ? pull.disable() : pull.endUp();
  const asked = await requestPage(ctx, follows, list, { offset: list.offset, replaces: false }, (envelope) => {
    if (envelope.code !== CODE_OK) {
      if (talents) pull.disable();
      ctx.platform.ui.closeWaiting();
      return;
    }
    const page = pageOf(envelope);
    setTotal(ctx, list, page.count);
    list.rows.value = [...list.rows.value, ...page.records];
    list.offset += page.entries.length;
    closeWaitingLater(ctx, ctx.platform.ui, CLOSE_DELAY);
  });
  if (!asked || pull.loading.value) pull.endUp();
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
