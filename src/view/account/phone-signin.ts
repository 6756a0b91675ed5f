import { signal, type Signal } from '@preact/signals';
import { CODE_TYPE_LOGIN, request_code_in_phone, request_login_by_phone } from '../../service/account';
import type { ScreenContext } from '../../shell/screen';
import { KEYS } from '../../store/keys';
import { checkObjectLenth, checkPhoneNumber } from '../../store/routines';
import { serviceDeps } from '../service-deps';
import { createCodeForm, startCountdown, type CodeForm } from './code-form';

const AGREE_FIRST = '请同意服务条款';

/** The phone sign-in controls' state. */
export interface PhoneSignin extends CodeForm {
  agreed: Signal<boolean>;
}

/** The agreement box starts unticked: she ticks it herself, since a box ticked for her is no agreement. */
export function createPhoneSignin(): PhoneSignin {
  return { ...createCodeForm(), agreed: signal(false) };
}

/** "发送验证码": the phone check, the countdown, then the code request (the countdown runs its course whatever the reply). */
export function sendCode(ctx: ScreenContext, state: PhoneSignin): void {
  if (state.countdown.value !== undefined) return;
  const phone = state.phone.value;
  if (!checkPhoneNumber(ctx.platform.ui, phone)) return;
  startCountdown(ctx, state, 0);
  const uuid = ctx.platform.store.get(KEYS.uuid);
  void request_code_in_phone(serviceDeps(ctx), { uuid, phone, type: CODE_TYPE_LOGIN });
}

/** "登录": agreement, phone number and a non-blank code, in this order; the code goes as typed. */
export function signInByPhone(ctx: ScreenContext, state: PhoneSignin): void {
  const { ui, log, store } = ctx.platform;
  if (!state.agreed.value) {
    ui.toast({ text: AGREE_FIRST });
    return;
  }
  const phone = state.phone.value;
  if (!checkPhoneNumber(ui, phone)) return;
  const code = state.code.value;
  if (!checkObjectLenth(log, code)) return;
  void request_login_by_phone(serviceDeps(ctx), { uuid: store.get(KEYS.uuid), phone, code });
}
