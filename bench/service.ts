/*
 * The service under load: a signed article-list GET, a signed question-list GET and a signed
 * follow POST, 50 connections on loopback, beside a bare node:http and a bare Fastify server
 * answering the same signed requests with the same bytes (see measureService). Each server runs in
 * a process of its own; the load comes from several autocannon processes (bench/service/load.mjs):
 * first SERVICE_GENERATORS (6), then one more as long as one more raises the bare node:http
 * server's figure by GENERATOR_GAIN (3 %) or more (enoughGenerators), at most
 * SERVICE_GENERATORS_MAX (12). After a warm-up of every target, three interleaved rounds of
 * SERVICE_SECONDS (10) each; the figure is the median of the rounds, with the CPU each process
 * used beside it. SQLite always; PostgreSQL too when TEST_DATABASE_URL is set
 * (its schema is dropped and seeded afresh). The service's rate limits are set high for the bench
 * (bench/service/target.ts), so none of them refuses its load.
 *
 * BENCH_PROFILE=1 adds, after the rounds, one round of the article-list GET against each server
 * with its CPU profiled over that round alone (bench/results/profiles/), and prints where the time
 * of a request went in µs (bench/service/profile-summary.ts). Other parts given BENCH_PROFILE=1
 * write a --cpu-prof profile of each service process they start.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';
import { cpuOf, machineCpu } from './lib/cpu.ts';
import { type Child, median, runJson, spread, startChild } from './lib/proc.ts';
import { type Figure, RESULTS, figure } from './lib/report.ts';
import { perRequest, summarise } from './service/profile-summary.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.SERVICE_SECONDS || 10);
const WARMUP_SECONDS = Number(process.env.SERVICE_WARMUP_SECONDS || 3);
const ROUNDS = Number(process.env.SERVICE_ROUNDS || 3);
/** Load generator processes to start the search from (enoughGenerators), and the most it may take. */
const FIRST_GENERATORS = Number(process.env.SERVICE_GENERATORS || 6);
const MOST_GENERATORS = Number(process.env.SERVICE_GENERATORS_MAX || 12);
/** One more generator that raises the bare figure by less than this share does not count as a rise. */
const GENERATOR_GAIN = 0.03;
const CALIBRATION_SECONDS = Number(process.env.SERVICE_CALIBRATION_SECONDS || 5);
/** The service runs as `npm start` runs it. */
export const SERVICE_ENTRY = ['--import', 'tsx', 'bench/service/target.ts'];

export interface Ready {
  port: number;
  uuid?: string;
  userId?: number;
  token?: string;
  expertId?: number;
  kind?: string;
}

export interface Load {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** Share of one core the server used over the run, and each generator. */
  serverCpu?: number;
  generatorCpu: number[];
  /** Share of the machine's CPU that was busy, other work on it included. */
  machineBusy: number;
}

/** What one generator process reports (bench/service/load.mjs). */
interface Generated {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
  cpu: number;
}

export interface Job {
  name: string;
  path: string;
  method?: string;
  signed: boolean;
  token?: string;
  body?: unknown;
  uuid?: string;
}

export function jobs(ready: Ready): Job[] {
  const uuid = ready.uuid!;
  return [
    // With her token, as the app sends it: the list is ordered for her week.
    {
      name: 'article-list GET',
      path: `/v1/article?uuid=${uuid}&userStatus=1&articleType=2&orderBy=weightDesc&offset=0&limit=5`,
      signed: true,
      uuid,
      token: ready.token,
    },
    { name: 'question-list GET', path: `/v1/problem?uuid=${uuid}&orderby=1&offset=0&limit=4`, signed: true, uuid },
    {
      name: 'follow POST',
      path: `/v1/userbehavior/care?uuid=${uuid}`,
      method: 'POST',
      signed: true,
      uuid,
      token: ready.token,
      body: { userId: ready.userId, operateType: 7, operateId: ready.expertId, reverse: 1 },
    },
  ];
}

/** One run of `generators` load generators side by side against one target, each with its share of the connections. */
async function load(target: { port: number; pid?: number }, job: Job, seconds: number, generators = FIRST_GENERATORS): Promise<Load> {
  const nonces = Math.floor(900_000 / generators);
  const spec = (g: number) => ({
    ...job,
    port: target.port,
    connections: Math.ceil(CONNECTIONS / generators),
    seconds,
    nonces: [1_000_000 + g * nonces, nonces],
    secret: DEVELOPMENT_SECRETS.signSecret,
    passphrase: DEVELOPMENT_SECRETS.bodyPassphrase,
    iv: DEVELOPMENT_SECRETS.bodyIv,
  });
  const before = { server: target.pid ? cpuOf(target.pid) : 0, machine: machineCpu(), at: Date.now() };
  const runs = await Promise.all(Array.from({ length: generators }, (_, g) => runJson<Generated>(['bench/service/load.mjs', JSON.stringify(spec(g))])));
  const machine = machineCpu();
  return {
    rps: runs.reduce((n, r) => n + r.rps, 0),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    non2xx: runs.reduce((n, r) => n + r.non2xx, 0),
    serverCpu: target.pid ? (cpuOf(target.pid) - before.server) / (Date.now() - before.at) : undefined,
    generatorCpu: runs.map((r) => r.cpu),
    machineBusy: (machine.busy - before.machine.busy) / (machine.total - before.machine.total),
  };
}

/** One answer through the same signing, checked to be a success, so that a round never measures refusals. */
export async function checkOnce(port: number, job: Job): Promise<void> {
  const spec = {
    ...job,
    port,
    connections: 1,
    seconds: 1,
    secret: DEVELOPMENT_SECRETS.signSecret,
    passphrase: DEVELOPMENT_SECRETS.bodyPassphrase,
    iv: DEVELOPMENT_SECRETS.bodyIv,
  };
  const probe = spawnSync(process.execPath, ['bench/service/probe.mjs', JSON.stringify(spec)], { encoding: 'utf8' });
  const answer = probe.stdout.trim();
  if (!answer.startsWith('{"code":0')) throw new Error(`${job.name}: the service refused the bench's request: ${answer.slice(0, 200)}${probe.stderr}`);
}

const freshPostgres = (url: string) => onPostgres(url, 'drop schema public cascade; create schema public');

export async function startService(
  label: string,
  databaseUrl: string | undefined,
  env: Record<string, string> = {},
): Promise<{ child: Child<Ready>; dataDir: string }> {
  if (databaseUrl) await freshPostgres(databaseUrl);
  return startChildService(label, databaseUrl, env);
}

/** The service in a process of its own over the database as it is. */
export async function startChildService(
  label: string,
  databaseUrl: string | undefined,
  env: Record<string, string> = {},
): Promise<{ child: Child<Ready>; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-bench-service-'));
  // One file per thread (the loader has one of its own); the service's is the largest.
  const profile = process.env.BENCH_PROFILE === '1' && !env.BENCH_PROFILE_FILE ? ['--cpu-prof', `--cpu-prof-dir=${path.join(RESULTS, 'profiles', label)}`] : [];
  const child = await startChild<Ready>([...profile, ...SERVICE_ENTRY], {
    NODE_ENV: 'production',
    BENCH_DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    ...env,
  });
  return { child, dataDir };
}

/** The answer of each job as the generators get it, for the bare servers to send word for word. */
function capture(port: number, job: Job): Captured {
  const spec = {
    ...job,
    port,
    capture: true,
    secret: DEVELOPMENT_SECRETS.signSecret,
    passphrase: DEVELOPMENT_SECRETS.bodyPassphrase,
    iv: DEVELOPMENT_SECRETS.bodyIv,
  };
  const probe = spawnSync(process.execPath, ['bench/service/probe.mjs', JSON.stringify(spec)], { encoding: 'utf8' });
  return JSON.parse(probe.stdout) as Captured;
}

interface Captured {
  status: number;
  headers: Record<string, string>;
  body: string;
}

interface Target {
  key: string;
  port: number;
  pid?: number;
  job: Job;
  generators?: number;
}

const cpu = (share: number) => share.toFixed(2);

function describe(runs: Load[]): string {
  const { min, max } = spread(runs.map((r) => r.rps));
  const errors = runs.reduce((n, r) => n + r.errors + r.non2xx, 0);
  const mid = runs.slice().sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)]!;
  const server = mid.serverCpu === undefined ? '' : `server CPU ${cpu(mid.serverCpu)}, `;
  const machine = `machine ${(100 * mid.machineBusy).toFixed(0)}% busy of ${os.cpus().length} cores`;
  return `rounds ${min.toFixed(0)}..${max.toFixed(0)}, p99 ${median(runs.map((r) => r.p99)).toFixed(1)} ms, ${server}generators ${mid.generatorCpu.map(cpu).join('/')}, ${machine}${errors ? `, ${errors} errors` : ''}`;
}

const PROFILE = process.env.BENCH_PROFILE === '1';
const profileFile = (label: string) => path.join(RESULTS, 'profiles', `${label}.cpuprofile`);
/** A server started with this environment profiles itself between two SIGUSR2 (bench/service/profiler.mjs). */
const profileLabel = (t: Target) => ({ 'node:http': 'bare-node', Fastify: 'bare-fastify' })[t.key.split('|')[0]!] ?? t.key.split('|')[0]!;
const profileEnv = (label: string): Record<string, string> => (PROFILE ? { BENCH_PROFILE_FILE: profileFile(label) } : {});

/** One more round against the target with its CPU profiled over that round alone; the profile's summary per request. */
async function profiledRound(t: Target, label: string): Promise<Figure[]> {
  const file = profileFile(label);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.rmSync(file, { force: true });
  process.kill(t.pid!, 'SIGUSR2');
  const run = await load(t, t.job, SECONDS, t.generators);
  process.kill(t.pid!, 'SIGUSR2');
  for (let waited = 0; !fs.existsSync(file) && waited < 10_000; waited += 100) await new Promise((r) => setTimeout(r, 100));
  await new Promise((r) => setTimeout(r, 500));
  const requests = Math.round(run.rps * SECONDS);
  return perRequest(summarise(file), requests).map((line) =>
    figure({ area: 'profile', name: `${label}, ${t.job.name}: ${line.kind}`, value: line.us, unit: 'µs/req' }),
  );
}

/**
 * The fewest generators, from FIRST_GENERATORS on, with which one more raises the bare node:http
 * server's figure by less than GENERATOR_GAIN: with fewer, the generators and not the server set
 * the figure. Each count is measured beside the next in short runs; `steps` says what each gave.
 */
async function enoughGenerators(target: Target): Promise<{ generators: number; settled: boolean; steps: string[] }> {
  const steps: string[] = [];
  await load(target, target.job, WARMUP_SECONDS, FIRST_GENERATORS);
  for (let n = FIRST_GENERATORS; n < MOST_GENERATORS; n++) {
    const now = await load(target, target.job, CALIBRATION_SECONDS, n);
    const more = await load(target, target.job, CALIBRATION_SECONDS, n + 1);
    steps.push(`${n} → ${n + 1}: ${now.rps.toFixed(0)} → ${more.rps.toFixed(0)} req/s (server CPU ${cpu(now.serverCpu!)} → ${cpu(more.serverCpu!)})`);
    if (more.rps < now.rps * (1 + GENERATOR_GAIN)) return { generators: n, settled: true, steps };
  }
  return { generators: MOST_GENERATORS, settled: false, steps };
}

/**
 * The bare references answer the same signed requests with the same status, headers and bytes as
 * the service (captured from it once, compressed as the generators accept), so that the ratio
 * measures the service's own work. Each server is one process; the generators that send the
 * load are as many as enoughGenerators found, and the bare node:http server is also measured with
 * one generator more in every round, to show whether the generators were its limit.
 */
export async function measureService(): Promise<Figure[]> {
  const databases: Array<{ label: string; url?: string }> = [{ label: 'SQLite' }];
  if (process.env.TEST_DATABASE_URL) databases.push({ label: 'PostgreSQL', url: process.env.TEST_DATABASE_URL });
  const services: Array<{ label: string; child: Child<Ready>; dataDir: string }> = [];
  const bares: Child<Ready>[] = [];
  const figures: Figure[] = [];
  try {
    for (const db of databases) services.push({ label: db.label, ...(await startService(db.label, db.url, profileEnv(db.label))) });
    const serviceTargets: Target[] = services.flatMap((s) =>
      jobs(s.child.ready).map((job) => ({ key: `${s.label}|${job.name}`, port: s.child.ready.port, pid: s.child.proc.pid, job })),
    );
    for (const t of serviceTargets) await checkOnce(t.port, t.job);
    const first = services[0]!;
    const answers = Object.fromEntries(jobs(first.child.ready).map((job) => [job.path.split('?')[0], capture(first.child.ready.port, job)]));
    const answersFile = path.join(first.dataDir, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bareNode = await startChild<Ready>(['bench/service/bare.mjs', answersFile, 'node'], profileEnv('bare-node'));
    bares.push(bareNode);
    const bareFastify = await startChild<Ready>(['bench/service/bare.mjs', answersFile, 'fastify'], profileEnv('bare-fastify'));
    bares.push(bareFastify);
    for (const s of services.slice(1)) {
      for (const job of jobs(s.child.ready)) {
        const theirs = Buffer.from(capture(s.child.ready.port, job).body, 'base64');
        const sent = Buffer.from(answers[job.path.split('?')[0]]!.body, 'base64');
        if (!theirs.equals(sent))
          process.stderr.write(`service: ${job.name} on ${s.label} answers other bytes than the bare servers send (${theirs.length} against ${sent.length})\n`);
      }
    }
    const bareTargets: Target[] = jobs(first.child.ready).flatMap((job) => [
      { key: `node:http|${job.name}`, port: bareNode.ready.port, pid: bareNode.proc.pid, job },
      { key: `Fastify|${job.name}`, port: bareFastify.ready.port, pid: bareFastify.proc.pid, job },
    ]);
    const article = bareTargets[0]!;
    const enough = await enoughGenerators(article);
    const generators = enough.generators;
    figures.push(
      figure({
        area: 'service',
        name: `generators: ${generators}${enough.settled ? '' : `, the most allowed (one more still raised bare node:http by ${GENERATOR_GAIN * 100} % or more)`}`,
        value: generators,
        unit: '',
        detail: `bare node:http, ${article.job.name}, ${CALIBRATION_SECONDS} s each: ${enough.steps.join('; ')}`,
      }),
    );
    for (const t of [...bareTargets, ...serviceTargets]) t.generators = generators;
    const oneMore: Target = { ...article, key: `${article.key}|more`, generators: generators + 1 };
    const targets = [...bareTargets, oneMore, ...serviceTargets];
    process.stderr.write(
      `service: ${generators} generators, warm-up ${WARMUP_SECONDS} s per target, then ${ROUNDS} rounds of ${SECONDS} s over ${targets.length} targets\n`,
    );
    for (const t of targets) await load(t, t.job, WARMUP_SECONDS, t.generators);
    const rounds = new Map<string, Load[]>(targets.map((t) => [t.key, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of targets) rounds.get(t.key)!.push(await load(t, t.job, SECONDS, t.generators));
      process.stderr.write(`service: round ${round + 1} of ${ROUNDS} done\n`);
    }
    const rps = (key: string) => median(rounds.get(key)!.map((r) => r.rps));
    for (const t of bareTargets) {
      const [server, name] = t.key.split('|');
      figures.push(
        figure({
          area: 'service',
          name: `bare ${server}, ${name}, ${generators} generators`,
          value: rps(t.key),
          unit: 'req/s',
          detail: describe(rounds.get(t.key)!),
        }),
      );
    }
    figures.push(
      figure({
        area: 'service',
        name: `bare node:http, ${article.job.name}, ${generators + 1} generators`,
        value: rps(oneMore.key),
        unit: 'req/s',
        reference: { name: `${generators} generators`, value: rps(article.key) },
        detail: describe(rounds.get(oneMore.key)!),
      }),
    );
    // The budgets are for the signed GETs; the POST is shown beside the same references.
    const budgets: Record<string, number> = { 'node:http': 0.55, Fastify: 0.65 };
    for (const t of serviceTargets) {
      const [label, name] = t.key.split('|');
      const isGet = t.job.method === undefined;
      for (const [server, limit] of Object.entries(budgets)) {
        figures.push(
          figure({
            area: 'service',
            name: `${name}, ${label}`,
            value: rps(t.key),
            unit: 'req/s',
            reference: { name: `bare ${server}`, value: rps(`${server}|${name}`) },
            budget: isGet ? { limit, of: 'ratio', better: 'higher' } : undefined,
            detail: server === 'node:http' ? describe(rounds.get(t.key)!) : undefined,
          }),
        );
      }
    }
    if (PROFILE) {
      const profiled = [...bareTargets.slice(0, 2), ...serviceTargets.filter((t) => t.job.name === article.job.name)];
      for (const t of profiled) figures.push(...(await profiledRound(t, profileLabel(t))));
    }
    if (!process.env.TEST_DATABASE_URL) figures.push(figure({ area: 'service', name: 'PostgreSQL: skipped (TEST_DATABASE_URL not set)', value: 0, unit: '' }));
  } finally {
    for (const b of bares) await b.stop();
    for (const s of services) {
      await s.child.stop();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
  return figures;
}

const GROWTH_ROWS = (process.env.GROWTH_ROWS || '1000,100000,1000000').split(',').map(Number);
const GROWTH_ROUNDS = Number(process.env.GROWTH_ROUNDS || 3);

async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(statement);
  await client.end();
}

/** A fresh schema of the PostgreSQL database, and the URL that makes it the service's. */
async function freshSchema(url: string, name: string): Promise<string> {
  await onPostgres(url, `drop schema if exists ${name} cascade; create schema ${name}`);
  const schemaUrl = new URL(url);
  schemaUrl.searchParams.set('options', `-c search_path=${name}`);
  return schemaUrl.toString();
}

/**
 * The signed list GETs with the article and question tables grown to each of GROWTH_ROWS rows
 * (copies below the seeded rows, bench/service/target.ts), beside the same GET on the smallest
 * table: a page should cost the same whatever the table size. List answers are not kept here
 * (TAMSORA_KEEP_ANSWERS=0), so every request reads the database. SQLite, and PostgreSQL (a schema
 * per size) when TEST_DATABASE_URL is set. GROWTH_ROUNDS (3) interleaved rounds of SERVICE_SECONDS
 * each, after a warm-up.
 */
export async function measureGrowth(): Promise<Figure[]> {
  const services: Array<{ label: string; rows: number; child: Child<Ready>; dataDir: string }> = [];
  const figures: Figure[] = [];
  const databases: Array<{ label: string; url?: string }> = [{ label: 'SQLite' }];
  if (process.env.TEST_DATABASE_URL) databases.push({ label: 'PostgreSQL', url: process.env.TEST_DATABASE_URL });
  try {
    for (const db of databases) {
      for (const rows of GROWTH_ROWS) {
        const env = { BENCH_ROWS: String(rows), TAMSORA_KEEP_ANSWERS: '0' };
        const child = db.url
          ? await startChildService(`rows-${rows}-pg`, await freshSchema(db.url, growthSchema(rows)), env)
          : await startService(`rows-${rows}`, undefined, env);
        services.push({ label: db.label, rows, ...child });
      }
    }
    const targets = services.flatMap((s) =>
      jobs(s.child.ready)
        .filter((j) => !j.method)
        .map((job) => ({ label: s.label, rows: s.rows, port: s.child.ready.port, job })),
    );
    for (const t of targets) await checkOnce(t.port, t.job);
    for (const t of targets) await load(t, t.job, WARMUP_SECONDS);
    const runs = new Map<(typeof targets)[number], Load[]>(targets.map((t) => [t, []]));
    for (let round = 0; round < GROWTH_ROUNDS; round++) for (const t of targets) runs.get(t)!.push(await load(t, t.job, SECONDS));
    for (const t of targets) {
      const base = targets.find((o) => o.job.name === t.job.name && o.label === t.label && o.rows === GROWTH_ROWS[0])!;
      const rps = median(runs.get(t)!.map((r) => r.rps));
      figures.push(
        figure({
          area: 'growth',
          name: `${t.job.name}, ${t.label}, ${t.rows.toLocaleString('en')} rows`,
          value: rps,
          unit: 'req/s',
          reference: t === base ? undefined : { name: `${GROWTH_ROWS[0].toLocaleString('en')} rows`, value: median(runs.get(base)!.map((r) => r.rps)) },
          budget: t === base ? undefined : { limit: 0.8, of: 'ratio', better: 'higher' },
          detail: `p99 ${median(runs.get(t)!.map((r) => r.p99)).toFixed(1)} ms`,
        }),
      );
    }
  } finally {
    for (const s of services) {
      await s.child.stop();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
      if (s.label === 'PostgreSQL') await onPostgres(process.env.TEST_DATABASE_URL!, `drop schema if exists ${growthSchema(s.rows)} cascade`);
    }
  }
  return figures;
}

const growthSchema = (rows: number) => `bench_rows_${rows}`;
