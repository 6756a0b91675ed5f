import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';

/** Every table of the service's own schema (PostgreSQL: not those of other test files' schemas). */
export async function tableNames({ db, kind }: Pick<Db, 'db' | 'kind'>): Promise<string[]> {
  const listed =
    kind === 'postgres'
      ? sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`;
  return (await listed.execute(db)).rows.map((t) => t.name).sort();
}

/** Every row of a table, as the database gives it. */
export async function rowsOf({ db }: Pick<Db, 'db'>, table: string): Promise<Record<string, unknown>[]> {
  return (await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db)).rows;
}
