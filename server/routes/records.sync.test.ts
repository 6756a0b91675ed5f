/*
 * Plays several phones, each with its own in-memory records, device and clock, against one running
 * service. A save or removal changes only the phone's own store; `sync` exchanges it with the
 * service, and another phone sees it after its own sync, so the order of the sync calls is what
 * each test is about. The tests share the server and stay apart by signing in their own users.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MemoryDevice } from '../../src/platform/device/memory.ts';
import { MemoryRecordStore } from '../../src/platform/recordstore/memory.ts';
import { KEYS } from '../../src/store/keys.ts';
import { createToolRecords } from '../../src/store/tool-records/records.ts';
import { syncRecords } from '../../src/store/tool-records/sync.ts';
import { createAppPhone } from '../testing/app-phone.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';

/**
 * SQLite always runs; PostgreSQL joins only when its URL is set. The name fills the %s of the
 * suite's title.
 */
const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

describe.each(databases)('her phones keep her records in step through the service, on %s', (_name, postgres) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ postgres });
  });
  afterAll(() => h.stop());

  /** A phone signed in as `user`, with its own record store and a clock `ms` ahead of the real one. */
  function phoneOf(user: Record<string, unknown>, ms = 0) {
    const { deps } = createAppPhone(h.server.url);
    // Storing the user is what signs this phone in; two phones given the same user are hers.
    deps.store.set(KEYS.user, JSON.stringify(user));
    const records = new MemoryRecordStore();
    const device = new MemoryDevice();
    // The same shifted clock goes to the tools and to the sync, so a phone's edits and its sync
    // agree on the time.
    const clock = { ...deps.clock, now: () => Date.now() + ms };
    const sync = () => syncRecords({ ...deps, records, device, clock });
    return { deps, records, device, sync, tools: createToolRecords({ records, store: deps.store, log: deps.log, clock }) };
  }
  const owner = (user: Record<string, unknown>) => `user:${user.id}`;

  test('what one phone saves or deletes reaches her other phone; a tombstone leaves the phone once synced', async () => {
    const { user } = await signIn(h.server.url);
    // The second phone runs a second ahead, so its edits count as later even when the test makes
    // them almost at once.
    const [a, b] = [phoneOf(user), phoneOf(user, 1000)];
    const kept = await a.tools.save('weight', { at: '2026-12-01', date: '2026-12-01', kg: 60.2 });
    const dropped = await a.tools.save('weight', { at: '2026-12-02', date: '2026-12-02', kg: 60.4 });
    expect(await a.sync()).toBe('synced');
    expect(await b.sync()).toBe('synced');
    expect((await b.tools.list('weight')).map((r) => r.kg)).toEqual([60.2, 60.4]);

    await b.tools.remove(dropped.id);
    await b.tools.save('weight', { id: kept.id, kg: 60.3 });
    // The raw store still holds two entries: the kept record and the tombstone of the removed one,
    // which the service has to hear of first. After the sync only the kept one is left.
    expect((await b.records.all(owner(user))).length).toBe(2);
    expect(await b.sync()).toBe('synced');
    expect((await b.records.all(owner(user))).map((e) => e.id)).toEqual([kept.id]);
    const heard: string[] = [];
    // Watching starts after this phone's own saves, so whatever is heard comes from changes the
    // sync brings in.
    a.tools.watch('weight', () => heard.push('weight'));
    expect(await a.sync()).toBe('synced');
    expect((await a.tools.list('weight')).map((r) => [r.id, r.kg])).toEqual([[kept.id, 60.3]]);
    expect(heard.length).toBeGreaterThan(0);
    // Nothing may still be marked as waiting once the sync is done.
    expect((await a.records.all(owner(user))).every((e) => (e.value as { pending: boolean }).pending === false)).toBe(true);
  });

  test('an edit made offline waits on the phone and, synced later, wins over an older edit from elsewhere', async () => {
    const { user } = await signIn(h.server.url);
    const [a, b] = [phoneOf(user), phoneOf(user, -60_000)];
    const r = await a.tools.save('checkup', { at: '2026-12-01', visit: 4, note: '' });
    await a.sync();
    await b.sync();
    // Without a connection the sync reports "offline" and the edit stays on the phone.
    a.device.connection = 'none';
    await a.tools.save('checkup', { id: r.id, note: '糖耐量正常' });
    expect(await a.sync()).toBe('offline');
    // b's clock is a minute behind: its later-made edit is the older one.
    await b.tools.save('checkup', { id: r.id, note: '旧的备注' });
    // The older edit reaches the service first. The phone that was offline syncs after it and must
    // still win, since the time of the edit decides and not the time of arrival.
    expect(await b.sync()).toBe('synced');
    a.device.connection = 'wifi';
    expect(await a.sync()).toBe('synced');
    // The second phone has to sync again to receive the winning note.
    expect(await b.sync()).toBe('synced');
    expect((await b.tools.list('checkup')).map((x) => x.note)).toEqual(['糖耐量正常']);
    expect((await a.tools.list('checkup')).map((x) => x.note)).toEqual(['糖耐量正常']);
  });

  test('a record whose id the service holds for another user stays hers under a new id; his stays untouched', async () => {
    const [{ user: her }, { user: him }] = [await signIn(h.server.url), await signIn(h.server.url)];
    const his = phoneOf(him);
    const taken = await his.tools.save('contraction', { startedAt: '2026-12-01T08:00:00.000+08:00' });
    await his.sync();
    const mine = phoneOf(her);
    // Saving under his record's id creates the collision on her phone; the different start times
    // tell the two records apart afterwards.
    await mine.tools.save('contraction', { id: taken.id, startedAt: '2026-12-01T09:00:00.000+08:00' });
    expect(await mine.sync()).toBe('synced');
    expect(await mine.sync()).toBe('synced');
    const [record] = await mine.tools.list('contraction');
    expect(record).toMatchObject({ startedAt: '2026-12-01T09:00:00.000+08:00' });
    expect(record!.id).not.toBe(taken.id);
    // A new phone starts with an empty store, so what it lists after a sync came from the service:
    // her record arrived there, once, under its new id.
    const other = phoneOf(her);
    await other.sync();
    expect((await other.tools.list('contraction')).map((x) => x.id)).toEqual([record!.id]);
    // A new phone of his shows the service's copy, not the one his first phone still holds.
    const again = phoneOf(him);
    await again.sync();
    expect((await again.tools.list('contraction')).map((x) => x.startedAt)).toEqual(['2026-12-01T08:00:00.000+08:00']);
  });
});
