import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { type Db, openDatabase } from '../db/connect.ts';
import { TINY_PNG } from '../testing/fixtures.ts';
import { type Captured, type Pools, type Service, SoakClient, type Tally } from './soak-client.ts';
import { type ServiceProcess, freePort, startServiceProcess } from '../testing/processes.ts';
import { startLoad } from '../testing/load.ts';
import { type ThrowAwayPostgres, freshSchema, restartCluster, throwAwayPostgres } from '../testing/postgres.ts';

/*
 * The soak: 50 clients for SOAK_SECONDS (60) signing in, following, unfollowing, liking,
 * collecting, asking and uploading against service processes of its own on 127.0.0.1, which are
 * killed with SIGKILL and restarted twice during the run; first on SQLite (one process), then on
 * PostgreSQL (two processes behind one database: a throw-away cluster of its own, which is also
 * stopped and started again in the middle of the run while the service processes stay up; or
 * TEST_DATABASE_URL, without that restart, when no cluster can be started here).
 * Afterwards every acknowledged write must be stored, every counter must match its rows, every
 * captured request sent again after a restart must be refused as a replay, and no answer may have
 * been wrong. Prints requests, errors and lost writes per database; exits 1 on any failure.
 *
 *   npm run soak                   SOAK_SECONDS=10 SOAK_CLIENTS=20 npm run soak
 */
const SECONDS = Number(process.env.SOAK_SECONDS || 60);
const CLIENTS = Number(process.env.SOAK_CLIENTS || 50);
const RESTARTS = 2;
/** How long the database stays stopped in its restart. */
const DATABASE_AWAY_MS = 3000;

/** The soak measures loss and correctness under load, not the limits: every client comes from 127.0.0.1. */
const RAISED = {
  TAMSORA_LIMIT_CODES_PER_ADDRESS: '10000000/60',
  TAMSORA_LIMIT_CODES_PER_PHONE: '10000000/60',
  TAMSORA_LIMIT_SIGNINS_PER_ADDRESS: '10000000/60',
  TAMSORA_LIMIT_QUESTIONS_PER_USER: '10000000/60',
  TAMSORA_LIMIT_UPLOADS_PER_USER: '10000000/60',
};

/** Where each kind of action keeps its count. */
const COUNTERS: Record<string, { table: string; column: string }> = {
  'care:6': { table: 'columns', column: 'care_user_num' },
  'care:7': { table: 'professionals', column: 'care_num' },
  'care:8': { table: 'professionals', column: 'care_num' },
  'like:1': { table: 'replies', column: 'better_num' },
  'collect:5': { table: 'questions', column: 'collect_num' },
  'collect:3': { table: 'articles', column: 'care_num' },
};

interface Report {
  name: string;
  tally: Tally;
  acknowledged: number;
  lost: number;
  ghosts: number;
  counts: { checked: number; wrong: number };
  replays: { sent: number; accepted: number; other: number };
  problems: string[];
  /** Seconds from each kill until every process listened again. */
  downtimes: number[];
  /** The database's restart, when there was one: ms it took to stop, and from the stop until it accepted connections again. */
  databaseRestart?: { stopping: number; away: number; back: number };
}

async function readPools(db: Db['db']): Promise<Pools> {
  const ids = async (query: Promise<Array<{ id: number }>>) => (await query).map((r) => Number(r.id));
  return {
    columns: await ids(db.selectFrom('columns').select('id').orderBy('id').limit(8).execute()),
    experts: await ids(db.selectFrom('professionals').select('id').where('kind', '=', 'expert').orderBy('id').limit(8).execute()),
    talents: await ids(db.selectFrom('professionals').select('id').where('kind', '=', 'talent').orderBy('id').limit(8).execute()),
    replies: await ids(db.selectFrom('replies').select('id').orderBy('id').limit(12).execute()),
    questions: await ids(db.selectFrom('questions').select('id').orderBy('id').limit(12).execute()),
    articles: await ids(db.selectFrom('articles').select('id').where('type', 'in', [2, 3, 4]).orderBy('id').limit(12).execute()),
  };
}

/** Each pooled object's counter and its number of action rows. */
async function countsOf(db: Db['db'], pools: Pools): Promise<Map<string, { counter: number; rows: number }>> {
  const objects: Array<[string, number[]]> = [
    ['care:6', pools.columns],
    ['care:7', pools.experts],
    ['care:8', pools.talents],
    ['like:1', pools.replies],
    ['collect:5', pools.questions],
    ['collect:3', pools.articles],
  ];
  const out = new Map<string, { counter: number; rows: number }>();
  for (const [kind, ids] of objects) {
    const [action, type] = kind.split(':') as [string, string];
    const { table, column } = COUNTERS[kind]!;
    for (const id of ids) {
      const { rows: counted } = await sql<{ n: number }>`select ${sql.ref(column)} as n from ${sql.table(table)} where id = ${id}`.execute(db);
      const stored = await db
        .selectFrom('user_actions')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('action', '=', action)
        .where('operate_type', '=', Number(type))
        .where('operate_id', '=', id)
        .executeTakeFirstOrThrow();
      out.set(`${kind}:${id}`, { counter: Number(counted[0]?.n), rows: Number(stored.n) });
    }
  }
  return out;
}

async function resend(captured: Captured, base: string): Promise<number | string> {
  try {
    const res = await fetch(`${base}${captured.path}`, {
      method: captured.method,
      headers: captured.headers,
      body: captured.body,
      signal: AbortSignal.timeout(15_000),
    });
    return ((await res.json()) as { code: number }).code;
  } catch (error) {
    return (error as Error).message;
  }
}

async function soak(name: string, databaseUrl: string | undefined, processes: number, cluster?: ThrowAwayPostgres): Promise<Report> {
  // Processes behind one balancer: one data folder (the uploads) and one public origin, the first's.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-soak-'));
  const ports = await Promise.all(Array.from({ length: processes }, () => freePort()));
  const env = { ...RAISED, DATABASE_URL: databaseUrl ?? '', PUBLIC_ORIGIN: `http://127.0.0.1:${ports[0]}`, TAMSORA_LOG_REQUESTS: '' };
  const start = (i: number) => startServiceProcess({ port: ports[i], dataDir: folder, env });
  let running: ServiceProcess[] = [];
  for (let i = 0; i < processes; i++) running.push(await start(i));
  const store = await openDatabase({ databaseUrl, dataDir: folder });
  const problems: string[] = [];
  const tally: Tally = { requests: 0, errorsInRestarts: 0, errorsInDatabaseRestart: 0, errorsOtherwise: 0, wrong: 0, busy: { count: 0 }, samples: [] };
  const replays = { sent: 0, accepted: 0, other: 0 };
  try {
    const pools = await readPools(store.db);
    const before = await countsOf(store.db, pools);
    let epoch = 0;
    let down = false;
    let stopping = false;
    let databaseEpoch = 0;
    let databaseDown = false;
    let databaseBack: number | undefined;
    const service: Service = {
      bases: running.map((p) => p.url),
      epoch: () => epoch,
      down: () => down,
      databaseDown: () => databaseDown,
      databaseEpoch: () => databaseEpoch,
      databaseBack: () => databaseBack,
      stopping: () => stopping,
    };
    const clients = Array.from({ length: CLIENTS }, (_, i) => new SoakClient(i, name, service, pools, tally));

    /** Every captured request to every process, 20 at a time. */
    const replayAll = async () => {
      const sends = clients.flatMap((c) => c.captured.flatMap((captured) => service.bases.map((base) => ({ captured, base }))));
      const next = sends[Symbol.iterator]();
      const worker = async () => {
        for (const { captured, base } of next) {
          const code = await resend(captured, base);
          replays.sent++;
          if (code === 0) replays.accepted++;
          else if (code !== 1003) {
            replays.other++;
            if (problems.length < 20) problems.push(`a replayed ${captured.method} ${captured.path.split('?')[0]} answered ${code}`);
          }
        }
      };
      await Promise.all(Array.from({ length: 20 }, worker));
    };

    const downtimes: number[] = [];
    let databaseRestart: Report['databaseRestart'];
    const killAll = async () => {
      const killed = Date.now();
      down = true;
      epoch++;
      await Promise.all(running.map((p) => p.stop(true)));
      await new Promise((done) => setTimeout(done, 300));
      running = await Promise.all(running.map((_, i) => start(i)));
      down = false;
      downtimes.push((Date.now() - killed) / 1000);
    };
    /** The database stopped (fast shutdown) and started again; the service processes stay up throughout. */
    const restartDatabase = async (db: ThrowAwayPostgres) => {
      databaseDown = true;
      databaseEpoch++;
      const { halting, halted, resumed } = await restartCluster(db, DATABASE_AWAY_MS);
      databaseBack = resumed;
      databaseDown = false;
      databaseEpoch++;
      databaseRestart = { stopping: halted - halting, away: resumed - halting, back: resumed };
    };
    // The kills at a third and two thirds of the run; with a cluster of its own, kills at a quarter and three quarters and the database's restart halfway.
    const events: Array<[number, () => Promise<void>]> = cluster
      ? [
          [1 / 4, killAll],
          [1 / 2, () => restartDatabase(cluster)],
          [3 / 4, killAll],
        ]
      : Array.from({ length: RESTARTS }, (_, r) => [(r + 1) / (RESTARTS + 1), killAll] as [number, () => Promise<void>]);
    const started = Date.now();
    const load = startLoad(clients, (client) => client.next());
    for (const [at, event] of events) {
      await new Promise((done) => setTimeout(done, started + SECONDS * 1000 * at - Date.now()));
      await event();
      // Requests captured before, sent again to the restarted processes or through the restarted database.
      await replayAll();
    }
    await new Promise((done) => setTimeout(done, Math.max(0, started + SECONDS * 1000 - Date.now())));
    stopping = true;
    await load.stop();
    const elapsed = (Date.now() - started) / 1000;
    await replayAll();
    // Each user's lists as the service answers them, after the run.
    for (const client of clients) await client.readLists().catch(() => undefined);

    // Everything acknowledged is stored; nothing that was taken back or never asked for is.
    let lost = 0;
    let ghosts = 0;
    const problem = (text: string) => problems.length < 40 && problems.push(text);
    const ids = clients.map((c) => c.user.id).filter((id) => id > 0);
    const rows = await store.db.selectFrom('user_actions').select(['user_id', 'action', 'operate_type', 'operate_id']).where('user_id', 'in', ids).execute();
    const stored = new Set(rows.map((r) => `${Number(r.user_id)}|${r.action}:${Number(r.operate_type)}:${Number(r.operate_id)}`));
    for (const client of clients) {
      for (const [key, state] of client.actions) {
        const has = stored.has(`${client.user.id}|${key}`);
        if (state === 'present' && !has) lost++, problem(`lost: user ${client.user.id} ${key}`);
        if (state === 'absent' && has) ghosts++, problem(`stored though taken back: user ${client.user.id} ${key}`);
      }
      for (const row of rows.filter((r) => Number(r.user_id) === client.user.id)) {
        if (!client.actions.has(`${row.action}:${Number(row.operate_type)}:${Number(row.operate_id)}`))
          ghosts++, problem(`never asked for: user ${client.user.id} ${row.action}`);
      }
    }
    const asked = await store.db
      .selectFrom('questions')
      .select(['id', 'author_id', 'content'])
      .where('content', 'like', `压测问题 ${name} ${process.pid} %`)
      .execute();
    const askedById = new Map(asked.map((q) => [Number(q.id), q]));
    const contents = new Map<string, number>();
    for (const q of asked) contents.set(q.content, (contents.get(q.content) ?? 0) + 1);
    for (const client of clients) {
      for (const [id, content] of client.questions) {
        const row = askedById.get(id);
        if (!row || row.content !== content || Number(row.author_id) !== client.user.id) lost++, problem(`lost question ${id}`);
      }
    }
    const known = new Set(clients.flatMap((c) => [...c.questions.values(), ...c.unknownQuestions]));
    for (const [content, n] of contents) {
      if (n > 1) (ghosts += n - 1), problem(`question stored ${n} times: ${content}`);
      if (!known.has(content)) ghosts++, problem(`question never asked: ${content}`);
    }
    for (const client of clients) {
      for (const url of client.uploads) {
        try {
          const res = await fetch(`http://${url}`);
          if (!Buffer.from(await res.arrayBuffer()).equals(TINY_PNG)) lost++, problem(`upload not served back: ${url}`);
        } catch {
          lost++, problem(`upload not served back: ${url}`);
        }
      }
      const usage = await store.db.selectFrom('upload_usage').select('bytes').where('user_id', '=', client.user.id).executeTakeFirst();
      const pictures = Number(usage?.bytes ?? 0) / TINY_PNG.length;
      if (pictures < client.uploads.length || pictures > client.uploads.length + client.unknownUploads) {
        problem(`user ${client.user.id}: quota holds ${pictures} pictures, ${client.uploads.length} acknowledged, ${client.unknownUploads} unanswered`);
        ghosts++;
      }
    }
    // Every counter moved exactly as its rows did.
    const after = await countsOf(store.db, pools);
    let wrongCounts = 0;
    for (const [key, now] of after) {
      const then = before.get(key)!;
      if (now.counter - then.counter !== now.rows - then.rows)
        wrongCounts++, problem(`count of ${key}: ${then.counter} → ${now.counter}, rows ${then.rows} → ${now.rows}`);
    }
    const acknowledged = clients.reduce((n, c) => n + c.acknowledged, 0);
    const report: Report = {
      name,
      tally,
      acknowledged,
      lost,
      ghosts,
      counts: { checked: after.size, wrong: wrongCounts },
      replays,
      problems,
      downtimes,
      databaseRestart,
    };
    print(report, elapsed, processes);
    return report;
  } finally {
    await Promise.all(running.map((p) => p.stop()));
    await store.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

function print(r: Report, elapsed: number, processes: number): void {
  const { tally } = r;
  const errors = tally.errorsInRestarts + tally.errorsInDatabaseRestart + tally.errorsOtherwise;
  const n = (value: number) => value.toLocaleString('en-US');
  console.log(
    `\n${r.name}: ${CLIENTS} clients, ${elapsed.toFixed(0)} s, ${processes} service process${processes > 1 ? 'es' : ''}, killed with SIGKILL and restarted ${RESTARTS} times (down ${r.downtimes.map((d) => `${d.toFixed(1)} s`).join(', ')})`,
  );
  const restart = r.databaseRestart;
  if (restart) {
    const { busy, servedAgain } = tally;
    const refusing = busy.first !== undefined && busy.last !== undefined ? ((busy.last - busy.first) / 1000).toFixed(1) : '0';
    console.log(
      `  database      stopped (fast shutdown, ${restart.stopping} ms) and started again ${(restart.away / 1000).toFixed(1)} s later, the service processes kept running`,
    );
    console.log(
      `                ${n(busy.count)} requests refused as busy over ${refusing} s; the first request sent after it was back was served ${servedAgain === undefined ? 'never' : `${servedAgain - restart.back} ms`} after`,
    );
  }
  console.log(`  requests      ${n(tally.requests)} (${n(Math.round(tally.requests / elapsed))}/s), ${n(r.acknowledged)} acknowledged writes`);
  console.log(
    `  errors        ${n(errors)} (${n(tally.errorsInRestarts)} while the service restarted, ${n(tally.errorsInDatabaseRestart)} while the database restarted, ${n(tally.errorsOtherwise)} while both were up)`,
  );
  console.log(`  wrong answers ${n(tally.wrong + r.ghosts + r.counts.wrong + r.replays.other)}`);
  console.log(`  lost writes   ${n(r.lost)}`);
  console.log(`  counts        ${r.counts.checked} checked against their rows, ${r.counts.wrong} wrong`);
  console.log(`  replays       ${n(r.replays.sent)} captured requests sent again after restarts, ${r.replays.accepted} accepted`);
  for (const line of [...tally.samples, ...r.problems]) console.log(`    ${line}`);
}

function failed(r: Report): boolean {
  return (
    r.lost + r.ghosts + r.counts.wrong + r.replays.accepted + r.replays.other + r.tally.wrong + r.tally.errorsInDatabaseRestart + r.tally.errorsOtherwise > 0
  );
}

const reports: Report[] = [];
const only = process.env.SOAK_DATABASES?.split(',');
if (!only || only.includes('sqlite')) reports.push(await soak('SQLite', undefined, 1));
if (!only || only.includes('postgres')) {
  // A cluster of its own, so that the database can be restarted too; else the one of TEST_DATABASE_URL, without that restart.
  const cluster = await throwAwayPostgres();
  const given = process.env.TEST_DATABASE_URL;
  if (!cluster && !given) {
    console.log('\nPostgreSQL: skipped, no PostgreSQL cluster could be started here and TEST_DATABASE_URL is not set');
  } else {
    if (!cluster) console.log('\nPostgreSQL: no cluster of its own could be started here, so the database is not restarted (TEST_DATABASE_URL is used)');
    const schema = await freshSchema(cluster?.url ?? given!, `soak_${process.pid}`);
    try {
      reports.push(await soak('PostgreSQL', schema.url, 2, cluster));
    } finally {
      await schema.drop().catch(() => undefined);
      await cluster?.stop();
    }
  }
}
process.exit(reports.some(failed) ? 1 : 0);
