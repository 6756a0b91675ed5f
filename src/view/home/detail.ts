/** What the article, diet and video detail screens share: leaving, the author's page, the visit report. */
import { signal, type Signal } from '@preact/signals';
import { initVisit, visitTargets, type VisitScreen } from '../../service/visits';
import { EVENTS } from '../../shell/events';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import { openItem } from '../common/actions/open-item';
import { currentUser } from '../common/data/session';
import { ShareSheet, shareLinks } from '../common/actions/share-sheet';
import { COLLECT_ARTICLE, FOLLOW_TALENT, Toggle } from '../common/actions/toggle';
import { serviceDeps } from '../service-deps';
import { idOf, type ArticlePage } from './entries';

/** A detail screen's article and the controls drawn from it. */
export interface ArticleControls {
  /** The article on screen; undefined shows the empty-content picture. */
  article: Signal<ArticlePage | undefined>;
  /** Follows the author. */
  follow: Toggle;
  /** Collects the article. */
  collect: Toggle;
  sheet: ShareSheet;
}

export function articleControls(ctx: ScreenContext): ArticleControls {
  return { article: signal(undefined), follow: new Toggle(ctx, FOLLOW_TALENT), collect: new Toggle(ctx, COLLECT_ARTICLE), sheet: new ShareSheet(ctx) };
}

/** Shows an article that arrived, binds the toggles to it and gives the share sheet its content. */
export function showArticle(ctx: ScreenContext, controls: ArticleControls, article: ArticlePage, share: { content: string; type: number }): void {
  controls.article.value = article;
  controls.follow.bind(article.authorId);
  controls.collect.bind(article.id);
  void controls.sheet.build({ title: article.title, content: share.content, href: shareLinks.article(ctx.config, article.id, share.type) });
}

/** Back by the arrow, the back key or a swipe; on the way the inbox, if open, is told to redraw. */
export function leaveTellingInbox(ctx: ScreenContext): void {
  ctx.enableSwipeBack();
  ctx.onBeforeBack(() => ctx.host.fire(WINDOWS.NoticeList, EVENTS.reload_page));
}

/** Opens the author's talent page, full screen. */
export function openAuthor(ctx: ScreenContext, authorId: unknown): void {
  const id = idOf(authorId);
  if (id !== undefined) openItem(ctx, { page: PAGES.DarenPage, id: WINDOWS.DarenPage, extras: { [EXTRAS.flagId]: id } });
}

/**
 * Reports a visit of the item, telling the windows the opener named (or the screen's defaults).
 * Without an id there is nothing the service could count, so nothing is sent.
 */
export function reportVisit(ctx: ScreenContext, screen: VisitScreen, id: unknown): void {
  const user = currentUser(ctx);
  if (!user) return;
  if (idOf(id) === undefined) {
    ctx.platform.log.debug(`${ctx.window.id}: no item id; no visit reported`);
    return;
  }
  const { extras } = ctx.window;
  const targets = visitTargets(screen, { sourceId: extras[EXTRAS.sourceId], sourceFunc: extras[EXTRAS.sourceFunc] }, ctx.window.id);
  void initVisit(serviceDeps(ctx), { id, user, ...targets });
}
