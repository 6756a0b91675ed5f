import type { WaitingHandle } from '../platform/ui/definitions';
import type { ServiceDeps } from '../service/deps';
import type { ScreenContext } from '../shell/screen';

/** The service layer's dependencies, taken from a screen's context; `waiting` is the calling step's indicator. */
export function serviceDeps(ctx: ScreenContext, waiting?: WaitingHandle): ServiceDeps {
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
    ...(waiting ? { waiting } : {}),
  };
}

/**
 * The dependencies for a list a screen fetches, possibly while hidden (the Mine tab preloads its
 * lists at start): offline, a hidden screen's network error toast is not shown over the screen in
 * use, where the home tab says "网络不可用" once instead. On top, or online, it shows as ever.
 */
export function listServiceDeps(ctx: ScreenContext, waiting?: WaitingHandle): ServiceDeps {
  const deps = serviceDeps(ctx, waiting);
  const hiddenOffline = ctx.platform.device.connectionType() === 'none' && ctx.host.current()?.id !== ctx.window.id;
  if (!hiddenOffline) return deps;
  const ui: ServiceDeps['ui'] = Object.create(deps.ui, { toast: { value: () => {} } });
  return { ...deps, ui };
}
