import { useEffect, useState } from 'preact/hooks';
import type { FunctionComponent } from 'preact';
import type { ScreenContext } from '../../shell/screen';
import type { Baby } from '../baby/baby';
import type { HomeState } from './home';

type BabyHome = FunctionComponent<{ ctx: ScreenContext; baby: Baby }>;

/**
 * The place of a born baby's card and tool row, as ToolsSlot keeps the pregnancy's: at its full
 * height from the first paint, its code loaded once the home's blocks have been answered.
 */
export function BornBabySlot({ ctx, state }: { ctx: ScreenContext; state: HomeState }) {
  const { baby } = state;
  const ready = state.blocksDone.value;
  const [Card, setCard] = useState<BabyHome | undefined>(undefined);
  useEffect(() => {
    if (!baby || !ready || Card) return;
    const loads = ctx.latest();
    const loading = loads.next();
    import('../baby/BabyHome').then(
      (module) => !loading.stale && setCard(() => module.default),
      (error: unknown) => ctx.platform.log.debug(`home: the baby card did not load: ${String(error)}`),
    );
    return () => loads.drop();
  }, [ready]);
  if (!baby) return null;
  return <section class="home-baby">{Card && <Card ctx={ctx} baby={baby} />}</section>;
}
