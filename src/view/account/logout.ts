import type { SigninService } from '../../platform/signin/definitions';
import { request_logout } from '../../service/account';
import type { ScreenContext } from '../../shell/screen';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS, USER_STORE_KEYS } from '../../store/keys';
import { syncBeforeLogout } from '../../store/tool-records/sync';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';

const CONFIRM_LOGOUT = '确定退出登录吗？';
const LOGGED_OUT = '退出登录成功';
const LOGOUT_FAILED = '退出登录失败';
/** The pause after the sign-in services have let go, before the session is cleared. */
const AFTER_SERVICES_MS = 500;

export interface LogoutOptions {
  /** Whether "确定退出登录吗？" asks first: the settings' button does; a caller that has asked already skips it. */
  confirm: boolean;
  /** The sign-in services as the caller listed them; asked of the host when not given. */
  services?: readonly SigninService[];
}

/**
 * Ends the session and leaves nothing of the user: every key of hers is removed from the store and
 * the sign-in services forget her, so the next sign-in starts from nothing. Every window but the
 * guide screen closes (the main frame with its tabs and everything opened under it), so the next
 * sign-in builds them afresh with the new user; then the sign-in screen opens.
 */
export function finishLogout(ctx: ScreenContext, options: { announce: boolean }): void {
  const { store, ui, signin } = ctx.platform;
  // The service ends the token; its answer is not waited for, and the local logout goes on regardless.
  const user = currentUser(ctx);
  if (user) void request_logout(serviceDeps(ctx), { user });
  for (const key of USER_STORE_KEYS) store.remove(key);
  store.set(KEYS.userLogout, '1');
  signin.forgetUser();
  if (options.announce) ui.toast({ text: LOGGED_OUT });
  ctx.host.closeAllExcept([WINDOWS.index]);
  ctx.host.open({ page: PAGES.login, id: WINDOWS.login });
}

/** The services the host lists; none when it cannot list them (a WeChat user is then logged out at once). */
async function listedServices(ctx: ScreenContext): Promise<readonly SigninService[]> {
  try {
    return await ctx.platform.signin.list();
  } catch (error) {
    ctx.platform.log.debug(`logout: the sign-in services could not be listed (${String(error)})`);
    return [];
  }
}

/**
 * The logout, the one road out of a session: after the confirmation (when asked for), a phone user
 * is logged out at once; otherwise each sign-in service that holds an authorisation lets go of it
 * first, and a refusal keeps the user signed in. With none holding one the logout finishes at once.
 * Resolves with whether the user was logged out.
 */
export async function logout(ctx: ScreenContext, options: LogoutOptions): Promise<boolean> {
  const { store, ui, clock } = ctx.platform;
  if (options.confirm && !(await ui.confirm({ text: CONFIRM_LOGOUT }))) return false;
  // Her tool records reach the service before her session ends; what cannot go stays under her id.
  await syncBeforeLogout(ctx);
  const services = options.services ?? (await listedServices(ctx));
  const authorised = store.get(KEYS.isPhoneLogin) !== '' ? [] : services.filter((s) => s.isAuthorised());
  if (authorised.length === 0) {
    finishLogout(ctx, { announce: true });
    return true;
  }
  try {
    for (const service of authorised) await service.logout();
  } catch (error) {
    ctx.platform.log.debug(`logout: a sign-in service refused (${String(error)})`);
    ui.toast({ text: LOGOUT_FAILED });
    return false;
  }
  // "退出登录成功" shows now, and not again when the logout finishes after the pause. The pause is
  // the clock's, not the screen's: she has been told she is out, so leaving the settings meanwhile
  // must not keep her half signed in.
  ui.toast({ text: LOGGED_OUT });
  await new Promise<void>((resolve) => clock.setTimeout(resolve, AFTER_SERVICES_MS));
  finishLogout(ctx, { announce: false });
  return true;
}
