import { signal, type Signal } from '@preact/signals';
import { hasLaunchConsent, storeLaunchChoice } from '../../store/consent';
import { KEYS } from '../../store/keys';
import { deviceIdFrom } from '../device-id';
import { launchRoute } from '../routing';
import type { ScreenContext } from '../screen';
import { afterHomeOrShown } from '../startup/after-home';
import { PAGES, WINDOWS } from '../windows';
import type { ConsentDialog, ConsentStep } from './ConsentDialog';

const UNKNOWN_NETWORK_TOAST = '网络错误,请检查网络连接';

export interface GuideState {
  /** Whether the slides are set up (drawn and paging). */
  slides: Signal<boolean>;
  /** The launch consent's step while it is on screen; undefined once she has agreed. */
  consent: Signal<ConsentStep | undefined>;
  /** The consent dialog, loaded only on a launch that needs it, so that other launches do not carry it. */
  dialog: Signal<typeof ConsentDialog | undefined>;
  agree(): void;
  refuse(): void;
}

/**
 * The guide screen's start. Until she has agreed to this version of the privacy policy the slides
 * show under the consent dialog and nothing else happens: no routing, no device id, no request and
 * no window that could make one. Agreeing runs the launch as it always is.
 */
export function runLaunch(ctx: ScreenContext): GuideState {
  const { ui, store, clock } = ctx.platform;
  ui.setFullscreen(true);
  ui.closeSplash();
  const state: GuideState = {
    slides: signal(true),
    consent: signal<ConsentStep | undefined>(undefined),
    dialog: signal<typeof ConsentDialog | undefined>(undefined),
    agree() {
      if (state.consent.value === undefined) return;
      storeLaunchChoice(store, 'agreed', clock.now());
      state.consent.value = undefined;
      launch(ctx, state);
    },
    refuse() {
      storeLaunchChoice(store, 'refused', clock.now());
      state.consent.value = 'refused';
    },
  };
  if (hasLaunchConsent(store)) {
    launch(ctx, state);
    return state;
  }
  state.consent.value = 'ask';
  loadConsentDialog(ctx, state);
  return state;
}

/** How long a consent dialog that did not load (no network yet) waits before it is fetched again. */
const CONSENT_RETRY_MS = 3000;

/** Loads the consent dialog; one that did not load is fetched again a little later, while the guide screen lasts. */
function loadConsentDialog(ctx: ScreenContext, state: GuideState): void {
  import('./ConsentDialog').then(
    (module) => (state.dialog.value = module.ConsentDialog),
    (error: unknown) => {
      ctx.platform.log.debug(`launch: the consent dialog did not load (${String(error)}); trying again`);
      ctx.later(CONSENT_RETRY_MS, () => loadConsentDialog(ctx, state));
    },
  );
}

/** Routing, network, device id, sign-in preload, slides. */
function launch(ctx: ScreenContext, state: GuideState): void {
  const { ui, store, device } = ctx.platform;
  const { host } = ctx;

  const route = launchRoute(store);
  if (route === 'login') host.open({ page: PAGES.login, id: WINDOWS.login });
  if (route === 'main') host.open({ page: PAGES.MainPage, id: WINDOWS.MainPage });
  if (route !== 'slides') ui.setFullscreen(false);

  if (device.connectionType() === 'unknown') ui.toast({ text: UNKNOWN_NETWORK_TOAST });
  store.set(KEYS.uuid, deviceIdFrom(device.identifier()));
  if (route === 'main') state.slides.value = false;
  const preloadSignIn = () => host.preload({ page: PAGES.login, id: WINDOWS.login });
  // On the way to the main frame neither the sign-in window nor the slides beneath it are needed
  // yet: the sign-in window's code and pictures would share the network with the home tab's, and
  // drawing the slides would hold the main frame's start. A logout opens the sign-in window by
  // itself meanwhile.
  if (route !== 'main') preloadSignIn();
  else
    afterHomeOrShown(ctx, () => {
      preloadSignIn();
      state.slides.value = true;
    });
}

/**
 * Leaves the guide slides for the preloaded sign-in window. When launch opened that window after a
 * logout and the user went back from it, it was closed; it is preloaded again so the way out still leads somewhere.
 */
export function enterSignIn(ctx: ScreenContext): void {
  // The slides lie under the consent dialog until she agrees; they lead nowhere before that.
  if (!hasLaunchConsent(ctx.platform.store)) return;
  ctx.platform.ui.setFullscreen(false);
  ctx.host.preload({ page: PAGES.login, id: WINDOWS.login });
  ctx.host.show(WINDOWS.login);
}
