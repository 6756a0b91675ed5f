import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const REPO = fileURLToPath(new URL('../..', import.meta.url));

export interface Child<T> {
  ready: T;
  proc: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts `node [args]` in a process of its own and waits for its one JSON line {"ready": …}.
 * Its other output is passed through (stderr) so that a failure is seen.
 */
export function startChild<T>(args: string[], env: Record<string, string | undefined> = {}): Promise<Child<T>> {
  const proc = spawn(process.execPath, args, { cwd: REPO, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (chunk: Buffer) => {
      buffered += chunk.toString();
      const line = buffered.split('\n').find((l) => l.startsWith('{"ready"'));
      if (!line) return;
      proc.stdout!.off('data', onData);
      proc.stdout!.on('data', (c: Buffer) => process.stderr.write(c));
      const exited = new Promise<void>((done) => proc.once('exit', () => done()));
      resolve({
        ready: (JSON.parse(line) as { ready: T }).ready,
        proc,
        async stop() {
          if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
          await exited;
        },
      });
    };
    proc.stdout!.on('data', onData);
    proc.once('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}) before it was ready`)));
    proc.once('error', reject);
  });
}

/** Runs `node [args]` to its end, its output passed through to stderr; rejects on a failed exit. */
export function runNode(args: string[]): Promise<void> {
  const proc = spawn(process.execPath, args, { cwd: REPO, stdio: ['ignore', process.stderr, 'inherit'] });
  return new Promise((resolve, reject) => {
    proc.once('error', reject);
    proc.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args[0]} failed (${code})`))));
  });
}

/** Runs `node [args]` to its end and parses the last line of its output as JSON. */
export function runJson<T>(args: string[], env: Record<string, string | undefined> = {}): Promise<T> {
  const proc = spawn(process.execPath, args, { cwd: REPO, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  proc.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve, reject) => {
    proc.once('error', reject);
    proc.once('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code !== 0) return reject(new Error(`${args.join(' ')} failed (${code})`));
      try {
        resolve(JSON.parse(last) as T);
      } catch {
        reject(new Error(`${args.join(' ')}: no JSON answer`));
      }
    });
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Smallest and largest value, for the spread printed beside a median. */
export const spread = (values: number[]) => ({ min: Math.min(...values), max: Math.max(...values) });
