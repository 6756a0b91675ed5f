/*
 * Growth with processes: the signed article-list GET, question-list GET and follow POST through
 * nginx (deploy/nginx/tamsora.conf, nginx of its own, see deploy/testing/nginx.ts) in front of 1, 2,
 * 4 and 8 service processes (SCALE_PROCESSES) over the PostgreSQL of TEST_DATABASE_URL (its public
 * schema is dropped and seeded afresh), beside nginx serving a static file of the article-list
 * answer's size. List answers are kept, as a deployment keeps them. SCALE_GENERATORS (4)
 * autocannon processes share SCALE_CONNECTIONS (128) connections (twice as many generators for
 * the static file); nginx runs SCALE_NGINX_WORKERS (4) workers. After a warm-up, one run of
 * SERVICE_SECONDS (10) per figure. Beside each figure: p99 (the slowest generator's), the CPU of
 * each kind of process (service, nginx, the PostgreSQL server, generators, in cores) and of the
 * whole machine (other work on it included), what pg_stat_activity showed the backends doing
 * (sampled every 100 ms) and, when the server loads pg_stat_statements, the statements that took
 * the most time.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startNginx, type LocalNginx } from '../deploy/testing/nginx.ts';
import { freePort } from '../server/testing/processes.ts';
import { signFields } from '../server/protocol-client.ts';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';
import { type Child, runJson } from './lib/proc.ts';
import { TICKS, childrenOf, cpuOf, cpuSum, machineCpu } from './lib/cpu.ts';
import { type Figure, figure } from './lib/report.ts';
import { type Job, type Ready, checkOnce, jobs, startChildService, startService } from './service.ts';

const PROCESSES = (process.env.SCALE_PROCESSES || '1,2,4,8').split(',').map(Number);
const GENERATORS = Number(process.env.SCALE_GENERATORS || 4);
const CONNECTIONS = Number(process.env.SCALE_CONNECTIONS || 128);
const NGINX_WORKERS = Number(process.env.SCALE_NGINX_WORKERS || 4);
const SECONDS = Number(process.env.SERVICE_SECONDS || 10);
const WARMUP_SECONDS = Number(process.env.SERVICE_WARMUP_SECONDS || 3);
/** Each process holds up to 10 + 4 pooled connections and one listening connection. */
const CONNECTIONS_PER_PROCESS = 15;
const STATIC_FILE = 'scale-reference.json';

interface Generated {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
  cpuMs: number;
}

interface Run {
  rps: number;
  p99: number;
  errors: number;
  /** Cores busy on average, per kind of process. */
  cpu: Record<'service' | 'nginx' | 'postgres' | 'generators', number>;
  /** The busiest generator's share of one core. */
  busiestGenerator: number;
  /** Share of the machine's CPU time that was busy, this bench's processes and everyone else's. */
  machineBusy: number;
  activity: string;
}

/**
 * CPU time (ms) of the PostgreSQL server so far: the postmaster, the backends it has reaped
 * (pooled connections come and go) and the ones alive; 0 when it runs elsewhere.
 */
function serverCpu(postmaster: number | undefined): number {
  if (!postmaster) return 0;
  try {
    const fields = fs.readFileSync(`/proc/${postmaster}/stat`, 'utf8').split(') ')[1]!.split(' ');
    const reaped = ((Number(fields[13]) + Number(fields[14])) * 1000) / TICKS;
    return cpuOf(postmaster) + reaped + cpuSum(childrenOf(postmaster));
  } catch {
    return 0;
  }
}

/** Busy and total CPU time (ms) of the whole machine so far, from /proc/stat. */

/** The backends of the bench database and what they are doing, sampled until stopped. */
class Activity {
  private samples = 0;
  private active = 0;
  private waits = new Map<string, number>();
  private timer?: NodeJS.Timeout;
  constructor(private readonly db: pg.Client) {}

  /** The postmaster's pid, as the parent of this connection's backend, when it runs on this machine. */
  async postmaster(): Promise<number | undefined> {
    const { rows } = await this.db.query('select pg_backend_pid() as pid');
    try {
      return Number(fs.readFileSync(`/proc/${rows[0].pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
    } catch {
      return undefined;
    }
  }

  start(): void {
    this.samples = 0;
    this.active = 0;
    this.waits.clear();
    const sample = async () => {
      const { rows } = await this.db.query(
        "select coalesce(wait_event_type || ':' || wait_event, 'on CPU') as what, count(*)::int as n from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and state = 'active' group by 1",
      );
      this.samples++;
      for (const r of rows) {
        this.active += r.n;
        this.waits.set(r.what, (this.waits.get(r.what) ?? 0) + r.n);
      }
      this.timer = setTimeout(() => void sample().catch(() => undefined), 100);
    };
    void sample();
  }

  /** Whether pg_stat_statements is loaded (shared_preload_libraries) and can be read here. */
  async statementsOn(): Promise<boolean> {
    try {
      await this.db.query('create extension if not exists pg_stat_statements');
      await this.db.query('select pg_stat_statements_reset()');
      return true;
    } catch {
      return false;
    }
  }

  /** The statements that took the most time since the last reset, with their share of the run. */
  async topStatements(elapsedMs: number): Promise<string> {
    const { rows } = await this.db.query(
      "select calls, total_exec_time as total, regexp_replace(query, '\\s+', ' ', 'g') as query from pg_stat_statements where dbid = (select oid from pg_database where datname = current_database()) order by total_exec_time desc limit 3",
    );
    await this.db.query('select pg_stat_statements_reset()');
    return rows.map((r) => `${r.query.slice(0, 48)}… ${Number(r.calls)} calls, ${((Number(r.total) / elapsedMs) * 100).toFixed(0)}% of a core`).join(' | ');
  }

  stop(): string {
    clearTimeout(this.timer);
    if (!this.samples) return '';
    const top = [...this.waits].sort((a, b) => b[1] - a[1]).slice(0, 3);
    return `${(this.active / this.samples).toFixed(1)} active backends (${top.map(([what, n]) => `${what} ${((100 * n) / Math.max(1, this.active)).toFixed(0)}%`).join(', ')})`;
  }
}

interface Kinds {
  services: number[];
  nginx: LocalNginx;
  activity?: Activity;
  /** Read pg_stat_statements after the run. */
  statements?: boolean;
}

/** One run of every generator against nginx, with the CPU of each kind of process over it. */
async function drive(kinds: Kinds, job: Job | undefined, seconds: number, generators = GENERATORS): Promise<Run> {
  const nonces = Math.floor(900_000 / generators);
  const spec = (g: number) =>
    job
      ? {
          ...job,
          port: kinds.nginx.port,
          connections: Math.ceil(CONNECTIONS / generators),
          seconds,
          nonces: [1_000_000 + g * nonces, nonces],
          secret: DEVELOPMENT_SECRETS.signSecret,
          passphrase: DEVELOPMENT_SECRETS.bodyPassphrase,
          iv: DEVELOPMENT_SECRETS.bodyIv,
        }
      : { path: `/${STATIC_FILE}`, signed: false, port: kinds.nginx.port, connections: Math.ceil(CONNECTIONS / generators), seconds };
  const workers = childrenOf(kinds.nginx.pid);
  const postmaster = await kinds.activity?.postmaster();
  const before = { service: cpuSum(kinds.services), nginx: cpuSum(workers), postgres: serverCpu(postmaster), machine: machineCpu() };
  if (kinds.statements) await kinds.activity?.topStatements(1);
  kinds.activity?.start();
  const started = Date.now();
  const runs = await Promise.all(Array.from({ length: generators }, (_, g) => runJson<Generated>(['bench/service/load.mjs', JSON.stringify(spec(g))])));
  const elapsed = Date.now() - started;
  const machine = machineCpu();
  const activity = [kinds.activity?.stop() ?? '', kinds.statements ? `top statements: ${await kinds.activity!.topStatements(elapsed)}` : '']
    .filter(Boolean)
    .join('; ');
  const cores = (ms: number) => ms / elapsed;
  return {
    rps: runs.reduce((n, r) => n + r.rps, 0),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: runs.reduce((n, r) => n + r.errors + r.non2xx, 0),
    cpu: {
      service: cores(cpuSum(kinds.services) - before.service),
      nginx: cores(cpuSum(workers) - before.nginx),
      postgres: cores(serverCpu(postmaster) - before.postgres),
      generators: cores(runs.reduce((ms, r) => ms + r.cpuMs, 0)),
    },
    busiestGenerator: Math.max(...runs.map((r) => r.cpuMs)) / elapsed,
    machineBusy: (machine.busy - before.machine.busy) / (machine.total - before.machine.total),
    activity,
  };
}

function describe(run: Run): string {
  const c = run.cpu;
  const cpu = `CPU cores: service ${c.service.toFixed(2)}, nginx ${c.nginx.toFixed(2)}, PostgreSQL ${c.postgres.toFixed(2)}, generators ${c.generators.toFixed(2)} (busiest ${(100 * run.busiestGenerator).toFixed(0)}%); machine ${(100 * run.machineBusy).toFixed(0)}% busy of ${os.cpus().length} cores`;
  const bound = run.busiestGenerator > 0.9 ? 'GENERATORS AT THEIR LIMIT: a floor' : '';
  return [`p99 ${run.p99.toFixed(1)} ms`, cpu, run.activity, run.errors ? `${run.errors} errors` : '', bound].filter(Boolean).join('; ');
}

/** The article-list answer as the generators get it (compressed as they ask), for the static file. */
function answerBytes(port: number, job: Job): Promise<Buffer> {
  const signed = `${job.path}&${new URLSearchParams(signFields(job.uuid!))}`;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: signed, headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
}

export async function measureScale(): Promise<Figure[]> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return [figure({ area: 'scale', name: 'skipped (TEST_DATABASE_URL not set)', value: 0, unit: '' })];
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const limit = Number((await admin.query('show max_connections')).rows[0].max_connections);
  const counts = PROCESSES.filter((n) => n * CONNECTIONS_PER_PROCESS + 10 <= limit);
  const most = Math.max(...counts);
  const services: Array<{ child: Child<Ready>; dataDir: string }> = [];
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-bench-scale-'));
  let nginx: LocalNginx | undefined;
  const figures: Figure[] = [];
  try {
    for (const n of PROCESSES.filter((n) => !counts.includes(n))) {
      figures.push(
        figure({
          area: 'scale',
          name: `${n} processes: skipped, they need ${n * CONNECTIONS_PER_PROCESS + 10} connections and PostgreSQL allows ${limit} (max_connections)`,
          value: 0,
          unit: '',
        }),
      );
    }
    if (!counts.length) return figures;
    // The first seeds the database; the others start on it as it is.
    services.push(await startService('scale-1', url));
    for (let i = 1; i < most; i++) services.push(await startChildService(`scale-${i + 1}`, url));
    const ready = services[0]!.child.ready;
    const all = jobs(ready);
    fs.writeFileSync(path.join(root, STATIC_FILE), Buffer.alloc((await answerBytes(ready.port, all[0]!)).length, 'x'));
    nginx = await startNginx({ port: Number(process.env.SCALE_NGINX_PORT) || (await freePort()), upstreams: [ready.port], root, workers: NGINX_WORKERS });
    for (const job of all) await checkOnce(nginx.port, job);
    const activity = new Activity(admin);
    const statements = await activity.statementsOn();
    if (!statements) process.stderr.write('scale: pg_stat_statements is not loaded (shared_preload_libraries); pg_stat_activity only\n');
    const pidsOf = (n: number) => services.slice(0, n).map((s) => s.child.proc.pid!);

    process.stderr.write(`scale: nginx serving a static file of ${fs.statSync(path.join(root, STATIC_FILE)).size} bytes\n`);
    // nginx answers a static file faster than one generator asks: twice the generators here.
    await drive({ services: [], nginx }, undefined, WARMUP_SECONDS, 2 * GENERATORS);
    const staticRun = await drive({ services: [], nginx }, undefined, SECONDS, 2 * GENERATORS);
    figures.push(
      figure({ area: 'scale', name: `nginx, static file of the article-list answer's size`, value: staticRun.rps, unit: 'req/s', detail: describe(staticRun) }),
    );

    const base = new Map<string, number>();
    for (const n of counts) {
      await nginx.setUpstreams(services.slice(0, n).map((s) => s.child.ready.port));
      for (const job of all) {
        process.stderr.write(`scale: ${job.name}, ${n} process${n > 1 ? 'es' : ''}\n`);
        await drive({ services: pidsOf(n), nginx }, job, WARMUP_SECONDS);
        const run = await drive({ services: pidsOf(n), nginx, activity, statements }, job, SECONDS);
        if (!base.has(job.name)) base.set(job.name, run.rps);
        figures.push(
          figure({
            area: 'scale',
            name: `${job.name} through nginx, ${n} process${n > 1 ? 'es' : ''}`,
            value: run.rps,
            unit: 'req/s',
            reference:
              n === counts[0]
                ? { name: 'nginx static', value: staticRun.rps }
                : { name: `${counts[0]} process${counts[0]! > 1 ? 'es' : ''}`, value: base.get(job.name)! },
            detail: describe(run),
          }),
        );
      }
    }
  } finally {
    await nginx?.stop();
    for (const s of services) {
      await s.child.stop();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
    fs.rmSync(root, { recursive: true, force: true });
    await admin.end();
  }
  return figures;
}
