import type { OpenOptions, PreloadOptions, WindowRef } from '../../../platform/screens/definitions';
import type { ScreenContext } from '../../../shell/screen';

/**
 * Whether the app has a screen registered under the page name. A window for a page without one
 * would stay blank, so callers open nothing then; a debug line says so.
 */
export function hasScreen(ctx: ScreenContext, page: string): boolean {
  if (ctx.canOpen(page)) return true;
  ctx.platform.log.debug(`${ctx.window.id}: no screen is registered as ${JSON.stringify(page)}; nothing opened`);
  return false;
}

/** Opens a window when its page has a screen; undefined otherwise. */
export const openScreen = (ctx: ScreenContext, options: OpenOptions): WindowRef | undefined =>
  hasScreen(ctx, options.page) ? ctx.host.open(options) : undefined;

/** Preloads a window when its page has a screen (the live one when it exists); undefined otherwise. */
export const preloadScreen = (ctx: ScreenContext, options: PreloadOptions): WindowRef | undefined =>
  hasScreen(ctx, options.page) ? ctx.host.preload(options) : undefined;
