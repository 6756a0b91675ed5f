import type { Log } from '../platform/log/definitions';
import { SqlError, type SqlDatabase, type SqlDatabases, type SqlRow, type SqlTransaction } from '../platform/sql/definitions';
import type { Store } from '../platform/store/definitions';

export const DB_NAME = 'tmsr';
const DB_DISPLAY_NAME = 'tmsr_database';
const DB_SIZE = 5 * 1024 * 1024;
export const DB_VERSION = '1.1';

const SQL_TABLE_INIT = 'DROP TABLE IF EXISTS tmsr_msg;CREATE TABLE tmsr_msg (guid TEXT PRIMARY KEY, key TEXT , value TEXT);';
export const SQL_INSERT_USER = 'INSERT INTO tmsr_msg(key,value) VALUES(?,?);';
export const SQL_SELECT_USER = 'SELECT * FROM tmsr_msg where key = ? LIMIT 1;';
const SQL_UPDATE = 'UPDATE tmsr_msg set value =? WHERE key = ?';
const SQL_DELETE = 'DELETE FROM tmsr_msg WHERE key = ?';
const SQL_DROP = 'DELETE FROM tmsr_msg';

/** A row of the cache table. */
export interface CacheRow {
  guid: string | null;
  key: string;
  value: string;
}

export interface SqlCacheDeps {
  sql: SqlDatabases;
  store: Store;
  log: Log;
}

export type Done = () => void;
export type Failed = (error: unknown) => void;

const nothing = () => {};

/** The statements of a text of several, each to run on its own (the engine runs one per call). */
const statementsOf = (text: string) =>
  text
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);

const textOf = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

function cacheRow(row: SqlRow): CacheRow {
  return { guid: row.guid === null || row.guid === undefined ? null : textOf(row.guid), key: textOf(row.key), value: textOf(row.value) };
}

/**
 * The small SQL key-value cache: the table `tmsr_msg` of the database "tmsr", with callbacks as
 * its callers expect them. The database opens on the first operation and stays open.
 */
export class SqlCache {
  private database: Promise<SqlDatabase | undefined> | undefined;

  constructor(private readonly deps: SqlCacheDeps) {}

  /** Opens the database; a new one (version "") moves to DB_VERSION with the table created in that change. */
  db_init(): Promise<SqlDatabase | undefined> {
    this.database ??= this.open();
    return this.database;
  }

  insertMsg(key: string, value: string, success: Done = nothing, failure: Failed = nothing): Promise<void> {
    return this.run('insertMsg', key, (tx) => void tx.execute(SQL_INSERT_USER, [key, value]), success, failure);
  }

  /** Hands the first row with the key, or 0 when there is none, to `success` with `extra` as its second argument. */
  getMsg<E>(key: string, success: (row: CacheRow | 0, extra?: E) => void, failure: Failed = nothing, extra?: E): Promise<void> {
    let found: CacheRow | 0 = 0;
    return this.run(
      'getMsg',
      key,
      (tx) => {
        const [row] = tx.execute(SQL_SELECT_USER, [key]).rows;
        found = row ? cacheRow(row) : 0;
      },
      () => success(found, extra),
      failure,
    );
  }

  /** Every row with the key gets the value. */
  updateMsg(key: string, value: string, success: Done = nothing, failure: Failed = nothing): Promise<void> {
    return this.run('updateMsg', key, (tx) => void tx.execute(SQL_UPDATE, [value, key]), success, failure);
  }

  /** Every row with the key goes. */
  deleteMsg(key: string, success: Done = nothing, failure: Failed = nothing): Promise<void> {
    return this.run('deleteMsg', key, (tx) => void tx.execute(SQL_DELETE, [key]), success, failure);
  }

  /** Every row goes; the table stays. */
  dropMsg(success: Done = nothing, failure: Failed = nothing): Promise<void> {
    return this.run('dropMsg', '', (tx) => void tx.execute(SQL_DROP), success, failure);
  }

  /**
   * The cached read: the key's value from the store when it holds JSON (drawn at once, without
   * opening the database); otherwise the value of a row of the cache, copied into the store and
   * drawn. A value `accept` refuses, or text that is not JSON, is neither stored nor drawn.
   */
  getKey<T>(key: string, draw: (value: T) => void, accept: (value: unknown) => boolean = () => true): Promise<void> {
    const stored = this.parse(this.deps.store.get(key), `store "${key}"`);
    if (stored.ok && accept(stored.value)) {
      draw(stored.value as T);
      return Promise.resolve();
    }
    return this.getMsg(key, (row) => {
      if (row === 0) return;
      const cached = this.parse(row.value, `cache row "${key}"`);
      if (!cached.ok || !accept(cached.value)) return;
      this.deps.store.set(key, row.value);
      draw(cached.value as T);
    });
  }

  private parse(text: string, where: string): { ok: true; value: unknown } | { ok: false } {
    if (text === '') return { ok: false };
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      this.deps.log.debug(`sql cache: ${where} does not hold JSON; not used`);
      return { ok: false };
    }
  }

  private async open(): Promise<SqlDatabase | undefined> {
    const { sql, log } = this.deps;
    try {
      const database = await sql.open({ name: DB_NAME, displayName: DB_DISPLAY_NAME, size: DB_SIZE });
      if (database.version() === '') {
        const migrate = (tx: SqlTransaction) => statementsOf(SQL_TABLE_INIT).forEach((statement) => tx.execute(statement));
        await database.changeVersion({ from: '', to: DB_VERSION, migrate }).catch((error: unknown) => {
          // Another reader of the cache may have made the same change first.
          if (database.version() === DB_VERSION) return;
          this.logError(error);
          log.debug('init db fail');
        });
      }
      return database;
    } catch (error) {
      this.database = undefined;
      log.debug(`sql cache: the database could not be opened: ${String(error)}`);
      return undefined;
    }
  }

  private async run(operation: string, key: string, work: (tx: SqlTransaction) => void, success: Done, failure: Failed): Promise<void> {
    const database = await this.db_init();
    if (!database) return failure(new Error('no database'));
    let failed: unknown;
    try {
      await database.transaction(work);
    } catch (error) {
      failed = error;
    }
    if (failed === undefined) return success();
    this.logError(failed);
    this.deps.log.debug(`sql cache: ${operation} failed for key "${key}"`);
    failure(failed);
  }

  private logError(error: unknown): void {
    const statement = error instanceof SqlError ? error.statement : '';
    this.deps.log.debug(`Error: ${error instanceof Error ? error.message : String(error)} when processing ${statement}`);
  }
}
