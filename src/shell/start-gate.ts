import { EVENTS } from './events';
import type { ScreenContext } from './screen';
import { WINDOWS } from './windows';

/**
 * How long work kept back for the home tab waits at most for its answers (the background tabs, the
 * sign-in window behind the main frame); it starts earlier when the home tab has its blocks.
 */
export const BACKGROUND_START_DELAY_MS = 8000;

/**
 * Runs `then` once, when the home tab has its blocks (its event at the main frame) or after
 * BACKGROUND_START_DELAY_MS, whichever comes first, and not after this screen's start ends.
 * Returns a function that runs it at once, for the screen's other reasons to stop waiting.
 */
export function afterHomeLoaded(ctx: ScreenContext, then: () => void): () => void {
  const { clock } = ctx.platform;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clock.clearTimeout(fallback);
    then();
  };
  ctx.listenTo(WINDOWS.MainPage, EVENTS.homeLoaded, run);
  const fallback = clock.setTimeout(run, BACKGROUND_START_DELAY_MS);
  ctx.onDispose(() => clock.clearTimeout(fallback));
  return run;
}

/**
 * Windows whose screens wait to start. A held window exists at once (stacked, found by id, its
 * named events kept until its screen has started), but the screen starter loads its code and runs
 * its start only once the window is released. The main frame holds its background tabs this way,
 * so that the home tab's code and requests do not share the network and the processor with them.
 *
 * One set of gates per screen host, so that each test's fresh host starts with none.
 */
export class StartGates {
  private readonly gates = new Map<string, { opened: Promise<void>; open: () => void }>();

  /** Holds the next start of this window until it is released; a window already held stays held. */
  hold(id: string): void {
    if (this.gates.has(id)) return;
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    this.gates.set(id, { opened, open });
  }

  /** Lets the window's screen start (at once when its start is already waiting); nothing when it is not held. */
  release(id: string): void {
    const gate = this.gates.get(id);
    if (!gate) return;
    this.gates.delete(id);
    gate.open();
  }

  /** Whether the window is held. */
  holds(id: string): boolean {
    return this.gates.has(id);
  }

  /** What a start of this window waits for, or undefined when it may start now. */
  wait(id: string): Promise<void> | undefined {
    return this.gates.get(id)?.opened;
  }
}

const byHost = new WeakMap<object, StartGates>();

/** The gates of a screen host. */
export function startGates(host: object): StartGates {
  let gates = byHost.get(host);
  if (!gates) byHost.set(host, (gates = new StartGates()));
  return gates;
}
