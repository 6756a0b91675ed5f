import { render } from 'preact';
import type { AppConfig } from '../config';
import type { Platform } from '../platform';
import type { ScreenStarter } from '../platform/screens/definitions';
import { createScreenContext, isRegisteredPage, type AppStart } from './context';
import type { PageRegistry } from './screen';
import { createStartup, type Startup } from './startup';

/**
 * Starts screens from the registry: loads the page's module, runs its start and renders its view.
 * The screens it starts share one start-up.
 */
export function createScreenStarter(options: { platform: Platform; config: AppConfig; registry: PageRegistry; startup?: Startup }): ScreenStarter {
  const { platform, config, registry } = options;
  const app: AppStart = { registry, startup: options.startup ?? createStartup() };
  return async (window, layer) => {
    if (!isRegisteredPage(registry, window.page)) throw new Error(`no screen is registered as "${window.page}"`);
    const held = app.startup.gates.wait(window.id);
    if (held) {
      await held;
      // Closed (or opened afresh) while it was held: this start has nothing left to show.
      if (platform.screens.find(window.id) !== window) return () => undefined;
    }
    const { default: screen } = await registry[window.page]();
    const { ctx, dispose } = createScreenContext(window, platform, config, app);
    const state = screen.start?.(ctx);
    if (layer) {
      layer.dataset.title = screen.title;
      render(<screen.View ctx={ctx} state={state} />, layer);
    }
    return () => {
      dispose();
      if (layer) render(null, layer);
    };
  };
}
