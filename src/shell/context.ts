import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import { SHOW_EVENT } from '../platform/screens/core';
import type { WindowRef } from '../platform/screens/definitions';
import type { WaitingHandle } from '../platform/ui/definitions';
import { Disposables, everyIn, laterIn, latestIn } from './lifetime';
import type { PageRegistry, ScreenContext } from './screen';
import { createStartup, type Startup } from './startup';

const NO_WAITING: WaitingHandle = { open: false, close: () => {} };

/** Whether a page name is a screen of the registry. */
export function isRegisteredPage(registry: PageRegistry, page: string): boolean {
  return Object.hasOwn(registry, page);
}

/** What the screens of one start of the app share: the screens it has and its start-up. */
export interface AppStart {
  registry: PageRegistry;
  startup: Startup;
}

/**
 * A screen context and the function that removes everything the screen registered through it.
 * Without `app` (a context made outside a running app), no page can be opened by name.
 */
export function createScreenContext(
  window: WindowRef,
  platform: Platform,
  config: AppConfig,
  app: AppStart = { registry: {}, startup: createStartup() },
): { ctx: ScreenContext; dispose(): void } {
  const host = platform.screens;
  const owned = new Disposables();
  const ctx: ScreenContext = {
    window,
    host,
    platform,
    config,
    startup: app.startup,
    canOpen: (page) => isRegisteredPage(app.registry, page),
    on: (event, listener) => owned.add(host.listen(window.id, event, listener)),
    onShow: (listener) => owned.add(host.listen(window.id, SHOW_EVENT, () => listener())),
    listenTo: (windowId, event, listener) => owned.add(host.listen(windowId, event, listener)),
    onBeforeBack: (step) => host.setBeforeBack(window.id, step),
    enableSwipeBack: () => host.setSwipeBack(window.id, true),
    onDispose: (cleanup) => owned.add(cleanup),
    later: (ms, run) => laterIn(owned, platform.clock, ms, run),
    every: (ms, run) => everyIn(owned, platform.clock, ms, run),
    latest: () => latestIn(owned),
    waiting: (options = {}) => {
      if (options.onlyOnTop && host.current()?.id !== window.id) return NO_WAITING;
      const handle = platform.ui.showWaiting(options.text === undefined ? {} : { text: options.text });
      owned.add(() => handle.close());
      return handle;
    },
  };
  return { ctx, dispose: () => owned.dispose() };
}
