/** Her records of one kind as a screen's signal: loaded at start, reloaded on every change, dropped with the screen. */
import { signal, type Signal } from '@preact/signals';
import type { ScreenContext } from '../../shell/screen';
import type { ToolRecord, ToolRecords } from '../../store/tool-records';

export function keptList(ctx: ScreenContext, records: ToolRecords, kind: string): Signal<ToolRecord[] | undefined> {
  const list = signal<ToolRecord[] | undefined>(undefined);
  let alive = true;
  const load = () =>
    records.list(kind).then(
      (found) => alive && (list.value = found),
      (error: unknown) => ctx.platform.log.debug(`${ctx.window.id}: her ${kind} records did not load: ${String(error)}`),
    );
  const stop = records.watch(kind, () => void load());
  ctx.onDispose(() => {
    alive = false;
    stop();
  });
  void load();
  return list;
}
