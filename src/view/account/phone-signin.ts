import { signal, type Signal } from '@preact/signals';
import type { TimerHandle } from '../../platform/clock/definitions';
import { CODE_TYPE_LOGIN, request_code_in_phone, request_login_by_phone } from '../../service/account';
import type { ScreenContext } from '../../shell/screen';
import { KEYS } from '../../store/keys';
import { checkObjectLenth, checkPhoneNumber } from '../../store/routines';
import { serviceDeps } from '../service-deps';

const AGREE_FIRST = '请同意服务条款';
const COUNTDOWN_SECONDS = 60;
export const countdownText = (seconds: number) => `${seconds}s后再次发送`;

/** The phone sign-in controls' state. */
export interface PhoneSignin {
  phone: Signal<string>;
  code: Signal<string>;
  agreed: Signal<boolean>;
  /** Seconds shown on the countdown button; undefined while the send button shows. */
  countdown: Signal<number | undefined>;
  ticker?: TimerHandle;
}

export function createPhoneSignin(): PhoneSignin {
  return { phone: signal(''), code: signal(''), agreed: signal(true), countdown: signal(undefined) };
}

export function stopCountdown(ctx: ScreenContext, state: PhoneSignin): void {
  if (state.ticker !== undefined) ctx.platform.clock.clearInterval(state.ticker);
  state.ticker = undefined;
  state.countdown.value = undefined;
}

/** Counts 60 down to 0 once a second; the send button returns one tick after 0. */
function startCountdown(ctx: ScreenContext, state: PhoneSignin): void {
  state.countdown.value = COUNTDOWN_SECONDS;
  state.ticker = ctx.platform.clock.setInterval(() => {
    const left = state.countdown.value ?? 0;
    if (left === 0) stopCountdown(ctx, state);
    else state.countdown.value = left - 1;
  }, 1000);
}

/** "发送验证码": the phone check, the countdown, then the code request (the countdown runs its course whatever the reply). */
export function sendCode(ctx: ScreenContext, state: PhoneSignin): void {
  if (state.countdown.value !== undefined) return;
  const phone = state.phone.value;
  if (!checkPhoneNumber(ctx.platform.ui, phone)) return;
  startCountdown(ctx, state);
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
