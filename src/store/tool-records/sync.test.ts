/*
 * Runs the record sync against in-memory platforms and checks when it sends, where a pull resumes,
 * how long a logout waits for it and what an account deletion removes. Records are saved through
 * the tools of createToolRecords, and the sync picks them up from the record store the two share.
 * Time moves through the fake clock's advance, while flush and vi.waitFor let the promises behind
 * it run. The expectations read the requests gathered in http.sent, or the record store itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { createConfig } from '../../config';
import { createMemoryPlatform } from '../../platform';
import { pathOf } from '../../platform/http/memory';
import { MemoryRecordStore } from '../../platform/recordstore/memory';
import { createScreenContext } from '../../shell/context';
import { makeDeps, ok } from '../../service/testing';
import { KEYS } from '../keys';
import { createToolRecords } from './records';
import { LOGOUT_SYNC_WAIT_MS, SYNC_DELAY_MS, forgetRecordsOfDeletedAccount, startRecordSync, syncBeforeLogout, syncRecords } from './sync';

/**
 * Id, uuid and token are all needed: without a token, or with a uuid that is not a text,
 * syncRecords returns 'signed-out' before it sends anything.
 */
const signedIn = (id: number) => JSON.stringify({ id, uuid: `uuid-${id}`, token: `token-${id}` });

/** A signed-in phone whose service accepts every push and has nothing to pull. */
function phone() {
  // The tools and the sync get the same deps, since startRecordSync listens for changes on this
  // very record store.
  const deps = { ...makeDeps(), records: new MemoryRecordStore() };
  deps.store.set(KEYS.user, signedIn(7));
  deps.http.answer('POST /v1/records/push', ok({ kept: [], refused: [] }));
  deps.http.answer('GET /v1/records/pull', ok({ records: [], cursor: '', more: false }));
  const tools = createToolRecords(deps);
  const calls = () => deps.http.sent.map((r) => `${r.method} ${pathOf(r.url)}`);
  const settled = () => vi.waitFor(() => expect(deps.http.sent.length).toBeGreaterThan(0));
  return { deps, tools, calls, settled };
}

/**
 * A real zero timeout, apart from the fake clock: it lets promise steps already under way finish
 * and moves no sync timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('when her records sync', () => {
  test('at the start, a short while after her changes (one push for a run of them), and when the network comes back; never after the stop', async () => {
    const { deps, tools, calls, settled } = phone();
    const stop = startRecordSync(deps);
    await settled();
    // With nothing pending the push loop has no batch to send, so a first sync is a single pull.
    expect(calls()).toEqual(['GET /v1/records/pull']);

    await tools.save('kick-session', { startedAt: 'a', taps: [] });
    await tools.save('kick-session', { startedAt: 'b', taps: [] });
    // The second save restarts the wait of the first, and both happen at the same fake time. At
    // 2999 ms nothing has gone out; one more millisecond fires the single timer, which sends one
    // push and one pull.
    deps.clock.advance(SYNC_DELAY_MS - 1);
    await flush();
    expect(calls()).toHaveLength(1);
    deps.clock.advance(1);
    await vi.waitFor(() => expect(calls()).toEqual(['GET /v1/records/pull', 'POST /v1/records/push', 'GET /v1/records/pull']));

    // The timer still fires, but syncRecords returns 'offline' before a request, so the count
    // stays at 3. The record remains pending, and the network's return runs a sync without the
    // delay: a push and a pull bring the count to 5.
    deps.device.connection = 'none';
    await tools.save('kick-session', { startedAt: 'c', taps: [] });
    deps.clock.advance(SYNC_DELAY_MS);
    await flush();
    expect(calls()).toHaveLength(3);
    deps.device.goOnline();
    await vi.waitFor(() => expect(calls()).toHaveLength(5));

    stop();
    await tools.save('kick-session', { startedAt: 'd', taps: [] });
    deps.device.goOnline();
    // Ten delays would set off a timer left running after the stop.
    deps.clock.advance(10 * SYNC_DELAY_MS);
    await flush();
    expect(calls()).toHaveLength(5);
  });

  test('a change made during a sync is pushed by another sync after it; signed out nothing is sent', async () => {
    const { deps, tools, calls } = phone();
    let answerPull: () => void = () => {};
    deps.http.request = async (request) => {
      deps.http.sent.push({ headers: {}, ...request });
      // The request is added to sent before this check, so length 1 means the very first one. It
      // hangs until answerPull is called, which keeps the first sync running during the save.
      if (request.method === 'GET' && deps.http.sent.length === 1) await new Promise<void>((resolve) => (answerPull = resolve));
      return request.method === 'GET' ? ok({ records: [], cursor: 'c', more: false }) : ok({ kept: [], refused: [] });
    };
    const stop = startRecordSync(deps);
    await vi.waitFor(() => expect(calls()).toEqual(['GET /v1/records/pull']));
    await tools.save('weight', { kg: 61 });
    // The timer fires while the first sync still runs, so run just notes that another is due. Once
    // the pull is answered, that other sync waits a full delay of its own, hence the second
    // advance below.
    deps.clock.advance(SYNC_DELAY_MS);
    answerPull();
    await flush();
    deps.clock.advance(SYNC_DELAY_MS);
    await vi.waitFor(() => expect(calls()).toEqual(['GET /v1/records/pull', 'POST /v1/records/push', 'GET /v1/records/pull']));
    stop();

    const other = phone();
    other.deps.store.remove(KEYS.user);
    const stopOther = startRecordSync(other.deps);
    await other.tools.save('weight', { kg: 60 });
    other.deps.clock.advance(SYNC_DELAY_MS);
    await flush();
    expect(other.calls()).toEqual([]);
    stopOther();
  });
});

describe('the pull cursor', () => {
  test('the next pull starts where the last one ended, page by page; each user of the phone has her own', async () => {
    const { deps } = phone();
    let page = 0;
    // The first answer is c1 with more to come, the second c2 without. One sync thus asks with ''
    // and then 'c1' and stores c2, where the next sync begins.
    deps.http.answer('GET /v1/records/pull', () => ok({ records: [], cursor: `c${++page}`, more: page === 1 }));
    const sinces = () => deps.http.sent.map((r) => new URL(r.url).searchParams.get('since'));
    expect(await syncRecords(deps)).toBe('synced');
    expect(sinces()).toEqual(['', 'c1']);
    expect(await syncRecords(deps)).toBe('synced');
    expect(sinces()).toEqual(['', 'c1', 'c2']);
    deps.store.set(KEYS.user, signedIn(8));
    await syncRecords(deps);
    // User 8 has no cursor under her own owner key, so her pull starts from the empty text.
    expect(sinces().at(-1)).toBe('');
  });
});

describe('the sync before a logout', () => {
  test('waits a bounded time; what it could not send stays hers, unseen by the next user and back at her next sign-in', async () => {
    const platform = createMemoryPlatform();
    platform.store.set(KEYS.user, signedIn(7));
    // A service that never answers: the request hangs.
    platform.http.request = () => new Promise(() => {});
    const { ctx } = createScreenContext(
      { id: 'systemSetting', page: 'SystemSettings', extras: {}, kind: 'opened' },
      platform,
      createConfig('http://127.0.0.1:9', {}),
    );
    const tools = createToolRecords(platform);
    await tools.save('contraction', { startedAt: '2026-12-01T08:00:00.000+08:00' });

    let done = false;
    const waiting = syncBeforeLogout(ctx).then(() => (done = true));
    await flush();
    // The request never settles, so the timeout alone can end the wait: still waiting at 4999 ms,
    // done at 5000.
    platform.clock.advance(LOGOUT_SYNC_WAIT_MS - 1);
    await flush();
    expect(done).toBe(false);
    platform.clock.advance(1);
    await waiting;

    platform.store.set(KEYS.user, signedIn(8));
    expect(await tools.list('contraction')).toEqual([]);
    platform.store.set(KEYS.user, signedIn(7));
    expect((await tools.list('contraction')).map((r) => r.startedAt)).toEqual(['2026-12-01T08:00:00.000+08:00']);
    // No push was answered, so the record keeps its pending mark and a later sync will take it.
    expect((await platform.records.all('user:7'))[0]!.value).toMatchObject({ pending: true });
  });
});

describe('after her account is deleted', () => {
  test('her records and her cursor leave the phone; another user’s stay', async () => {
    const platform = createMemoryPlatform();
    const { ctx } = createScreenContext(
      { id: 'systemSetting', page: 'SystemSettings', extras: {}, kind: 'opened' },
      platform,
      createConfig('http://127.0.0.1:9', {}),
    );
    const tools = createToolRecords(platform);
    platform.store.set(KEYS.user, signedIn(8));
    await tools.save('weight', { kg: 70 });
    // User 7 must be the stored user when the deletion runs, because the owner to clear is read
    // from the store at that moment.
    platform.store.set(KEYS.user, signedIn(7));
    await tools.save('weight', { kg: 60 });
    await platform.records.put('sync:user:7', [{ id: 'cursor', value: '123:abc' }]);
    await forgetRecordsOfDeletedAccount(ctx);
    // Owners left with no entries count as gone, so the check holds even if the store keeps an
    // empty map for them.
    expect([...platform.records.owners].filter(([, held]) => held.size > 0).map(([owner]) => owner)).toEqual(['user:8']);
  });
});
