import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * nginx with deploy/nginx/tamsora.conf, as the deployment test and the scale bench run it: in a
 * folder of its own (prefix, pid, logs, temporary files), in the foreground as a child of this
 * process, on 127.0.0.1 only. Debian's default site and configuration are never read.
 */

export const DEPLOY_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPO_DIR = path.resolve(DEPLOY_DIR, '..');
export const SITE_FILE = path.join(DEPLOY_DIR, 'nginx', 'tamsora.conf');

export interface SiteOptions {
  /** Port on 127.0.0.1. */
  port: number;
  /** Ports of the service processes on 127.0.0.1. */
  upstreams: number[];
  /** The built app. */
  root: string;
}

/** The site file with its deployment lines set for this machine; throws if one of them is not found. */
export function renderSite({ port, upstreams, root }: SiteOptions): string {
  let site = fs.readFileSync(SITE_FILE, 'utf8');
  const replace = (pattern: RegExp, text: string) => {
    if (!pattern.test(site)) throw new Error(`${path.basename(SITE_FILE)} has no line matching ${pattern}`);
    site = site.replace(pattern, text);
  };
  replace(/^( *)server 127\.0\.0\.1:8081 (.*)$/m, upstreams.map((p) => `$1server 127.0.0.1:${p} $2`).join('\n'));
  replace(/^ *server 127\.0\.0\.1:808[23] .*\n/gm, '');
  replace(/^( *)listen 80;$/m, `$1listen 127.0.0.1:${port};`);
  replace(/^( *)root \/srv\/tamsora\/dist;$/m, `$1root ${root};`);
  replace(/^( *)alias \/srv\/tamsora\/server\/public\/images\/;$/m, `$1alias ${path.join(REPO_DIR, 'server/public/images')}/;`);
  return site;
}

/** The main configuration around the site: Debian's MIME types and nothing else of /etc/nginx. */
function mainConfig(dir: string, workers: number): string {
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${path.join(dir, 'temp', kind)};`).join('\n');
  return `worker_processes ${workers};
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
${process.getuid?.() === 0 ? 'user root;\n' : ''}events {
    worker_connections 4096;
}
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    sendfile on;
    tcp_nopush on;
${temp}
    include ${path.join(dir, 'site.conf')};
}
`;
}

export function findNginx(): string | undefined {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (fs.existsSync(candidate)) return candidate;
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export interface LocalNginx {
  url: string;
  port: number;
  /** The master's pid; its workers are its children. */
  pid: number;
  /** Points the site at other service processes and reloads. */
  setUpstreams(ports: number[]): Promise<void>;
  /** nginx's error log so far, for a failure message. */
  errors(): string;
  stop(): Promise<void>;
}

/** Starts nginx on 127.0.0.1:port and resolves once it answers. */
export async function startNginx(options: SiteOptions & { workers?: number }): Promise<LocalNginx> {
  const binary = findNginx();
  if (!binary) throw new Error('nginx is not installed (apt-get install nginx)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-nginx-'));
  fs.mkdirSync(path.join(dir, 'temp'));
  const conf = path.join(dir, 'nginx.conf');
  let site = options;
  fs.writeFileSync(path.join(dir, 'site.conf'), renderSite(site));
  fs.writeFileSync(conf, mainConfig(dir, options.workers ?? 2));
  const args = ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log')];
  execFileSync(binary, [...args, '-t', '-q'], { stdio: 'pipe' });
  const child: ChildProcess = spawn(binary, [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Never left behind by a test process that ends without its clean-up.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);
  const errors = () => (fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : '');
  const url = `http://127.0.0.1:${options.port}`;
  await untilAnswers(url, child, errors);
  return {
    url,
    port: options.port,
    pid: child.pid!,
    errors,
    async setUpstreams(upstreams) {
      site = { ...site, upstreams };
      fs.writeFileSync(path.join(dir, 'site.conf'), renderSite(site));
      execFileSync(binary, [...args, '-s', 'reload']);
      // A reload starts new workers and lets the old ones finish; give them a moment.
      await new Promise((done) => setTimeout(done, 500));
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
      process.off('exit', orphanGuard);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function untilAnswers(url: string, child: ChildProcess, errors: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`nginx exited (${child.exitCode}): ${errors()}`);
    try {
      await fetch(`${url}/nginx-probe`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  child.kill('SIGKILL');
  throw new Error(`nginx did not answer on ${url}: ${errors()}`);
}
