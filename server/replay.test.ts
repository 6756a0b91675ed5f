/*
 * Sends signed requests over HTTP to test servers and checks that replay keys outlive the process
 * that recorded them, that an overlong uuid leaves none behind, and that the sweep removes just
 * the expired ones. The suite runs on SQLite, and on PostgreSQL too when PG_URL is set. Each test
 * gets a start function from sameData, and all servers started with it share one store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { encipher, signFields } from './test-fixtures/client.ts';
import { PG_URL, signIn, startTestServer, testSchema } from './test-fixtures/harness.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** One captured question request: sent again word for word to any process. */
function capturedQuestion(user: { id: number; uuid: string; token: string }) {
  // Signed once, outside the returned function: every call repeats the same timestamp, nonce and
  // sign. Signing inside it would make each call a new request, which is no replay.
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
    // Last registered goes first, so a server stops before its schema is dropped and its folder
    // removed.
    for (const clean of cleanups.reverse()) await clean();
  });

  /** Two ways to reach the same stored data: a restart on the same folder, or a second process on the same PostgreSQL. */
  async function sameData() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-replay-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const schema = postgres ? await testSchema() : undefined;
    if (schema) cleanups.push(() => schema.drop());
    return () => startTestServer({ dataDir, databaseUrl: schema?.url });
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
    // This server never received the request before, so 1003 can only come from the stored key.
    // The replay must also arrive within the time window, or the answer would be the stale code.
    expect(await replay(after.server.url)).toBe(1003);
    const asked = await after.server.ctx.store.db.selectFrom('questions').select('id').where('author_id', '=', user.id).execute();
    expect(asked).toHaveLength(1);
    await beside?.stop();
    await after.stop();
  });

  test('a uuid longer than the device id is refused as a bad signature, and nothing is remembered of it', async () => {
    const h = await (await sameData())();
    cleanups.push(() => h.stop());
    const { db } = h.server.ctx.store;
    const keys = async () => Number((await db.selectFrom('replay_keys').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const before = await keys();
    // 37 is one more than the longest uuid allowed. Both uuids carry a correct sign, so 1001 here
    // comes from the length check and not from the comparison of signs.
    for (const uuid of ['x'.repeat(37), 'y'.repeat(14_000)]) {
      const query = new URLSearchParams({ uuid, articleType: '2', offset: '0', limit: '5', ...signFields(uuid) });
      expect(((await (await fetch(`${h.server.url}/v1/article?${query}`)).json()) as { code: number }).code).toBe(1001);
    }
    expect(await keys()).toBe(before);
  });

  test('the sweep deletes expired keys, batch after batch, and keeps the live ones', async () => {
    const h = await (await sameData())();
    cleanups.push(() => h.stop());
    const { db } = h.server.ctx.store;
    const now = Date.now();
    await db.deleteFrom('replay_keys').execute();
    // Twelve inserts of 1000 rows and a last one of 3. Keys k0 to k11999 expired one millisecond
    // before now, and k12000 to k12002 have a minute left; the sweep gets the same now, so the
    // time the inserts take does not matter.
    for (let i = 0; i < 12_003; i += 1000) {
      const rows = Array.from({ length: Math.min(1000, 12_003 - i) }, (_, j) => ({ key: `k${i + j}`, expires_at: i + j < 12_000 ? now - 1 : now + 60_000 }));
      await db.insertInto('replay_keys').values(rows).execute();
    }
    expect(await h.server.ctx.replay.sweep(now)).toBe(12_000);
    expect((await db.selectFrom('replay_keys').select('key').execute()).map((r) => r.key).sort()).toEqual(['k12000', 'k12001', 'k12002']);
  });
});
