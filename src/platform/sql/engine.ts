/*
 * Puts the promise-based SqlDatabase contract on a synchronous SQLite connection. Version changes
 * and transactions share run(), which brackets the callback with BEGIN and COMMIT or ROLLBACK,
 * while execute() turns engine failures into SqlError. Saving comes after the commit, and the
 * caller's promise waits for it.
 */
import { SqlError, type SqlDatabase, type SqlResult, type SqlTransaction, type SqlValue } from './definitions';
import type { SqlJsDatabase } from './sql-js';

/** What a database holds: its version and its file. */
export interface SqlSnapshot {
  version: string;
  bytes: Uint8Array;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isRead = (statement: string) => /^\s*(select|with)\b/i.test(statement);

/**
 * A database on the SQLite engine of sql.js. Transactions run their statements synchronously
 * between BEGIN and COMMIT, so two of them never interleave; after one that wrote, `saved` is
 * given the database's new snapshot.
 */
export class EngineDatabase implements SqlDatabase {
  constructor(
    readonly name: string,
    private readonly db: SqlJsDatabase,
    private currentVersion: string,
    private readonly saved: (snapshot: SqlSnapshot) => Promise<void> = async () => {},
  ) {}

  version(): string {
    return this.currentVersion;
  }

  async changeVersion(options: { from: string; to: string; migrate?: (tx: SqlTransaction) => void }): Promise<void> {
    if (this.currentVersion !== options.from) {
      throw new SqlError(`the version is "${this.currentVersion}", not "${options.from}"`, '');
    }
    this.run(options.migrate ?? (() => {}));
    // Set only once run() has committed, so a failing migration leaves the old version in force.
    this.currentVersion = options.to;
    await this.save();
  }

  async transaction<T>(work: (tx: SqlTransaction) => T): Promise<T> {
    const { result, wrote } = this.run(work);
    if (wrote) await this.save();
    return result;
  }

  /** The database's version and file, for keeping it. */
  snapshot(): SqlSnapshot {
    // To export, sql.js closes and reopens the database, which would end an open transaction; call
    // this after COMMIT, not from inside a work callback.
    return { version: this.currentVersion, bytes: this.db.export() };
  }

  /**
   * The callback must finish synchronously: an async one returns at its first await, COMMIT runs
   * then, and its later statements fall outside the transaction.
   */
  private run<T>(work: (tx: SqlTransaction) => T): { result: T; wrote: boolean } {
    let wrote = false;
    const tx: SqlTransaction = {
      execute: (statement, params = []) => {
        const result = this.execute(statement, params);
        if (!isRead(statement)) wrote = true;
        return result;
      },
    };
    this.db.exec('BEGIN');
    try {
      const result = work(tx);
      this.db.exec('COMMIT');
      return { result, wrote };
    } catch (error) {
      // Any exception from the callback leads here, not only an SqlError, so a caller can abandon
      // a transaction by throwing.
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  private execute(statement: string, params: readonly SqlValue[]): SqlResult {
    let prepared: ReturnType<SqlJsDatabase['prepare']>;
    try {
      // Compiles just the first statement of the text, which is why the rest is ignored. Syntax
      // errors and unknown tables fail here, broken constraints later in step().
      prepared = this.db.prepare(statement);
    } catch (error) {
      throw new SqlError(message(error), statement);
    }
    try {
      prepared.bind([...params]);
      const rows = [];
      while (prepared.step()) rows.push(prepared.getAsObject());
      return { rows, rowsAffected: isRead(statement) ? 0 : this.db.getRowsModified() };
    } catch (error) {
      throw new SqlError(message(error), statement);
    } finally {
      // A statement holds memory inside the WebAssembly module until freed, so it is released on
      // failure too.
      prepared.free();
    }
  }

  private save(): Promise<void> {
    return this.saved(this.snapshot());
  }
}
