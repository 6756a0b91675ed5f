import { KEYS } from '../../store/keys';
import { deviceIdFrom } from '../device-id';
import { EVENTS } from '../events';
import { launchRoute } from '../routing';
import type { ScreenContext } from '../screen';
import { BACKGROUND_START_DELAY_MS } from '../start-gate';
import { PAGES, WINDOWS } from '../windows';

export const UNKNOWN_NETWORK_TOAST = '网络错误,请检查网络连接';

/** The guide screen's start-up up to the slides: full-screen mode, routing, network, device id, sign-in preload. */
export function runLaunch(ctx: ScreenContext): void {
  const { ui, store, device } = ctx.platform;
  const { host } = ctx;
  ui.setFullscreen(true);
  ui.closeSplash();

  const route = launchRoute(store);
  if (route === 'login') host.open({ page: PAGES.login, id: WINDOWS.login });
  if (route === 'main') host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage });
  if (route !== 'slides') ui.setFullscreen(false);

  if (device.connectionType() === 'unknown') ui.toast({ text: UNKNOWN_NETWORK_TOAST });
  store.set(KEYS.uuid, deviceIdFrom(device.identifier()));
  if (route === 'main') preloadSignInAfterHome(ctx);
  else host.preload({ page: PAGES.login, id: WINDOWS.login });
}

/**
 * On the way to the main frame the sign-in window is not needed yet: its code and its pictures
 * would share the network with the home tab's. It is preloaded once the home tab has its blocks
 * (or after the background tabs' longest wait); a logout opens it by itself meanwhile.
 */
function preloadSignInAfterHome(ctx: ScreenContext): void {
  const { host, platform } = ctx;
  let done = false;
  const preload = () => {
    if (done) return;
    done = true;
    platform.clock.clearTimeout(fallback);
    host.preload({ page: PAGES.login, id: WINDOWS.login });
  };
  ctx.listenTo(WINDOWS.MainPage, EVENTS.homeLoaded, preload);
  const fallback = platform.clock.setTimeout(preload, BACKGROUND_START_DELAY_MS);
  ctx.onDispose(() => platform.clock.clearTimeout(fallback));
}

/**
 * Leaves the guide slides for the preloaded sign-in window. When launch opened that window after a
 * logout and the user went back from it, it was closed; it is preloaded again so the way out still leads somewhere.
 */
export function enterSignIn(ctx: ScreenContext): void {
  ctx.platform.ui.setFullscreen(false);
  ctx.host.preload({ page: PAGES.login, id: WINDOWS.login });
  ctx.host.show(WINDOWS.login);
}
