import type { ScreenContext } from '../../shell/screen';

/**
 * Goes back from this window to `windowId` once a save is done: only while this window is still on
 * top (the user may have left already), and its before-back step runs as on any way back.
 */
export function leaveFor(ctx: ScreenContext, windowId: string): void {
  if (goBackFromHere(ctx)) ctx.host.show(windowId);
}

/** Goes back from this window when it is the one on top; says whether it did. */
export function goBackFromHere(ctx: ScreenContext): boolean {
  if (ctx.host.current()?.id !== ctx.window.id) return false;
  ctx.host.back();
  return true;
}

/** Takes the focus off whatever field inside `root` holds it, which closes the soft keyboard. */
export function blurWithin(root: Element | null | undefined): void {
  const active = root?.ownerDocument.activeElement as (Element & { blur?: () => void }) | null | undefined;
  if (root && active && root.contains(active)) active.blur?.();
}
