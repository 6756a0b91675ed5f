import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import { SHOW_EVENT } from '../platform/screens/core';
import type { WindowRef } from '../platform/screens/definitions';
import type { ScreenContext } from './screen';

/** A screen context and the function that removes everything the screen registered through it. */
export function createScreenContext(
  window: WindowRef,
  platform: Platform,
  config: AppConfig,
): { ctx: ScreenContext; dispose(): void } {
  const host = platform.screens;
  const offs: Array<() => void> = [];
  const ctx: ScreenContext = {
    window,
    host,
    platform,
    config,
    on: (event, listener) => offs.push(host.listen(window.id, event, listener)),
    onShow: (listener) => offs.push(host.listen(window.id, SHOW_EVENT, () => listener())),
    listenTo: (windowId, event, listener) => offs.push(host.listen(windowId, event, listener)),
    onBeforeBack: (step) => host.setBeforeBack(window.id, step),
    enableSwipeBack: () => host.setSwipeBack(window.id, true),
    onDispose: (cleanup) => offs.push(cleanup),
  };
  return { ctx, dispose: () => offs.splice(0).forEach((off) => off()) };
}
