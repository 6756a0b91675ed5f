import type { SigninProfile, SigninService, SigninServices } from '../../platform/signin/definitions';
import { request_auth_login, type ThirdProfile } from '../../service/account';
import { handleSignInReply } from '../../service/signin-reply';
import { ensureDeviceId } from '../../shell/device-id';
import type { ScreenContext } from '../../shell/screen';
import { serviceDeps } from '../service-deps';

const WEIXIN = 'weixin';
const APP_NOT_INSTALLED = '您尚未安装微信客户端';
const AUTHORISED = '登录认证成功';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const authoriseFailed = (error: unknown) => `登录认证失败：${messageOf(error)}`;
export const listFailed = (error: unknown) => `获取登录认证失败：${messageOf(error)}`;

/**
 * The sign-in services the screen offers and the `thirdType` each is sent as. The platform's
 * installed-app check looks up the app behind each (on Android com.tencent.mm, com.sina.weibo,
 * com.tencent.mobileqq).
 */
const THIRD_TYPES: Readonly<Record<string, number>> = { weixin: 1, sinaweibo: 2, qq: 3 };

/** One icon of the row under "微信快速登录". */
export interface SigninIcon {
  service: SigninService;
  thirdType: number;
  picture: string;
  /** Only the WeChat icon can be disabled: when the WeChat app is not installed. */
  disabled: boolean;
}

/** The icons for the services the host lists, in its order; services not in the table get none. */
export function iconRow(options: { signin: SigninServices; services: SigninService[]; imageUrl: string }): SigninIcon[] {
  const { signin, services, imageUrl } = options;
  return services
    .filter((service) => Object.hasOwn(THIRD_TYPES, service.id))
    .map((service) => ({
      service,
      thirdType: THIRD_TYPES[service.id],
      picture: `${imageUrl}@2px_social_${service.id}.png`,
      disabled: service.id === WEIXIN && !signin.isAppInstalled(WEIXIN),
    }));
}

/** The profile fields the sign-in request sends; the display name is the nickname, else the name, else the other nickname field. */
function thirdProfile(profile: SigninProfile): ThirdProfile {
  return {
    openid: profile.openid,
    nickname: profile.nickname || profile.name || profile.nickName,
    sex: profile.sex,
    city: profile.city,
    country: profile.country,
    headimgurl: profile.headimgurl,
  };
}

/** Signs in through an external service: authorise, fetch the profile, then the service's sign-in request. */
export async function signInWithService(ctx: ScreenContext, icon: SigninIcon): Promise<void> {
  const { ui, store, device, log } = ctx.platform;
  if (icon.disabled) {
    ui.toast({ text: APP_NOT_INSTALLED });
    return;
  }
  const waiting = ctx.waiting();
  try {
    await icon.service.authorize();
  } catch (error) {
    waiting.close();
    ui.toast({ text: authoriseFailed(error) });
    return;
  }
  waiting.close();
  ui.toast({ text: AUTHORISED });
  let profile: SigninProfile;
  try {
    profile = await icon.service.profile();
  } catch {
    log.debug(`signin: the ${icon.service.id} profile could not be fetched`);
    return;
  }
  const uuid = ensureDeviceId(store, device.identifier());
  const deps = serviceDeps(ctx);
  await request_auth_login(deps, { uuid, thirdType: icon.thirdType, profile: thirdProfile(profile) }, (envelope) =>
    handleSignInReply(deps, envelope, 'wechat'),
  );
}
