import http from 'node:http';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEVELOPMENT_SECRETS } from '../src/config.ts';
import { startServer } from '../server/main.ts';
import { measureStartup } from './startup.ts';

/*
 * Signed article-list GET against the service (SQLite, and PostgreSQL when TEST_DATABASE_URL is
 * set) beside a bare node:http server answering fixed JSON, in one run: 50 connections on
 * loopback, a fixed number of requests each, requests per second and p99 latency. The load
 * generator runs in a worker thread so that it does not share the servers' event loop.
 */
const CONNECTIONS = 50;
const REQUESTS = Number(process.env.BENCH_REQUESTS || 20_000);
const WARMUP = 3_000;
const SEED_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/seed/data');

interface Result {
  rps: number;
  p99: number;
  errors: number;
}

function bareServer(): Promise<http.Server> {
  const body = JSON.stringify({ code: 0, msg: '操作成功', data: { count: 1, dataList: [{ id: 1, title: '文章' }] } });
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const line = (name: string, r: Result) => `${name.padEnd(28)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${r.p99.toFixed(2).padStart(6)} ms   errors ${r.errors}`;

/** The benchmark seeds the test database afresh, as the service tests do. */
async function emptyPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('drop schema public cascade; create schema public');
  await client.end();
}

async function measureService(name: string, databaseUrl: string | undefined, bare: Result): Promise<void> {
  if (databaseUrl) await emptyPostgres(databaseUrl);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-bench-'));
  const service = await startServer({ port: 0, host: '127.0.0.1', dataDir, databaseUrl, seedDir: SEED_DIR, quiet: true, env: { NODE_ENV: 'production' } });
  try {
    await load(service.port, 'signed', WARMUP);
    const result = await load(service.port, 'signed', REQUESTS);
    console.log(line(name, result), `  ratio ${(result.rps / bare.rps).toFixed(2)}x`);
  } finally {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Runs the load in a worker thread: kind "bare" asks for "/", "signed" for signed list paths. */
function load(port: number, kind: 'bare' | 'signed', total: number): Promise<Result> {
  return new Promise((resolve, reject) => {
    const workerData = { port, kind, total, connections: CONNECTIONS, secret: DEVELOPMENT_SECRETS.signSecret };
    const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

async function main(): Promise<void> {
  const bare = await bareServer();
  const port = (bare.address() as { port: number }).port;
  await load(port, 'bare', WARMUP);
  const bareResult = await load(port, 'bare', REQUESTS);
  bare.close();
  console.log(`${CONNECTIONS} connections, ${REQUESTS} requests each run`);
  console.log(line('bare node:http fixed JSON', bareResult));
  await measureService('service, SQLite', undefined, bareResult);
  if (process.env.TEST_DATABASE_URL) await measureService('service, PostgreSQL', process.env.TEST_DATABASE_URL, bareResult);
  else console.log('PostgreSQL: skipped (TEST_DATABASE_URL not set)');
}

await main();
await measureStartup();
