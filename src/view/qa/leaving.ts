import { EVENTS } from '../../shell/events';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS, WINDOWS } from '../../shell/windows';

/** `source` of a screen opened from the follows list. */
const FROM_FOLLOWS = 'care';

/**
 * Going back from a talent or expert page: the follows list refreshes when it opened the page, and
 * the inbox always hears that the user came back. Swipe-back leaves the page too.
 */
export function tellOnLeaving(ctx: ScreenContext): void {
  ctx.enableSwipeBack();
  ctx.onBeforeBack(() => {
    if (ctx.window.extras[EXTRAS.source] === FROM_FOLLOWS) ctx.host.fire(WINDOWS.myFavorite, EVENTS.reloadpulldown);
    ctx.host.fire(WINDOWS.NoticeList, EVENTS.reload_page);
  });
}
