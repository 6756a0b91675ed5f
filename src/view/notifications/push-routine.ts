import type { OpenOptions } from '../../platform/screens/definitions';
import type { PushClient, PushMessage } from '../../platform/push/definitions';
import { request_message_change } from '../../service/account';
import type { ServiceDeps } from '../../service/deps';
import { PAGE_REGISTRY } from '../../shell/pages';
import { isRegisteredPage } from '../../shell/runner';
import type { PageRegistry, ScreenContext } from '../../shell/screen';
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

/** Per push client, the function that removes the handlers a window installed. */
const installedBy = new WeakMap<PushClient, Map<string, () => void>>();

export interface PushRoutineOptions {
  /** The pages a message may open; the app's registry unless given. */
  registry?: PageRegistry;
}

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

/** Reports the message as read and opens the screen it names. */
export function routeMessage(
  deps: ServiceDeps,
  options: { message: PushMessage; user: UserRecord | undefined; registry: PageRegistry },
): void {
  const parsed = parsePushMessage(options.message);
  if (!parsed) {
    deps.log.debug('push: a message without a valid payload was not routed');
    return;
  }
  const target = destination(parsed);
  if (!target) return;
  if (!isRegisteredPage(options.registry, target.page)) {
    deps.log.debug(`push: message type ${parsed.type} names no page of the app (${JSON.stringify(target.page)}); nothing opened`);
    return;
  }
  if (options.user) void request_message_change(deps, { user: options.user, time: parsed.time });
  else deps.log.debug('push: no user record stored; the read report was not sent');
  deps.host.open(target);
}

/**
 * Clears the app's notifications and routes tapped and received messages for this window.
 * Running it again for the same window (a reload) replaces that window's handlers, and a
 * handler of a window that has closed removes itself when the next message comes.
 */
export function pushRoutine(ctx: ScreenContext, options: PushRoutineOptions = {}): void {
  const { platform, host } = ctx;
  const windowId = ctx.window.id;
  const registry = options.registry ?? PAGE_REGISTRY;
  const deps = serviceDeps(ctx);
  const user = readUser(platform.store, platform.log);
  platform.push.clear();

  let installed = installedBy.get(platform.push);
  if (!installed) installedBy.set(platform.push, (installed = new Map()));
  installed.get(windowId)?.();

  const handle = (message: PushMessage) => {
    if (!host.find(windowId)) return remove();
    if (typeof message === 'object' && message !== null) {
      if (routed.has(message)) return;
      routed.add(message);
    }
    routeMessage(deps, { message, user, registry });
  };
  const offs = [platform.push.onClick(handle), platform.push.onReceive(handle)];
  const remove = () => {
    offs.forEach((off) => off());
    if (installed.get(windowId) === remove) installed.delete(windowId);
  };
  installed.set(windowId, remove);
}
