import { request_delete_account, request_delete_code } from '../../service/privacy';
import { CODE_OK } from '../../service/protocol';
import type { ScreenContext } from '../../shell/screen';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';
import { startCountdown, stopCountdown, type CodeForm } from './code-form';
import { forgetRecordsOfDeletedAccount } from '../../store/tool-records/sync';
import { finishLogout } from './logout';

const CODE_SENT = '验证码已发出';
export const CODE_FORMAT = '验证码格式错误';
const DELETING = '正在注销';
export const DELETED = '账号已注销';
/** The second confirmation of a user without a phone number, who has no code to type. */
export const SECOND_CONFIRMATION = {
  title: '确定注销账号吗？',
  text: '注销后，您的账号和上面列出的全部信息会被立即删除，无法恢复。',
  ok: '确定注销',
  cancel: '再想想',
} as const;

/** "发送验证码": a code to her own number; a refused request, or one without an answer, frees the control at once. */
export async function sendDeleteCode(ctx: ScreenContext, form: CodeForm, phone: string): Promise<void> {
  const { ui } = ctx.platform;
  const user = currentUser(ctx);
  if (!user || form.countdown.value !== undefined) return;
  startCountdown(ctx, form, 1);
  let sent = false;
  await request_delete_code(serviceDeps(ctx), { user, phone }, (envelope) => {
    sent = envelope.code === CODE_OK;
    ui.toast({ text: sent ? CODE_SENT : String(envelope.msg ?? '') });
  });
  if (!sent) stopCountdown(form);
}

/** How she confirms: the code sent to her number, or a second confirmation when she has none. */
export type DeleteConfirmation = { code: string } | { confirm: true };

/**
 * Asks the service to delete the account and everything of hers. On code 0 the session is over:
 * the logout routine clears the phone and opens the sign-in screen. Resolves with whether the account is gone.
 */
export async function deleteAccount(ctx: ScreenContext, confirmation: DeleteConfirmation): Promise<boolean> {
  const { ui } = ctx.platform;
  const user = currentUser(ctx);
  if (!user) return false;
  let deleted = false;
  const waiting = ctx.waiting({ text: DELETING });
  try {
    await request_delete_account(serviceDeps(ctx, waiting), { user, ...confirmation }, (envelope) => {
      deleted = envelope.code === CODE_OK;
      if (!deleted) ui.toast({ text: String(envelope.msg ?? '') });
    });
  } finally {
    waiting.close();
  }
  if (!deleted) return false;
  ui.toast({ text: DELETED });
  // The logout's last step, without its confirmation and without the sign-in services' logout:
  // the account is gone, so there is nothing to ask and nothing to keep, her records neither.
  await forgetRecordsOfDeletedAccount(ctx).catch((error: unknown) => ctx.platform.log.debug(`records: not forgotten after the deletion (${String(error)})`));
  finishLogout(ctx, { announce: false });
  return true;
}

/** The code as typed, when it is six digits. */
export const typedCode = (text: string) => (/^\d{6}$/.test(text.trim()) ? text.trim() : undefined);
