import { storeActionList } from '../../service/actions';
import { readUser } from '../../store/records';
import { startRecordSyncFor } from '../../store/tool-records/start';
import { pushRoutine } from '../../view/notifications/push-routine';
import type { ScreenContext } from '../screen';
import type { Tab } from '../tabs';
import { requestStartupActionList } from './action-list';
import { afterHomeLoaded } from './after-home';
import { startupDeps } from './deps';

export const NOTIFICATIONS_PURPOSE = '用于在有新消息、专家回答您的提问时提醒您';

/**
 * The main frame's part of the start-up, before it preloads its tabs. The background tabs exist
 * from the start (events fired at them wait for them), but their code and requests wait until the
 * home tab has its blocks: on a phone's network they would share its connections, and its
 * processor, with it. The push stream, open for as long as the app runs, would take one of those
 * connections too (it connects once the page is idle after that). Her tool records sync from then on while the frame runs (from a sign-in to the
 * logout that closes it).
 *
 * Returns what starts a background tab at once: one she turns to.
 */
export function startMainFrameStartup(ctx: ScreenContext, background: readonly Tab[]): { startTab(id: string): void } {
  const { host, startup } = ctx;
  background.filter((tab) => !host.find(tab.id)).forEach((tab) => startup.gates.hold(tab.id));
  const releasePush = ctx.platform.push.holdConnection();
  ctx.onDispose(releasePush);
  startPushHandling(ctx);
  fetchActionList(ctx);
  afterHomeLoaded(ctx, () => {
    startup.markHomeLoaded();
    releasePush();
  });
  // Each tab waits on its own, so that each starts in a task of its own (afterLeadPictures): asking
  // for a tab's code puts links to its chunks into the page, which takes a while on its thread.
  background.forEach((tab) => afterHomeLoaded(ctx, () => startup.gates.release(tab.id)));
  afterHomeLoaded(ctx, () => startRecordSyncFor(ctx));
  return { startTab: (id) => startup.gates.release(id) };
}

/**
 * The push routine, and the question whether she allows notifications, with its reason, while the
 * phone has not been asked: once her home is drawn, so that the question comes over her home.
 */
function startPushHandling(ctx: ScreenContext): void {
  pushRoutine(ctx);
  // The question and its texts load only while the phone has not been asked.
  if (ctx.platform.push.notificationPermission() !== 'default') return;
  afterHomeLoaded(ctx, () =>
    import('../../view/common/actions/permissions').then(
      ({ askForNotifications }) => askForNotifications(ctx, NOTIFICATIONS_PURPOSE),
      (error: unknown) => ctx.platform.log.debug(`main frame: the notification question did not load (${String(error)})`),
    ),
  );
}

/** Fetches the action list into "user_action_list" without the start-up waiting for it; the home tab's fetch shares its request. */
function fetchActionList(ctx: ScreenContext): void {
  const { store, log } = ctx.platform;
  const user = readUser(store, log);
  if (!user) {
    log.debug('main frame: no user record stored; the action list was not fetched');
    return;
  }
  const deps = startupDeps(ctx);
  void requestStartupActionList(ctx.startup.actionLists, deps, user, (envelope) => storeActionList(deps, envelope));
}
