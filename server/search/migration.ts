import { type Kysely, type Migration, sql } from 'kysely';
import type { DbKind } from '../db/schema.ts';
import { plainText } from './plain-text.ts';

type Db = Kysely<unknown>;

/** The searched text of each table: its column names in the FTS5 table mirror the table's. */
const SEARCHED = [
  { table: 'articles', index: 'articles_search', columns: ['title', 'plain'] },
  { table: 'questions', index: 'questions_search', columns: ['content'] },
] as const;

/**
 * SQLite: FTS5 tables with the trigram tokenizer over the rows' own text (external content, kept
 * by triggers), which finds any substring of three characters or more without word breaks.
 */
async function sqliteIndexes(db: Db): Promise<void> {
  for (const { table, index, columns } of SEARCHED) {
    const list = columns.join(', ');
    const fresh = columns.map((c) => `new.${c}`).join(', ');
    const old = columns.map((c) => `old.${c}`).join(', ');
    await sql.raw(`create virtual table ${index} using fts5(${list}, content='${table}', content_rowid='id', tokenize='trigram')`).execute(db);
    await sql
      .raw(`create trigger ${index}_insert after insert on ${table} begin
      insert into ${index}(rowid, ${list}) values (new.id, ${fresh}); end`)
      .execute(db);
    await sql
      .raw(`create trigger ${index}_delete after delete on ${table} begin
      insert into ${index}(${index}, rowid, ${list}) values ('delete', old.id, ${old}); end`)
      .execute(db);
    await sql
      .raw(`create trigger ${index}_update after update of ${list} on ${table} begin
      insert into ${index}(${index}, rowid, ${list}) values ('delete', old.id, ${old});
      insert into ${index}(rowid, ${list}) values (new.id, ${fresh}); end`)
      .execute(db);
    await sql.raw(`insert into ${index}(${index}) values ('rebuild')`).execute(db);
  }
}

/** The schema that holds pg_trgm, installing it (in public when there is one) if no schema does. */
async function trigramSchema(db: Db): Promise<string> {
  // Schemas of one database migrate side by side; the extension is the database's, installed once.
  await sql`select pg_advisory_xact_lock(hashtext('tamsora pg_trgm'))`.execute(db);
  const installed = async () =>
    (
      await sql<{
        schema: string;
      }>`select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.schema;
  const found = await installed();
  if (found) return found;
  const { rows } = await sql<{ public: boolean }>`select exists (select 1 from pg_namespace where nspname = 'public') as public`.execute(db);
  await (rows[0]?.public ? sql`create extension pg_trgm schema public` : sql`create extension pg_trgm`).execute(db);
  return (await installed())!;
}

/** The text a PostgreSQL search reads; the index is on exactly this expression. */
export const PG_ARTICLE_TEXT = "(a.title || ' ' || a.plain)";

/** PostgreSQL: pg_trgm GIN indexes, which serve LIKE and ILIKE with three characters or more. */
async function postgresIndexes(db: Db): Promise<void> {
  const schema = await trigramSchema(db);
  const opclass = `"${schema.replace(/"/g, '""')}".gin_trgm_ops`;
  await sql.raw(`create index articles_search on articles using gin ((title || ' ' || plain) ${opclass})`).execute(db);
  await sql.raw(`create index questions_search on questions using gin (content ${opclass})`).execute(db);
}

/** The articles' searched text: their bodies without markup, written by the seed from then on. */
async function plainBodies(db: Db): Promise<void> {
  await db.schema
    .alterTable('articles')
    .addColumn('plain', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const rows = await sql<{ id: number; content: string }>`select id, content from articles`.execute(db);
  for (const { id, content } of rows.rows) await sql`update articles set plain = ${plainText(content)} where id = ${id}`.execute(db);
}

export function searchIndexes(kind: DbKind): Migration {
  return {
    async up(db: Db) {
      await plainBodies(db);
      await (kind === 'sqlite' ? sqliteIndexes(db) : postgresIndexes(db));
    },
  };
}
