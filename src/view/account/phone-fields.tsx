import type { Signal } from '@preact/signals';
import type { InputHTMLAttributes } from 'preact';
import { useEffect } from 'preact/hooks';
import { countdownText, stopCountdown, type CodeForm } from './code-form';

type FieldProps = { value: Signal<string>; clearable?: boolean } & InputHTMLAttributes<HTMLInputElement>;

/** A text field bound to its signal; a clearable one shows a clear button while it holds text. */
export function Field({ value, clearable, ...attributes }: FieldProps) {
  const input = <input class="login-input" {...attributes} value={value.value} onInput={(e) => (value.value = e.currentTarget.value)} />;
  if (!clearable) return input;
  return (
    <span class="clearable-field">
      {input}
      {value.value !== '' && <button type="button" class="field-clear" aria-label="清除" onClick={() => (value.value = '')} />}
    </span>
  );
}

type CodeProps = { form: CodeForm; onSend(): void; clearable?: boolean; codeKeypad: 'tel' | 'numeric' };

/**
 * The phone field and, below it, the code field with its send control, which shows the countdown
 * "{n}s后再次发送" in the same place and size while it runs.
 */
export function PhoneCodeFields(props: CodeProps) {
  return (
    <>
      <Field value={props.form.phone} clearable={props.clearable} type="tel" inputMode="tel" autoComplete="tel" placeholder="请输入手机号" maxLength={11} />
      <CodeRow {...props} />
    </>
  );
}

/** The code field with its send control and countdown, for a number the screen already knows. */
export function CodeRow(props: CodeProps) {
  const { form, onSend, clearable, codeKeypad } = props;
  useEffect(() => () => stopCountdown(form), []);
  const seconds = form.countdown.value;
  return (
    <div class="login-code-row">
      {codeKeypad === 'tel' ? (
        <Field value={form.code} clearable={clearable} type="tel" inputMode="tel" autoComplete="one-time-code" placeholder="请输入验证码" maxLength={6} />
      ) : (
        <Field value={form.code} clearable={clearable} type="text" inputMode="numeric" autoComplete="one-time-code" placeholder="请输入验证码" maxLength={6} />
      )}
      {seconds === undefined ? (
        <button type="button" class="login-send" onClick={onSend}>
          发送验证码
        </button>
      ) : (
        <button type="button" class="login-send counting" disabled>
          {countdownText(seconds)}
        </button>
      )}
    </div>
  );
}
