/*
 * Starts the service inside this process, fills its questions table directly through the store,
 * and then times requests made over HTTP. The figures therefore cover signing, transport and
 * parsing as well as the query. SQLite is measured first and PostgreSQL after it, never at the
 * same time, each with its own server and temporary directory. An unexpected answer aborts the run
 * after cleaning up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Kysely, sql } from 'kysely';
import { startServer } from '../main.ts';
import { ProtocolClient } from '../protocol-client.ts';
import { emptyPostgres } from '../testing/postgres.ts';

/*
 * The time one page of four questions takes with 50,000 questions stored, in both list orders,
 * on SQLite and (with TEST_DATABASE_URL) PostgreSQL: median of 200 signed GETs one after another.
 * QUESTION_INDEXES=before puts back the indexes the question table had before the list-order
 * indexes (author and column alone), to measure what those indexes spare.
 *
 *   node --import tsx server/soak/question-page.ts
 *   QUESTION_INDEXES=before node --import tsx server/soak/question-page.ts
 */
const QUESTIONS = Number(process.env.QUESTIONS || 50_000);
const RUNS = 200;
const BEFORE = process.env.QUESTION_INDEXES === 'before';

/** Back to the question indexes of before the list-order ones. */
async function indexesOfBefore(db: Kysely<any>): Promise<void> {
  // Builds six names, from questions_by_date to questions_author_id_by_weight. The drops have no
  // "if exists", so a missing index stops the run.
  for (const owner of ['', 'column_id_', 'author_id_']) {
    for (const order of ['by_date', 'by_weight']) await db.schema.dropIndex(`questions_${owner}${order}`).execute();
  }
  await db.schema.createIndex('questions_author').on('questions').column('author_id').execute();
  await db.schema.createIndex('questions_column').on('questions').column('column_id').execute();
}

async function measure(name: string, databaseUrl: string | undefined): Promise<void> {
  if (databaseUrl) await emptyPostgres(databaseUrl);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-questions-'));
  // Port 0 lets the system pick a free port; server.url is what the client uses to reach it.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, quiet: true, env: { NODE_ENV: 'production' } });
  try {
    const { db } = server.ctx.store;
    const start = Date.UTC(2024, 0, 1);
    // Inserting in batches keeps each statement's bound parameters within database limits: 1000
    // rows of 13 columns make 13,000. With QUESTIONS=2500 the batches are 1000, 1000 and 500.
    for (let done = 0; done < QUESTIONS; done += 1000) {
      const rows = Array.from({ length: Math.min(1000, QUESTIONS - done) }, (_, i) => {
        const n = done + i;
        // 7919 shares no factor with 50,000, so at the default size each question gets its own
        // minute, out of insertion order. Question 1 lands on minute 7919, which is 2024-01-06
        // 11:59.
        const at = new Date(start + ((n * 7919) % QUESTIONS) * 60_000).toISOString();
        return {
          author_id: 1 + (n % 500),
          content: `问题${n}`,
          images: '[]',
          column_id: 1 + (n % 20),
          expert_id: 0,
          category: 0,
          stage: 1,
          anonymous: 0,
          liulan_num: (n * 31) % 997,
          reply_num: 0,
          collect_num: 0,
          weight: (n * 17) % 100,
          create_at: `${at.slice(0, 10)} ${at.slice(11, 16)}`,
        };
      });
      await db.insertInto('questions').values(rows).execute();
    }
    if (BEFORE) await indexesOfBefore(db);
    // PostgreSQL plans from table statistics, so they are gathered once the rows and the final
    // indexes are in place, not left to the timing of autovacuum.
    if (server.ctx.store.kind === 'postgres') await sql`analyze questions`.execute(db);
    const client = new ProtocolClient(server.url, '00000000-0000-4000-8000-000000000001');
    for (const orderby of ['weight', 'create']) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const started = performance.now();
        const answer = await client.get('problem', [
          ['type', 0],
          ['orderby', orderby],
          ['offset', 0],
          ['limit', 4],
          ['action_num', 0],
        ]);
        times.push(performance.now() - started);
        // A refused or short page would give a meaningless time, so it ends the run. This also
        // means at least four questions must be stored.
        if (answer.code !== 0 || answer.data.length !== 4) throw new Error(`unexpected answer ${answer.code}`);
      }
      console.log(
        `${name.padEnd(11)} ${QUESTIONS} questions, ${BEFORE ? 'indexes of before' : 'list-order indexes'}, orderby=${orderby.padEnd(6)} page of 4: median ${median(times).toFixed(2)} ms`,
      );
    }
  } finally {
    // The server must let go of its data directory before that directory is deleted.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await measure('SQLite', undefined);
if (process.env.TEST_DATABASE_URL) await measure('PostgreSQL', process.env.TEST_DATABASE_URL);

function median(values: number[]): number {
  // Sorts a copy, and numerically, since the default sort compares as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // With 200 runs this is the mean of sorted[99] and sorted[100], so a few slow first requests
  // barely move it.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
