import { KEYS } from '../../store/keys';
import { deviceIdFrom } from '../device-id';
import { launchRoute } from '../routing';
import type { ScreenContext } from '../screen';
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
  host.preload({ page: PAGES.login, id: WINDOWS.login });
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
