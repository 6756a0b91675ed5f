import { storeActionList } from '../service/actions';
import { readUser } from '../store/records';
import { pushRoutine } from '../view/notifications/push-routine';
import { serviceDeps } from '../view/service-deps';
import type { ScreenContext } from './screen';
import { requestStartupActionList } from './startup-action-list';

export const NOTIFICATIONS_PURPOSE = '用于在有新消息、专家回答您的提问时提醒您';

/** The main frame's start-up work that other subsystems own; an object so tests can watch it. */
export const mainFrameStartup = {
  /** The push routine, and the question whether she allows notifications, with its reason, while the phone has not been asked. */
  startPushHandling(ctx: ScreenContext): void {
    pushRoutine(ctx);
    // The question and its texts load only while the phone has not been asked.
    if (ctx.platform.push.notificationPermission() !== 'default') return;
    import('../view/common/permissions').then(
      ({ askForNotifications }) => askForNotifications(ctx, NOTIFICATIONS_PURPOSE),
      (error: unknown) => ctx.platform.log.debug(`main frame: the notification question did not load (${String(error)})`),
    );
  },
  /** Fetches the action list into "user_action_list" without the start-up waiting for it; the home tab's fetch shares its request. */
  fetchActionList(ctx: ScreenContext): void {
    const { store, log } = ctx.platform;
    const user = readUser(store, log);
    if (!user) {
      log.debug('main frame: no user record stored; the action list was not fetched');
      return;
    }
    const deps = serviceDeps(ctx);
    void requestStartupActionList(deps, user, (envelope) => storeActionList(deps, envelope));
  },
};
