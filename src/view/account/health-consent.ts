import { request_privacy_consent } from '../../service/privacy';
import { CODE_OK } from '../../service/protocol';
import type { ScreenContext } from '../../shell/screen';
import { POLICY_VERSION, hasHealthConsent, storeHealthConsent } from '../../store/consent';
import { currentUser } from '../common/data/session';
import { serviceDeps } from '../service-deps';

export const HEALTH_NOTICE = {
  title: '关于您的孕育信息',
  text: '您的孕育阶段、预产期或宝宝生日属于敏感个人信息。我们只用它为您挑选适合这个阶段的内容，不会提供给任何人。您同意后，我们才会把它发送到服务器。详情请见“我的 > 关于我们 > 隐私政策”。',
  ok: '同意',
  cancel: '不同意',
} as const;
export const NOT_SENT = '您没有同意，孕育信息没有发送';

/**
 * Makes sure the signed-in user has agreed to sending her stage and dates: once per user and policy
 * version the notice asks her, and her agreement is recorded with the service before it counts.
 * Resolves with whether the stage may be sent; nothing is sent when she does not agree.
 */
export async function confirmHealthConsent(ctx: ScreenContext): Promise<boolean> {
  const { store, ui, clock } = ctx.platform;
  const user = currentUser(ctx);
  if (!user) return false;
  if (hasHealthConsent(store, user.id)) return true;
  if (!(await ui.confirm(HEALTH_NOTICE))) {
    ui.toast({ text: NOT_SENT });
    return false;
  }
  let recorded = false;
  await request_privacy_consent(serviceDeps(ctx), { user, kind: 'health', version: POLICY_VERSION }, (envelope) => {
    if (envelope.code !== CODE_OK) {
      ui.toast({ text: String(envelope.msg ?? '') });
      return;
    }
    storeHealthConsent(store, user.id, clock.now());
    recorded = true;
  });
  return recorded;
}
