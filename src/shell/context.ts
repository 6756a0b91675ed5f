import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import { SHOW_EVENT } from '../platform/screens/core';
import type { WindowRef } from '../platform/screens/definitions';
import type { WaitingHandle } from '../platform/ui/definitions';
import { Disposables, everyIn, laterIn, latestIn } from './lifetime';
import type { ScreenContext } from './screen';

const NO_WAITING: WaitingHandle = { open: false, close: () => {} };

/** A screen context and the function that removes everything the screen registered through it. */
export function createScreenContext(
  window: WindowRef,
  platform: Platform,
  config: AppConfig,
): { ctx: ScreenContext; dispose(): void } {
  const host = platform.screens;
  const owned = new Disposables();
  const ctx: ScreenContext = {
    window,
    host,
    platform,
    config,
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
