/**
 * Where the home tab shows a born baby's card. The card is a chunk of its own, asked for only once
 * the stored stage (the start's, then the user record's answer) says the baby is born; the slot
 * keeps the card's height while it loads, so that nothing below it moves.
 */
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { ScreenContext } from '../../shell/screen';
import { STAGE_CONFINEMENT, STAGE_PARENTING } from '../../store/stage';
import { currentStage } from '../common/session';
import type { HomeState } from './home';

type Card = ComponentType<{ ctx: ScreenContext }>;

const bornNow = (ctx: ScreenContext) => {
  const status = Number(currentStage(ctx)?.status);
  return status === STAGE_CONFINEMENT || status === STAGE_PARENTING;
};

export function BornBabySlot({ ctx, state }: { ctx: ScreenContext; state: HomeState }) {
  state.header.value; // the user record's answer may have changed the stored stage
  const born = bornNow(ctx);
  const [Card, setCard] = useState<Card | undefined>(undefined);
  useEffect(() => {
    if (!born || Card) return;
    let alive = true;
    import('../baby/BabyHome').then(
      (module) => alive && setCard(() => module.default),
      (error: unknown) => ctx.platform.log.debug(`home: the baby card did not load: ${String(error)}`),
    );
    return () => void (alive = false);
  }, [born]);
  if (!born) return null;
  return Card ? <Card ctx={ctx} /> : <div class="home-block baby-home-waiting" aria-hidden="true" />;
}
