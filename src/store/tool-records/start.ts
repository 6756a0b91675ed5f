import type { ScreenContext } from '../../shell/screen';

/**
 * Starts the sync of her records for as long as this screen runs. Its code loads now, off the
 * path of the first screen.
 */
export function startRecordSyncFor(ctx: ScreenContext): void {
  let stop: (() => void) | undefined;
  let ended = false;
  ctx.onDispose(() => {
    ended = true;
    stop?.();
  });
  void import('./sync')
    .then(({ startRecordSync, syncDeps }) => {
      if (!ended) stop = startRecordSync(syncDeps(ctx));
    })
    .catch(() => ctx.platform.log.debug('records: the sync could not be loaded'));
}
