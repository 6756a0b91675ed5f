import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { sweepExpired } from './expiry.ts';

interface Waiting {
  key: string;
  expiresAt: number;
  settle(fresh: boolean): void;
  fail(error: unknown): void;
}

/** Most keys written by one statement. */
const BATCH = 500;

/**
 * The signed requests seen, as rows of the database, so that a request captured before a restart,
 * or sent to another process behind the same PostgreSQL, is still refused. Each key lives until
 * its timestamp has left the window; from then on the timestamp check refuses the request anyway.
 *
 * The check is one INSERT whose conflict means a replay. The keys of the requests that arrive in
 * the same turn of the event loop go in one such INSERT, which reports the keys it added: a
 * commit per request would cost more than the rest of a signed GET.
 */
export class ReplayStore {
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  /** Records the key; false when it was already recorded. */
  remember(key: string, expiresAt: number): Promise<boolean> {
    return new Promise((settle, fail) => {
      this.waiting.push({ key, expiresAt, settle, fail });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    while (this.waiting.length > 0) void this.write(this.waiting.splice(0, BATCH));
  }

  private async write(batch: Waiting[]): Promise<void> {
    // A key twice in one batch: the first request is the one that counts.
    const first = new Map<string, Waiting>();
    for (const entry of batch) {
      if (first.has(entry.key)) entry.settle(false);
      else first.set(entry.key, entry);
    }
    try {
      const added = await this.db
        .insertInto('replay_keys')
        .values([...first.values()].map(({ key, expiresAt }) => ({ key, expires_at: expiresAt })))
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('key')
        .execute();
      const fresh = new Set(added.map((row) => row.key));
      for (const [key, entry] of first) entry.settle(fresh.has(key));
    } catch (error) {
      for (const entry of first.values()) entry.fail(error);
    }
  }

  sweep(now: number): Promise<number> {
    return sweepExpired(this.db, 'replay_keys', now);
  }
}
