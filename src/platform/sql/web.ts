import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { OpenDatabaseOptions, SqlDatabase, SqlDatabases } from './definitions';
import { EngineDatabase, type SqlSnapshot } from './engine';
import type { SqlJsStatic } from './sql-js';

/** Where the databases' files are kept: one IndexedDB database with a record per SQL database. */
export const FILES = 'tamsora-sql';
export const FILES_STORE = 'databases';

/** The record kept for one SQL database, under its name. */
export interface KeptDatabase extends SqlSnapshot {
  displayName: string;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openFiles(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(FILES, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(FILES_STORE);
  return settled(request);
}

async function keep(files: IDBDatabase, name: string, kept: KeptDatabase): Promise<void> {
  const tx = files.transaction(FILES_STORE, 'readwrite');
  tx.objectStore(FILES_STORE).put(kept, name);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}

/**
 * SQL databases in the browser: SQLite in WebAssembly (sql.js), each database's file kept in
 * IndexedDB after every transaction that wrote, so it survives a reload. This module and the
 * engine load only when a database is first opened.
 */
export class WebSqlDatabases implements SqlDatabases {
  private engine: Promise<SqlJsStatic> | undefined;
  private files: Promise<IDBDatabase> | undefined;
  private readonly databases = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly idb: IDBFactory = globalThis.indexedDB) {}

  open(options: OpenDatabaseOptions): Promise<SqlDatabase> {
    let database = this.databases.get(options.name);
    if (!database) {
      database = this.load(options);
      this.databases.set(options.name, database);
      // A failed open (storage refused) is tried again on the next call.
      database.catch(() => this.databases.delete(options.name));
    }
    return database;
  }

  private async load({ name, displayName }: OpenDatabaseOptions): Promise<SqlDatabase> {
    const [SQL, files] = await Promise.all([this.loadEngine(), this.openFiles()]);
    const kept = (await settled(files.transaction(FILES_STORE).objectStore(FILES_STORE).get(name))) as KeptDatabase | undefined;
    let writes = Promise.resolve();
    const saved = (snapshot: SqlSnapshot) => (writes = writes.catch(() => {}).then(() => keep(files, name, { ...snapshot, displayName })));
    return new EngineDatabase(name, new SQL.Database(kept?.bytes), kept?.version ?? '', saved);
  }

  // A failed load (the engine not reachable, storage refused) is tried again on the next open.
  private loadEngine(): Promise<SqlJsStatic> {
    return (this.engine ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
      this.engine = undefined;
      throw error;
    }));
  }

  private openFiles(): Promise<IDBDatabase> {
    return (this.files ??= openFiles(this.idb).catch((error: unknown) => {
      this.files = undefined;
      throw error;
    }));
  }
}
