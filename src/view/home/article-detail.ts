/** The article screen: today's advice with its period strip under `Todayview`, a curated article under any other id. */
import { signal, type Signal } from '@preact/signals';
import { requestTodayView, request_article_pipo_xiangqing } from '../../service/content';
import type { Envelope } from '../../service/protocol';
import { ARTICLE_PIPO } from '../../service/vocabulary';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS, WINDOWS } from '../../shell/windows';
import { periodLabel, stageOf } from '../../store/stage';
import { isRecord, okData, textOf } from '../common/data/answers';
import { currentStage, currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';
import { readArticle } from './entries';
import { articleControls, leaveTellingInbox, reportVisit, showArticle, type ArticleControls } from './detail';

/** The share page type of today's advice. */
const ARTICLE_TYPE_TODAY = 999;

export interface Period {
  period: number;
  label: string;
}

export interface ArticleState extends ArticleControls {
  daily: boolean;
  title: string;
  /** Daily mode: every period of the stored stage, and the one highlighted. */
  periods: Period[];
  period: Signal<number | undefined>;
  choosePeriod(period: number): void;
}

/** The periods of a stage, first to last, labelled "{prefix}{n}{unit}"; none for an unknown stage. */
function periodsOf(status: unknown): Period[] {
  const stage = stageOf(status);
  if (!stage) return [];
  const periods: Period[] = [];
  for (let n = stage.first; n <= stage.last; n++) periods.push({ period: n, label: periodLabel(stage.code, n) });
  return periods;
}

export function startArticle(ctx: ScreenContext): ArticleState {
  const daily = ctx.window.id === WINDOWS.Todayview;
  const flagId = ctx.window.extras[EXTRAS.flagId];
  reportVisit(ctx, 'ArticleDetail', flagId);
  leaveTellingInbox(ctx);
  const stage = daily ? currentStage(ctx) : undefined;
  const stored = stage && Number.isFinite(Number(stage.period)) ? Number(stage.period) : undefined;
  const state: ArticleState = {
    daily,
    title: daily ? '每日推荐' : 'Pipo精选',
    ...articleControls(ctx),
    periods: daily ? periodsOf(stage?.status) : [],
    period: signal(stored),
    choosePeriod: () => {},
  };
  if (daily) startDaily(ctx, state, stage?.status, stage?.period);
  else requestCurated(ctx, state, flagId);
  return state;
}

function requestCurated(ctx: ScreenContext, state: ArticleState, id: unknown): void {
  const user = currentUser(ctx);
  if (!user || id === undefined || id === null || id === '') return;
  void request_article_pipo_xiangqing(serviceDeps(ctx), { user, id: id as string | number }, (envelope) => {
    const article = readArticle(okData(envelope), ctx.config.imageUrl);
    if (article) showArticle(ctx, state, article, { content: article.shareTitle, type: ARTICLE_PIPO });
  });
}

/**
 * Daily mode asks for the stored period, then for each period tapped; the stage stays the stored
 * one. Only the answer for the period highlighted now is shown; when it brings no article, the
 * empty-content picture shows under it, never the article of the period before.
 */
function startDaily(ctx: ScreenContext, state: ArticleState, status: unknown, storedPeriod: unknown): void {
  if (status === undefined) {
    ctx.platform.log.debug(`${ctx.window.id}: no stage record; no advice asked for`);
    return;
  }
  let asked = 0;
  // A period without an article shares nothing either, not the article of the period before.
  const noArticle = () => {
    state.article.value = undefined;
    state.sheet.clear();
  };
  const ask = (rid: unknown) => {
    const user = currentUser(ctx);
    if (!user) return;
    const tag = ++asked;
    let answered = false;
    const take = (envelope: Envelope) => {
      answered = true;
      if (tag !== asked) return;
      const data = okData(envelope);
      const article = isRecord(data) ? readArticle(data.articleData, ctx.config.imageUrl) : undefined;
      if (article) showArticle(ctx, state, article, { content: textOf(isRecord(data) ? data.shareTitle : undefined), type: ARTICLE_TYPE_TODAY });
      else noArticle();
    };
    void requestTodayView(serviceDeps(ctx), { user, rid: textOf(rid), userStatus: status as number }, take).then(() => {
      if (!answered && tag === asked) noArticle();
    });
  };
  state.choosePeriod = (period) => {
    state.period.value = period;
    ask(period);
  };
  ask(storedPeriod);
}
