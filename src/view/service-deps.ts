import type { ServiceDeps } from '../service/deps';
import type { ScreenContext } from '../shell/screen';

/** The service layer's dependencies, taken from a screen's context. */
export function serviceDeps(ctx: ScreenContext): ServiceDeps {
  const { platform } = ctx;
  return {
    http: platform.http,
    store: platform.store,
    ui: platform.ui,
    log: platform.log,
    clock: platform.clock,
    random: platform.random,
    host: ctx.host,
    config: ctx.config,
    device: platform.device,
    push: platform.push,
  };
}
