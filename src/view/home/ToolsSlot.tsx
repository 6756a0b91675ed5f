import { useEffect, useState } from 'preact/hooks';
import type { FunctionComponent } from 'preact';
import type { ScreenContext } from '../../shell/screen';
import { LEAD_PICTURES_WAIT_MS } from '../../shell/startup/after-home';
import type { Pregnancy } from '../tools/pregnancy';
import type { HomeState } from './home';

type HomeTools = FunctionComponent<{ ctx: ScreenContext; pregnancy: Pregnancy }>;

/**
 * The place of the baby card and the tool row, kept at its full height from the first paint for a
 * pregnant user so that nothing below moves; their code loads only once the home's blocks have
 * been answered and its first pictures drawn, so that it never competes with them.
 */
export function ToolsSlot({ ctx, state }: { ctx: ScreenContext; state: HomeState }) {
  const { pregnancy } = state;
  const ready = state.blocksDone.value;
  const [Tools, setTools] = useState<HomeTools | undefined>(undefined);
  useEffect(() => {
    if (!pregnancy || !ready || Tools) return;
    const loads = ctx.latest();
    const loading = loads.next();
    ctx.platform.ui
      .afterLeadPictures(LEAD_PICTURES_WAIT_MS)
      .then(() => import('../tools/HomeTools'))
      .then(
        (module) => !loading.stale && setTools(() => module.default),
        (error: unknown) => ctx.platform.log.debug(`home: the tools did not load: ${String(error)}`),
      );
    return () => loads.drop();
  }, [ready]);
  if (!pregnancy) return null;
  return <section class="home-tools">{Tools && <Tools ctx={ctx} pregnancy={pregnancy} />}</section>;
}
