/*
 * Checks the SQL key-value cache against in-memory databases, and the cached read that sits on top
 * of it. The first suite goes through inserts, lookups, updates and deletes, including a shared
 * database and failing statements. The second follows getKey: it draws from the store when that
 * holds usable JSON, otherwise turns to the cache row, and copies a good row into the store before
 * the test ends.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemoryLog } from '../platform/log/memory';
import { MemorySqlDatabases } from '../platform/sql/memory';
import { MemoryStore } from '../platform/store/memory';
import { KEYS } from './keys';
import { DB_NAME, DB_VERSION, SQL_SELECT_USER, SqlCache, type CacheRow } from './sql-cache';

/**
 * Returns the dependencies beside the cache, so a test can inspect the same database, store and
 * log, or build a second cache over them.
 */
function cache(store: Record<string, string> = {}) {
  const deps = { sql: new MemorySqlDatabases(), store: new MemoryStore(store), log: new MemoryLog() };
  return { ...deps, cache: new SqlCache(deps) };
}

/**
 * Turns the callback pair into a promise: a found row or 0 for no row resolves it, and the failure
 * callback rejects it.
 */
const lookup = (c: SqlCache, key: string) => new Promise<CacheRow | 0>((resolve, reject) => void c.getMsg(key, resolve, reject));
const USER = { id: 7, nickname: '妈妈' };

describe('SQL key-value cache', () => {
  test('a new database moves to its version with an empty table; a later open keeps its rows', async () => {
    const { cache: c, sql, store, log } = cache();
    expect(await lookup(c, 'k')).toBe(0);
    expect((await sql.open({ name: DB_NAME, displayName: '', size: 0 })).version()).toBe(DB_VERSION);
    await c.insertMsg('k', 'v');
    // A second cache over the same databases must find the version already set and leave the row
    // in place.
    const again = new SqlCache({ sql, store, log });
    expect(await lookup(again, 'k')).toEqual({ guid: null, key: 'k', value: 'v' });
  });

  test('the same key inserted twice: the lookup gives one row, update and delete act on both', async () => {
    const { cache: c, sql } = cache();
    await c.insertMsg('k', 'one');
    await c.insertMsg('k', 'two');
    await c.insertMsg('other', 'x');
    // Reads the table directly, because a lookup hands over a single row and would hide the
    // duplicate.
    const rows = async () =>
      (await (await sql.open({ name: DB_NAME, displayName: '', size: 0 })).transaction((tx) => tx.execute('SELECT key, value FROM tmsr_msg'))).rows;
    expect(await rows()).toHaveLength(3);
    // Either value is accepted, as the test fixes no order between rows with the same key.
    expect(['one', 'two']).toContain(((await lookup(c, 'k')) as CacheRow).value);
    await c.updateMsg('k', 'three');
    expect((await rows()).filter((r) => r.key === 'k').map((r) => r.value)).toEqual(['three', 'three']);
    await c.deleteMsg('k');
    expect(await rows()).toEqual([{ key: 'other', value: 'x' }]);
    await c.dropMsg();
    // The direct SELECT still succeeds after dropMsg, so the table is there, just without rows.
    expect([await rows(), await lookup(c, 'other')]).toEqual([[], 0]);
  });

  test('two readers opening a new database at once both find the table, and nothing is logged', async () => {
    const { cache: c, sql, store, log } = cache();
    const other = new SqlCache({ sql, store, log });
    const [first, second] = await Promise.all([lookup(c, 'k'), lookup(other, 'k')]);
    expect([first, second, log.lines]).toEqual([0, 0, []]);
  });

  test('the lookup hands over its extra value', async () => {
    const { cache: c } = cache();
    const success = vi.fn();
    await c.getMsg('k', success, undefined, 'extra');
    expect(success).toHaveBeenCalledWith(0, 'extra');
  });

  test('a failing statement logs its message and statement, names the operation and key, and calls the failure', async () => {
    const { cache: c, sql, log } = cache();
    // Sets up the database first, so that the table exists to be dropped and the later getMsg
    // meets a missing table.
    await c.db_init();
    await (await sql.open({ name: DB_NAME, displayName: '', size: 0 })).transaction((tx) => tx.execute('DROP TABLE tmsr_msg'));
    const failure = vi.fn();
    // The awaited call resolves even though the statement failed; the failure callback is what
    // reports it.
    await c.getMsg('k', () => {}, failure);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([`Error: no such table: tmsr_msg when processing ${SQL_SELECT_USER}`, 'sql cache: getMsg failed for key "k"']);
  });

  test('a refused version change writes "init db fail"', async () => {
    const { cache: c, sql, log } = cache();
    sql.refuseVersionChange = true;
    await c.db_init();
    expect(log.lines).toContain('init db fail');
  });
});

describe('cached read', () => {
  test('with the key in the store, draws it at once and never opens the database', async () => {
    const { cache: c, sql } = cache({ [KEYS.user]: JSON.stringify(USER) });
    const draw = vi.fn();
    const read = c.getKey(KEYS.user, draw);
    // Checked before awaiting the read: the draw has to happen synchronously within the getKey
    // call.
    expect(draw).toHaveBeenCalledWith(USER);
    await read;
    expect(sql.opened).toEqual([]);
  });

  test('a row of the cache is copied into the store and drawn', async () => {
    const { cache: c, store } = cache();
    await c.insertMsg(KEYS.user, JSON.stringify(USER));
    const draw = vi.fn();
    await c.getKey(KEYS.user, draw);
    expect([draw.mock.calls, store.get(KEYS.user)]).toEqual([[[USER]], JSON.stringify(USER)]);
  });

  // The third argument of getKey decides whether a parsed value is acceptable. '5' is valid JSON
  // but no object, so it is neither drawn nor copied into the store.
  test.each([
    ['no row', undefined, {}],
    ['a row that is not JSON', '{"id": 7', {}],
    ['a row the reader refuses', '5', {}],
    ['text in the store that is not JSON, and no row', undefined, { [KEYS.user]: 'not json' }],
  ])('%s: nothing is drawn and the store keeps what it had', async (_name, row, before) => {
    const { cache: c, store, log } = cache(before);
    if (row !== undefined) await c.insertMsg(KEYS.user, row);
    const draw = vi.fn();
    await c.getKey(KEYS.user, draw, (v) => typeof v === 'object' && v !== null);
    expect(draw).not.toHaveBeenCalled();
    // An unset key reads as '', hence the fallback for rows that start with an empty store.
    expect(store.get(KEYS.user)).toBe(before[KEYS.user as keyof typeof before] ?? '');
    // Looks just for lines beginning with 'Error', so other log lines are allowed here.
    expect(log.lines.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  // Unreadable store text must not block the cache: the good row is drawn and overwrites it.
  test('text in the store that is not JSON gives way to a good row of the cache', async () => {
    const { cache: c, store } = cache({ [KEYS.user]: 'not json' });
    await c.insertMsg(KEYS.user, JSON.stringify(USER));
    const draw = vi.fn();
    await c.getKey(KEYS.user, draw);
    expect([draw.mock.calls, store.get(KEYS.user)]).toEqual([[[USER]], JSON.stringify(USER)]);
  });
});
