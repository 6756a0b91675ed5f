import type { ScreenContext } from '../../../shell/screen';
import { KEYS } from '../../../store/keys';

/** The phone permissions the app asks for. */
export type PermissionKind = 'camera' | 'gallery' | 'notifications';

/** What each permission is for, and what to do when it was refused. */
export const PERMISSIONS: Record<PermissionKind, { title: string; refused: string }> = {
  camera: {
    title: '需要使用相机',
    refused: '无法使用相机。如需拍照，请在手机的“设置”中允许Tamsora使用相机，然后再试一次；您也可以改为从相册选择。',
  },
  gallery: {
    title: '需要访问相册',
    refused: '无法打开相册。如需选择照片，请在手机的“设置”中允许Tamsora访问照片，然后再试一次。',
  },
  notifications: {
    title: '需要发送通知',
    refused: '您没有允许通知，新消息不会在通知栏提醒您，您仍然可以在“消息”中查看。如需提醒，请在手机或浏览器的设置中允许Tamsora发送通知。',
  },
};

const GO_ON = '继续';
const NOT_NOW = '暂不';

function explained(ctx: ScreenContext): PermissionKind[] {
  try {
    const kinds: unknown = JSON.parse(ctx.platform.store.get(KEYS.permissionReasons) || '[]');
    return Array.isArray(kinds) ? kinds.filter((k): k is PermissionKind => k in PERMISSIONS) : [];
  } catch {
    return [];
  }
}

function markExplained(ctx: ScreenContext, kind: PermissionKind): void {
  const kinds = explained(ctx);
  if (!kinds.includes(kind)) ctx.platform.store.set(KEYS.permissionReasons, JSON.stringify([...kinds, kind]));
}

/**
 * Before a permission is first asked for, tells her why (`purpose`, for example "用于拍摄提问图片").
 * Resolves with whether to go on and ask; a permission explained before goes on at once. Only a
 * "继续" counts as explained: after "暂不" she is told again the next time she starts the same action.
 */
async function explainPermission(ctx: ScreenContext, kind: PermissionKind, purpose: string): Promise<boolean> {
  if (explained(ctx).includes(kind)) return true;
  const goOn = await reason(ctx, kind, purpose);
  if (goOn) markExplained(ctx, kind);
  return goOn;
}

const reason = (ctx: ScreenContext, kind: PermissionKind, purpose: string) =>
  ctx.platform.ui.confirm({ title: PERMISSIONS[kind].title, text: `${purpose}。您可以随时在系统设置中关闭。`, ok: GO_ON, cancel: NOT_NOW });

/** A refused permission: what it means, and how to allow it later. */
function permissionRefused(ctx: ScreenContext, kind: PermissionKind): Promise<void> {
  return ctx.platform.ui.alert({ text: PERMISSIONS[kind].refused });
}

/**
 * Notifications: while the phone has not been asked, tells her why and then asks; a refusal says how to
 * allow them later. The reason shows once (she is not asked again at every start after "暂不").
 */
export async function askForNotifications(ctx: ScreenContext, purpose: string): Promise<void> {
  const { push } = ctx.platform;
  if (push.notificationPermission() !== 'default' || explained(ctx).includes('notifications')) return;
  // Marked first, so that a main frame started again meanwhile does not ask a second time.
  markExplained(ctx, 'notifications');
  if (!(await reason(ctx, 'notifications', purpose))) return;
  if ((await push.requestNotificationPermission()) === 'denied') await permissionRefused(ctx, 'notifications');
}

/**
 * Takes or picks one picture after the reason for the camera or the gallery; a failure (access
 * refused, no camera) shows how to allow it instead of leaving the control without an answer.
 * Resolves with the choice, or undefined when she did not go on or it failed.
 */
export async function withPictureAccess<T>(ctx: ScreenContext, kind: 'camera' | 'gallery', purpose: string, use: () => Promise<T>): Promise<T | undefined> {
  if (!(await explainPermission(ctx, kind, purpose))) return undefined;
  try {
    return await use();
  } catch (error) {
    ctx.platform.log.debug(`${ctx.window.id}: the ${kind} failed (${String(error)})`);
    await permissionRefused(ctx, kind);
    return undefined;
  }
}
