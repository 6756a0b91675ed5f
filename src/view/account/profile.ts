import type { ScreenContext } from '../../shell/screen';
import { KEYS, type UserRecord } from '../../store/keys';
import { readUser, writeJson } from '../../store/records';
import { pictureAddress } from '../common/data/addresses';
import { textOf } from '../common/data/answers';

/** The profile fields the profile screen shows and its editors change. */
export type ProfileField = 'nickname' | 'head_img' | 'phone' | 'address';

/** The default avatar under the image base URL. */
const DEFAULT_AVATAR = '1491981237';
export const NOT_SET = '未设置';
export const NOT_BOUND = '未绑定';

/** A profile field of a stored record as text; anything that is not text or a number reads as empty. */
export const profileText = (user: UserRecord | undefined, field: ProfileField) => textOf(user?.[field]);

export const avatarAddress = (ctx: ScreenContext, headImg: string) => pictureAddress(headImg) || ctx.config.imageUrl + DEFAULT_AVATAR;

/**
 * Puts one field into the stored user record and writes it back whole. Without a stored record
 * nothing is written (a record of that one field would be a half-written user).
 */
export function storeProfileField(ctx: ScreenContext, field: ProfileField, value: string): boolean {
  const { store, log } = ctx.platform;
  const user = readUser(store, log);
  if (!user) {
    log.debug(`${ctx.window.id}: no user record stored; ${field} kept on screen only`);
    return false;
  }
  writeJson(store, KEYS.user, { ...user, [field]: value });
  return true;
}

/** Length as a person counts characters (an emoji is one), the way the service measures its limits. */
export const characterCount = (text: string) => [...text].length;
