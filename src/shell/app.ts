import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import { launchRoute } from './routing';
import { createScreenStarter } from './runner';
import type { PageRegistry } from './screen';
import { createStartup, type Startup } from './startup';
import type { HeadAnswers } from './startup/head-answers';
import { fetchNextScreens } from './startup/next-screens';
import { PAGES, WINDOWS } from './windows';

/**
 * Starts the app on a platform: screens come from the registry, and the launch window shows the
 * guide screen. `head` holds what the page's head has already asked for. Returns the start-up.
 */
export function startApp(options: { platform: Platform; config: AppConfig; registry: PageRegistry; head?: HeadAnswers }): Startup {
  const { platform, registry } = options;
  const startup = createStartup(options.head);
  fetchNextScreens(launchRoute(platform.store), registry);
  platform.screens.useStarter(createScreenStarter({ ...options, startup }));
  platform.screens.open({ page: PAGES.index, id: WINDOWS.index });
  return startup;
}
