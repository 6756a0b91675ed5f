import type { Extras } from '../../../platform/screens/definitions';
import { ARTICLE_PIPO, ARTICLE_SHIPIN, ARTICLE_YINSHI } from '../../../service/content';
import type { ScreenContext } from '../../../shell/screen';
import { PAGES, WINDOWS } from '../../../shell/windows';

const sameExtras = (a: Extras, b: Extras) => {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
};

/**
 * Opens a detail window for an item. A live window of that id that shows another item (reached by
 * a nested road: an article, its author, another article) is replaced, so the item tapped shows;
 * one that shows the same item is only brought to the front.
 */
export function openItem(ctx: ScreenContext, options: { page: string; id: string; extras: Extras }): void {
  const live = ctx.host.find(options.id);
  const newWindow = live !== undefined && !sameExtras(live.extras, options.extras);
  ctx.host.open({ ...options, newWindow });
}

/**
 * The detail window of an article by its type: a curated article (2) in the article detail, a diet
 * article (3) in the diet detail, a video (4) on the video page; undefined for any other type.
 */
export function articleWindow(type: unknown): { page: string; id: string } | undefined {
  switch (typeof type === 'string' && type.trim() !== '' ? Number(type) : type) {
    case ARTICLE_PIPO:
      return { page: PAGES.ArticleDetail, id: WINDOWS.ArticleDetail };
    case ARTICLE_YINSHI:
      return { page: PAGES.FoodDetail, id: WINDOWS.FoodDetail };
    case ARTICLE_SHIPIN:
      return { page: PAGES.VideoDetilPage, id: WINDOWS.VideoDetilPage };
    default:
      return undefined;
  }
}
