import { signal, type Signal } from '@preact/signals';
import type { Later } from '../../shell/lifetime';
import type { ScreenContext } from '../../shell/screen';

const COUNTDOWN_SECONDS = 60;
export const countdownText = (seconds: number) => `${seconds}s后再次发送`;

/** A phone number with a one-time code, and the resend countdown of its send control. */
export interface CodeForm {
  phone: Signal<string>;
  code: Signal<string>;
  /** Seconds shown on the send control while it counts down; undefined while it offers "发送验证码". */
  countdown: Signal<number | undefined>;
  ticker?: Later;
}

export function createCodeForm(): CodeForm {
  return { phone: signal(''), code: signal(''), countdown: signal(undefined) };
}

export function stopCountdown(form: CodeForm): void {
  form.ticker?.cancel();
  form.ticker = undefined;
  form.countdown.value = undefined;
}

/**
 * Shows 60 at once, then one less each second down to `lowest`; one second after showing `lowest`
 * the send control is ready again (sign-in counts to 0 and is ready after 61 s, binding to 1 and
 * after 60 s).
 */
export function startCountdown(ctx: ScreenContext, form: CodeForm, lowest: 0 | 1): void {
  stopCountdown(form);
  form.countdown.value = COUNTDOWN_SECONDS;
  form.ticker = ctx.every(1000, () => {
    const left = form.countdown.value ?? lowest;
    if (left <= lowest) stopCountdown(form);
    else form.countdown.value = left - 1;
  });
}
