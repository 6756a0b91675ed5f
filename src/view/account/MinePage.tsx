/*
 * Builds the signed-in user's tab: a profile header, three buttons, a list of rows and a tool
 * grid. Start-up creates three signals and asks the SQL cache for the user record; when that
 * arrives it fills the header, starts the fetch behind the status line and preloads the windows
 * that need a user. The view reads the signals, so late answers and shell events redraw it without
 * further calls. One window helper is created per start and kept in the state, because it
 * remembers which windows it already listens to.
 */
import { signal, type Signal } from '@preact/signals';
import type { WindowRef } from '../../platform/screens/definitions';
import { getOne, type StatusLine } from '../../service/account';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { KEYS, type UserRecord } from '../../store/keys';
import { readUser } from '../../store/records';
import { SqlCache } from '../../store/sql-cache';
import { pictureAddress } from '../common/data/addresses';
import { isRecord, textOf } from '../common/data/answers';
import { BellIcon } from '../common/controls/icons';
import { IconButton, ScreenHeader } from '../common/controls/ScreenHeader';
import { openScreen, preloadScreen } from '../common/actions/screens';
import { serviceDeps } from '../service-deps';
import { MINE_TOOLS, ToolGrid } from '../tools/catalogue';
import './mine.css';

export const MINE_TITLE = '个人中心';
/**
 * Takes the place of the name when the record's nickname reads as empty text.
 */
export const NO_NICKNAME = '未设置';
/** The avatar shown when the user has none, a picture under the image base URL. */
export const DEFAULT_AVATAR = '1491981237';

interface MineState {
  /** The signed-in user, once a record has been obtained; the header and two buttons wait for it. */
  user: Signal<UserRecord | undefined>;
  /**
   * Filled by the callback of `getOne`; until then the header's status line is empty and the
   * "我的状态" row has no aside.
   */
  status: Signal<StatusLine | undefined>;
  /**
   * Raised by `HasNoReadMsg` and lowered by `refresh1`; it decides whether the bell carries the
   * `unread` class.
   */
  unread: Signal<boolean>;
}

/** A window the Mine tab shows: its id and the page it holds. */
interface SubWindow {
  id: string;
  page: string;
}

/**
 * Each id is paired with its page once, here, so that preloading and showing a window cannot
 * disagree about what it holds.
 */
const PROFILE: SubWindow = { id: WINDOWS.myinfo, page: PAGES.MyInformation };
const FOLLOWS: SubWindow = { id: WINDOWS.myFavorite, page: PAGES.MyFavorite };
const COLLECTIONS: SubWindow = { id: WINDOWS.myCollections, page: PAGES.MyCollections };
const QUESTIONS: SubWindow = { id: WINDOWS.myQuestions, page: PAGES.MyQuestions };
const SETTINGS: SubWindow = { id: WINDOWS.systemSetting, page: PAGES.SystemSettings };
const ABOUT: SubWindow = { id: WINDOWS.aboutUs, page: PAGES.AboutUs };
const FEEDBACK: SubWindow = { id: WINDOWS.Feedback, page: PAGES.Feedback };
/**
 * Not in either preload list of `startMine`: its row opens it through `openScreen` when tapped.
 */
const STATUS: SubWindow = { id: WINDOWS.MyStatus, page: PAGES.MyStatus };

/** The follows and the collections refresh each time they are shown. */
const REFRESHED_ON_SHOW = new Set<string>([FOLLOWS.id, COLLECTIONS.id]);

/** Preloads and shows the Mine tab's sub-screens, refreshing the lists on each showing. */
class SubWindows {
  /** Windows whose showing this start of the screen already listens to. */
  private readonly watched = new WeakSet<WindowRef>();

  constructor(private readonly ctx: ScreenContext) {}

  /**
   * May be called again and again for the same window: `startMine` calls it early and `show` calls
   * it on each tap. Returns undefined when `preloadScreen` gives no window, and `show` then does
   * nothing.
   */
  preload(sub: SubWindow): WindowRef | undefined {
    const ref = preloadScreen(this.ctx, { page: sub.page, id: sub.id });
    // The check is on the window reference, not the id. The same reference coming back gets no
    // second listener, which would fire `reloadpulldown` twice for one showing; a new reference
    // under the same id counts as unwatched and gets its own.
    if (ref && REFRESHED_ON_SHOW.has(sub.id) && !this.watched.has(ref)) {
      this.watched.add(ref);
      this.ctx.listenTo(sub.id, EVENTS.show, () => this.ctx.host.fire(sub.id, EVENTS.reloadpulldown));
    }
    return ref;
  }

  /** Shows the window, preloading it again when it is gone. */
  show(sub: SubWindow): void {
    // Preloading comes first, so the refresh listener is in place before the window is shown and
    // hears that showing too.
    if (this.preload(sub)) this.ctx.host.show(sub.id);
  }
}

function startMine(ctx: ScreenContext): MineState & { windows: SubWindows } {
  const { store, log, sql } = ctx.platform;
  const state = { user: signal<UserRecord | undefined>(undefined), status: signal<StatusLine | undefined>(undefined), unread: signal(false) };
  const windows = new SubWindows(ctx);

  // Not awaited: whatever depends on a user sits in the callback, while the other preloads and the
  // event handlers below are set up without waiting for the record.
  void new SqlCache({ sql, store, log }).getKey<UserRecord>(
    KEYS.user,
    (user) => {
      state.user.value = user;
      // A rejected fetch goes to the debug log and no further; the header still shows the record
      // already obtained.
      getOne(serviceDeps(ctx), { user }, (status) => (state.status.value = status)).catch((error: unknown) =>
        log.debug(`MinePage: the user fetch could not be read: ${String(error)}`),
      );
      // The same three windows that `showForUser` holds back until there is a user.
      [PROFILE, FOLLOWS, COLLECTIONS].forEach((sub) => windows.preload(sub));
    },
    isRecord,
  );
  [QUESTIONS, SETTINGS, ABOUT, FEEDBACK].forEach((sub) => windows.preload(sub));

  ctx.on(EVENTS.HasNoReadMsg, () => (state.unread.value = true));
  ctx.on(EVENTS.refresh1, () => {
    // The negated test also covers a stored value that is not a number: "2" keeps the mark, "0"
    // clears it, and text such as "x" becomes NaN, for which `>= 1` is false, so it clears the
    // mark as well.
    if (!(Number(store.get(KEYS.noticeNotRead)) >= 1)) state.unread.value = false;
  });
  // The profile screen fires this when she goes back. Only the user is read again; the status line
  // keeps its last answer.
  ctx.on(EVENTS.reloadPage, () => {
    const user = readUser(store, log);
    // With no readable record the user shown before stays, rather than the header going blank.
    if (user) state.user.value = user;
  });
  // A changed stage arrives this way: `MyStatus` fires the event at this tab, and the whole window
  // is reloaded instead of single signals.
  ctx.on(EVENTS.reloadCurrentPage, () => ctx.host.reload(ctx.window.id));
  return { ...state, windows };
}

/**
 * Derived from the start function, so whatever it returns reaches the view without a second
 * declaration.
 */
type Mine = ReturnType<typeof startMine>;

/** Shows a window that needs the user: nothing happens until a record has been obtained. */
const showForUser = (state: Mine, sub: SubWindow) => state.user.value && state.windows.show(sub);

const openInbox = (ctx: ScreenContext) => openScreen(ctx, { page: PAGES.NoticeList, id: WINDOWS.NoticeList, extras: { [EXTRAS.pageId]: WINDOWS.a4 } });

// The tab is preloaded hidden beneath the home tab: its pictures load when it is first shown.
function Profile({ ctx, state }: { ctx: ScreenContext; state: Mine }) {
  // Without a user the button is drawn empty, and a tap on it does nothing.
  const user = state.user.value;
  // Used both when the record yields no picture address and when the picture fails to load.
  // `onError` compares with this same string first, so a fallback that is already set and fails is
  // not assigned again in a loop.
  const fallback = ctx.config.imageUrl + DEFAULT_AVATAR;
  return (
    <button type="button" class="mine-profile" onClick={() => showForUser(state, PROFILE)}>
      {user && (
        <>
          <img
            class="mine-avatar"
            src={pictureAddress(user.head_img) || fallback}
            alt=""
            loading="lazy"
            onError={(e) => e.currentTarget.src !== fallback && (e.currentTarget.src = fallback)}
          />
          <span class="mine-who">
            <span class="mine-name">{textOf(user.nickname) || NO_NICKNAME}</span>
            <span class="mine-status">{state.status.value?.line}</span>
          </span>
          <img class="mine-arrow" src={`${ctx.config.imageUrl}@2px_right_arrow_big.png`} alt="" loading="lazy" />
        </>
      )}
    </button>
  );
}

/**
 * The questions window opens with or without a user; the follows and the collections wait for one.
 */
function Buttons({ ctx, state }: { ctx: ScreenContext; state: Mine }) {
  const button = (caption: string, picture: string, onClick: () => void) => (
    <button type="button" class="mine-button" onClick={onClick}>
      <img src={`${ctx.config.imageUrl}${picture}`} alt="" loading="lazy" />
      <span>{caption}</span>
    </button>
  );
  return (
    <div class="mine-buttons">
      {button('提问', '@2px_me_btn_ask.png', () => state.windows.show(QUESTIONS))}
      {button('关注', '@2px_me_btn_follow.png', () => showForUser(state, FOLLOWS))}
      {button('收藏', '@2px_me_btn_heart.png', () => showForUser(state, COLLECTIONS))}
    </div>
  );
}

function Rows({ ctx, state }: { ctx: ScreenContext; state: Mine }) {
  // An undefined or empty `aside` draws no element, which is how the status row looks before the
  // stage word is known.
  const row = (caption: string, onClick: () => void, aside?: string) => (
    <li>
      <button type="button" class="mine-row" onClick={onClick}>
        <span class="mine-row-caption">{caption}</span>
        {aside && <span class="mine-row-aside">{aside}</span>}
        <img src={`${ctx.config.imageUrl}@2px_right_arrow_small.png`} alt="" loading="lazy" />
      </button>
    </li>
  );
  return (
    <ul class="mine-rows">
      {row('我的状态', () => openScreen(ctx, { page: STATUS.page, id: STATUS.id }), state.status.value?.stageWord)}
      {row('意见反馈', () => state.windows.show(FEEDBACK))}
      {row('关于我们', () => state.windows.show(ABOUT))}
      {row('系统设置', () => openScreen(ctx, { page: SETTINGS.page, id: SETTINGS.id, newWindow: true }))}
    </ul>
  );
}

/** The Mine tab `MinePage`: who is signed in and her stage, and the way to her own screens. */
export default defineScreen<Mine>({
  title: MINE_TITLE,
  start: startMine,
  View: ({ ctx, state }) => (
    <div class="screen mine">
      <ScreenHeader
        title={MINE_TITLE}
        actions={
          <IconButton label="消息" class={state.unread.value ? 'mine-bell unread' : 'mine-bell'} onClick={() => openInbox(ctx)}>
            <BellIcon />
          </IconButton>
        }
      />
      <div class="mine-scroll">
        <Profile ctx={ctx} state={state} />
        <Buttons ctx={ctx} state={state} />
        <Rows ctx={ctx} state={state} />
        <section class="mine-tools">
          <h2 class="mine-tools-title">我的工具</h2>
          <ToolGrid ctx={ctx} tools={MINE_TOOLS} label="我的工具" />
        </section>
      </div>
    </div>
  ),
});
