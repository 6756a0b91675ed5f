import { type Kysely, sql } from 'kysely';
import { type Code, CODE, refuse } from '../codes.ts';
import type { Rate } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { sweepExpired } from './expiry.ts';

/**
 * Rate limits as fixed-window counters in the database, by limit and address or user, so that
 * they hold across restarts and across processes. One statement per counted request.
 */
export class RateCounters {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  /** Counts one request of `key`; gives the count within the current window, this one included. */
  async hit(key: string, windowMs: number): Promise<number> {
    const now = this.now();
    const row = await this.db
      .insertInto('rate_counters')
      .values({ key, count: 1, expires_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql`case when rate_counters.expires_at <= ${now} then 1 else rate_counters.count + 1 end`,
          expires_at: sql`case when rate_counters.expires_at <= ${now} then excluded.expires_at else rate_counters.expires_at end`,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Whether this is the first request of `key` within its window (counting it). */
  async first(key: string, windowMs: number): Promise<boolean> {
    return (await this.hit(key, windowMs)) === 1;
  }

  /** Refuses with `code` once `subject` has made more than the rate's count of `name` requests in its window. */
  async check(name: string, subject: string | number, rate: Rate, code: Code = CODE.tooMany): Promise<void> {
    if ((await this.hit(`${name}:${subject}`, rate.windowMs)) > rate.count) refuse(code);
  }

  sweep(now: number): Promise<number> {
    return sweepExpired(this.db, 'rate_counters', now);
  }
}
