import type { FastifyRequest } from 'fastify';
import { type RawBuilder, sql } from 'kysely';
import type { Ctx } from './context.ts';
import { hashToken } from './context.ts';
import { STAGE, stageOn } from './stage.ts';
import { dayIn } from './zone.ts';

/** Where a user stands today: her stage and its period (week, day or month number). */
export interface Standing {
  stage: number;
  period: number;
}

/**
 * Rank of an entry for `standing`, lowest first: 0 inside its period range of her stage, then the
 * periods it lies away; entries for every stage (stage 0) next, then those of other stages.
 */
const OTHER_STAGE_RANK = 1000;
const EVERY_STAGE_RANK = 500;

interface Known {
  generation: number;
  day: string;
  standing: Standing | undefined;
}

/** Standings by token hash, per database, at most this many; the oldest go first. */
const KNOWN_MAX = 50_000;
const known = new WeakMap<object, Map<string, Known>>();

/**
 * The signed-in user's standing, read from the request's token without refusing anything: no
 * token, an unknown or idle one, or a user without a stage gives undefined, and the lists keep
 * their plain order. Reads only; it never records a use of the token. What it read is kept for
 * the day while the kept answers' generation holds: any write to the users table (a stage
 * change, on any process) ends it, as it ends the kept answers. A token ended meanwhile can
 * only still order a public list.
 */
export async function standingOf(ctx: Ctx, req: FastifyRequest): Promise<Standing | undefined> {
  const token = req.headers['http-app-token'];
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  const tokenHash = hashToken(token);
  const today = dayIn(ctx.now(), ctx.config.timeZone);
  const day = `${today.year}-${today.month}-${today.day}`;
  const generation = ctx.store.answers.begin();
  let byToken = known.get(ctx.store);
  if (!byToken) known.set(ctx.store, (byToken = new Map()));
  const kept = byToken.get(tokenHash);
  if (kept && kept.generation === generation && kept.day === day) return kept.standing;
  const row = await ctx.store.db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.used_at', 'u.stage', 'u.stage_date'])
    .where('t.token_hash', '=', tokenHash)
    .executeTakeFirst();
  const now = row && ctx.now() - Number(row.used_at) <= ctx.config.tokenIdleMs ? stageOn(Number(row.stage), row.stage_date, today) : undefined;
  const standing = now && now.status !== STAGE.none ? { stage: now.status, period: now.period } : undefined;
  if (generation !== undefined) {
    byToken.delete(tokenHash);
    if (byToken.size >= KNOWN_MAX) byToken.delete(byToken.keys().next().value!);
    byToken.set(tokenHash, { generation, day, standing });
  }
  return standing;
}

/** The rank above as SQL over an entry's stage and period range columns, for bound `stage` and `period`. */
export function fitRank(table: string, stage: unknown, period: unknown): RawBuilder<number> {
  const col = (name: string) => sql.ref(`${table}.${name}`);
  return sql<number>`case
    when ${col('stage')} = ${stage} then case
      when ${period} < ${col('period_from')} then ${col('period_from')} - ${period}
      when ${period} > ${col('period_to')} then ${period} - ${col('period_to')}
      else 0 end
    when ${col('stage')} = 0 then ${sql.lit(EVERY_STAGE_RANK)}
    else ${sql.lit(OTHER_STAGE_RANK)} end`;
}
