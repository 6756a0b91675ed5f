/*
 * The service under load: a signed article-list GET, a signed question-list GET and a signed
 * follow POST, 50 connections on loopback, beside a bare node:http server answering fixed JSON.
 * Each server runs in a process of its own and autocannon in another (bench/service/load.mjs).
 * After a warm-up of every target, three interleaved rounds of SERVICE_SECONDS (10) each; the
 * figure is the median of the rounds. SQLite always; PostgreSQL too when TEST_DATABASE_URL is set
 * (its schema is dropped and seeded afresh). The service's rate limits are set high for the bench
 * (bench/service/target.ts), so none of them refuses its load.
 *
 * BENCH_PROFILE=1 writes a --cpu-prof profile of each service process under bench/results/.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';
import { type Child, median, runJson, spread, startChild } from './lib/proc.ts';
import { type Figure, RESULTS, figure } from './lib/report.ts';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.SERVICE_SECONDS || 10);
const WARMUP_SECONDS = Number(process.env.SERVICE_WARMUP_SECONDS || 3);
const ROUNDS = Number(process.env.SERVICE_ROUNDS || 3);
/** The service runs as `npm start` runs it. */
export const SERVICE_ENTRY = ['--import', 'tsx', 'bench/service/target.ts'];

interface Ready {
  port: number;
  uuid?: string;
  userId?: number;
  token?: string;
  expertId?: number;
  kind?: string;
}

interface Load {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

interface Job {
  name: string;
  path: string;
  method?: string;
  signed: boolean;
  token?: string;
  body?: unknown;
  uuid?: string;
}

function jobs(ready: Ready): Job[] {
  const uuid = ready.uuid!;
  return [
    // With her token, as the app sends it: the list is ordered for her week.
    { name: 'article-list GET', path: `/v1/article?uuid=${uuid}&userStatus=1&articleType=2&orderBy=weightDesc&offset=0&limit=5`, signed: true, uuid, token: ready.token },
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

function load(port: number, job: Job | undefined, seconds: number): Promise<Load> {
  const spec = job
    ? { ...job, port, connections: CONNECTIONS, seconds, secret: DEVELOPMENT_SECRETS.signSecret, passphrase: DEVELOPMENT_SECRETS.bodyPassphrase, iv: DEVELOPMENT_SECRETS.bodyIv }
    : { path: '/', signed: false, port, connections: CONNECTIONS, seconds };
  return runJson<Load>(['bench/service/load.mjs', JSON.stringify(spec)]);
}

/** One answer through the same signing, checked to be a success, so that a round never measures refusals. */
async function checkOnce(port: number, job: Job): Promise<void> {
  const spec = { ...job, port, connections: 1, seconds: 1, secret: DEVELOPMENT_SECRETS.signSecret, passphrase: DEVELOPMENT_SECRETS.bodyPassphrase, iv: DEVELOPMENT_SECRETS.bodyIv };
  const probe = spawnSync(process.execPath, ['bench/service/probe.mjs', JSON.stringify(spec)], { encoding: 'utf8' });
  const answer = probe.stdout.trim();
  if (!answer.startsWith('{"code":0')) throw new Error(`${job.name}: the service refused the bench's request: ${answer.slice(0, 200)}${probe.stderr}`);
}

const freshPostgres = (url: string) => onPostgres(url, 'drop schema public cascade; create schema public');

async function startService(label: string, databaseUrl: string | undefined, env: Record<string, string> = {}): Promise<{ child: Child<Ready>; dataDir: string }> {
  if (databaseUrl) await freshPostgres(databaseUrl);
  return startChildService(label, databaseUrl, env);
}

/** The service in a process of its own over the database as it is. */
async function startChildService(label: string, databaseUrl: string | undefined, env: Record<string, string> = {}): Promise<{ child: Child<Ready>; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-bench-service-'));
  // One file per thread (the loader has one of its own); the service's is the largest.
  const profile = process.env.BENCH_PROFILE === '1' ? ['--cpu-prof', `--cpu-prof-dir=${path.join(RESULTS, 'profiles', label)}`] : [];
  const child = await startChild<Ready>([...profile, ...SERVICE_ENTRY], {
    NODE_ENV: 'production',
    BENCH_DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    ...env,
  });
  return { child, dataDir };
}

export async function measureService(): Promise<Figure[]> {
  const bare = await startChild<Ready>(['bench/service/bare.mjs']);
  const databases: Array<{ label: string; url?: string }> = [{ label: 'SQLite' }];
  if (process.env.TEST_DATABASE_URL) databases.push({ label: 'PostgreSQL', url: process.env.TEST_DATABASE_URL });
  const services: Array<{ label: string; child: Child<Ready>; dataDir: string }> = [];
  const figures: Figure[] = [];
  try {
    for (const db of databases) services.push({ label: db.label, ...(await startService(db.label, db.url)) });
    const targets = [
      { key: 'bare', port: bare.ready.port, job: undefined as Job | undefined },
      ...services.flatMap((s) => jobs(s.child.ready).map((job) => ({ key: `${s.label}|${job.name}`, port: s.child.ready.port, job }))),
    ];
    for (const t of targets) if (t.job) await checkOnce(t.port, t.job);
    process.stderr.write(`service: warm-up ${WARMUP_SECONDS} s per target, then ${ROUNDS} rounds of ${SECONDS} s over ${targets.length} targets\n`);
    for (const t of targets) await load(t.port, t.job, WARMUP_SECONDS);
    const rounds = new Map<string, Load[]>(targets.map((t) => [t.key, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of targets) rounds.get(t.key)!.push(await load(t.port, t.job, SECONDS));
      process.stderr.write(`service: round ${round + 1} of ${ROUNDS} done\n`);
    }
    const bareRps = rounds.get('bare')!.map((r) => r.rps);
    const bareMedian = median(bareRps);
    const describe = (runs: Load[]) => {
      const rps = runs.map((r) => r.rps);
      const { min, max } = spread(rps);
      const errors = runs.reduce((n, r) => n + r.errors + r.non2xx, 0);
      return `rounds ${min.toFixed(0)}..${max.toFixed(0)}, p99 ${median(runs.map((r) => r.p99)).toFixed(1)} ms${errors ? `, ${errors} errors` : ''}`;
    };
    figures.push(figure({ area: 'service', name: 'bare node:http, fixed JSON', value: bareMedian, unit: 'req/s', detail: describe(rounds.get('bare')!) }));
    for (const t of targets) {
      if (!t.job) continue;
      const [label, name] = t.key.split('|');
      const runs = rounds.get(t.key)!;
      const isGet = t.job.method === undefined;
      figures.push(
        figure({
          area: 'service',
          name: `${name}, ${label}`,
          value: median(runs.map((r) => r.rps)),
          unit: 'req/s',
          reference: { name: 'bare', value: bareMedian },
          // The design's budget is for the signed GETs; the POST is shown beside the same reference.
          budget: isGet ? { limit: 0.35, of: 'ratio', better: 'higher' } : undefined,
          detail: describe(runs),
        }),
      );
    }
    if (!process.env.TEST_DATABASE_URL) figures.push(figure({ area: 'service', name: 'PostgreSQL: skipped (TEST_DATABASE_URL not set)', value: 0, unit: '' }));
  } finally {
    await bare.stop();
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
    const targets = services.flatMap((s) => jobs(s.child.ready).filter((j) => !j.method).map((job) => ({ label: s.label, rows: s.rows, port: s.child.ready.port, job })));
    for (const t of targets) await checkOnce(t.port, t.job);
    for (const t of targets) await load(t.port, t.job, WARMUP_SECONDS);
    const runs = new Map<(typeof targets)[number], Load[]>(targets.map((t) => [t, []]));
    for (let round = 0; round < GROWTH_ROUNDS; round++) for (const t of targets) runs.get(t)!.push(await load(t.port, t.job, SECONDS));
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
