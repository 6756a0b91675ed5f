import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';

const BATCH = 5000;

/**
 * Deletes the rows whose expiry has passed, a batch at a time with a pause between batches, so
 * that a large sweep never holds SQLite (which runs on the service's own thread) for long.
 */
export async function sweepExpired(db: Kysely<Database>, table: 'rate_counters', now: number): Promise<number> {
  let total = 0;
  for (;;) {
    const result =
      await sql`delete from ${sql.table(table)} where key in (select key from ${sql.table(table)} where expires_at < ${now} limit ${BATCH})`.execute(db);
    const deleted = Number(result.numAffectedRows ?? 0);
    total += deleted;
    if (deleted < BATCH) return total;
    await new Promise((resume) => setImmediate(resume));
  }
}
