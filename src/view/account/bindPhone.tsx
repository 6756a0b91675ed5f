import { createRef, type RefObject } from 'preact';
import { request_bind_phone, request_bind_phone_code } from '../../service/account';
import { CODE_OK } from '../../service/protocol';
import { EVENTS } from '../../shell/events';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { WINDOWS } from '../../shell/windows';
import { KEYS } from '../../store/keys';
import { checkPhoneNumber } from '../../store/routines';
import { writeJson } from '../../store/records';
import { isRecord } from '../common/data/answers';
import { currentUser } from '../common/data/session';
import { ScreenHeader } from '../common/controls/ScreenHeader';
import { serviceDeps } from '../service-deps';
import { createCodeForm, startCountdown, stopCountdown, type CodeForm } from './code-form';
import { blurWithin, leaveFor } from './leave';
import { PhoneCodeFields } from './phone-fields';
import './account.css';

const TITLE = '手机号关联';
const PHONE_FORMAT = '手机号格式错误';
const CODE_FORMAT = '验证码格式错误';
const CODE_SENT = '验证码已发出';
const SAVING = '正在保存';
/** The pause before going back after a binding. */
const LEAVE_DELAY_MS = 200;

interface BindState {
  form: CodeForm;
  root: RefObject<HTMLFormElement | null>;
  /** A binding request is on its way. */
  binding: boolean;
}

/** The shared phone check, then this screen's own toast. */
function phoneChecked(ctx: ScreenContext, phone: string): boolean {
  if (checkPhoneNumber(ctx.platform.ui, phone)) return true;
  ctx.platform.ui.toast({ text: PHONE_FORMAT });
  return false;
}

/** The code field read as a number: only digits count, and it must lie from 100000 to 999999. */
export function codeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  const n = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  return n >= 100000 && n <= 999999 ? n : undefined;
}

/** "发送验证码": the countdown starts at once; a refused request, or one without an answer, makes the control ready again. */
async function sendBindCode(ctx: ScreenContext, state: BindState): Promise<void> {
  const { form } = state;
  if (form.countdown.value !== undefined) return;
  const phone = form.phone.value;
  if (!phoneChecked(ctx, phone)) return;
  const user = currentUser(ctx);
  if (!user) return;
  startCountdown(ctx, form, 1);
  let answered = false;
  await request_bind_phone_code(serviceDeps(ctx), { user, phone }, (envelope) => {
    answered = true;
    if (envelope.code === CODE_OK) {
      ctx.platform.ui.toast({ text: CODE_SENT });
      return;
    }
    ctx.platform.ui.toast({ text: String(envelope.msg ?? ''), duration: 'long' });
    stopCountdown(form);
  });
  if (!answered) stopCountdown(form);
}

/** A successful binding: the answered record is stored, the profile hears of the number, and the screen goes back. */
function bound(ctx: ScreenContext, state: BindState, user: Record<string, unknown>, data: Record<string, unknown>, phone: string): void {
  const { store } = ctx.platform;
  // The answer is the user record; a field it lacks, or gives as null or with another type, keeps its stored value.
  const taken = Object.entries(data).filter(
    ([field, value]) => value !== null && (!(field in user) || user[field] === null || typeof value === typeof user[field]),
  );
  writeJson(store, KEYS.user, { ...user, ...Object.fromEntries(taken) });
  store.set(KEYS.tmpPhone, phone);
  ctx.host.fire(WINDOWS.myinfo, EVENTS.modifyPhone, { phone });
  blurWithin(state.root.current);
  ctx.later(LEAVE_DELAY_MS, () => leaveFor(ctx, WINDOWS.myinfo));
}

/** "登录": binds the number with the code; the in-flight mark and the waiting indicator end with the request, however it ends. */
async function bind(ctx: ScreenContext, state: BindState): Promise<void> {
  if (state.binding) return;
  const { ui } = ctx.platform;
  const phone = state.form.phone.value;
  if (!phoneChecked(ctx, phone)) return;
  const code = codeNumber(state.form.code.value);
  if (code === undefined) {
    ui.toast({ text: CODE_FORMAT });
    return;
  }
  const user = currentUser(ctx);
  if (!user) return;
  state.binding = true;
  const waiting = ctx.waiting({ text: SAVING });
  try {
    await request_bind_phone(serviceDeps(ctx, waiting), { user, phone, code }, (envelope) => {
      if (envelope.code === CODE_OK && isRecord(envelope.data)) {
        waiting.close();
        bound(ctx, state, user, envelope.data, phone);
        return;
      }
      if (envelope.code !== CODE_OK) ui.toast({ text: String(envelope.msg ?? '') });
    });
  } finally {
    state.binding = false;
    waiting.close();
  }
}

/** The phone binding `bindPhone`: a code for the number, then number and code bound to the signed-in user. */
export default defineScreen<BindState>({
  title: TITLE,
  start: (ctx) => {
    ctx.enableSwipeBack();
    return { form: createCodeForm(), root: createRef<HTMLFormElement>(), binding: false };
  },
  View: ({ ctx, state }) => (
    <div class="form-screen">
      <ScreenHeader title={TITLE} onBack={() => ctx.host.back()} />
      <form ref={state.root} class="login-form bind-form" onSubmit={(e) => e.preventDefault()}>
        <PhoneCodeFields form={state.form} onSend={() => void sendBindCode(ctx, state)} clearable codeKeypad="tel" />
        <button type="button" class="primary-button" onClick={() => void bind(ctx, state)}>
          登录
        </button>
      </form>
    </div>
  ),
});
