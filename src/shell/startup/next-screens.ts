// Read by the build too (vite.config.ts): its imports name their files in full.
import type { LaunchRoute } from '../routing.ts';
import type { PageRegistry } from '../screen.ts';
import { PAGES } from '../windows.ts';

/** A screen on the launch path: its page name, and its module's path under src/ for the build. */
export interface LaunchScreen {
  page: string;
  module: string;
}

/** The guide screen, which every start shows first. */
export const GUIDE_SCREEN: LaunchScreen = { page: PAGES.index, module: '/shell/guide/GuideScreen' };

/** After a stored sign-in the guide screen opens the main frame at once, and the main frame the home tab. */
export const MAIN_SCREENS: readonly LaunchScreen[] = [
  { page: PAGES.MainPage, module: '/shell/main/MainFrame' },
  { page: PAGES.WelcomePage, module: '/view/home/WelcomePage' },
];

/** The screens that launch opens next on each route, whose code is worth fetching beside the guide screen's. */
const NEXT_SCREENS: Partial<Record<LaunchRoute, readonly LaunchScreen[]>> = { main: MAIN_SCREENS };

/**
 * Starts loading the code of the screens that follow the guide screen on this route now, beside
 * the guide screen's, instead of one after the other. A failure here is left to the window's own
 * start, which asks the registry for the same module.
 */
export function fetchNextScreens(route: LaunchRoute, registry: PageRegistry): void {
  for (const { page } of NEXT_SCREENS[route] ?? []) registry[page]?.().catch(() => undefined);
}
