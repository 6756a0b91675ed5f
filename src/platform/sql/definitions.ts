/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One row of a result, by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** The rows a query returned, in order; empty for statements that return none. */
  rows: SqlRow[];
  /** Rows inserted, changed or deleted by the statement. */
  rowsAffected: number;
}

/** A statement the engine refused or failed to run, with the engine's message. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly statement: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The statements of one transaction. */
export interface SqlTransaction {
  /**
   * Runs one statement with its parameters bound (never spliced into the text); a text holding
   * several statements runs only the first. Throws SqlError when the statement fails.
   */
  execute(statement: string, params?: readonly SqlValue[]): SqlResult;
}

/** One database on the phone. */
export interface SqlDatabase {
  readonly name: string;
  /** The schema version; the empty text for a database just created. */
  version(): string;
  /**
   * Moves the version from `from` to `to`, running `migrate` in the same transaction. Rejects with
   * SqlError, changing nothing, when the version is not `from` or a statement of `migrate` fails.
   */
  changeVersion(options: { from: string; to: string; migrate?: (tx: SqlTransaction) => void }): Promise<void>;
  /** Runs `work` as one transaction: all its statements take effect or none; rejects with the first failure. */
  transaction<T>(work: (tx: SqlTransaction) => T): Promise<T>;
}

export interface OpenDatabaseOptions {
  name: string;
  /** A name people read, kept with the database. */
  displayName: string;
  /** The size the app expects to need, in bytes (an estimate; the engine sets no quota by it). */
  size: number;
}

/** The phone's SQL databases, kept across restarts of the app. */
export interface SqlDatabases {
  /** Opens the named database, creating an empty one (version "") when there is none. */
  open(options: OpenDatabaseOptions): Promise<SqlDatabase>;
}
