import { signal, type Signal } from '@preact/signals';
import type { WaitingHandle } from '../../platform/ui/definitions';
import { request_message_change } from '../../service/notices';
import type { Later } from '../../shell/lifetime';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, WINDOWS } from '../../shell/windows';
import { deleteMsgWarpNum, remove_cache_data } from '../../store/routines';
import { openItem } from '../common/actions/open-item';
import { EmptyContent } from '../common/controls/Placeholder';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { hasScreen } from '../common/actions/screens';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';
import { inboxRows, storedPosition, type InboxRow } from './inbox';
import { messageDestination } from './message-target';
import { pushRoutine } from './push-routine';
import './notifications.css';

export const NOTICE_LIST_TITLE = '消息列表';
export const UPDATING = '更新中...';
/** The pause before the rows are drawn again on "reload_page". */
const RELOAD_DELAY = 100;

interface NoticeListState {
  rows: Signal<InboxRow[]>;
}

function startNoticeList(ctx: ScreenContext): NoticeListState {
  const { store, log } = ctx.platform;
  pushRoutine(ctx);
  ctx.enableSwipeBack();
  const rows = signal(inboxRows(store, log));

  // Each "reload_page" puts the redraw off again; one "更新中..." shows until it is done.
  let waiting: WaitingHandle | undefined;
  let redraw: Later | undefined;
  ctx.on(EVENTS.reload_page, () => {
    if (!waiting?.open) waiting = ctx.waiting({ text: UPDATING });
    redraw?.cancel();
    redraw = ctx.later(RELOAD_DELAY, () => {
      rows.value = inboxRows(store, log);
      waiting?.close();
    });
  });

  // The opener, the Mine tab and the home tab each look at their unread dots again.
  ctx.onBeforeBack(() => {
    const opener = ctx.window.extras[EXTRAS.pageId];
    const targets = new Set([typeof opener === 'string' ? opener : '', WINDOWS.a4, WINDOWS.a1]);
    targets.forEach((id) => id && ctx.host.fire(id, EVENTS.refresh1));
  });
  return { rows };
}

/**
 * A tap on a row: the read report (not waited for), the unread count lowered, the message dropped
 * from the store and the screen unless persistent, then its target opened. The message is found
 * in the store by its time, since the rows on screen may be older than the stored list. A tap
 * counts only while the inbox is on top, so a second tap on a row being opened does nothing.
 */
function openMessage(ctx: ScreenContext, state: NoticeListState, row: InboxRow): void {
  const { store, log } = ctx.platform;
  if (ctx.host.current()?.id !== ctx.window.id) return;
  const user = currentUser(ctx);
  if (user && row.time !== undefined) void request_message_change(serviceDeps(ctx), { user, time: row.time });
  deleteMsgWarpNum(store);
  remove_cache_data(store, log, storedPosition(store, log, row.time), () => {
    state.rows.value = state.rows.value.filter((r) => r !== row);
  });
  const target = messageDestination(row);
  if (target && hasScreen(ctx, target.page)) openItem(ctx, { page: target.page, id: target.id, extras: target.extras ?? {} });
}

function NoticeRow({ ctx, state, row }: { ctx: ScreenContext; state: NoticeListState; row: InboxRow }) {
  return (
    <li>
      <button type="button" class="notice-row" onClick={() => openMessage(ctx, state, row)}>
        <img class="notice-icon" src={ctx.config.imageUrl + row.icon} alt="" />
        <span class="notice-text">
          <span class="notice-head">
            <span class="notice-label">{row.label}</span>
            <time class="notice-time">{row.when}</time>
          </span>
          <span class="notice-title">{row.title}</span>
        </span>
      </button>
    </li>
  );
}

/** The inbox `NoticeList`: the messages the home tab last stored, in stored order. */
export default defineScreen<NoticeListState>({
  title: NOTICE_LIST_TITLE,
  start: startNoticeList,
  View: ({ ctx, state }) => {
    const rows = state.rows.value;
    return (
      <div class="screen">
        <ScreenHeader title={NOTICE_LIST_TITLE} onBack={() => ctx.host.back()} />
        <div class="notice-scroll">
          {rows.length === 0 ? (
            <EmptyContent />
          ) : (
            <ul class="notice-rows">
              {rows.map((row, i) => (
                <NoticeRow key={row.time ?? `at-${i}`} ctx={ctx} state={state} row={row} />
              ))}
            </ul>
          )}
        </div>
      </div>
    );
  },
});
