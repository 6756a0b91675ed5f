/*
 * Builds the sign-in screen around one state object, made when the screen starts and handed to
 * both halves of the view. The phone half writes typed values into signals, which `sendCode` and
 * `signInByPhone` read when their buttons are pressed. The services half fills in later: it is
 * drawn from an empty list and redrawn when the host's answer arrives.
 */
import { signal, type Signal } from '@preact/signals';
import { defineScreen, type ScreenContext } from '../../shell/screen';
import { PAGES, WINDOWS } from '../../shell/windows';
import { PhoneCodeFields } from './phone-fields';
import { createPhoneSignin, sendCode, signInByPhone, type PhoneSignin } from './phone-signin';
import { iconRow, listFailed, signInWithService, type SigninIcon } from './signin-services';
import './account.css';

interface LoginState {
  form: PhoneSignin;
  /** The sign-in icons, none until the host has listed its services; undefined (the row hidden) when it could not. */
  icons: Signal<SigninIcon[] | undefined>;
}

function startLogin(ctx: ScreenContext): LoginState {
  const state: LoginState = { form: createPhoneSignin(), icons: signal<SigninIcon[] | undefined>([]) };
  const { signin, ui } = ctx.platform;
  // Not awaited, so the state is returned at once and the phone form can be used while the
  // services are still being listed.
  signin.list().then(
    (services) => (state.icons.value = iconRow({ signin, services, imageUrl: ctx.config.imageUrl })),
    (error: unknown) => {
      // An empty list would not hide the row: `[]` is truthy, so `ServiceRow` would still draw its
      // divider.
      state.icons.value = undefined;
      ui.toast({ text: listFailed(error) });
    },
  );
  return state;
}

const openTerms = (ctx: ScreenContext) => ctx.host.open({ page: PAGES.TermsOfService, id: WINDOWS.TermsOfService });
const openPolicy = (ctx: ScreenContext) => ctx.host.open({ page: PAGES.PrivacyPolicy, id: WINDOWS.PrivacyPolicy });

/**
 * Each button here is `type="button"` and the form's own submit is cancelled, so Enter in a field
 * neither reloads the page nor signs in. The terms buttons sit outside the label, so opening a
 * document does not tick the box.
 */
function PhoneForm({ ctx, form }: { ctx: ScreenContext; form: PhoneSignin }) {
  return (
    <form class="login-form" onSubmit={(e) => e.preventDefault()}>
      <PhoneCodeFields form={form} onSend={() => sendCode(ctx, form)} codeKeypad="numeric" />
      <div class="login-agreement">
        <label>
          <input type="checkbox" aria-label="阅读并同意" checked={form.agreed.value} onChange={(e) => (form.agreed.value = e.currentTarget.checked)} />
          阅读并同意
        </label>
        <button type="button" class="login-terms" onClick={() => openTerms(ctx)}>
          《用户服务条款》
        </button>
        和
        <button type="button" class="login-terms" onClick={() => openPolicy(ctx)}>
          《隐私政策》
        </button>
      </div>
      <button type="button" class="primary-button" onClick={() => signInByPhone(ctx, form)}>
        登录
      </button>
    </form>
  );
}

/**
 * A disabled icon carries only `aria-disabled`, so its click still reaches `signInWithService`,
 * which receives the icon with its flag.
 */
function ServiceRow({ ctx, state }: { ctx: ScreenContext; state: LoginState }) {
  const icons = state.icons.value;
  if (!icons) return null;
  return (
    <section class="login-services">
      <div class="login-divider">
        <span>微信快速登录</span>
      </div>
      <div class="login-icons">
        {icons.map((icon) => (
          <button
            type="button"
            key={icon.service.id}
            class={icon.disabled ? 'login-icon disabled' : 'login-icon'}
            aria-label={icon.service.id}
            aria-disabled={icon.disabled}
            onClick={() => void signInWithService(ctx, icon)}
          >
            <img src={icon.picture} alt="" loading="lazy" />
          </button>
        ))}
      </div>
    </section>
  );
}

/** The sign-in screen `login`: phone number with a one-time code, or an external sign-in service. */
export default defineScreen({
  title: '快速登录',
  start: startLogin,
  View: ({ ctx, state }) => (
    <div class="login">
      <h1 class="login-heading">快速登录</h1>
      <PhoneForm ctx={ctx} form={state.form} />
      <ServiceRow ctx={ctx} state={state} />
    </div>
  ),
});
