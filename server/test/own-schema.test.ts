import pg from 'pg';
import { afterAll, describe, expect, test } from 'vitest';
import { openDatabase } from '../db/connect.ts';
import { PG_URL, testSchema } from '../testing/service.ts';

describe.runIf(PG_URL)("the service's view of its PostgreSQL schema", () => {
  const cleanups: Array<() => Promise<unknown>> = [];
  afterAll(async () => {
    for (const clean of cleanups.reverse()) await clean();
  });

  async function openIn(schema: { url: string; drop(): Promise<void> }) {
    const handle = await openDatabase({ databaseUrl: schema.url, dataDir: ':memory:' });
    cleanups.push(() => handle.close());
    return handle;
  }

  test('lists only its own tables, with their columns, beside another schema of the same tables', async () => {
    const [other, own] = [await testSchema(), await testSchema()];
    cleanups.push(
      () => other.drop(),
      () => own.drop(),
    );
    await openIn(other);
    const { db } = await openIn(own);
    await db.schema
      .createTable('extra')
      .addColumn('id', 'serial', (c) => c.primaryKey())
      .addColumn('note', 'text')
      .execute();
    const tables = await db.introspection.getTables();
    const names = tables.map((t) => t.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain('articles');
    expect(names).not.toContain('kysely_migration');
    expect((await db.introspection.getTables({ withInternalKyselyTables: true })).map((t) => t.name)).toContain('kysely_migration');
    const extra = tables.find((t) => t.name === 'extra')!;
    expect(extra.columns.map((c) => [c.name, c.dataType, c.isAutoIncrementing, c.isNullable])).toEqual([
      ['id', 'int4', true, false],
      ['note', 'text', false, true],
    ]);
  });

  test('starts and looks at its tables while other schemas of the database are being dropped', async () => {
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    let churning = true;
    const churn = (async () => {
      for (let i = 0; churning; i += 1) {
        const name = `churn_${process.pid}_${i}`;
        await admin.query(`create schema ${name}; create table ${name}.t (id serial primary key); create table ${name}.u (id serial primary key)`);
        await admin.query(`drop schema ${name} cascade`);
      }
    })();
    try {
      const schema = await testSchema();
      cleanups.push(() => schema.drop());
      const { db } = await openIn(schema);
      const until = Date.now() + 1500;
      while (Date.now() < until) await db.introspection.getTables();
    } finally {
      churning = false;
      await churn;
      await admin.end();
    }
  });
});
