/*
 * Exercises the record tools end to end over in-memory platform parts, then the time helpers they
 * stamp and compare with. `phone()` builds a separate set of parts for a test, and signing in just
 * writes the user entry that the tools read to find the owner. The tests then save, remove, list
 * and watch through the tools, and look into the record store directly where a list would hide the
 * result.
 */
import { describe, expect, test } from 'vitest';
import { MemoryClock } from '../../platform/clock/memory';
import { MemoryLog } from '../../platform/log/memory';
import { MemoryRecordStore } from '../../platform/recordstore/memory';
import { MemoryStore } from '../../platform/store/memory';
import { KEYS } from '../keys';
import { createToolRecords } from './records';
import { isNewer, localIso } from './record';

function phone() {
  const records = new MemoryRecordStore();
  const store = new MemoryStore();
  // Date.UTC counts months from 0, so 11 is December.
  const clock = new MemoryClock(Date.UTC(2026, 11, 1, 8, 0, 0));
  let n = 0;
  const tools = createToolRecords({ records, store, log: new MemoryLog(), clock, newId: () => `id-${++n}` });
  // The owner becomes `user:7` only with both a token and a positive whole id; without them the
  // records go to the phone's own owner.
  const signIn = (id: number) => store.set(KEYS.user, JSON.stringify({ id, uuid: 'u', token: `t${id}` }));
  return { records, store, clock, tools, signIn };
}

describe('her records on the phone', () => {
  test('a list holds the live records of one kind by `at`; an update keeps the fields it does not name and restamps the record', async () => {
    const { tools, clock, signIn } = phone();
    signIn(7);
    const late = await tools.save('weight', { at: '2026-12-03', date: '2026-12-03', kg: 61.2 });
    await tools.save('weight', { at: '2026-11-20', date: '2026-11-20', kg: 60.1 });
    await tools.save('checkup', { at: '2026-11-01', visit: 1 });
    // isNewer is strict, so with equal stamps the update would not count as newer than the first
    // save.
    clock.advance(60_000);
    const updated = await tools.save('weight', { id: late.id, kg: 61.5 });
    expect(updated).toMatchObject({ id: late.id, kind: 'weight', at: '2026-12-03', date: '2026-12-03', kg: 61.5, updatedAt: localIso(clock.now()) });
    expect(isNewer(updated, late)).toBe(true);
    expect((await tools.list('weight')).map((r) => [r.at, r.kg])).toEqual([
      ['2026-11-20', 60.1],
      ['2026-12-03', 61.5],
    ]);
  });

  test('a removal leaves a pending tombstone that no list shows; a later save of the same id starts afresh', async () => {
    const { tools, records, signIn } = phone();
    signIn(7);
    const r = await tools.save('contraction', { startedAt: 'a', endedAt: 'b' });
    await tools.remove(r.id);
    expect(await tools.list('contraction')).toEqual([]);
    // The tombstone replaces the record under the same id, so it is the single entry of this
    // owner.
    const [kept] = await records.all('user:7');
    expect(kept!.value).toMatchObject({ pending: true, record: { id: r.id, kind: 'contraction', deleted: true } });
    expect(kept!.value).not.toHaveProperty('record.startedAt');
    // A deleted record is not used as the base of a save, so nothing of the earlier version, such
    // as endedAt, can come back.
    const again = await tools.save('contraction', { id: r.id, startedAt: 'c' });
    expect(again).not.toHaveProperty('deleted');
    expect(again).not.toHaveProperty('endedAt');
  });

  test('another user of the phone, and the phone signed out, never see her records', async () => {
    const { tools, store, signIn } = phone();
    signIn(7);
    await tools.save('weight', { kg: 60 });
    signIn(8);
    expect(await tools.list('weight')).toEqual([]);
    await tools.save('weight', { kg: 70 });
    // Without a user entry the owner falls back to the phone, whose list is empty here; user 7's
    // record stays in the store and shows again after the next sign-in.
    store.remove(KEYS.user);
    expect(await tools.list('weight')).toEqual([]);
    signIn(7);
    expect((await tools.list('weight')).map((r) => r.kg)).toEqual([60]);
  });

  test('saves made at once lose none of each other (taps appended to one session)', async () => {
    const { tools } = phone();
    const session = await tools.save('kick-session', { startedAt: 's', taps: [] as string[] });
    // Each save is a read-modify-write of its own; run them all at once.
    await Promise.all(['1', '2', '3'].map((tap) => tools.save('kick-session', { id: session.id, [`tap${tap}`]: true })));
    expect(await tools.list('kick-session')).toEqual([expect.objectContaining({ tap1: true, tap2: true, tap3: true, startedAt: 's' })]);
  });

  test('watchers hear of changes of their kind only, until they unsubscribe', async () => {
    const { tools } = phone();
    const heard: string[] = [];
    const off = tools.watch('weight', () => heard.push('weight'));
    tools.watch('checkup', () => heard.push('checkup'));
    const r = await tools.save('weight', { kg: 1 });
    await tools.remove(r.id);
    off();
    await tools.save('weight', { kg: 2 });
    await tools.save('checkup', { visit: 1 });
    // The first two entries are the save and the removal; the weight saved after `off()` adds
    // nothing, while the checkup watcher is still subscribed.
    expect(heard).toEqual(['weight', 'weight', 'checkup']);
  });
});

describe('record times', () => {
  test.each([
    ['2026-12-01T08:00:00.000+08:00', '2026-12-01T00:00:00.001Z', false],
    ['2026-12-01T08:00:00.002+08:00', '2026-12-01T00:00:00.001Z', true],
    ['2026-12-01T00:00:00.000Z', '2026-12-01T08:00:00.000+08:00', false],
    ['not a time', '2026-12-01T00:00:00.000Z', false],
    ['2026-12-01T00:00:00.000Z', 'not a time', true],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    // Moments are compared, not texts: 08:00:00.000+08:00 is 00:00:00.000Z, one millisecond before
    // the other side of the first row, though its text sorts later.
    expect(isNewer({ updatedAt: a }, { updatedAt: b })).toBe(newer);
  });

  test('local ISO text reads back as the same moment', () => {
    // The 7 milliseconds must be padded to 007 to read back as the same moment.
    const ms = Date.UTC(2026, 1, 28, 23, 59, 59, 7);
    expect(Date.parse(localIso(ms))).toBe(ms);
    expect(localIso(ms)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
  });
});
