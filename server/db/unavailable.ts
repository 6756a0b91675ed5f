import type pg from 'pg';

/**
 * PostgreSQL error classes and codes that mean the database cannot do the work now, through no
 * fault of the request: connection exceptions (08), shutdown or start-up (57P01..57P03),
 * insufficient resources such as a full disk or too many connections (53).
 */
const PG_UNAVAILABLE = /^(08|53|57P0[1-3])/;

/** Failures of the socket to the database, or of the pool waiting for one. */
const NET_UNAVAILABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ENOTFOUND']);
const PG_CLIENT_MESSAGES =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed and is not queryable)/;

/** SQLite: the disk is full, or the file cannot be read or written. */
const SQLITE_UNAVAILABLE = /^SQLITE_(FULL|IOERR)/;

/**
 * Whether `error` says that the database is away or cannot take writes (restart, lost connection,
 * full disk): the request may succeed later unchanged, so it is refused as busy, not as a fault.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NET_UNAVAILABLE.has(code) || SQLITE_UNAVAILABLE.test(code))) return true;
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && PG_UNAVAILABLE.test(code)) return true;
  if (PG_CLIENT_MESSAGES.test(error.message)) return true;
  // pg-pool wraps a failed connection attempt's own error.
  return error.cause !== undefined && error.cause !== error && isDatabaseUnavailable(error.cause);
}

/** One log line when the database goes away, and one when it answers again. */
export class OutageLog {
  private since: number | undefined;

  constructor(
    private readonly name: string,
    private readonly print: (line: string) => void = console.error,
  ) {}

  failed(error: Error): void {
    if (this.since !== undefined) return;
    this.since = Date.now();
    this.print(`[service] ${this.name} unavailable, refusing requests as busy: ${error.message}`);
  }

  recovered(): void {
    if (this.since === undefined) return;
    this.print(`[service] ${this.name} available again after ${((Date.now() - this.since) / 1000).toFixed(1)} s`);
    this.since = undefined;
  }
}

/**
 * A pool whose connections may end at any time (database restart, terminated backend, network
 * loss): an idle client's error, and the error of a checked-out client between two queries, would
 * otherwise be an unhandled 'error' event that ends the process. The broken client is dropped
 * (idle: by the pool; checked out: its next query fails, and the pool drops it on release), and
 * the next request connects afresh.
 */
export function survivingPool(pool: pg.Pool, log: OutageLog): pg.Pool {
  pool.on('error', (error) => log.failed(error));
  pool.on('connect', (client) => {
    log.recovered();
    client.on('error', (error) => log.failed(error));
  });
  return pool;
}
