/*
 * Puts a separate service process under steady load while its database connections are cut or the
 * whole cluster is restarted. `load` notes the time and result of each request in a list, and the
 * tests then pick out the requests of a certain time span: during the outage, or in the last
 * moments of the run. The last test leaves the service aside and follows one listening connection
 * through the same losses. The tests share one cluster, so each has to leave it running for the
 * next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { listenChannel } from '../db/listen.ts';
import { type ServiceProcess, startServiceProcess } from '../testing/processes.ts';
import { startLoad } from '../testing/load.ts';
import { type ThrowAwayPostgres, adminQuery, postgresBin, restartCluster, terminateBackends, throwAwayPostgres } from '../testing/postgres.ts';
import { type ProtocolClient, encipher } from '../protocol-client.ts';
import { signIn } from '../testing/service.ts';

/*
 * PostgreSQL going away under load: every backend of the service terminated, and the cluster
 * stopped and started again. The service runs in a process of its own, so that a crash shows as
 * its exit; the cluster is one of this file's own, since stopping a shared one would fail every
 * other test that uses it meanwhile.
 */

const BUSY = 1017;
const available = postgresBin() !== undefined;
if (!available) console.log('database-loss tests skipped: no PostgreSQL server programs are installed here (initdb not found)');

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Outcome {
  /** When the request was sent and how long its answer took, in ms. */
  at: number;
  ms: number;
  /** The envelope code, or what came back instead. */
  result: number | string;
}

/** Clients sending a follow toggle and a signed list read in turn, as fast as answers come. */
function load(clients: Array<{ client: ProtocolClient; id: number }>) {
  const outcomes: Outcome[] = [];
  // Never rejects: a failed request is noted as text like any other result, so the load goes on
  // and the checks can report it.
  const one = async (send: () => Promise<Response>) => {
    const at = Date.now();
    let result: number | string;
    try {
      const res = await send();
      const text = await res.text();
      result = res.status === 200 ? (JSON.parse(text) as { code: number }).code : `HTTP ${res.status}`;
    } catch (error) {
      result = `no answer: ${(error as Error).message}`;
    }
    outcomes.push({ at, ms: Date.now() - at, result });
  };
  // An even `i` sends the follow toggle, an odd one reads the list. For i = 0, 2, 4 the halved
  // value makes `reverse` 1, 2, 1, so the toggles go back and forth.
  const running = startLoad(clients, async ({ client, id }, i, n) => {
    // A request left hanging ends after 10 s as "no answer", which the checks then reject, instead
    // of holding up the run.
    const signal = AbortSignal.timeout(10_000);
    if (i % 2 === 0) {
      const body = `param=${encodeURIComponent(encipher({ userId: id, operateType: 6, operateId: 1 + (n % 2), reverse: 1 + ((i / 2) % 2) }))}`;
      await one(() =>
        fetch(client.url('userbehavior/care'), {
          method: 'POST',
          headers: client.headers({ 'content-type': 'application/x-www-form-urlencoded' }),
          body,
          signal,
        }),
      );
    } else {
      await one(() =>
        fetch(
          client.url('article', [
            ['articleType', 2],
            ['offset', 0],
            ['limit', 5],
          ]),
          { headers: client.headers(), signal },
        ),
      );
    }
  });
  // The list is handed out while it is still growing, so a test can watch for an answer before the
  // load is stopped.
  return { outcomes, stop: () => running.stop() };
}

/**
 * Tallies the results, so 0, 0 and 1017 become `{ "0": 2, "1017": 1 }`; a failed comparison then
 * prints all that came back.
 */
const summary = (outcomes: Outcome[]) => {
  const counts = new Map<string, number>();
  for (const o of outcomes) counts.set(String(o.result), (counts.get(String(o.result)) ?? 0) + 1);
  return Object.fromEntries(counts);
};

describe.skipIf(!available)('PostgreSQL lost under load', () => {
  let cluster: ThrowAwayPostgres;
  let service: ServiceProcess;
  let clients: Array<{ client: ProtocolClient; id: number }>;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-db-loss-'));
  beforeAll(async () => {
    const started = await throwAwayPostgres();
    // The suite is skipped only where the programs are not installed. If they are and the cluster
    // still does not start, that has to fail loudly.
    if (!started) throw new Error('a PostgreSQL cluster could not be started although initdb is installed');
    cluster = started;
    service = await startServiceProcess({
      dataDir,
      // Every client signs in from 127.0.0.1.
      env: { DATABASE_URL: cluster.url, TAMSORA_LIMIT_CODES_PER_ADDRESS: '1000/60', TAMSORA_LIMIT_SIGNINS_PER_ADDRESS: '1000/60' },
    });
    clients = [];
    for (let i = 0; i < 8; i++) {
      const { client, user } = await signIn(service.url);
      clients.push({ client, id: user.id });
    }
  }, 60_000);
  afterAll(async () => {
    // The service goes first, so it does not lose its database while shutting down. The optional
    // calls cover a setup that failed halfway.
    await service?.stop();
    await cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Node sets `exitCode` after a normal exit and `signalCode` after a kill, so the process is
  // running only while both are null.
  const alive = () => service.child.exitCode === null && service.child.signalCode === null;

  test('every backend terminated twice: the process lives, every answer is an envelope, and it serves on', async () => {
    const running = load(clients);
    await pause(800);
    await terminateBackends(cluster.url);
    await pause(800);
    await terminateBackends(cluster.url);
    await pause(1500);
    await running.stop();
    // Requests sent in the last 700 ms. The pause after the second termination is 1500 ms, so
    // these began well after the loss and must all succeed.
    const after = running.outcomes.filter((o) => o.at > Date.now() - 700);
    expect(alive()).toBe(true);
    expect(summary(running.outcomes)).toEqual(expect.not.objectContaining({ 1500: expect.anything() }));
    for (const o of running.outcomes) expect([0, BUSY]).toContain(o.result);
    expect(Math.max(...running.outcomes.map((o) => o.ms))).toBeLessThan(3000);
    // `every` is true for an empty list, so the next check means something only if there were
    // requests.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((o) => o.result === 0)).toBe(true);
  }, 30_000);

  test('the cluster stopped and started: prompt busy refusals meanwhile, then the same process serves again', async () => {
    const running = load(clients);
    await pause(800);
    const { halting, halted, resuming, resumed } = await restartCluster(cluster, 2000);
    let firstServed: number | undefined;
    // Looks for the first success among requests sent since the start command was given, by the
    // time the answer was complete. After 10 s it gives up and leaves `firstServed` undefined,
    // which fails below.
    while (Date.now() - resumed < 10_000 && firstServed === undefined) {
      await pause(50);
      const served = running.outcomes.filter((o) => o.at >= resuming && o.result === 0).map((o) => o.at + o.ms);
      if (served.length > 0) firstServed = Math.min(...served);
    }
    await pause(1000);
    await running.stop();

    expect(alive()).toBe(true);
    // Keeps only requests that were both sent and answered while the cluster was down. Those that
    // overlap its stop or its start may rightly end either way.
    const away = running.outcomes.filter((o) => o.at >= halted && o.at + o.ms <= resuming);
    expect(away.length).toBeGreaterThan(20);
    // Compares whole tallies: any other code or a lost answer would show as a further key. The
    // count above makes sure the outage was really tested.
    expect(summary(away)).toEqual({ [BUSY]: away.length });
    // A refusal while the database is away comes at once, not after a connection timeout.
    expect(Math.max(...away.map((o) => o.ms))).toBeLessThan(1000);
    for (const o of running.outcomes) expect([0, BUSY]).toContain(o.result);
    expect(firstServed).toBeDefined();
    const refused = running.outcomes.filter((o) => o.result === BUSY);
    const lastRefused = Math.max(...refused.map((o) => o.at + o.ms));
    // These figures are only printed for the reader; the limits that count are in the checks
    // around them.
    console.log(
      `PostgreSQL stopped for ${((resumed - halting) / 1000).toFixed(1)} s (fast shutdown ${halted - halting} ms): ` +
        `${refused.length} requests refused with ${BUSY} over ${((lastRefused - refused[0]!.at) / 1000).toFixed(1)} s; ` +
        `pg_ctl start took ${resumed - resuming} ms, and the first answer was served ${firstServed! - resuming} ms after it began`,
    );
    // Measured from the end of the start command. The first answer may come before that, which
    // gives a negative number and passes.
    expect(firstServed! - resumed).toBeLessThan(3000);
    const tail = running.outcomes.filter((o) => o.at > Date.now() - 700);
    expect(tail.length).toBeGreaterThan(0);
    expect(tail.every((o) => o.result === 0)).toBe(true);
  }, 60_000);

  test('the listening connection comes back after its backend is terminated and after a restart, and hears again', async () => {
    // Each change of the connection adds one entry: true at the start, then false and true for
    // each loss and return. That makes three after the termination and five after the restart.
    const states: boolean[] = [];
    const heard: string[] = [];
    const listening = await listenChannel(cluster.url, 'loss_test', { notice: (payload) => heard.push(payload ?? ''), state: (on) => states.push(on) });
    // Answers false when the time is up instead of throwing, so the comparison after it can show
    // the states that were actually seen.
    const until = async (check: () => boolean, ms: number) => {
      for (const end = Date.now() + ms; !check() && Date.now() < end; ) await pause(25);
      return check();
    };
    try {
      const terminated = Date.now();
      await terminateBackends(cluster.url);
      await until(() => states.length === 3, 5000);
      expect(states).toEqual([true, false, true]);
      // The first attempt after a loss comes quickly: the kept answers are off only as long as needed.
      expect(Date.now() - terminated).toBeLessThan(1000);
      // PostgreSQL forgets a LISTEN when its session ends. A new connection that did not listen
      // again would report true and still hear nothing, so a real notice is sent from another
      // connection.
      await adminQuery(cluster.url, "notify loss_test, 'after terminate'");
      expect(await until(() => heard.includes('after terminate'), 3000)).toBe(true);

      await cluster.halt();
      // Gives the connection time to try again while no server is there. Failed attempts must add
      // no entry, or the five states below would not match.
      await pause(1500);
      await cluster.resume();
      await until(() => states.length === 5, 8000);
      expect(states).toEqual([true, false, true, false, true]);
      await adminQuery(cluster.url, "notify loss_test, 'after restart'");
      expect(await until(() => heard.includes('after restart'), 3000)).toBe(true);
    } finally {
      // Closed even after a failed check, so this connection does not go on living beside the
      // teardown of the cluster.
      await listening.close();
    }
  }, 30_000);
});
