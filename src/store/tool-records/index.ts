/*
 * Joins the record tools to a screen by handing the platform's record store, key-value store, log
 * and clock to the factory in `records`.
 */
import type { ScreenContext } from '../../shell/screen';
import { createToolRecords } from './records';
import type { ToolRecords } from './record';

export { KINDS, localIso, type ToolRecord, type ToolRecords } from './record';

/** Her records, for a screen. */
export function toolRecords(ctx: ScreenContext): ToolRecords {
  const { platform } = ctx;
  return createToolRecords({ records: platform.records, store: platform.store, log: platform.log, clock: platform.clock });
}
