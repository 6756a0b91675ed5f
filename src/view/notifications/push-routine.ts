import type { OpenOptions } from '../../platform/screens/definitions';
import type { PushMessage } from '../../platform/push/definitions';
import { request_message_change } from '../../service/account';
import type { ServiceDeps } from '../../service/deps';
import { PAGE_REGISTRY } from '../../shell/pages';
import { isRegisteredPage } from '../../shell/runner';
import type { ScreenContext } from '../../shell/screen';
import { EXTRAS, PAGES, WINDOWS } from '../../shell/windows';
import type { UserRecord } from '../../store/keys';
import { readUser } from '../../store/records';
import { serviceDeps } from '../service-deps';
import { MARKTING, OPENS_TARGET_PAGE } from './message-types';
import { parsePushMessage, type ParsedMessage } from './push-message';

/**
 * Messages already routed. Every window that runs the routine installs handlers, and the push
 * client hands the same message object to each of them: the first live one routes it.
 */
const routed = new WeakSet<PushMessage>();

/** Where a message leads, or undefined for the types that open nothing. */
function destination(message: ParsedMessage): OpenOptions | undefined {
  if (OPENS_TARGET_PAGE.includes(message.type)) {
    return { page: message.target, id: message.target, extras: { [EXTRAS.flagId]: message.param } };
  }
  if (message.type === MARKTING) {
    return { page: PAGES.NoticeDetails, id: WINDOWS.NoticeDetails, extras: { [EXTRAS.targetPage]: message.target } };
  }
  return undefined;
}

/**
 * Reports the message as read and opens the screen it names. The report does not depend on the
 * jump: a message naming no page of the app is still reported, only nothing opens.
 */
function routeMessage(deps: ServiceDeps, options: { message: PushMessage; user: UserRecord | undefined }): void {
  const parsed = parsePushMessage(options.message);
  if (!parsed) {
    deps.log.debug('push: a message without a valid payload was not routed');
    return;
  }
  const target = destination(parsed);
  if (!target) return;
  if (options.user) void request_message_change(deps, { user: options.user, time: parsed.time });
  else deps.log.debug('push: no user record stored; the read report was not sent');
  if (!isRegisteredPage(PAGE_REGISTRY, target.page)) {
    deps.log.debug(`push: message type ${parsed.type} names no page of the app (${JSON.stringify(target.page)}); nothing opened`);
    return;
  }
  deps.host.open(target);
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
    routeMessage(deps, { message, user });
  };
  const offs = [platform.push.onClick(handle), platform.push.onReceive(handle)];
  ctx.onDispose(() => offs.forEach((off) => off()));
}
