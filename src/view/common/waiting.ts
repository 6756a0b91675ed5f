import type { NativeUI } from '../../platform/ui/definitions';
import type { ScreenContext } from '../../shell/screen';

export type Waiting = Pick<NativeUI, 'showWaiting' | 'closeWaiting'>;

const NO_WAITING: Waiting = { showWaiting: () => ({ open: false, close: () => {} }), closeWaiting: () => {} };

/**
 * The waiting indicator for a step of a screen that may run while it is hidden (a refresh asked
 * for by another screen): it shows and closes only when this screen is on top as the step starts,
 * so a hidden screen never covers the one in use, swallowing its taps, nor closes its indicator.
 */
export function waitingWhileOnTop(ctx: ScreenContext): Waiting {
  return ctx.host.current()?.id === ctx.window.id ? ctx.platform.ui : NO_WAITING;
}

/**
 * Closes the indicator after a pause. A window that closes first closes it then instead: the
 * indicator ends with the screen that showed it, and the pause cannot end over another screen's.
 */
export function closeWaitingLater(ctx: ScreenContext, waiting: Waiting, ms: number): void {
  const { clock } = ctx.platform;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    clock.clearTimeout(timer);
    waiting.closeWaiting();
  };
  const timer = clock.setTimeout(close, ms);
  ctx.onDispose(close);
}
