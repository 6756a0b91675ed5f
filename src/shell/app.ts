import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import { launchRoute } from './routing';
import { createScreenStarter } from './runner';
import type { PageRegistry } from './screen';
import { fetchNextScreens } from './startup/next-screens';
import { PAGES, WINDOWS } from './windows';

/** Starts the app on a platform: screens come from the registry, and the launch window shows the guide screen. */
export function startApp(options: { platform: Platform; config: AppConfig; registry: PageRegistry }): void {
  const { platform, registry } = options;
  fetchNextScreens(launchRoute(platform.store), registry);
  platform.screens.useStarter(createScreenStarter(options));
  platform.screens.open({ page: PAGES.index, id: WINDOWS.index });
}
