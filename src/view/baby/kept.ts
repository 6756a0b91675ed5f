/** Her records of one kind as a screen's signal: loaded at start, reloaded on every change, dropped with the screen. */
import { signal, type Signal } from '@preact/signals';
import type { ScreenContext } from '../../shell/screen';
import type { ToolRecord, ToolRecords } from '../../store/tool-records';

export function keptList(ctx: ScreenContext, records: ToolRecords, kind: string): Signal<ToolRecord[] | undefined> {
  const list = signal<ToolRecord[] | undefined>(undefined);
  const loads = ctx.latest();
  const load = () => {
    const token = loads.next();
    return records.list(kind).then(
      (found) => !token.stale && (list.value = found),
      (error: unknown) => ctx.platform.log.debug(`${ctx.window.id}: her ${kind} records did not load: ${String(error)}`),
    );
  };
  ctx.onDispose(records.watch(kind, () => void load()));
  void load();
  return list;
}
