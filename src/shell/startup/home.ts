import { storeActionList } from '../../service/actions';
import type { ServiceDeps, Session } from '../../service/deps';
import { currentUser } from '../../view/common/data/session';
import { EVENTS } from '../events';
import type { Token } from '../lifetime';
import type { ScreenContext } from '../screen';
import { WINDOWS } from '../windows';
import { requestStartupActionList } from './action-list';

/** The home tab's requests at its start, which `runHomeStartup` makes in the start-up's order. */
export interface HomeStartSteps<H> {
  /** Asks for the stage record; settles once its answer has been handled. */
  stage(user: Session): Promise<void>;
  /** The header to draw once the stage record has been answered (or has failed); undefined draws none. */
  header(): H | undefined;
  /** Asks for every block side by side; returns their requests. */
  blocks(user: Session): ReadonlyArray<Promise<unknown>>;
  drawHeader(header: H): void;
}

/**
 * The home tab's part of the start-up: three steps one after the other, each with the user record
 * as it is stored then. The action list comes first (the main frame's request answers it while on
 * its way), then the stage record, then every block side by side. The header is drawn once the
 * blocks have been asked for: its stage picture would otherwise take one of the browser's few
 * connections to the service ahead of them. Settles once the blocks' requests have all been
 * answered; nothing is handled or drawn once `live` is stale. The page head's answers to these
 * requests (head-answers.ts, taken over through `deps`) serve no later request.
 */
export async function runHomeStartup<H>(ctx: ScreenContext, deps: ServiceDeps, live: Token, steps: HomeStartSteps<H>): Promise<void> {
  try {
    await runSteps(ctx, deps, live, steps);
  } finally {
    ctx.startup.head.close();
  }
}

async function runSteps<H>(ctx: ScreenContext, deps: ServiceDeps, live: Token, steps: HomeStartSteps<H>): Promise<void> {
  const first = currentUser(ctx);
  if (!first) return;
  const stored = requestStartupActionList(ctx.startup.actionLists, deps, first, (envelope) => !live.stale && storeActionList(deps, envelope));
  await settled(ctx, 'the action list', stored);
  const second = !live.stale && currentUser(ctx);
  if (!second) return;
  await settled(ctx, 'the user record', steps.stage(second));
  const header = steps.header();
  const drawHeader = () => {
    if (!live.stale && header) steps.drawHeader(header);
  };
  const user = !live.stale && currentUser(ctx);
  if (!user) {
    drawHeader();
    return;
  }
  const asked = steps.blocks(user);
  drawHeader();
  await Promise.allSettled(asked);
}

/** Tells the main frame that the home tab has its blocks, which starts what waits for them (after-home.ts). */
export function tellHomeLoaded(ctx: ScreenContext): void {
  ctx.host.fire(WINDOWS.MainPage, EVENTS.homeLoaded);
}

/** A blocking fetch that fails in any way lets the start go on. */
async function settled(ctx: ScreenContext, what: string, fetch: Promise<void>): Promise<void> {
  try {
    await fetch;
  } catch (error) {
    ctx.platform.log.debug(`home: ${what} failed: ${String(error)}`);
  }
}
