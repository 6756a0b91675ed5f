/*
 * Checks the SqlDatabase contract on the real SQLite engine, reached through MemorySqlDatabases.
 * The tests look at results by running further queries in new transactions, so they see what was
 * committed and not what a callback believed it did.
 */
import { describe, expect, test } from 'vitest';
import { SqlError } from './definitions';
import { MemorySqlDatabases } from './memory';

/**
 * The default is evaluated on each call, so open() without arguments gives a new empty database
 * although the name repeats. Pass one MemorySqlDatabases to reach the same database twice.
 */
const open = (databases = new MemorySqlDatabases(), name = 'test') => databases.open({ name, displayName: name, size: 1024 });

async function withTable() {
  const db = await open();
  await db.changeVersion({ from: '', to: '1', migrate: (tx) => void tx.execute('CREATE TABLE t (k TEXT, v TEXT)') });
  return db;
}

describe('SQL engine', () => {
  test('a new database has the empty version; a version change from another version is refused and changes nothing', async () => {
    const db = await open();
    expect(db.version()).toBe('');
    await db.changeVersion({ from: '', to: '1.1', migrate: (tx) => void tx.execute('CREATE TABLE t (k TEXT)') });
    expect(db.version()).toBe('1.1');
    await expect(db.changeVersion({ from: '', to: '2', migrate: (tx) => void tx.execute('DROP TABLE t') })).rejects.toBeInstanceOf(SqlError);
    // Had the refused DROP run, this query would fail for want of the table; a count of 0 shows it
    // is still there.
    expect([db.version(), (await db.transaction((tx) => tx.execute('SELECT count(*) AS n FROM t'))).rows]).toEqual(['1.1', [{ n: 0 }]]);
  });

  test('the same name opens the same database; another platform has its own', async () => {
    const databases = new MemorySqlDatabases();
    const first = await open(databases);
    await first.changeVersion({ from: '', to: '1' });
    expect((await open(databases)).version()).toBe('1');
    expect((await open()).version()).toBe('');
  });

  test('parameters are bound as values, never read as SQL', async () => {
    const db = await withTable();
    // Spliced into the INSERT, this text would close the literal and the list and then drop the
    // table; bound, it comes back character for character.
    const hostile = "x'); DROP TABLE t; --";
    await db.transaction((tx) => tx.execute('INSERT INTO t(k, v) VALUES(?, ?)', [hostile, '1']));
    const { rows } = await db.transaction((tx) => tx.execute('SELECT k FROM t WHERE k = ?', [hostile]));
    expect(rows).toEqual([{ k: hostile }]);
  });

  test('a text of two statements runs only the first', async () => {
    const db = await withTable();
    await db.transaction((tx) => tx.execute("INSERT INTO t(k) VALUES('a');INSERT INTO t(k) VALUES('b');"));
    expect((await db.transaction((tx) => tx.execute('SELECT k FROM t'))).rows).toEqual([{ k: 'a' }]);
  });

  test('a failing statement rolls the whole transaction back and names itself', async () => {
    const db = await withTable();
    const failed = db.transaction((tx) => {
      // The insert must succeed first, so that the empty table at the end proves a rollback and
      // not an insert that never ran.
      expect(tx.execute("INSERT INTO t(k) VALUES('a')").rowsAffected).toBe(1);
      tx.execute('INSERT INTO missing VALUES(1)');
    });
    // A failed expect inside the callback also rejects the transaction, and then shows up here as
    // a wrong error name.
    await expect(failed).rejects.toMatchObject({
      name: 'SqlError',
      statement: 'INSERT INTO missing VALUES(1)',
      message: expect.stringContaining('no such table'),
    });
    expect((await db.transaction((tx) => tx.execute('SELECT k FROM t'))).rows).toEqual([]);
  });
});
