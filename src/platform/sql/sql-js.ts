// The few parts of sql.js (SQLite compiled to WebAssembly) that the engine uses.
import type { SqlValue } from './definitions';

export interface SqlJsStatement {
  bind(values: SqlValue[]): boolean;
  step(): boolean;
  getAsObject(): Record<string, SqlValue>;
  free(): boolean;
}

export interface SqlJsDatabase {
  prepare(statement: string): SqlJsStatement;
  exec(statements: string): unknown;
  getRowsModified(): number;
  export(): Uint8Array;
  close(): void;
}

export interface SqlJsStatic {
  Database: new (data?: Uint8Array) => SqlJsDatabase;
}

export type InitSqlJs = (config?: { locateFile?: (file: string) => string }) => Promise<SqlJsStatic>;
