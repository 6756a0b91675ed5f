import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { AnswerCache, CHANGES_CHANNEL, watchWrites } from './answer-cache.ts';
import { listenChannel, schemaChannel } from './listen.ts';
import { migrate } from './migrations.ts';
import { OwnSchemaPostgresDialect } from './own-schema.ts';
import type { Database, DbKind } from './schema.ts';
import { OutageLog, survivingPool } from './unavailable.ts';

export interface Db {
  db: Kysely<Database>;
  /**
   * The replay keys and rate counters. On PostgreSQL a pool of its own whose commits do not wait
   * for the disk: they are visible to every process at once, and a crash of PostgreSQL itself
   * could lose only the last fraction of a second of them. SQLite: the same handle as `db`.
   */
  guardDb: Kysely<Database>;
  /**
   * SQLite: the connection under `db` and `guardDb`, for statements that must run synchronously
   * (the replay keys' transaction); undefined on PostgreSQL.
   */
  sqlite?: SqliteDatabase.Database;
  /** PostgreSQL: the pool under `guardDb`, for statements run by name (the replay keys'); undefined on SQLite. */
  guardPool?: pg.Pool;
  /** Answers kept while the tables they were read from are unchanged; every write through `db` is seen. */
  answers: AnswerCache;
  kind: DbKind;
  /** Says once when the database went away and once when it is back. */
  outage: OutageLog;
  close(): Promise<void>;
}

/**
 * A request waits at most this long for a connection: with the database away it is refused as
 * busy (connecting to a stopped server fails at once; this bounds an unanswered one).
 */
const CONNECT_TIMEOUT_MS = 5000;

// pg hands bigint columns and count(*) back as strings; every value here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/** better-sqlite3 handle whose prepare() reuses statements by their SQL text. */
function cachingSqlite(file: string) {
  const raw = new SqliteDatabase(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('busy_timeout = 5000');
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    raw,
    close: () => raw.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (statements.size < 2000) statements.set(text, statement);
      }
      return statement;
    },
  };
}

export interface OpenOptions {
  databaseUrl?: string;
  /** Folder of the SQLite file (tamsora.db); ":memory:" keeps it in memory. */
  dataDir: string;
  /** False: no answer is kept (AnswerCache). */
  keepAnswers?: boolean;
}

export async function openDatabase({ databaseUrl, dataDir, keepAnswers = true }: OpenOptions): Promise<Db> {
  let db: Kysely<Database>;
  let guardDb: Kysely<Database> | undefined;
  let sqlite: SqliteDatabase.Database | undefined;
  let guardPool: pg.Pool | undefined;
  let kind: DbKind;
  // With PostgreSQL, other processes write too: nothing is kept until their writes can be heard.
  const answers = new AnswerCache({ listening: !databaseUrl, capacity: keepAnswers ? undefined : 0 });
  const plugins = [watchWrites(() => answers.changed())];
  const outage = new OutageLog('the database');
  if (databaseUrl) {
    kind = 'postgres';
    const pool = (max: number, options: pg.PoolConfig = {}) =>
      survivingPool(new pg.Pool({ connectionString: databaseUrl, max, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, ...options }), outage);
    db = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool: pool(10) }), plugins });
    // Set before the connection takes its first statement, which may be one sent by name at once.
    guardPool = pool(4, { onConnect: (client) => client.query('set synchronous_commit = off') });
    guardDb = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool: guardPool }) });
  } else {
    kind = 'sqlite';
    let file = ':memory:';
    if (dataDir !== ':memory:') {
      fs.mkdirSync(dataDir, { recursive: true });
      file = path.join(dataDir, 'tamsora.db');
    }
    const database = cachingSqlite(file);
    sqlite = database.raw;
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database }), plugins });
  }
  await migrate(db as Kysely<unknown>, kind);
  const guard = guardDb ?? db;
  const changes = databaseUrl ? await listenForChanges(db, databaseUrl, answers) : undefined;
  return {
    db,
    guardDb: guard,
    sqlite,
    guardPool,
    answers,
    kind,
    outage,
    async close() {
      await changes?.close();
      if (guard !== db) await guard.destroy();
      await db.destroy();
    },
  };
}

/** Other processes' committed writes to the kept answers' tables, announced by the triggers of the schema. */
async function listenForChanges(db: Kysely<Database>, databaseUrl: string, answers: AnswerCache) {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const channel = schemaChannel(CHANGES_CHANNEL, rows[0]!.schema);
  return listenChannel(databaseUrl, channel, { notice: () => answers.changed(), state: (listening) => answers.setListening(listening) });
}

/** After rows were inserted with explicit ids, moves PostgreSQL's id sequences past them. */
export async function syncSequences(handle: Db, tables: Array<'users' | 'questions' | 'replies' | 'notices'>): Promise<void> {
  if (handle.kind !== 'postgres') return;
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), greatest(coalesce((select max(id) from ${sql.table(table)}), 0), 1))`.execute(handle.db);
  }
}
