/**
 * One of her records, of any tool: `at` is when the thing happened (ISO text with the phone's
 * offset, or `YYYY-MM-DD` for a date-only record), `updatedAt` when the record last changed.
 */
export interface ToolRecord {
  id: string;
  kind: string;
  at: string;
  updatedAt: string;
  deleted?: true;
  [field: string]: unknown;
}

/** Her records, as a screen reads and writes them. */
export interface ToolRecords {
  /** Her live (not deleted) records of one kind, by `at` ascending. */
  list(kind: string): Promise<ToolRecord[]>;
  /**
   * Creates (without id; id from crypto.randomUUID) or updates a record of hers; stamps updatedAt;
   * resolves with it. An update keeps the fields it does not name.
   */
  save(kind: string, fields: { id?: string; at?: string; [field: string]: unknown }): Promise<ToolRecord>;
  /** Deletes one: a tombstone until the service has it. */
  remove(id: string): Promise<void>;
  /** Calls back after any change of that kind (also one pulled by a sync); returns the unsubscribe. */
  watch(kind: string, fn: () => void): () => void;
}

/** How a record is kept on the phone: `pending` until the service has this version of it. */
export interface KeptRecord {
  record: ToolRecord;
  pending: boolean;
}

/** The kinds of the pregnancy tools; other tools add theirs. */
export const KINDS = {
  checkup: 'checkup',
  weight: 'weight',
  weightProfile: 'weight-profile',
  kickSession: 'kick-session',
  contraction: 'contraction',
} as const;

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** A moment as ISO text in the phone's own offset, e.g. "2026-12-25T17:52:49.123+08:00". */
export function localIso(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
}

/** The moment of an ISO text, in milliseconds; NaN when it is not one. */
export const momentOf = (iso: string): number => Date.parse(iso);

/** Whether `a` changed later than `b`; a record whose time cannot be read never wins. */
export function isNewer(a: Pick<ToolRecord, 'updatedAt'>, b: Pick<ToolRecord, 'updatedAt'> | undefined): boolean {
  if (!b) return true;
  const [ma, mb] = [momentOf(a.updatedAt), momentOf(b.updatedAt)];
  if (Number.isNaN(ma)) return false;
  return Number.isNaN(mb) || ma > mb;
}
