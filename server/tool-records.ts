import { CODE, refuse } from './codes.ts';
import type { Ctx } from './context.ts';
import { textLength } from './text.ts';

/** A record as the phone sends and receives it: `{ id, kind, at, updatedAt, deleted?, ...fields }`. */
export type WireRecord = { id: string; kind: string; at: string; updatedAt: string; deleted?: true } & Record<string, unknown>;

/** Records one push may carry, and records one pull answers at most. */
const PUSH_LIMIT = 100;
const PULL_LIMIT = 200;
/** The JSON text of one record's own fields may be this long. */
const FIELDS_LIMIT = 16 * 1024;
/**
 * How far back a last page's cursor is set from the service clock, so that a write committed a
 * moment after a later one (two processes, PostgreSQL) is still pulled. The phone merges what it
 * already has without change.
 */
const CURSOR_OVERLAP_MS = 2000;

const ID_RULE = /^[A-Za-z0-9-]{1,64}$/;
const KIND_RULE = /^[a-z][a-z0-9-]{0,31}$/;
const OWN = new Set(['id', 'kind', 'at', 'updatedAt', 'deleted']);

function timeText(value: unknown): string {
  if (typeof value !== 'string' || value.length > 40 || value.includes('\u0000')) refuse(CODE.badField);
  return value;
}

/** A checked row of one pushed record; a malformed record refuses the whole push. */
function rowOf(value: unknown, userId: number, now: number) {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse(CODE.badField);
  const r = value as Record<string, unknown>;
  if (typeof r.id !== 'string' || !ID_RULE.test(r.id)) refuse(CODE.badField);
  if (typeof r.kind !== 'string' || !KIND_RULE.test(r.kind)) refuse(CODE.badField);
  const at = timeText(r.at);
  const updatedAt = timeText(r.updatedAt);
  const updatedMs = Date.parse(updatedAt);
  if (!Number.isFinite(updatedMs)) refuse(CODE.badField);
  if (r.deleted !== undefined && r.deleted !== true) refuse(CODE.badField);
  const deleted = r.deleted === true;
  const own = Object.fromEntries(Object.entries(r).filter(([key]) => !OWN.has(key)));
  const fields = deleted ? '{}' : JSON.stringify(own);
  if (textLength(fields) > FIELDS_LIMIT || fields.includes('\\u0000')) refuse(CODE.badField);
  return { id: r.id, user_id: userId, kind: r.kind, at, updated_at: updatedAt, updated_ms: updatedMs, deleted: deleted ? 1 : 0, fields, changed_at: now };
}

/**
 * Takes her pushed records: each is stored when it is new or newer than the stored one (one
 * statement per record, so two pushes at once cannot both win). A record whose id is another
 * user's is refused and told of by id only; the stored one is neither changed nor answered.
 */
export async function pushRecords(ctx: Ctx, userId: number, records: unknown): Promise<{ kept: string[]; refused: string[] }> {
  if (!Array.isArray(records) || records.length > PUSH_LIMIT) refuse(CODE.badField);
  const now = ctx.now();
  const rows = records.map((r) => rowOf(r, userId, now));
  if (new Set(rows.map((r) => r.id)).size !== rows.length) refuse(CODE.badField);
  if (rows.length === 0) return { kept: [], refused: [] };
  return ctx.store.db.transaction().execute(async (tx) => {
    // New rows count against her number of stored records; changes of stored ones do not.
    const known = (
      await tx
        .selectFrom('tool_records')
        .select('id')
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute()
    ).length;
    const stored = await tx
      .selectFrom('tool_records')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(stored.n) + rows.length - known > ctx.config.recordsPerUser) refuse(CODE.recordsFull);
    const kept: string[] = [];
    const refused: string[] = [];
    for (const row of rows) {
      await tx
        .insertInto('tool_records')
        .values(row)
        .onConflict((oc) =>
          oc
            .column('id')
            .doUpdateSet((eb) => ({
              kind: eb.ref('excluded.kind'),
              at: eb.ref('excluded.at'),
              updated_at: eb.ref('excluded.updated_at'),
              updated_ms: eb.ref('excluded.updated_ms'),
              deleted: eb.ref('excluded.deleted'),
              fields: eb.ref('excluded.fields'),
              changed_at: eb.ref('excluded.changed_at'),
            }))
            .where('tool_records.user_id', '=', userId)
            .where('tool_records.updated_ms', '<', (eb) => eb.ref('excluded.updated_ms')),
        )
        .execute();
      const owner = await tx.selectFrom('tool_records').select('user_id').where('id', '=', row.id).executeTakeFirstOrThrow();
      (Number(owner.user_id) === userId ? kept : refused).push(row.id);
    }
    return { kept, refused };
  });
}

interface StoredRow {
  id: string;
  kind: string;
  at: string;
  updated_at: string;
  deleted: number | string;
  fields: string;
}

/** A stored row as the phone's record. */
function wireOf(row: StoredRow): WireRecord {
  const base = { id: row.id, kind: row.kind, at: row.at, updatedAt: row.updated_at };
  return Number(row.deleted) === 1 ? { ...base, deleted: true } : { ...(JSON.parse(row.fields) as Record<string, unknown>), ...base };
}

/** A pull cursor: the change time and id of the last row read ("" for the start). */
function cursorOf(text: unknown): { at: number; id: string } {
  if (text === undefined || text === '') return { at: -1, id: '' };
  const match = typeof text === 'string' ? /^(\d{1,15}):([A-Za-z0-9-]{0,64})$/.exec(text) : null;
  if (!match) refuse(CODE.badField);
  return { at: Number(match[1]), id: match[2]! };
}

/** Her records changed since the cursor, tombstones included, oldest change first, and the next cursor. */
export async function pullRecords(ctx: Ctx, userId: number, since: unknown): Promise<{ records: WireRecord[]; cursor: string; more: boolean }> {
  const from = cursorOf(since);
  const rows = await ctx.store.db
    .selectFrom('tool_records')
    .select(['id', 'kind', 'at', 'updated_at', 'deleted', 'fields', 'changed_at'])
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('changed_at', '>', from.at), eb.and([eb('changed_at', '=', from.at), eb('id', '>', from.id)])]))
    .orderBy('changed_at')
    .orderBy('id')
    .limit(PULL_LIMIT + 1)
    .execute();
  const more = rows.length > PULL_LIMIT;
  const page = rows.slice(0, PULL_LIMIT);
  const last = page.at(-1);
  let next = last ? { at: Number(last.changed_at), id: last.id } : from;
  const settled = ctx.now() - CURSOR_OVERLAP_MS;
  if (!more && next.at >= settled) next = { at: Math.max(from.at, settled - 1), id: '' };
  return { records: page.map(wireOf), cursor: next.at < 0 ? '' : `${next.at}:${next.id}`, more };
}

/** Her live records, for the export. */
export async function exportRecords(ctx: Ctx, userId: number): Promise<WireRecord[]> {
  const rows = await ctx.store.db
    .selectFrom('tool_records')
    .select(['id', 'kind', 'at', 'updated_at', 'deleted', 'fields'])
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .orderBy('kind')
    .orderBy('at')
    .orderBy('id')
    .execute();
  return rows.map(wireOf);
}
