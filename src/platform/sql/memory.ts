import { SqlError, type OpenDatabaseOptions, type SqlDatabase, type SqlDatabases } from './definitions';
import { EngineDatabase } from './engine';
import type { SqlJsStatic } from './sql-js';

let engine: Promise<SqlJsStatic> | undefined;

/** The SQLite engine, loaded once for every test that opens a database. */
function loadEngine(): Promise<SqlJsStatic> {
  engine ??= import('sql.js').then((module) => module.default());
  return engine;
}

/** SQL databases for tests: the same engine as in the browser, kept in memory for the platform's life. */
export class MemorySqlDatabases implements SqlDatabases {
  /** Names of the databases opened, one entry per call of `open`. */
  readonly opened: string[] = [];
  /** When set, every version change is refused. */
  refuseVersionChange = false;
  private readonly databases = new Map<string, Promise<EngineDatabase>>();

  async open(options: OpenDatabaseOptions): Promise<SqlDatabase> {
    this.opened.push(options.name);
    let database = this.databases.get(options.name);
    if (!database) {
      database = loadEngine().then((SQL) => new EngineDatabase(options.name, new SQL.Database(), ''));
      this.databases.set(options.name, database);
    }
    const opened = await database;
    return this.refuseVersionChange ? refusingVersionChange(opened) : opened;
  }
}

function refusingVersionChange(database: EngineDatabase): SqlDatabase {
  return {
    name: database.name,
    version: () => database.version(),
    transaction: (work) => database.transaction(work),
    changeVersion: async () => {
      throw new SqlError('version change refused', '');
    },
  };
}
