import type { ScreenContext } from '../../../shell/screen';
import type { StageRecord, UserRecord } from '../../../store/keys';
import { readStage, readUser } from '../../../store/records';

/**
 * The signed-in user's record, read afresh from the store each time a request is made, so that a
 * screen never sends an earlier user's id or token. Undefined (with a debug line) when none is stored.
 */
export function currentUser(ctx: ScreenContext): UserRecord | undefined {
  const user = readUser(ctx.platform.store, ctx.platform.log);
  if (!user) ctx.platform.log.debug(`${ctx.window.id}: no user record stored; nothing sent`);
  return user;
}

/** The stored stage record; undefined counts as "no stage", never as a fault. */
export function currentStage(ctx: ScreenContext): StageRecord | undefined {
  return readStage(ctx.platform.store, ctx.platform.log);
}
