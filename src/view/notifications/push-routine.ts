import type { PushMessage } from '../../platform/push/definitions';
import { request_message_change } from '../../service/notices';
import type { ServiceDeps } from '../../service/deps';
import type { ScreenContext } from '../../shell/screen';
import type { UserRecord } from '../../store/keys';
import { readUser } from '../../store/records';
import { openItem } from '../common/actions/open-item';
import { serviceDeps } from '../service-deps';
import { messageDestination } from './message-target';
import { parsePushMessage } from './push-message';

/**
 * Messages already routed. Every window that runs the routine installs handlers, and the push
 * client hands the same message object to each of them: the first live one routes it.
 */
const routed = new WeakSet<PushMessage>();

/**
 * Reports the message as read and opens the screen it names. The report does not depend on the
 * jump: a message naming no page of the app is still reported, only nothing opens.
 */
function routeMessage(ctx: ScreenContext, deps: ServiceDeps, options: { message: PushMessage; user: UserRecord | undefined }): void {
  const parsed = parsePushMessage(options.message);
  if (!parsed) {
    deps.log.debug('push: a message without a valid payload was not routed');
    return;
  }
  const target = messageDestination(parsed);
  if (!target) return;
  if (options.user) void request_message_change(deps, { user: options.user, time: parsed.time });
  else deps.log.debug('push: no user record stored; the read report was not sent');
  if (!ctx.canOpen(target.page)) {
    deps.log.debug(`push: message type ${parsed.type} names no page of the app (${JSON.stringify(target.page)}); nothing opened`);
    return;
  }
  // A live window of that id showing another item is replaced, so the message's item shows.
  openItem(ctx, { page: target.page, id: target.id, extras: target.extras ?? {} });
}

/**
 * Clears the app's notifications and routes tapped and received messages while this start of
 * the window lasts: its handlers go when the window closes or reloads.
 */
export function pushRoutine(ctx: ScreenContext): void {
  const { platform } = ctx;
  const deps = serviceDeps(ctx);
  const user = readUser(platform.store, platform.log);
  platform.push.clear();

  const handle = (message: PushMessage) => {
    if (typeof message === 'object' && message !== null) {
      if (routed.has(message)) return;
      routed.add(message);
    }
    routeMessage(ctx, deps, { message, user });
  };
  const offs = [platform.push.onClick(handle), platform.push.onReceive(handle)];
  ctx.onDispose(() => offs.forEach((off) => off()));
}
