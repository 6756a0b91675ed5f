import type { Swipe } from './definitions';

/** A swipe must travel this share of the slide width to page. */
const PAGE_SHARE = 0.15;

export type SwipeOutcome = { page: number } | { swipeOnLast: true } | undefined;

/** What a finished swipe does on a slider of `count` slides of `width` pixels, showing slide `index`. */
export function swipeOutcome(swipe: Swipe, at: { index: number; count: number; width: number }): SwipeOutcome {
  if (Math.abs(swipe.dx) <= Math.abs(swipe.dy)) return undefined;
  const last = at.index === at.count - 1;
  if (swipe.dx < 0 && last) return { swipeOnLast: true };
  if (Math.abs(swipe.dx) < Math.max(10, at.width * PAGE_SHARE)) return undefined;
  const page = Math.min(at.count - 1, Math.max(0, at.index + (swipe.dx < 0 ? 1 : -1)));
  return page === at.index ? undefined : { page };
}
