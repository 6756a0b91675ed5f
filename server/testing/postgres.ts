import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './processes.ts';

/** Runs one statement on its own connection. */
export async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Drops and recreates the public schema, so the service seeds a fresh database. */
export const emptyPostgres = (url: string) => adminQuery(url, 'drop schema public cascade; create schema public');

/** Ends every session of the database but the one asking. */
export const terminateBackends = (url: string) =>
  adminQuery(url, 'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');

/** A fresh schema of an existing PostgreSQL database, and the URL that makes it the default schema. */
export async function freshSchema(url: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  await adminQuery(url, `drop schema if exists ${name} cascade; create schema ${name}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${name}`);
  return { url: scoped.toString(), drop: () => adminQuery(url, `drop schema ${name} cascade`) };
}

export interface ThrowAwayPostgres {
  url: string;
  /** Stops the cluster (fast shutdown: sessions are ended, committed work is kept) and keeps its data. */
  halt(): Promise<void>;
  /** Starts the halted cluster again; resolves once it accepts connections. */
  resume(): Promise<void>;
  /** Stops the cluster and removes it. */
  stop(): Promise<void>;
}

/** The newest PostgreSQL server programs installed (Debian's layout), if any. */
export function postgresBin(): string | undefined {
  const versions = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)) : [];
  return versions.map((v) => `/usr/lib/postgresql/${v}/bin`).find((dir) => fs.existsSync(path.join(dir, 'initdb')));
}

/**
 * A PostgreSQL cluster of its own in a temporary folder, listening on 127.0.0.1 only (as root it
 * runs as the postgres user, which PostgreSQL requires). Undefined when none can start here.
 */
export async function throwAwayPostgres(): Promise<ThrowAwayPostgres | undefined> {
  const bin = postgresBin();
  if (!bin) return undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-soak-pg-'));
  const asRoot = process.getuid?.() === 0;
  const invocation = (tool: string, args: string[]): [string, string[]] => {
    const command = [path.join(bin, tool), ...args];
    if (asRoot) return ['su', ['postgres', '-c', command.map((part) => `'${part.replace(/'/g, `'\\''`)}'`).join(' ')]];
    return [command[0]!, command.slice(1)];
  };
  const run = (tool: string, args: string[]) => void execFileSync(...invocation(tool, args), { stdio: 'ignore' });
  // pg_ctl while a load runs in this process: the event loop keeps turning meanwhile.
  const runAsync = async (tool: string, args: string[]) => void (await promisify(execFile)(...invocation(tool, args)));
  const port = await freePort();
  const startArgs = [
    '-D',
    path.join(dir, 'data'),
    '-l',
    path.join(dir, 'log'),
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=200`,
    '-w',
    'start',
  ];
  try {
    if (asRoot) execFileSync('chown', ['postgres', dir]);
    run('initdb', ['-D', path.join(dir, 'data'), '-U', 'postgres', '-A', 'trust']);
    run('pg_ctl', startArgs);
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'tamsora_soak']);
  } catch {
    try {
      run('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', 'stop']);
    } catch {}
    fs.rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/tamsora_soak`,
    halt: () => runAsync('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'fast', '-w', 'stop']),
    resume: () => runAsync('pg_ctl', startArgs),
    async stop() {
      try {
        run('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'fast', 'stop']);
      } catch {
        // Already halted.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** When each step of a cluster's restart began or ended, in ms since the epoch. */
export interface ClusterRestart {
  halting: number;
  halted: number;
  resuming: number;
  resumed: number;
}

/** Stops the cluster (fast shutdown), leaves it stopped for `awayMs` and starts it again. */
export async function restartCluster(cluster: ThrowAwayPostgres, awayMs: number): Promise<ClusterRestart> {
  const halting = Date.now();
  await cluster.halt();
  const halted = Date.now();
  await new Promise((done) => setTimeout(done, awayMs));
  const resuming = Date.now();
  await cluster.resume();
  return { halting, halted, resuming, resumed: Date.now() };
}
