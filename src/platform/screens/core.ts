import type { Log } from '../log/definitions';
import type {
  EventListener,
  EventPayload,
  HostWindow,
  OpenOptions,
  Placement,
  PreloadOptions,
  ScreenHostControl,
  ScreenStarter,
  WindowKind,
  WindowRef,
} from './definitions';

/** The name of the event the host fires each time a window is shown. */
export const SHOW_EVENT = 'show';

const NO_PLACEMENT: Placement = { top: 0, bottom: 0 };

/** One window in the stack, as the host keeps it. */
export interface LiveWindow {
  readonly ref: HostWindow;
  visible: boolean;
  alive: boolean;
  /** The screen has started: events reach its listeners instead of waiting. */
  ready: boolean;
  /** Named events that arrived while the screen was still starting. */
  held: Array<() => void>;
  stop?: () => void;
  layer?: HTMLElement;
  beforeBack?: () => void;
  swipeBack: boolean;
  listeners: Map<string, Set<EventListener>>;
  /** Bumped on every start, so a start that finishes after a reload or close is discarded. */
  startCount: number;
}

/** What a concrete host draws: one layer per window, arranged in stack order. */
export interface Layers {
  create(window: HostWindow): HTMLElement | undefined;
  remove(window: LiveWindow): void;
  /** Called after every change of order or visibility, with the whole stack bottom first. */
  arrange(stack: readonly LiveWindow[]): void;
}

export interface HostCoreOptions {
  /** Runs a delivery later, after the current step has finished. */
  schedule(task: () => void): void;
  layers: Layers;
  log: Log;
}

/**
 * The navigation rules every screen host obeys, shared by the web and the memory host:
 * live windows are reused unless a new one is asked for, preload returns the live window,
 * events are delivered after the firing step and dropped for windows that are no longer alive,
 * and a reload restarts the screen with the same id and extras.
 */
export class ScreenHostCore implements ScreenHostControl {
  readonly stack: LiveWindow[] = [];
  private starter: ScreenStarter | undefined;
  private readonly starting = new Set<Promise<unknown>>();
  private queued = 0;
  private readonly watchers = new Set<(visible: readonly string[]) => void>();

  constructor(private readonly options: HostCoreOptions) {}

  useStarter(starter: ScreenStarter): void {
    this.starter = starter;
  }

  open(options: OpenOptions): WindowRef {
    const live = this.live(options.id);
    if (live && !options.newWindow) {
      this.show(live.ref.id);
      return live.ref;
    }
    if (live) this.close(live.ref.id);
    const created = this.create(options, 'opened', true);
    this.fire(created.ref.id, SHOW_EVENT);
    return created.ref;
  }

  preload(options: PreloadOptions): WindowRef {
    return (this.live(options.id) ?? this.create(options, 'preloaded', false)).ref;
  }

  /**
   * Shows a window on top of the stack, with the windows it owns above it in their order; a window
   * that has an owner comes up only within its owner's group, never above windows opened later.
   */
  show(id: string): void {
    const live = this.live(id);
    if (!live) return;
    live.visible = true;
    const moved = this.groupOf(live);
    for (const w of moved) this.stack.splice(this.stack.indexOf(w), 1);
    this.stack.splice(this.insertionPoint(live.ref.owner), 0, ...moved);
    this.arrange();
    this.fire(id, SHOW_EVENT);
  }

  hide(id: string): void {
    const live = this.live(id);
    if (!live?.visible) return;
    live.visible = false;
    this.arrange();
  }

  find(id: string): WindowRef | undefined {
    return this.live(id)?.ref;
  }

  current(): WindowRef | undefined {
    return this.top()?.ref;
  }

  /** The window on top, with its host state. */
  top(): LiveWindow | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].visible) return this.stack[i];
    return undefined;
  }

  /** Whether going back from the top window would leave the app (only the launch window is left). */
  atRoot(): boolean {
    const top = this.top();
    return !top || top === this.stack[0];
  }

  /** Closes a window and every window it owns. */
  close(id: string): void {
    const live = this.live(id);
    if (!live) return;
    for (const owned of this.groupOf(live).slice(1).reverse()) this.close(owned.ref.id);
    live.alive = false;
    live.ready = false;
    live.held = [];
    live.listeners.clear();
    this.stack.splice(this.stack.indexOf(live), 1);
    this.stopScreen(live);
    this.options.layers.remove(live);
    this.arrange();
  }

  closeAllExcept(keep: readonly string[]): void {
    const kept = new Set(keep);
    for (const w of [...this.stack].reverse()) if (w.alive && !kept.has(w.ref.id)) this.close(w.ref.id);
  }

  back(): void {
    if (this.atRoot()) return;
    const live = this.top()!;
    if (live.beforeBack) this.guard(`before-back step of ${live.ref.id}`, live.beforeBack);
    if (!live.alive) return;
    if (live.ref.kind === 'preloaded') this.hide(live.ref.id);
    else this.close(live.ref.id);
  }

  reload(id: string): void {
    const live = this.live(id);
    if (!live) return;
    this.stopScreen(live);
    this.start(live);
  }

  fire(target: string, event: string, payload: EventPayload = {}): void {
    const live = this.live(target);
    if (!live) return;
    this.queued++;
    this.options.schedule(() => {
      this.queued--;
      this.deliver(live, event, payload);
    });
  }

  listen(id: string, event: string, listener: EventListener): () => void {
    const live = this.live(id);
    if (!live) return () => {};
    let set = live.listeners.get(event);
    if (!set) live.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  watchStack(listener: (visible: readonly string[]) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  setBeforeBack(id: string, step: (() => void) | undefined): void {
    const live = this.live(id);
    if (live) live.beforeBack = step;
  }

  setSwipeBack(id: string, enabled: boolean): void {
    const live = this.live(id);
    if (live) live.swipeBack = enabled;
  }

  /** Resolves once every screen start has finished and every scheduled delivery has run. */
  async idle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      if (this.starting.size === 0 && this.queued === 0) return;
      await Promise.all([...this.starting]);
      await new Promise<void>((resolve) => this.options.schedule(resolve));
    }
    throw new Error('screen host did not settle');
  }

  live(id: string): LiveWindow | undefined {
    return this.stack.find((w) => w.ref.id === id);
  }

  /** The window and, after it in stack order, every window it owns (directly or through another). */
  private groupOf(live: LiveWindow): LiveWindow[] {
    const ids = new Set([live.ref.id]);
    const group = [live];
    for (const w of this.stack) {
      if (w !== live && w.ref.owner !== undefined && ids.has(w.ref.owner) && !ids.has(w.ref.id)) {
        ids.add(w.ref.id);
        group.push(w);
      }
    }
    return group;
  }

  /** Where a window of this owner goes: after the owner's group, or on top when it has no live owner. */
  private insertionPoint(owner: string | undefined): number {
    const ownerWindow = owner === undefined ? undefined : this.live(owner);
    if (!ownerWindow) return this.stack.length;
    const group = this.groupOf(ownerWindow);
    return Math.max(...group.map((w) => this.stack.indexOf(w))) + 1;
  }

  private create(options: PreloadOptions, kind: WindowKind, visible: boolean): LiveWindow {
    const ref: HostWindow = {
      id: options.id,
      page: options.page,
      extras: { ...(options.extras ?? {}) },
      kind,
      placement: { ...(options.placement ?? NO_PLACEMENT) },
      ...(options.owner !== undefined && this.live(options.owner) ? { owner: options.owner } : {}),
    };
    const live: LiveWindow = {
      ref,
      visible,
      alive: true,
      ready: false,
      held: [],
      swipeBack: false,
      listeners: new Map(),
      startCount: 0,
    };
    this.stack.splice(this.insertionPoint(ref.owner), 0, live);
    live.layer = this.options.layers.create(ref);
    this.arrange();
    this.start(live);
    return live;
  }

  private start(live: LiveWindow): void {
    live.ready = false;
    const count = ++live.startCount;
    if (!this.starter) {
      this.markReady(live);
      return;
    }
    const started = this.starter(live.ref, live.layer).then(
      (stop) => {
        if (!live.alive || live.startCount !== count) return stop();
        live.stop = stop;
        this.markReady(live);
      },
      (error: unknown) => {
        this.options.log.debug(`screen ${live.ref.page} (${live.ref.id}) failed to start: ${String(error)}`);
        if (live.alive && live.startCount === count) this.markReady(live);
      },
    );
    this.starting.add(started);
    void started.finally(() => this.starting.delete(started));
  }

  private markReady(live: LiveWindow): void {
    live.ready = true;
    const held = live.held;
    live.held = [];
    held.forEach((deliver) => deliver());
  }

  private stopScreen(live: LiveWindow): void {
    const stop = live.stop;
    live.stop = undefined;
    live.beforeBack = undefined;
    live.swipeBack = false;
    if (stop) this.guard(`stopping ${live.ref.id}`, stop);
  }

  private deliver(live: LiveWindow, event: string, payload: EventPayload): void {
    if (!live.alive) return;
    if (!live.ready) {
      // A screen's start is its first showing; only named events wait for it.
      if (event !== SHOW_EVENT) live.held.push(() => this.deliver(live, event, payload));
      return;
    }
    for (const listener of [...(live.listeners.get(event) ?? [])]) {
      this.guard(`listener of "${event}" at ${live.ref.id}`, () => listener(payload));
    }
  }

  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.options.log.debug(`${what} threw: ${String(error)}`);
    }
  }

  private arrange(): void {
    this.options.layers.arrange(this.stack);
    if (this.watchers.size === 0) return;
    const visible = this.stack.filter((w) => w.visible).map((w) => w.ref.id);
    for (const watcher of [...this.watchers]) this.guard('a stack watcher', () => watcher(visible));
  }
}
