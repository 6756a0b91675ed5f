import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import { createScreenStarter } from './runner';
import type { PageRegistry } from './screen';
import { PAGES, WINDOWS } from './windows';

/** Starts the app on a platform: screens come from the registry, and the launch window shows the guide screen. */
export function startApp(options: { platform: Platform; config: AppConfig; registry: PageRegistry }): void {
  options.platform.screens.useStarter(createScreenStarter(options));
  options.platform.screens.open({ page: PAGES.index, id: WINDOWS.index });
}
