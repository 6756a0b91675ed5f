import { EVENTS } from '../events';
import type { ScreenContext } from '../screen';
import { WINDOWS } from '../windows';

/**
 * How long work kept back for the home tab waits at most for its answers (the background tabs, the
 * sign-in window behind the main frame); it starts earlier when the home tab has its blocks.
 */
export const BACKGROUND_START_DELAY_MS = 8000;

/** How long that work waits at most, once the blocks are in, for the home's first pictures to be drawn. */
export const LEAD_PICTURES_WAIT_MS = 2000;

/**
 * Runs `then` once, when the home tab has its blocks (its event at the main frame) and the
 * pictures it asked for first have been drawn (at most LEAD_PICTURES_WAIT_MS later), or after
 * BACKGROUND_START_DELAY_MS, whichever comes first, and not after this screen's start ends.
 * Returns a function that runs it at once, for the screen's other reasons to stop waiting.
 */
export function afterHomeLoaded(ctx: ScreenContext, then: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fallback.cancel();
    then();
  };
  ctx.onDispose(() => (done = true));
  ctx.listenTo(WINDOWS.MainPage, EVENTS.homeLoaded, () => void ctx.platform.ui.afterLeadPictures(LEAD_PICTURES_WAIT_MS).then(run));
  const fallback = ctx.later(BACKGROUND_START_DELAY_MS, run);
  return run;
}

/**
 * The guide screen's wait on the way to the main frame: `then` runs once the home tab has its
 * blocks, after the background tabs' longest wait, or when the guide screen is shown again
 * (everything above it has gone), whichever comes first.
 */
export function afterHomeOrShown(ctx: ScreenContext, then: () => void): void {
  ctx.onShow(afterHomeLoaded(ctx, then));
}
