import { EVENTS } from '../shell/events';
import { PAGES, WINDOWS } from '../shell/windows';
import { KEYS, type UserRecord } from '../store/keys';
import { isSet, writeJson } from '../store/records';
import type { ServiceDeps } from './deps';
import { CODE_OK, type Envelope } from './protocol';
import { request_push_client_id } from './push-token';

/** A user record the app can go on with: an object holding a token text, an id and a stage number. */
function isUserRecord(value: unknown): value is UserRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const { token, id, status } = value as Partial<Record<'token' | 'id' | 'status', unknown>>;
  const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^\d+$/.test(v));
  return typeof token === 'string' && token !== '' && number(id) && number(status);
}

/** Windows told to reload after the first sign-in that follows a logout. */
const RELOAD_AFTER_LOGOUT = [WINDOWS.MainPage, WINDOWS.a4, WINDOWS.myinfo] as const;

export type SignInWay = 'phone' | 'wechat';

/**
 * The reply handling shared by phone and WeChat sign-in: marks which way was tried,
 * stores the user record, reports the push token, tells screens of an earlier session
 * to reload, and opens the main frame or stage set-up. Returns whether it succeeded.
 */
export function handleSignInReply(deps: ServiceDeps, envelope: Envelope<unknown>, way: SignInWay): boolean {
  deps.store.set(KEYS.isPhoneLogin, way === 'phone' ? '1' : '');
  if (envelope.code !== CODE_OK) {
    deps.ui.toast({ text: String(envelope.msg ?? '') });
    return false;
  }
  if (!isUserRecord(envelope.data)) {
    // An acceptance without a usable record is handled as an answer that never came: nothing stored, the screen stays.
    deps.waiting?.close();
    deps.log.debug('service: a sign-in was accepted without a user record; nothing stored');
    return false;
  }
  const user = envelope.data;
  writeJson(deps.store, KEYS.user, user);
  void request_push_client_id(deps, {
    user,
    device_token: deps.push?.deviceToken() ?? '',
    device_type: (deps.device?.osName() ?? '').toLowerCase(),
  });
  if (isSet(deps.store, KEYS.userLogout)) {
    deps.store.set(KEYS.userLogout, '');
    for (const id of RELOAD_AFTER_LOGOUT) {
      if (deps.host.find(id)) deps.host.fire(id, EVENTS.reloadCurrentPage);
    }
  }
  if (Number(user.status) !== 0) deps.host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage });
  else deps.host.open({ page: PAGES.UserStatus, id: WINDOWS.UserStatus });
  return true;
}
