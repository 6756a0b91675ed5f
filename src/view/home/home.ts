/** The home tab's start: the two blocking fetches, then every block side by side, and its live counters. */
import { signal, type Signal } from '@preact/signals';
import {
  ORDER_WEIGHT,
  ORDER_WEIGHT_DESC,
  requestTodayView,
  request_article_pipojingxuan,
  request_article_shipin,
  request_article_yinshi,
} from '../../service/content';
import type { Envelope } from '../../service/protocol';
import { request_noticelist } from '../../service/notices';
import { request_professionals_list } from '../../service/professionals';
import { requestUserMsg } from '../../service/user-record';
import { EVENTS } from '../../shell/events';
import type { Token } from '../../shell/lifetime';
import type { ScreenContext } from '../../shell/screen';
import { startupDeps } from '../../shell/startup/deps';
import { runHomeStartup, tellHomeLoaded } from '../../shell/startup/home';
import { WINDOWS } from '../../shell/windows';
import { KEYS, type StageRecord } from '../../store/keys';
import { writeJson } from '../../store/records';
import { getIndexImageAndStatusConByUserStatus, stageOf } from '../../store/stage';
import { mediaAddress } from '../common/data/addresses';
import { isRecord, numberOf, okData, recordsOf, textOf } from '../common/data/answers';
import { currentStage, currentUser } from '../common/data/session';
import { pushRoutine } from '../notifications/push-routine';
import { babyOf, type Baby } from '../baby/baby';
import { pregnancyOf, type Pregnancy } from '../tools/pregnancy';
import { articleListOf, idOf, type ArticleEntry, type ItemId } from './entries';
import { ArticleFeed, PAGE_SIZE } from './feed';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "{M}月{D}日 星期{W}", in the phone's time zone. */
export function dateLine(ms: number): string {
  const d = new Date(ms);
  return `${d.getMonth() + 1}月${d.getDate()}日 星期${WEEKDAYS[d.getDay()]}`;
}

/** The must-read block's title for a stage: weekly, daily or monthly reading. */
function mustReadTitle(status: unknown): string {
  const code = stageOf(status)?.code;
  return code === 2 ? '每日必读' : code === 3 ? '每月必读' : '每周必读';
}

export interface MustRead {
  /** The article id as an integer, for the daily article screen. */
  id: number | undefined;
  title: string;
  banner: string;
  visits: number;
}

export interface FeaturedExpert {
  id: ItemId | undefined;
  name: string;
  title: string;
  content: string;
  img: string;
}

/** What the home tab shows; a block that is undefined shows its placeholder. */
export interface HomeState {
  date: string;
  header: Signal<{ picture: string; line: string } | undefined>;
  mustReadTitle: Signal<string>;
  mustRead: Signal<MustRead | undefined>;
  diet: Signal<ArticleEntry[] | undefined>;
  videos: Signal<ArticleEntry[] | undefined>;
  expert: Signal<FeaturedExpert | undefined>;
  curated: ArticleFeed;
  /** The bell's red dot. */
  unread: Signal<boolean>;
  /** Her pregnancy, for the baby card and the tool row; undefined when she is not pregnant. */
  pregnancy: Pregnancy | undefined;
  /** Her born baby, for the baby's card and tool row; undefined before the birth. */
  baby: Baby | undefined;
  /** True once this start's block requests have all been answered (or have failed). */
  blocksDone: Signal<boolean>;
  /** The phone had no network when the tab started: "网络不可用" shows above the blocks. */
  offline: boolean;
}

/** Unread: `is_read` false, 0 or missing. */
const isUnread = (notice: Record<string, unknown>) => notice.is_read === false || notice.is_read === 0 || notice.is_read == null;

export function startHome(ctx: ScreenContext): HomeState {
  pushRoutine(ctx);
  /** The requests of this start's blocks, until they have all been answered; later pages are not kept. */
  let pending: Array<Promise<unknown>> | undefined = [];
  const state: HomeState = {
    date: dateLine(ctx.platform.clock.now()),
    header: signal(undefined),
    mustReadTitle: signal(mustReadTitle(currentStage(ctx)?.status)),
    mustRead: signal(undefined),
    diet: signal(undefined),
    videos: signal(undefined),
    expert: signal(undefined),
    curated: new ArticleFeed(ctx, {
      request: (offset, answer) => {
        const asked = requestCurated(ctx, offset, answer);
        pending?.push(asked);
      },
    }),
    unread: signal(false),
    pregnancy: pregnancyOf(ctx),
    baby: babyOf(ctx),
    blocksDone: signal(false),
    offline: ctx.platform.device.connectionType() === 'none',
  };
  // Stale once this start of the tab has ended.
  const live = ctx.latest().next();
  listen(ctx, state);
  // The main frame starts the other tabs once the home tab has its blocks.
  void loadHome(ctx, state, live, pending).finally(() => {
    pending = undefined;
    if (live.stale) return;
    tellHomeLoaded(ctx);
    state.blocksDone.value = true;
  });
  return state;
}

function listen(ctx: ScreenContext, state: HomeState): void {
  const { store } = ctx.platform;
  ctx.on(EVENTS.incrementUv, () => state.curated.countVisit());
  ctx.on(EVENTS.recommendIncrementUv, () => {
    const shown = state.mustRead.value;
    if (shown) state.mustRead.value = { ...shown, visits: shown.visits + 1 };
  });
  ctx.on(EVENTS.refresh1, () => {
    const unread = store.get(KEYS.noticeNotRead);
    if (unread === '' || !(Number(unread) >= 1)) state.unread.value = false;
  });
  ctx.on(EVENTS.reloadPage, () => {
    ctx.host.fire(WINDOWS.a4, EVENTS.refresh1);
    ctx.host.reload(ctx.window.id);
  });
}

/** The start's fetches, in the start-up's order; settles once the blocks' requests (kept in `pending`) have all been answered. */
function loadHome(ctx: ScreenContext, state: HomeState, live: Token, pending: Array<Promise<unknown>>): Promise<void> {
  const deps = startupDeps(ctx);
  const guard =
    <T extends Envelope>(take: (envelope: T) => void) =>
    (envelope: T) =>
      !live.stale && take(envelope);
  let header: HomeState['header']['value'];
  return runHomeStartup(ctx, deps, live, {
    stage: (user) =>
      requestUserMsg(
        deps,
        { user },
        guard((envelope) => (header = takeStage(ctx, envelope))),
      ),
    // Offline, the header shows the stage as it was stored at the last answer.
    header: () => (!header && state.offline ? storedHeader(ctx) : header),
    drawHeader: (drawn) => (state.header.value = drawn),
    blocks: (user) => {
      pending.push(
        request_noticelist(
          deps,
          { user },
          guard((envelope) => takeNotices(ctx, state, envelope)),
        ),
      );
      const stage = currentStage(ctx);
      if (stage) {
        const q = { user, userStatus: stage.status, orderBy: ORDER_WEIGHT_DESC, offset: 0, limit: PAGE_SIZE };
        pending.push(
          request_article_yinshi(
            deps,
            q,
            guard((envelope) => (state.diet.value = stripOf(ctx, envelope) ?? state.diet.value)),
          ),
        );
      }
      pending.push(
        request_article_shipin(
          deps,
          { user, orderBy: ORDER_WEIGHT, offset: 0, limit: PAGE_SIZE },
          guard((envelope) => {
            state.videos.value = stripOf(ctx, envelope) ?? state.videos.value;
          }),
        ),
      );
      pending.push(
        request_professionals_list(
          deps,
          { user, offset: 0, limit: 1 },
          guard((envelope) => takeExpert(ctx, state, envelope)),
        ),
      );
      if (stage) {
        state.curated.start();
        state.mustReadTitle.value = mustReadTitle(stage.status);
        pending.push(
          requestTodayView(
            deps,
            { user, rid: textOf(stage.period), userStatus: stage.status },
            guard((envelope) => takeMustRead(ctx, state, envelope)),
          ),
        );
      } else {
        ctx.platform.log.debug('home: no stage record; its blocks wait for a pull-down');
      }
      return pending;
    },
  });
}

/** The curated feed's page request; resolves when it has been answered (nothing is asked without a user and a stage). */
function requestCurated(ctx: ScreenContext, offset: number, answer: (envelope: Envelope) => void): Promise<unknown> {
  const user = currentUser(ctx);
  const stage = currentStage(ctx);
  if (!user || !stage) return Promise.resolve();
  // The first page is one of the start-up's requests; the page's head may have sent it.
  return request_article_pipojingxuan(startupDeps(ctx), { user, userStatus: stage.status, orderBy: ORDER_WEIGHT_DESC, offset, limit: PAGE_SIZE }, answer);
}

/** The user record answer is the stage record: stored whole when it is one; returns what the header draws of it. */
function takeStage(ctx: ScreenContext, envelope: Envelope<StageRecord>): HomeState['header']['value'] {
  const record = okData(envelope);
  if (!isRecord(record)) return undefined;
  writeJson(ctx.platform.store, KEYS.userStatus, record);
  return headerOf(ctx, record);
}

/** The header drawn from the stored stage record; undefined without one. */
function storedHeader(ctx: ScreenContext): HomeState['header']['value'] {
  const record = currentStage(ctx);
  return record ? headerOf(ctx, record) : undefined;
}

function headerOf(ctx: ScreenContext, record: Partial<Record<keyof StageRecord, unknown>>): NonNullable<HomeState['header']['value']> {
  const picture = getIndexImageAndStatusConByUserStatus(record.status);
  return { picture: picture ? mediaAddress(picture, ctx.config.imageUrl) : '', line: textOf(record.statusCon) };
}

const stripOf = (ctx: ScreenContext, envelope: Envelope) => articleListOf(okData(envelope), ctx.config.imageUrl)?.entries;

function takeNotices(ctx: ScreenContext, state: HomeState, envelope: Envelope): void {
  const { store } = ctx.platform;
  const list = okData(envelope);
  let unread = 0;
  if (Array.isArray(list)) {
    const notices = recordsOf(list);
    writeJson(store, KEYS.noticeList, notices);
    unread = notices.filter(isUnread).length;
    if (unread > 0) {
      state.unread.value = true;
      ctx.host.fire(WINDOWS.a4, EVENTS.HasNoReadMsg);
    }
  }
  store.set(KEYS.noticeNotRead, String(unread));
  if (unread < 1) ctx.host.fire(WINDOWS.a4, EVENTS.refresh1);
}

function takeExpert(ctx: ScreenContext, state: HomeState, envelope: Envelope): void {
  const [first] = recordsOf(okData(envelope));
  if (!first) return;
  state.expert.value = {
    id: idOf(first.id),
    name: textOf(first.name),
    title: textOf(first.title),
    content: textOf(first.content),
    img: mediaAddress(first.img, ctx.config.imageUrl),
  };
}

function takeMustRead(ctx: ScreenContext, state: HomeState, envelope: Envelope): void {
  const data = okData(envelope);
  const article = isRecord(data) ? data.articleData : undefined;
  if (!isRecord(article)) return;
  const id = Number.parseInt(String(article.id), 10);
  state.mustRead.value = {
    id: Number.isFinite(id) ? id : undefined,
    title: textOf(article.title),
    banner: mediaAddress(article.banner, ctx.config.imageUrl),
    visits: numberOf(article.visit_num),
  };
}

/** Pull-down: the Mine tab re-checks its dot, and after a second the whole tab starts over. */
export function refreshHome(ctx: ScreenContext, state: HomeState): void {
  ctx.host.fire(WINDOWS.a4, EVENTS.refresh1);
  state.curated.reloadAfterPause();
}
