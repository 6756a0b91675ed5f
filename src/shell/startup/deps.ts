import type { ServiceDeps } from '../../service/deps';
import { serviceDeps } from '../../view/service-deps';
import type { ScreenContext } from '../screen';
import { adoptingHead } from './head-answers';

/** The service dependencies of the start-up's own calls, which take over the page head's answers to the same requests. */
export function startupDeps(ctx: ScreenContext): ServiceDeps {
  const deps = serviceDeps(ctx);
  return { ...deps, http: adoptingHead(deps.http, ctx.startup.head) };
}
