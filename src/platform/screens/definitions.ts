export type Extras = Record<string, unknown>;

export interface Placement {
  top: number;
  bottom: number;
}

export type WindowKind = 'preloaded' | 'opened';

/** A window of the screen host as other screens see it. */
export interface WindowRef {
  readonly id: string;
  readonly page: string;
  readonly extras: Extras;
  readonly kind: WindowKind;
  /** The window this one belongs to: it is stacked with its owner, moves with it and closes with it. */
  readonly owner?: string;
}

export interface OpenOptions {
  page: string;
  id: string;
  extras?: Extras;
  placement?: Placement;
  /** Ask for a new window even when one with this id is alive. */
  newWindow?: boolean;
  /** A live window this one belongs to (the main frame for its tabs). */
  owner?: string;
}

export type PreloadOptions = Omit<OpenOptions, 'newWindow'>;

export type EventPayload = Record<string, unknown>;
export type EventListener = (payload: EventPayload) => void;

/** The screen host: windows as layers of one page, stacked in opening order. */
export interface ScreenHost {
  /** Shows the live window with this id unchanged, or creates and shows a new one (always when newWindow is set). */
  open(options: OpenOptions): WindowRef;
  /** Creates a window hidden; returns the live window unchanged when one with this id exists. */
  preload(options: PreloadOptions): WindowRef;
  /** Shows a live window and brings it to the front; fires its "show" event. */
  show(id: string): void;
  /** Hides a live window. */
  hide(id: string): void;
  /** The live window with this id, or undefined. */
  find(id: string): WindowRef | undefined;
  /** The window on top. */
  current(): WindowRef | undefined;
  /** Closes a live window; does nothing when none is alive. */
  close(id: string): void;
  /** Closes every live window but those with these ids, the top first; a kept window still closes with its owner. */
  closeAllExcept(keep: readonly string[]): void;
  /** Goes back from the top window: its before-back step, then hide (preloaded) or close (opened). */
  back(): void;
  /** Restarts the screen of a live window with the same id and extras. */
  reload(id: string): void;
  /** Fires a named event at a window; delivered after the current step, dropped when the window is not alive. */
  fire(target: string, event: string, payload?: EventPayload): void;
  /** Listens to a named event (or "show") at a window; returns a function that stops listening. */
  listen(id: string, event: string, listener: EventListener): () => void;
  /**
   * Calls the listener after every change of the windows' order or visibility (going back included),
   * with the ids of the visible windows, bottom first; returns a function that stops it.
   */
  watchStack(listener: (visible: readonly string[]) => void): () => void;
}

/** A live window as the host keeps it, handed to the screen starter. */
export interface HostWindow extends WindowRef {
  readonly placement: Placement;
}

/** Starts a window's screen inside its layer (absent in hosts that draw nothing) and returns how to stop it. */
export type ScreenStarter = (window: HostWindow, layer: HTMLElement | undefined) => Promise<() => void>;

/** Operations the screen context uses on top of the navigation operations. */
export interface ScreenHostControl extends ScreenHost {
  /** Sets (or clears) the step that runs before going back from this window. */
  setBeforeBack(id: string, step: (() => void) | undefined): void;
  /** Enables or disables going back by a swipe from the left edge on this window. */
  setSwipeBack(id: string, enabled: boolean): void;
  /** Installs the function that starts screens; windows created before it start nothing. */
  useStarter(starter: ScreenStarter): void;
}
