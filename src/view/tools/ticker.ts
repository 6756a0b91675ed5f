import type { ScreenContext } from '../../shell/screen';

/** Runs `tick` now and every second for as long as the screen runs. */
export function everySecond(ctx: ScreenContext, tick: () => void): void {
  ctx.every(1000, tick);
  ctx.onShow(tick);
  tick();
}
