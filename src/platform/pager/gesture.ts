import type { PagerSwipe } from './definitions';

/** A swipe pages when it travels this share of the page width, or is a quick flick. */
const PAGE_SHARE = 0.15;
const FLICK_PX = 20;
const FLICK_MS = 250;
/** A drag shorter than this, both ways, is a tap. */
const TAP_PX = 8;

export const isTap = (swipe: PagerSwipe) => Math.abs(swipe.dx) < TAP_PX && Math.abs(swipe.dy) < TAP_PX;

/**
 * The page a finished swipe leads to, or undefined when it snaps back. With a loop the page after
 * the last is the first, and the page before the first the last; `wrapped` says that it went round.
 */
export function pageAfter(
  swipe: PagerSwipe,
  at: { index: number; count: number; width: number; loop: boolean },
): { page: number; wrapped: boolean } | undefined {
  if (Math.abs(swipe.dx) <= Math.abs(swipe.dy) || at.count < 2) return undefined;
  const far = Math.abs(swipe.dx) >= Math.max(10, at.width * PAGE_SHARE);
  const flick = swipe.ms !== undefined && swipe.ms < FLICK_MS && Math.abs(swipe.dx) >= FLICK_PX;
  if (!far && !flick) return undefined;
  const next = at.index + (swipe.dx < 0 ? 1 : -1);
  if (next >= 0 && next < at.count) return { page: next, wrapped: false };
  return at.loop ? { page: (next + at.count) % at.count, wrapped: true } : undefined;
}
