import type { Extras } from '../../platform/screens/definitions';
import type { ScreenContext } from '../../shell/screen';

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
