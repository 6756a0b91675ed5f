import { type ChildProcess, execFile, execFileSync, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/** Shared by the soak and the measurements: service processes of their own, on loopback only. */

export const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Drops and recreates the public schema, so the service seeds a fresh database. */
export async function emptyPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('drop schema public cascade; create schema public');
  } finally {
    await client.end();
  }
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServiceProcess {
  port: number;
  url: string;
  child: ChildProcess;
  /** Ends the process: SIGKILL when `hard`, else SIGTERM; resolves once it has exited. */
  stop(hard?: boolean): Promise<void>;
}

/** Starts `node --import tsx server/main.ts` on 127.0.0.1 and resolves once it listens. */
export async function startServiceProcess(options: { port?: number; dataDir: string; env?: Record<string, string | undefined> }): Promise<ServiceProcess> {
  const port = options.port ?? (await freePort());
  const env = { ...process.env, NODE_ENV: 'development', TAMSORA_DEV_ROUTES: '1', ...options.env, HOST: '127.0.0.1', PORT: String(port), TAMSORA_DATA_DIR: options.dataDir };
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: REPO_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    if (errors.length > 20_000) errors = errors.slice(-10_000);
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Tamsora service on')) {
        child.stdout!.off('data', onData);
        child.stdout!.resume(); // keep draining what the service prints
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the service exited with ${code} before listening:\n${errors}`)));
  });
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    child,
    async stop(hard = false) {
      if (child.exitCode === null && child.signalCode === null) child.kill(hard ? 'SIGKILL' : 'SIGTERM');
      await exited;
    },
  };
}

/** Resident and peak resident memory of a process, in MiB, from /proc. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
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
  const startArgs = ['-D', path.join(dir, 'data'), '-l', path.join(dir, 'log'), '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=200`, '-w', 'start'];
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

/** A fresh schema of an existing PostgreSQL database, and the URL that makes it the default schema. */
export async function freshSchema(url: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`drop schema if exists ${name} cascade; create schema ${name}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${name}`);
  return { url: scoped.toString(), drop: () => admin(`drop schema ${name} cascade`) };
}
