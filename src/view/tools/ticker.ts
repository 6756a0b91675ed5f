import type { ScreenContext } from '../../shell/screen';

/** Runs `tick` now and every second for as long as the screen runs. */
export function everySecond(ctx: ScreenContext, tick: () => void): void {
  const { clock } = ctx.platform;
  const timer = clock.setInterval(tick, 1000);
  ctx.onDispose(() => clock.clearInterval(timer));
  ctx.onShow(tick);
  tick();
}
