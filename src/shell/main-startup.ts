import { refreshActionList } from '../service/actions';
import { readUser } from '../store/records';
import { pushRoutine } from '../view/notifications/push-routine';
import { serviceDeps } from '../view/service-deps';
import type { ScreenContext } from './screen';

/** The main frame's start-up work that other subsystems own; an object so tests can watch it. */
export const mainFrameStartup = {
  startPushHandling(ctx: ScreenContext): void {
    pushRoutine(ctx);
  },
  /** Fetches the action list into "user_action_list" without the start-up waiting for it. */
  fetchActionList(ctx: ScreenContext): void {
    const { store, log } = ctx.platform;
    const user = readUser(store, log);
    if (!user) {
      log.debug('main frame: no user record stored; the action list was not fetched');
      return;
    }
    void refreshActionList(serviceDeps(ctx), user);
  },
};
