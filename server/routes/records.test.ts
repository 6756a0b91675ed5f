/*
 * Exercises record syncing end to end: the app's own request functions push and pull against a
 * running test server, on SQLite and, where PG_URL is set, once more on PostgreSQL. The tests of a
 * run share one server and one table, so they sign in their own users and mostly use random ids
 * instead of expecting an empty table. A push answers with the ids kept and refused, and a pull
 * then shows what was really stored. The test of the record limit starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Session } from '../../src/service/deps.ts';
import { request_export_data, type ServiceExport } from '../../src/service/privacy.ts';
import type { Envelope } from '../../src/service/protocol.ts';
import { request_records_pull, request_records_push } from '../../src/service/records.ts';
import type { ToolRecord } from '../../src/store/tool-records/record.ts';
import { answerOf, createAppPhone } from '../testing/app-phone.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';
import { rowsOf } from '../testing/tables.ts';

/**
 * Without PG_URL the list has one entry, so the PostgreSQL suite is absent rather than reported as
 * skipped. The cast keeps the spread a tuple; TypeScript would otherwise widen it to an array of
 * string or boolean.
 */
const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

/**
 * The day is fixed, so two versions of one id differ in updatedAt and kg alone, and a pulled
 * record can be compared whole with a fresh call.
 */
const weight = (id: string, updatedAt: string, kg: number): ToolRecord => ({ id, kind: 'weight', at: '2026-12-01', updatedAt, date: '2026-12-01', kg });

describe.each(databases)('her records on the service, on %s', (_name, postgres) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ postgres });
  });
  afterAll(() => h.stop());

  const deps = () => createAppPhone(h.server.url).deps;
  const user = async () => (await signIn(h.server.url)).user as Session;
  // Takes unknown values and casts them, so that tests can also send tombstones and malformed
  // records that the type would reject.
  const push = async (who: Session, records: unknown[]) => (await request_records_push(deps(), { user: who, records: records as ToolRecord[] }))!;
  const pullAll = async (who: Session) => {
    const seen: ToolRecord[] = [];
    let since = '';
    // Follows the cursor from the empty start until the server says there is no more. Repeated
    // records are not merged, so a test comparing exact lists also notices a record answered
    // twice.
    for (;;) {
      const { code, data } = (await request_records_pull(deps(), { user: who, since }))!;
      expect(code).toBe(0);
      seen.push(...data.records);
      since = data.cursor;
      if (!data.more) return seen;
    }
  };
  // The whole table as text, rows of other tests included: compare it with an earlier snapshot,
  // not with an empty table.
  const storedRows = async () => JSON.stringify(await rowsOf(h.server.ctx.store, 'tool_records'));

  test('another user’s record id is refused: hers is neither overwritten nor answered, and his pull never holds it', async () => {
    const [her, him] = [await user(), await user()];
    const id = crypto.randomUUID();
    expect(await push(her, [weight(id, '2026-12-01T08:00:00.000+08:00', 60.5)])).toMatchObject({ code: 0, data: { kept: [id], refused: [] } });
    const mine = crypto.randomUUID();
    // His version is dated 2027, later than hers, so if the newer time alone decided, 99 would
    // replace her 60.5. The second record is his own and shows that a foreign id does not spoil
    // the rest of the batch.
    const answer = await push(him, [weight(id, '2027-01-01T08:00:00.000+08:00', 99), weight(mine, '2026-12-02T08:00:00.000+08:00', 70)]);
    expect(answer).toMatchObject({ code: 0, data: { kept: [mine], refused: [id] } });
    // The refusal must not carry her stored values back to him.
    expect(JSON.stringify(answer)).not.toContain('60.5');
    expect((await pullAll(him)).map((r) => [r.id, r.kg])).toEqual([[mine, 70]]);
    expect((await pullAll(her)).map((r) => [r.id, r.kg, r.updatedAt])).toEqual([[id, 60.5, '2026-12-01T08:00:00.000+08:00']]);
    // A tombstone of another's id deletes nothing either.
    expect((await push(him, [{ id, kind: 'weight', at: '2026-12-01', updatedAt: '2027-02-01T00:00:00.000Z', deleted: true }])).data).toEqual({
      kept: [],
      refused: [id],
    });
    expect((await pullAll(her)).map((r) => r.kg)).toEqual([60.5]);
  });

  test('per record the newer updatedAt wins, whatever the order the phones push in and whatever their offsets', async () => {
    const her = await user();
    const [a, b] = [crypto.randomUUID(), crypto.randomUUID()];
    await push(her, [weight(a, '2026-12-01T10:00:00.000+08:00', 61), weight(b, '2026-12-01T10:00:00.000+08:00', 62)]);
    // a: an older version arrives late (02:00Z is 10:00+08:00 minus a minute); b: a newer one from a phone on UTC.
    const late = await push(her, [weight(a, '2026-12-01T01:59:00.000Z', 50), weight(b, '2026-12-01T02:00:00.001Z', 63)]);
    // Kept means the id was accepted as hers, not that this version won: a is listed here although
    // its late version loses and 61 stays.
    expect(late.data).toEqual({ kept: [a, b], refused: [] });
    const pulled = await pullAll(her);
    // Times must be compared as instants, not as text. For b, 02:00:00.001Z is one millisecond
    // after 10:00+08:00, yet as a string it sorts before it, so a text comparison would keep 62.
    expect(Object.fromEntries(pulled.map((r) => [r.id, r.kg]))).toEqual({ [a]: 61, [b]: 63 });
    // The record comes back with updatedAt as the phone wrote it, not rewritten to another offset.
    expect(pulled.find((r) => r.id === b)).toEqual(weight(b, '2026-12-01T02:00:00.001Z', 63));
  });

  test('a tombstone deletes: the pull gives it without fields, the export leaves it out, an older edit does not bring it back', async () => {
    const her = await user();
    const [gone, kept] = [crypto.randomUUID(), crypto.randomUUID()];
    const session = (startedAt: string) => ({ kind: 'kick-session', at: startedAt, startedAt, taps: [startedAt], endedAt: startedAt });
    await push(her, [{ id: gone, updatedAt: '2026-12-01T09:00:00.000+08:00', ...session('2026-12-01T08:00:00.000+08:00') }]);
    await push(her, [{ id: kept, updatedAt: '2026-12-01T09:00:00.000+08:00', ...session('2026-12-01T12:00:00.000+08:00') }]);
    await push(her, [{ id: gone, kind: 'kick-session', at: '2026-12-01T08:00:00.000+08:00', updatedAt: '2026-12-01T09:30:00.000+08:00', deleted: true }]);
    // Pushed last but dated 09:10, between the first version (09:00) and the tombstone (09:30). It
    // is newer than the session it edits and still loses, so the tombstone has to keep its own
    // time for the comparison.
    await push(her, [{ id: gone, updatedAt: '2026-12-01T09:10:00.000+08:00', ...session('2026-12-01T08:00:00.000+08:00') }]);
    const pulled = await pullAll(her);
    expect(pulled.find((r) => r.id === gone)).toEqual({
      id: gone,
      kind: 'kick-session',
      at: '2026-12-01T08:00:00.000+08:00',
      updatedAt: '2026-12-01T09:30:00.000+08:00',
      deleted: true,
    });
    const exported = await answerOf<Envelope<ServiceExport>>((reply) => request_export_data(deps(), { user: her }, reply));
    expect(exported.data.records.map((r) => [r.id, r.kind, r.taps])).toEqual([[kept, 'kick-session', ['2026-12-01T12:00:00.000+08:00']]]);
  });

  test('the pull pages by its cursor and a later pull gives only what changed since', async () => {
    const her = await user();
    // 260 is more than one page of 200, so the pull needs a second page. A push takes at most 100
    // records here (101 are refused below), hence the batches of 100, 100 and 60.
    const ids = Array.from({ length: 260 }, () => crypto.randomUUID());
    for (let i = 0; i < ids.length; i += 100) {
      // The milliseconds restart in each batch: records 5 and 105 both end in .005Z, with kg 5 and
      // 105. Paging therefore must not depend on updatedAt being unique.
      expect(
        (
          await push(
            her,
            ids.slice(i, i + 100).map((id, j) => weight(id, `2026-12-01T08:00:00.${String(j).padStart(3, '0')}Z`, i + j)),
          )
        ).code,
      ).toBe(0);
    }
    const first = (await request_records_pull(deps(), { user: her, since: '' }))!.data;
    expect([first.records.length, first.more]).toEqual([200, true]);
    // Compared as sets, because the overlap window may answer a freshly written record again on a
    // later page.
    expect(new Set((await pullAll(her)).map((r) => r.id))).toEqual(new Set(ids));
    // Set the rows' change times back, as if written a while ago, so that the overlap window holds none of them.
    await h.server.ctx.store.db.updateTable('tool_records').set({ changed_at: 1000 }).where('id', 'in', ids).execute();
    let since = '';
    // Pulls to the end just for the last cursor; the records are dropped. The parentheses are
    // required, since a statement starting with a brace would be read as a block.
    for (let more = true; more; ) ({ cursor: since, more } = (await request_records_pull(deps(), { user: her, since }))!.data);
    await push(her, [weight(ids[5]!, '2026-12-02T08:00:00.000Z', 1)]);
    const after = (await request_records_pull(deps(), { user: her, since }))!.data;
    expect(after.records.map((r) => [r.id, r.kg])).toEqual([[ids[5], 1]]);
  });

  test.each([
    ['not a list', 'x'],
    ['too many', Array.from({ length: 101 }, (_, i) => weight(`id-${i}`, '2026-12-01T00:00:00Z', 1))],
    ['a bad id', [weight('../1', '2026-12-01T00:00:00Z', 1)]],
    ['a bad kind', [{ ...weight('ok-1', '2026-12-01T00:00:00Z', 1), kind: 'Weight!' }]],
    ['an unreadable time', [weight('ok-2', 'yesterday', 1)]],
    ['deleted not true', [{ ...weight('ok-3', '2026-12-01T00:00:00Z', 1), deleted: 1 }]],
    ['fields too long', [{ ...weight('ok-4', '2026-12-01T00:00:00Z', 1), note: '长'.repeat(17_000) }]],
    ['one id twice', [weight('ok-5', '2026-12-01T00:00:00Z', 1), weight('ok-5', '2026-12-01T00:00:01Z', 2)]],
  ])('a push with %s is refused whole and stores nothing', async (_what, records) => {
    const her = await user();
    const before = await storedRows();
    // A valid record goes first in the batch, so a server that stored records one by one until the
    // bad one would leave a row and fail the comparison. The case that is not a list is sent as it
    // is.
    const good = weight(crypto.randomUUID(), '2026-12-01T00:00:00Z', 1);
    const answer = await push(her, Array.isArray(records) ? [good, ...records] : (records as unknown as unknown[]));
    expect(answer.code).toBe(1006);
    expect(await storedRows()).toBe(before);
  });

  test('new records past her number are refused whole; changes and tombstones of stored ones still pass', async () => {
    // The limit belongs to the server's configuration, so this test needs a second server, stopped
    // in its own finally because afterAll knows only the shared one.
    const small = await startTestServer({ postgres, overrides: { recordsPerUser: 3 } });
    try {
      const her = (await signIn(small.server.url)).user as Session;
      const phone = () => createAppPhone(small.server.url).deps;
      const send = async (records: ToolRecord[]) => (await request_records_push(phone(), { user: her, records }))!;
      const ids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
      expect((await send(ids.slice(0, 2).map((id) => weight(id, '2026-12-01T00:00:00Z', 1)))).code).toBe(0);
      // With two stored, this batch holds one change and two new records, which would make four
      // against a limit of three. Nothing of it is stored, so the next push can still add the
      // third.
      expect(await send(ids.slice(1, 4).map((id) => weight(id, '2026-12-01T00:00:01Z', 2)))).toMatchObject({ code: 1018, msg: '记录数量已达上限' });
      expect((await send([weight(ids[2]!, '2026-12-01T00:00:01Z', 2)])).code).toBe(0);
      // At the limit, tombstones of stored records pass because they add no row.
      expect((await send(ids.slice(0, 3).map((id) => ({ ...weight(id, '2026-12-02T00:00:00Z', 0), deleted: true as const })))).code).toBe(0);
      // Deleting frees no place: the three tombstones remain as rows and still count, so a fourth
      // id is refused.
      expect((await send([weight(ids[3]!, '2026-12-01T00:00:01Z', 2)])).code).toBe(1018);
      expect((await rowsOf(small.server.ctx.store, 'tool_records')).length).toBe(3);
    } finally {
      await small.stop();
    }
  });

  test('without her token both calls are refused; a malformed cursor too', async () => {
    const her = await user();
    const anonymous = { ...her, token: '' };
    expect((await push(anonymous, [weight(crypto.randomUUID(), '2026-12-01T00:00:00Z', 1)])).code).toBe(1004);
    expect((await request_records_pull(deps(), { user: anonymous, since: '' }))!.code).toBe(1004);
    // Her token is valid here, so the code is 1006 for a bad field, not the 1004 of a missing
    // sign-in.
    expect((await request_records_pull(deps(), { user: her, since: 'x:1' }))!.code).toBe(1006);
  });
});
