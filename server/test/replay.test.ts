import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, test } from 'vitest';
import type { ConfigOverrides } from '../config.ts';
import { BUCKET_MS, CLOCK_MARGIN_MS, ReplayStore, SLOTS, bucketMsFor, slotTable } from '../guard/replay.ts';
import { encipher, signFields } from '../protocol-client.ts';
import { PG_URL, signIn, startTestServer, testSchema } from '../testing/service.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** One captured question request: sent again word for word to any process. */
function capturedQuestion(user: { id: number; uuid: string; token: string }) {
  const query = new URLSearchParams({ uuid: user.uuid, ...signFields(user.uuid) });
  const body = `param=${encodeURIComponent(encipher({ author_id: user.id, content: '重放的问题', service_groups: 2, service_id: 0, anonymous: 0, adapter: 1, images: [] }))}`;
  return async (base: string) => {
    const res = await fetch(`${base}/v1/problem?${query}`, { method: 'PATCH', headers: { ...FORM, 'Http-App-Token': user.token }, body });
    return ((await res.json()) as { code: number }).code;
  };
}

const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

describe.each(databases)('replay keys on %s', (_name, postgres) => {
  const cleanups: Array<() => Promise<unknown> | unknown> = [];
  afterAll(async () => {
    for (const clean of cleanups.reverse()) await clean();
  });

  /** Two ways to reach the same stored data: a restart on the same folder, or a second process on the same PostgreSQL. */
  async function sameData(overrides: ConfigOverrides = {}) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-replay-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const schema = postgres ? await testSchema() : undefined;
    if (schema) cleanups.push(() => schema.drop());
    return () => startTestServer({ dataDir, databaseUrl: schema?.url, overrides });
  }

  test('a request captured before a restart is refused after it, and by another process', async () => {
    const start = await sameData();
    const before = await start();
    const { user } = await signIn(before.server.url);
    const replay = capturedQuestion(user as never);
    expect(await replay(before.server.url)).toBe(0);
    const beside = postgres ? await start() : undefined;
    if (beside) expect(await replay(beside.server.url)).toBe(1003);
    await before.stop();
    const after = await start();
    expect(await replay(after.server.url)).toBe(1003);
    const asked = await after.server.ctx.store.db.selectFrom('questions').select('id').where('author_id', '=', user.id).execute();
    expect(asked).toHaveLength(1);
    await beside?.stop();
    await after.stop();
  });

  /** Every key held, over all slot tables. */
  const heldKeys = async (h: { server: { ctx: { store: { db: any } } } }) => {
    const keys: string[] = [];
    for (let slot = 0; slot < SLOTS; slot++)
      keys.push(...(await sql<{ key: string }>`select key from ${sql.table(slotTable(slot))}`.execute(h.server.ctx.store.db)).rows.map((r) => r.key));
    return keys;
  };

  test('a uuid longer than the device id is refused as a bad signature, and nothing is remembered of it', async () => {
    const h = await (await sameData())();
    cleanups.push(() => h.stop());
    const before = (await heldKeys(h)).length;
    for (const uuid of ['x'.repeat(37), 'y'.repeat(14_000)]) {
      const query = new URLSearchParams({ uuid, articleType: '2', offset: '0', limit: '5', ...signFields(uuid) });
      expect(((await (await fetch(`${h.server.url}/v1/article?${query}`)).json()) as { code: number }).code).toBe(1001);
    }
    expect((await heldKeys(h)).length).toBe(before);
  });

  test.each([15, 60])(
    'a key is refused again at every sweep while its timestamp is acceptable, across span boundaries, and the slots hold only recent spans (%i-minute window)',
    async (minutes) => {
      // The service's own sweep, on the real clock, stays out of this test's clock.
      const h = await (await sameData({ sweepIntervalMs: 3_600_000 }))();
      cleanups.push(() => h.stop());
      const { store } = h.server.ctx;
      const windowMs = minutes * 60_000;
      const bucketMs = bucketMsFor(windowMs);
      const replay = new ReplayStore(store, windowMs);
      // Another process sweeping, or this one just restarted: a store that has never swept before.
      const newcomer = () => new ReplayStore(store, windowMs);
      const start = Math.ceil(Date.now() / bucketMs) * bucketMs + 10 * bucketMs;
      // Timestamps over a span of 3 windows: many on each side of a span boundary, one a millisecond before one.
      const gap = Math.floor(windowMs / 24) + 7;
      const stamps = Array.from({ length: Math.ceil((3 * windowMs) / gap) }, (_, i) => start + i * gap).concat(start + 4 * bucketMs - 1);
      const keyOf = (t: number) => ({ key: `device|${t}|123456`, timestamp: t });
      const seen = new Set<number>();
      for (let now = start - windowMs; now <= start + 5 * windowMs; now += windowMs / 45) {
        await replay.sweep(now);
        await newcomer().sweep(now);
        const acceptable = stamps.filter((t) => Math.abs(now - t) <= windowMs);
        const answers = await Promise.all(acceptable.map((t) => replay.remember(keyOf(t))));
        // The first time a timestamp is acceptable its key is new; from then on it is a replay.
        expect(answers).toEqual(acceptable.map((t) => !seen.has(t)));
        for (const t of acceptable) seen.add(t);
        // Nothing is held once no process could accept it any more, give or take one span.
        const oldest = Math.min(...(await heldKeys(h)).filter((k) => k.startsWith('device|')).map((k) => Number(k.split('|')[1])));
        if (Number.isFinite(oldest)) expect(oldest).toBeGreaterThanOrEqual(now - windowMs - CLOCK_MARGIN_MS - bucketMs);
      }
      expect(seen.size).toBe(stamps.length);
      expect((await heldKeys(h)).filter((k) => k.startsWith('device|'))).toEqual([]);
    },
    // Some 270 sweeps, each with its round of keys: on a busy machine PostgreSQL takes longer than the default.
    60_000,
  );

  test('copies of a key sent at once, in one batch or in batches on their way together, are new exactly once', async () => {
    const h = await (await sameData())();
    cleanups.push(() => h.stop());
    const { replay } = h.server.ctx;
    const now = Date.now();
    const keys = Array.from({ length: 300 }, (_, i) => ({ key: `copies|${now + (i % 3) * BUCKET_MS}|${i}`, timestamp: now + (i % 3) * BUCKET_MS }));
    const answers: Array<Promise<[string, boolean]>> = [];
    for (let turn = 0; turn < 12; turn++) {
      // Each turn sends a third of the keys again, some of them twice, while earlier turns' statements may still be on their way.
      for (const k of keys.filter((_, i) => i % 3 === turn % 3))
        answers.push(
          replay.remember(k).then((fresh) => [k.key, fresh]),
          replay.remember(k).then((fresh) => [k.key, fresh]),
        );
      await new Promise((r) => setImmediate(r));
    }
    const newTimes = new Map<string, number>();
    for (const [key, fresh] of await Promise.all(answers)) newTimes.set(key, (newTimes.get(key) ?? 0) + (fresh ? 1 : 0));
    expect([...newTimes.values()].every((n) => n === 1)).toBe(true);
    expect(newTimes.size).toBe(keys.length);
  });

  test('two processes sending the same keys at once in opposite orders each learn every key new exactly once', async () => {
    const h = await (await sameData())();
    cleanups.push(() => h.stop());
    const { store } = h.server.ctx;
    // Two stores on one database: two processes behind the same PostgreSQL, or one process's own batches.
    const here = new ReplayStore(store, 15 * 60_000);
    const there = new ReplayStore(store, 15 * 60_000);
    const now = Date.now();
    for (let round = 0; round < 8; round++) {
      const keys = Array.from({ length: 400 }, (_, i) => ({ key: `orders|${round}|${i}`, timestamp: now }));
      const answers = await Promise.all([...keys.map((k) => here.remember(k)), ...keys.toReversed().map((k) => there.remember(k))]);
      expect(answers.filter(Boolean)).toHaveLength(keys.length);
    }
  });

  test('keys checked while a transaction of the service is open are told apart and stay recorded when it rolls back', async () => {
    const h = await (await sameData())();
    cleanups.push(() => h.stop());
    const { store, replay } = h.server.ctx;
    const now = Date.now();
    const held = { key: `during|${now}|1`, timestamp: now };
    const fresh = { key: `during|${now}|2`, timestamp: now };
    expect(await replay.remember(held)).toBe(true);
    let answers: Promise<boolean[]> | undefined;
    const rolledBack = store.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ nickname: '回滚' }).where('id', '=', -1).execute();
      answers = Promise.all([replay.remember(held), replay.remember(fresh)]);
      await new Promise((r) => setTimeout(r, 20));
      throw new Error('rolled back');
    });
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await answers).toEqual([false, true]);
    expect(await replay.remember(fresh)).toBe(false);
  });

  test('keys in their window when the service is upgraded from one table of keys to the ring are still refused after it', async () => {
    const start = await sameData();
    const before = await start();
    const { user } = await signIn(before.server.url);
    const replay = capturedQuestion(user as never);
    expect(await replay(before.server.url)).toBe(0);
    // The store as the version before the ring left it: its live keys in one table with their expiry.
    const { db } = before.server.ctx.store;
    const keys = await heldKeys(before);
    await sql`create table replay_keys (key text primary key, expires_at bigint not null)`.execute(db);
    const expiry = Date.now() + before.server.ctx.config.timestampWindowMs;
    await sql`insert into replay_keys (key, expires_at) values ${sql.join(keys.map((k) => sql`(${k}, ${expiry})`))}, ('expired|1|1', 1)`.execute(db);
    for (let slot = 0; slot < SLOTS; slot++) await sql`drop table ${sql.table(slotTable(slot))}`.execute(db);
    await sql`delete from kysely_migration where name = '0011_replay_ring'`.execute(db);
    await before.stop();
    const after = await start();
    expect(await replay(after.server.url)).toBe(1003);
    const held = await heldKeys(after);
    expect(held).toEqual(expect.arrayContaining(keys));
    expect(held).not.toContain('expired|1|1');
    await after.stop();
  });
});
