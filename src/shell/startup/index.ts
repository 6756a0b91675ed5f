/**
 * The app's start-up, from the page load to the other tabs starting. In order:
 *
 * 1. The page's head: after a stored sign-in an inline script sends the home tab's requests, one
 *    round after the other (head-requests.ts), then the must-read picture its answer names, and asks
 *    for the main frame's and the home tab's chunks and styles while the page is still being read; on a first launch another
 *    puts the guide slides in place of the launch picture (launch-preload.ts, written into the
 *    page by launch-preload-plugin.ts at build, from the screens in next-screens.ts).
 * 2. The entry (src/main.ts, shell/app.ts) takes the head's answers over (head-answers.ts: the
 *    start-up's own calls of the same requests adopt them instead of sending), asks the registry for those same screens' modules
 *    (next-screens.ts), starts screens through the starter (shell/runner.tsx, which gives every
 *    screen this start's `Startup`) and opens the guide screen.
 * 3. The guide screen (shell/guide/launch.ts) routes. On the way to the main frame it opens the
 *    frame and leaves the sign-in window and its own slides for later (after-home.ts).
 * 4. The main frame (main-frame.ts) holds its background tabs (gates.ts), the push stream and the offline worker,
 *    starts the push routine, asks for the action list (action-list.ts), then preloads its four
 *    tabs with the home tab on top; only the home tab starts.
 * 5. The home tab (home.ts) asks for the action list (answered by the frame's request while it is
 *    on its way), then the stage record, then every block side by side; its header's picture is
 *    drawn once the blocks have been asked for, and it fires "homeLoaded" at the main frame once
 *    they have all been answered; the head's answers are then no longer taken over.
 * 6. On "homeLoaded" once the home's first pictures are drawn, or after BACKGROUND_START_DELAY_MS
 *    (after-home.ts), each in a task of its own: the other tabs start
 *    (main-frame.ts releases their gates, one by one), the push stream connects and the offline worker registers
 *    once the page is idle, her records begin to sync, the question whether she allows
 *    notifications is asked (when the phone has not been asked), and the guide screen preloads the sign-in window and draws its slides beneath. A tab she
 *    turns to meanwhile starts at once.
 */
import type { ActionListFlights } from './action-list';
import { StartGates } from './gates';
import { type HeadAnswers, noHeadAnswers } from './head-answers';

/** What the screens of one start of the app share for its start-up. */
export interface Startup {
  /** Windows whose screens wait to start: the main frame's background tabs. */
  readonly gates: StartGates;
  /** The action list requests that the main frame and the home tab share. */
  readonly actionLists: ActionListFlights;
  /** The answers to the home tab's requests that the page's head sent, for the start-up's own calls. */
  readonly head: HeadAnswers;
  /** Settles once the home tab has its blocks, or the background tabs have stopped waiting for it (after-home.ts). */
  readonly homeLoaded: Promise<void>;
  markHomeLoaded(): void;
}

/** A start-up of its own, made once per start of the app (and per test mount). */
export function createStartup(head: HeadAnswers = noHeadAnswers()): Startup {
  let markHomeLoaded!: () => void;
  const homeLoaded = new Promise<void>((resolve) => (markHomeLoaded = resolve));
  return { gates: new StartGates(), actionLists: new Map(), head, homeLoaded, markHomeLoaded };
}
