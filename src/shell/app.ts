import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import { launchRoute } from './routing';
import { createScreenStarter } from './runner';
import type { PageRegistry } from './screen';
import { PAGES, WINDOWS } from './windows';

/** The screens that launch opens next on each route, whose code is worth fetching beside the guide screen's. */
const NEXT_SCREENS: Partial<Record<ReturnType<typeof launchRoute>, readonly string[]>> = {
  main: [PAGES.MainPage, PAGES.WelcomePage],
};

/** Starts the app on a platform: screens come from the registry, and the launch window shows the guide screen. */
export function startApp(options: { platform: Platform; config: AppConfig; registry: PageRegistry }): void {
  const { platform, registry } = options;
  // After a stored sign-in the guide screen opens the main frame, which opens the home tab: their
  // code starts loading now, beside the guide screen's, instead of one after the other. A failure
  // here is left to the window's own start, which asks the registry for the same module.
  for (const page of NEXT_SCREENS[launchRoute(platform.store)] ?? []) registry[page]?.().catch(() => undefined);
  platform.screens.useStarter(createScreenStarter(options));
  platform.screens.open({ page: PAGES.index, id: WINDOWS.index });
}
