import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Service processes of their own on loopback only, for the soak, the measurements and the tests that need a process to kill. */

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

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
  const env = {
    ...process.env,
    NODE_ENV: 'development',
    TAMSORA_DEV_ROUTES: '1',
    ...options.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    TAMSORA_DATA_DIR: options.dataDir,
  };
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
