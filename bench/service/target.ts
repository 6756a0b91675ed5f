/*
 * The reference service under bench load, in a process of its own, on a fresh database: SQLite in
 * BENCH_DATA_DIR, or PostgreSQL when DATABASE_URL is set; the built app from BENCH_STATIC_DIR when
 * given. Once it listens it prints one JSON line: its port and a signed-in bench user to act as.
 *
 * The service's rate limits are set high here (BENCH_LIMIT) so that they never refuse bench load.
 */
import fs from 'node:fs';
import path from 'node:path';
import { issueToken, findOrCreateUser } from '../../server/accounts.ts';
import { sql } from 'kysely';
import type { Ctx } from '../../server/context.ts';
import { startServer } from '../../server/main.ts';
import { profileOnSignal } from './profiler.mjs';

/** Far above any bench's request count: a limit that refused would measure the refusal instead. */
export const BENCH_LIMIT = { count: 1_000_000_000, windowMs: 60_000 };

async function service(): Promise<Record<string, unknown>> {
  const dataDir = process.env.BENCH_DATA_DIR!;
  fs.mkdirSync(dataDir, { recursive: true });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    ...(process.env.BENCH_STATIC_DIR ? { staticDir: path.resolve(process.env.BENCH_STATIC_DIR) } : {}),
    quiet: true,
    limits: { codesPerAddress: BENCH_LIMIT, signInsPerAddress: BENCH_LIMIT, questionsPerUser: BENCH_LIMIT, uploadsPerUser: BENCH_LIMIT },
  });
  const rows = Number(process.env.BENCH_ROWS || 0);
  if (rows) for (const table of ['articles', 'questions'] as const) await padTable(server.ctx, table, rows);
  const answers = Number(process.env.BENCH_ANSWERS || 0);
  const topQuestion = answers ? await addAnswers(server.ctx, answers) : undefined;
  const columns = Number(process.env.BENCH_COLUMNS || 0);
  if (columns) await padTable(server.ctx, 'columns', columns);
  const uuid = '00000000-0000-4000-8000-000000000000';
  const userId = await findOrCreateUser(server.ctx, 'phone', '13700000000', { uuid, phone: '13700000000' });
  // A user in mid pregnancy, as the home tab's lists are read: they are ordered for her week.
  const due = new Date(Date.now() + 100 * 86_400_000);
  const dueText = `${due.getUTCFullYear()}-${due.getUTCMonth() + 1}-${due.getUTCDate()}`;
  await server.ctx.store.db.updateTable('users').set({ stage: 1, stage_date: dueText }).where('id', '=', userId).execute();
  const token = await issueToken(server.ctx, userId, uuid);
  const expert = await server.ctx.store.db.selectFrom('professionals').select('id').where('kind', '=', 'expert').orderBy('id').executeTakeFirstOrThrow();
  const stop = () =>
    void server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  return { port: server.port, uuid, userId, token, expertId: Number(expert.id), kind: server.ctx.store.kind, topQuestion };
}

/**
 * Fills a content table up to `total` rows with copies of its first row under new ids, weighted
 * below every seeded row, so that the lists' first pages stay the seeded ones while the table grows.
 */
async function padTable(ctx: Ctx, table: 'articles' | 'questions' | 'columns', total: number): Promise<void> {
  const { db } = ctx.store;
  const info = (await db.introspection.getTables()).find((t) => t.name === table)!;
  const columns = info.columns.map((c) => c.name).filter((c) => c !== 'id');
  const [{ n, top, bottom }] = (
    await sql<{ n: number; top: number; bottom: number }>`select count(*) as n, max(id) as top, min(weight) as bottom from ${sql.table(table)}`.execute(db)
  ).rows;
  const missing = total - Number(n);
  if (missing <= 0) return;
  const picked = columns.map((c) => (c === 'weight' ? sql`${Number(bottom) - 1}` : sql.ref(`s.${c}`)));
  await sql`with recursive k(i) as (select 1 union all select i + 1 from k where i < ${missing})
    insert into ${sql.table(table)} (id, ${sql.join(columns.map((c) => sql.ref(c)))})
    select ${Number(top)} + k.i, ${sql.join(picked)} from k, ${sql.table(table)} as s where s.id = (select min(id) from ${sql.table(table)})`.execute(db);
  if (ctx.store.kind !== 'sqlite') await sql`analyze ${sql.table(table)}`.execute(db);
  else await sql`analyze`.execute(db);
}

/** Gives the question listed first (by weight) `count` answers, copies of a seeded one; its id. */
async function addAnswers(ctx: Ctx, count: number): Promise<number> {
  const { db } = ctx.store;
  const top = await db
    .selectFrom('questions')
    .select('id')
    .orderBy('weight', 'desc')
    .orderBy('liulan_num', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  const info = (await db.introspection.getTables()).find((t) => t.name === 'replies')!;
  const columns = info.columns.map((c) => c.name).filter((c) => c !== 'id');
  const picked = columns.map((c) => (c === 'problem_id' ? sql`${top.id}` : sql.ref(`s.${c}`)));
  await sql`delete from replies where problem_id = ${top.id}`.execute(db);
  const [{ last, first }] = (await sql<{ last: number; first: number }>`select max(id) as last, min(id) as first from replies`.execute(db)).rows;
  await sql`with recursive k(i) as (select 1 union all select i + 1 from k where i < ${count})
    insert into replies (id, ${sql.join(columns.map((c) => sql.ref(c)))})
    select ${Number(last)} + k.i, ${sql.join(picked)} from k, replies as s where s.id = ${Number(first)}`.execute(db);
  return Number(top.id);
}

profileOnSignal();
const ready = await service();
process.stdout.write(`${JSON.stringify({ ready })}\n`);
