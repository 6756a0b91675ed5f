import type { SigninService } from '../../platform/signin/definitions';
import { request_logout } from '../../service/account';
import type { ScreenContext } from '../../shell/screen';
import { PAGES, WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { currentUser } from '../common/session';
import { serviceDeps } from '../service-deps';

const LOGGED_OUT = '退出登录成功';
const LOGOUT_FAILED = '退出登录失败';
/** The pause after the sign-in services have let go, before the session is cleared. */
const AFTER_SERVICES_MS = 500;

/** What a logout clears, and the mark it leaves for start-up and the next sign-in. */
const CLEARED_KEYS = [KEYS.user, KEYS.userStatus, KEYS.darenCareListFirstTen, KEYS.professionCareListFirstTen, KEYS.groupCareListFirstTen];

/**
 * Ends the session: the keys are written, and every window but the guide screen closes (the main
 * frame with its tabs and everything opened under it), so the next sign-in builds them afresh with
 * the new user; then the sign-in screen opens.
 */
export function finishLogout(ctx: ScreenContext, options: { announce: boolean }): void {
  const { store, ui } = ctx.platform;
  for (const key of CLEARED_KEYS) store.set(key, '');
  store.set(KEYS.userLogout, '1');
  if (options.announce) ui.toast({ text: LOGGED_OUT });
  ctx.host.closeAllExcept([WINDOWS.index]);
  ctx.host.open({ page: PAGES.login, id: WINDOWS.login });
}

/**
 * "退出登录": a phone user is logged out at once; otherwise each sign-in service that holds an
 * authorisation lets go of it first, and a refusal keeps the user signed in. With none holding one
 * the logout finishes at once. Resolves with whether the user was logged out.
 */
export async function logout(ctx: ScreenContext, services: readonly SigninService[]): Promise<boolean> {
  // The service ends the token; its answer is not waited for, and the local logout goes on regardless.
  const user = currentUser(ctx);
  if (user) void request_logout(serviceDeps(ctx), { user });
  const { store, ui, clock } = ctx.platform;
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
  // "退出登录成功" shows now, and not again when the logout finishes after the pause.
  ui.toast({ text: LOGGED_OUT });
  await new Promise<void>((resolve) => clock.setTimeout(resolve, AFTER_SERVICES_MS));
  finishLogout(ctx, { announce: false });
  return true;
}
