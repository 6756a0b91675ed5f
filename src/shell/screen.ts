import type { ComponentType } from 'preact';
import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import type { EventListener, ScreenHostControl, WindowRef } from '../platform/screens/definitions';
import type { WaitingHandle } from '../platform/ui/definitions';
import type { Later, Latest } from './lifetime';
import type { Startup } from './startup';

/**
 * What a screen receives when its window starts. It is the screen's only way out: it never touches
 * a browser global or another screen's module.
 *
 * Listeners and steps registered here belong to this start of the screen and are removed when the
 * window closes or reloads. Named events fired at the window while the screen is loading are kept
 * until `start` has run; a "show" that happens before that is not (the start is the first showing).
 */
export interface ScreenContext {
  /** This screen's own window: id, page, extras and kind. */
  readonly window: WindowRef;
  /** The screen host, for opening, preloading, showing, closing windows and firing events. */
  readonly host: ScreenHostControl;
  /** The platform services: screens, store, ui, device, slides, clock, log, http, signin, push, datewheel, share, clipboard, video, random. */
  readonly platform: Platform;
  readonly config: AppConfig;
  /** The start-up this screen belongs to; only the start-up's own steps (shell/startup/) use it. */
  readonly startup: Startup;
  /** Whether the app has a screen under this page name (one that a message names may not). */
  canOpen(page: string): boolean;
  /** Listens to a named event fired at this window. */
  on(event: string, listener: EventListener): void;
  /** Runs each time this window is shown. */
  onShow(listener: () => void): void;
  /** Listens to a named event (or "show") on another live window this screen holds. */
  listenTo(windowId: string, event: string, listener: EventListener): void;
  /** Sets the step that runs when the user goes back from this window. */
  onBeforeBack(step: () => void): void;
  /** Lets the user go back by swiping from the left edge. */
  enableSwipeBack(): void;
  /** Runs when this start of the screen ends (the window closes or reloads). */
  onDispose(cleanup: () => void): void;
  /** Runs `run` after `ms` milliseconds, unless cancelled or this start of the screen ends first. */
  later(ms: number, run: () => void): Later;
  /** Runs `run` every `ms` milliseconds until cancelled or this start of the screen ends. */
  every(ms: number, run: () => void): Later;
  /** A new "newest request wins" sequence, whose tokens also go stale when this start of the screen ends. */
  latest(): Latest;
  /**
   * Shows a waiting indicator that closes with its handle or, at the latest, with this start of
   * the screen. With `onlyOnTop`, a screen that is not on top shows nothing (a refresh asked for
   * by another screen must not cover the one in use and swallow its taps).
   */
  waiting(options?: { text?: string; onlyOnTop?: boolean }): WaitingHandle;
}

export interface ScreenProps<S> {
  ctx: ScreenContext;
  /** What `start` returned. */
  state: S;
}

/**
 * A screen: a module exports one definition as its default export, and the page registry maps the
 * page name to a lazy import of that module.
 *
 *   export default defineScreen({
 *     title: '首页',
 *     start(ctx) {                        // runs at each start, before the first render
 *       const count = signal(0);
 *       ctx.on(EVENTS.incrementUv, () => count.value++);
 *       return { count };
 *     },
 *     View: ({ state }) => <p>{state.count}</p>,
 *   });
 */
export interface ScreenDefinition<S = unknown> {
  /** The window title. */
  title: string;
  /** The screen's start ("the runtime is ready"): register listeners and begin work; returns the view's state. */
  start?(ctx: ScreenContext): S;
  /** Renders the screen. */
  View: ComponentType<ScreenProps<S>>;
}

export function defineScreen<S = undefined>(definition: ScreenDefinition<S>): ScreenDefinition<S> {
  return definition;
}

/** A lazy import of a screen module. */
export type PageLoader = () => Promise<{ default: ScreenDefinition<any> }>;

/** Page names mapped to the modules of their screens. */
export type PageRegistry = Readonly<Record<string, PageLoader>>;
