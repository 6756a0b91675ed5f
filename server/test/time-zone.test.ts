// This host's zone is UTC, as on many servers: times must still show as the users' (Beijing) time.
process.env.TZ = 'UTC';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';

const DAY = 86_400_000;
/** 16:04 on 11 October 2026 in Beijing, 08:04 in UTC. */
const ASKED_AT = Date.parse('2026-10-11T08:04:00Z');
/** 01:00 on 12 October in Beijing, still 11 October in UTC. */
const AFTER_MIDNIGHT = Date.parse('2026-10-11T17:00:00Z');

/**
 * The PostgreSQL run is added only when PG_URL is set; otherwise the suite runs on SQLite alone.
 */
const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

/** A seed of one question, asked at a time given with its offset. */
function seedDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-zone-seed-'));
  const question = {
    id: 1,
    member_id: 0,
    content: '种子问题',
    images: [],
    column_id: 0,
    expert_id: 0,
    category: 0,
    stage: 1,
    liulan_num: 0,
    weight: 0,
    create_at: '2026-10-11T03:55:00Z',
    replies: [],
  };
  fs.writeFileSync(path.join(dir, 'questions.json'), JSON.stringify([question]));
  return dir;
}

describe.each(databases)('times on a UTC host, on %s', (_name, postgres) => {
  // This runs while the tests are being collected, so each database's suite has a seed folder of
  // its own before beforeAll starts the service.
  const seed = seedDir();
  // The service reads this variable through a closure on each call of now, so a test can move the
  // time of a running service. Tests share it, so each one that depends on the time sets it first.
  let clock = ASKED_AT;
  // The service's clock stands at a fixed date that can be months from the host's real time, hence
  // the timestamp window of 400 days.
  const start = (env: Record<string, string> = {}) =>
    startTestServer({ postgres, env, now: () => clock, overrides: { seedDir: seed, timestampWindowMs: 400 * DAY } });
  let h: Harness;
  beforeAll(async () => {
    h = await start();
  });
  afterAll(async () => {
    // h is still undefined if the start failed; the seed folder is removed even then.
    await h?.stop();
    fs.rmSync(seed, { recursive: true, force: true });
  });

  // Signs in a new user, asks a question and returns its time as the API gives it, along with the
  // share page's HTML. The harness is a parameter so that a service in another zone can be asked
  // too.
  const ask = async (harness: Harness) => {
    const { client, user } = await signIn(harness.server.url);
    const asked = await client.send('PATCH', 'problem', {
      author_id: user.id,
      content: '宝宝几点睡合适？',
      service_groups: 2,
      service_id: 0,
      anonymous: 0,
      adapter: 1,
      images: [],
    });
    expect(asked.code).toBe(0);
    const detail = await client.get('problem', [['rid', asked.data.id]]);
    const page = await (await fetch(`${harness.server.url}/share/problem/show-problem?problem_id=${asked.data.id}`)).text();
    return { shown: detail.data.hash_data.create_at, page };
  };

  test('the host really runs in UTC', () => {
    // Guards the other tests: on a host already in Beijing time they could pass without any
    // conversion. 08:04 UTC gives hour 8, where Beijing would give 16.
    expect(new Date(ASKED_AT).getHours()).toBe(8);
  });

  test('a question asked at 16:04 in Beijing shows 16:04 in its answer and on its share page', async () => {
    clock = ASKED_AT;
    const { shown, page } = await ask(h);
    expect(shown).toBe('2026-10-11 16:04');
    expect(page).toContain('2026-10-11 16:04');
  });

  test('a seeded time given with its offset is shown in Beijing time', async () => {
    // The seed gives 03:55 UTC, and eight hours more is 11:55.
    const page = await (await fetch(`${h.server.url}/share/problem/show-problem?problem_id=1`)).text();
    expect(page).toContain('2026-10-11 11:55');
  });

  test("the stage counts Beijing's day: after midnight there, a due date of today is the birth day", async () => {
    // At 17:00 UTC on the 11th it is 01:00 on the 12th in Beijing, so the due date is today and
    // the status becomes 2. Counted in UTC, one day of pregnancy would be left.
    clock = AFTER_MIDNIGHT;
    const { client, user } = await signIn(h.server.url);
    const changed = await client.send('PUT', 'user', { confinementDate: '2026-10-12', userStatus: 1 }, { contentType: 'form-data' });
    expect(changed.data).toMatchObject({ date: '2026-10-12', status: 2, statusCon: '宝宝出生第1天' });
    expect((await client.get('user', [['rid', user.id]])).data).toMatchObject({ status: 2, period: 1 });
  });

  test('TAMSORA_TIME_ZONE sets the zone', async () => {
    // A second service beside h, sharing its seed folder and clock; afterAll stops only h, so this
    // one is stopped in the finally block.
    const utc = await start({ TAMSORA_TIME_ZONE: 'UTC' });
    try {
      clock = ASKED_AT;
      expect((await ask(utc)).shown).toBe('2026-10-11 08:04');
    } finally {
      await utc.stop();
    }
    // An unknown zone must fail the start itself, with a message that names the setting.
    await expect(start({ TAMSORA_TIME_ZONE: 'Mars/Olympus' })).rejects.toThrow('TAMSORA_TIME_ZONE');
  });
});
