import { signal, type Signal } from '@preact/signals';
import type { ScreenContext } from '../../shell/screen';
import { toolRecords, type ToolRecord, type ToolRecords } from '../../store/tool-records';

const NOT_SAVED = '没有保存成功，请再试一次';

/** Her records of one kind as a screen shows them, kept fresh while the screen runs. */
export interface RecordList<T extends ToolRecord> {
  tools: ToolRecords;
  items: Signal<T[]>;
  /** Whether a change is under way. */
  busy(): boolean;
  /** Runs a change, then shows the stored records; a failure says so and keeps what was stored. */
  change(work: (tools: ToolRecords) => Promise<unknown>): Promise<void>;
}

/**
 * Her records of `kind`, read now and again after each change (one pulled by a sync too). While a
 * change is under way a read is not shown: it may be older than what she has just done, and the
 * change reads again when it is done.
 */
export function recordList<T extends ToolRecord>(ctx: ScreenContext, kind: string): RecordList<T> {
  const tools = toolRecords(ctx);
  const items = signal<T[]>([]);
  let changing = 0;
  const refresh = async () => {
    try {
      const stored = (await tools.list(kind)) as T[];
      if (changing === 0) items.value = stored;
    } catch (error) {
      ctx.platform.log.debug(`tools: ${kind} records could not be read (${error instanceof Error ? error.name : 'error'})`);
    }
  };
  void refresh();
  ctx.onDispose(tools.watch(kind, () => void refresh()));
  return {
    tools,
    items,
    busy: () => changing > 0,
    async change(work) {
      changing++;
      try {
        await work(tools);
      } catch (error) {
        ctx.platform.log.debug(`tools: a ${kind} record was not saved (${error instanceof Error ? error.name : 'error'})`);
        ctx.platform.ui.toast({ text: NOT_SAVED });
      } finally {
        changing--;
      }
      await refresh();
    },
  };
}
