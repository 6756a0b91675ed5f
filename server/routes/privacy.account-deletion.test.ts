/*
 * Deletes accounts through the app's own calls against a running server and checks what remains,
 * on SQLite and also on PostgreSQL when its URL is set. One test gives the user a recognisable id,
 * lets another user interact with her content, deletes her, then searches the tables and the
 * upload folder for her traces. It also compares the counters with a snapshot, which must be taken
 * before she exists. The other test looks at access afterwards: her open stream, her old tokens
 * and a new sign-in with the same number.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Session } from '../../src/service/deps.ts';
import type { Envelope } from '../../src/service/protocol.ts';
import { request_delete_account, request_delete_code, request_export_data, type ServiceExport } from '../../src/service/privacy.ts';
import { answerOf, createAppPhone } from '../testing/app-phone.ts';
import { busyUser, smsCode, uploadName } from '../testing/busy-user.ts';
import { ProtocolClient } from '../protocol-client.ts';
import { TINY_PNG } from '../testing/fixtures.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';
import { rowsOf, tableNames } from '../testing/tables.ts';
import { SLOTS, slotTable } from '../guard/replay.ts';

const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

/** An id no other value of the fixture comes near, so that any column holding it is found whatever its name. */
const HER_ID = 2_100_000_000 + Math.floor(Math.random() * 40_000_000);

/**
 * Sessions might be stored by hash instead of by token, so the search below looks for both forms.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Makes the next user created get `id`. */
async function nextUserId(h: Harness, id: number): Promise<void> {
  const { db, kind } = h.server.ctx.store;
  // Both databases store the last number handed out, hence `id - 1`: storing 2100000004 makes the
  // next user 2100000005. In SQLite the row for `users` exists only after a first insert, so some
  // user must have been created before this runs, or the update changes nothing.
  if (kind === 'postgres') await sql`select setval(pg_get_serial_sequence('users', 'id'), ${id - 1})`.execute(db);
  else await sql`update sqlite_sequence set seq = ${id - 1} where name = 'users'`.execute(db);
}

/** Every counter a follow, collection or like changes, by table and id. */
async function counters(h: Harness): Promise<Record<string, number>> {
  const { db } = h.server.ctx.store;
  // Keys read like `professional 3`, so a failed comparison names the row that is off. The values
  // pass through `Number` because a driver may return large integers as strings.
  const out: Record<string, number> = {};
  for (const r of await db.selectFrom('professionals').select(['id', 'care_num']).execute()) out[`professional ${r.id}`] = Number(r.care_num);
  for (const r of await db.selectFrom('columns').select(['id', 'care_user_num']).execute()) out[`column ${r.id}`] = Number(r.care_user_num);
  for (const r of await db.selectFrom('articles').select(['id', 'care_num']).execute()) out[`article ${r.id}`] = Number(r.care_num);
  for (const r of await db.selectFrom('replies').select(['id', 'better_num']).execute()) out[`reply ${r.id}`] = Number(r.better_num);
  for (const r of await db.selectFrom('questions').select(['id', 'collect_num']).execute()) out[`question ${r.id}`] = Number(r.collect_num);
  return out;
}

/** Every value in any column of any table that holds one of the needles; a pattern is tested, a text looked for. */
async function leftovers(h: Harness, needles: Record<string, RegExp | string>, exempt: Record<string, string[]> = {}): Promise<string[]> {
  const { store } = h.server.ctx;
  const found: string[] = [];
  for (const table of await tableNames(store)) {
    for (const row of await rowsOf(store, table)) {
      for (const [column, value] of Object.entries(row)) {
        // Structured values are searched as JSON, so an id or file name nested inside one is found
        // too.
        const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
        for (const [what, needle] of Object.entries(needles)) {
          // An exemption covers one needle in the named tables; the other needles are still looked
          // for there.
          if (exempt[what]?.includes(table)) continue;
          // The report shows only the first 80 characters, so the match itself may lie beyond the
          // cut. A pattern must not carry the `g` flag, which would make `test` resume from its
          // last position on the next value.
          if (typeof needle === 'string' ? text.includes(needle) : needle.test(text)) found.push(`${what} in ${table}.${column}: ${text.slice(0, 80)}`);
        }
      }
    }
  }
  return found;
}

describe.each(databases)('account deletion on %s', (_name, postgres) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer({ postgres });
  });
  afterAll(() => h.stop());

  // Each call gets a newly created app phone, so nothing held by one carries over; the session is
  // passed in explicitly.
  const phoneDeps = () => createAppPhone(h.server.url).deps;
  const answer = <T = unknown>(call: (reply: (e: Envelope<T>) => void) => Promise<unknown>) => answerOf<Envelope<T>>(call);

  test('leaves no row of hers in any table and no file of hers; her answered question stays as 已注销用户; the counts she raised go back', async () => {
    const base = h.server.url;
    const { client: other, user: otherUser } = await signIn(base);
    // The other user's picture is there to show, after the deletion, that files of other people
    // are left alone.
    const otherPicture = (await other.upload(TINY_PNG)).data.url as string;
    expect((await other.send('POST', 'user', { id: otherUser.id, head_img: `http://${otherPicture}` })).code).toBe(0);
    // Taken before she exists, so whatever she adds to a counter has to be taken off again for the
    // numbers to match.
    const before = await counters(h);

    // The id is at most 2,139,999,999, which still fits a signed 32-bit integer (2,147,483,647).
    await nextUserId(h, HER_ID);
    const her = await busyUser(h);
    // Without this check a failed id change would make the search look for an id nobody has, and
    // it would pass for nothing.
    expect(her.user.id).toBe(HER_ID);
    // One of these questions will outlive her and the other won't, so the collection list can
    // later show both outcomes.
    for (const id of [her.answered, her.unanswered]) {
      expect((await other.send('POST', 'userbehavior/collect', { userId: otherUser.id, operateType: 5, operateId: id, reverse: 1 })).code).toBe(0);
    }
    // She follows this talent as well. If the count starts at 10 it reaches 12, and her deletion
    // must bring it to 11, not 10.
    expect((await other.send('POST', 'userbehavior/care', { userId: otherUser.id, operateType: 8, operateId: her.talent, reverse: 1 })).code).toBe(0);

    // Read before and after the deletion with identical parameters, so a stale kept answer would
    // show up as her old nickname.
    const newestQuestions = async () =>
      (
        await other.get('problem', [
          ['type', 0],
          ['orderby', 'create'],
          ['offset', 0],
          ['limit', 4],
          ['action_num', 0],
        ])
      ).data
        .slice(0, 2)
        .map((q: any) => [q.id, q.author_list.nickname]);
    // Kept as answered until a write: the deletion's writes must drop it.
    expect(await newestQuestions()).toEqual([
      [her.unanswered, '小鹿妈妈'],
      [her.answered, '小鹿妈妈'],
    ]);

    const session = her.user as Session;
    // The code must be requested first; the deletion then uses the one last sent to her number.
    expect((await answer((reply) => request_delete_code(phoneDeps(), { user: session, phone: her.phone }, reply))).code).toBe(0);
    const code = await smsCode(base, her.phone);
    expect((await answer((reply) => request_delete_account(phoneDeps(), { user: session, code }, reply))).code).toBe(0);

    // She is signed in on two devices, and both sessions have to go.
    const tokens = [her.user.token as string, her.second.token as string];
    // The digit guards match her id as a whole number only: 2100000005 is found in
    // `user:2100000005` but not in 21000000057.
    const needles: Record<string, RegExp | string> = {
      'her id': new RegExp(`(?<!\\d)${HER_ID}(?!\\d)`),
      'her phone': her.phone,
      'her device id': her.user.uuid,
      'her second device id': her.second.uuid,
      'her device token': her.deviceToken,
      ...Object.fromEntries(
        tokens.flatMap((t, i) => [
          [`token ${i + 1}`, t],
          [`token ${i + 1} hash`, sha256(t)],
        ]),
      ),
      ...Object.fromEntries(her.uploads.map((name, i) => [`upload ${i + 1}`, name])),
    };
    // The signed requests' keys hold the device id until their timestamp leaves the window (replays stay refused).
    const replayKeys = Array.from({ length: SLOTS }, (_, slot) => slotTable(slot));
    expect(await leftovers(h, needles, { 'her device id': replayKeys, 'her second device id': replayKeys })).toEqual([]);
    const uploads = path.join(h.dataDir, 'uploads');
    // Filtering to the names still on disk makes a failure list the files that were left behind.
    expect(her.uploads.filter((name) => fs.existsSync(path.join(uploads, name)))).toEqual([]);
    expect(fs.existsSync(path.join(uploads, uploadName(otherPicture)))).toBe(true);

    const after = await counters(h);
    const talentKey = `professional ${her.talent}`;
    // Only keys present in `before` are compared, so the question she left behind, which is newer
    // than the snapshot, plays no part.
    expect(after).toMatchObject({ ...before, [talentKey]: before[talentKey]! + 1 }); // the other user's follow stays

    // The answered question stays for its answers, with no tie to her; the other is gone, from collections too.
    const kept = await other.get('problem', [['rid', her.answered]]);
    // The author id becomes 0, and the picture list is empty because her uploaded files are gone.
    expect([kept.data.hash_data.author_id, kept.data.hash_data.author_list, kept.data.hash_data.images]).toEqual([
      0,
      { nickname: '已注销用户', head_img: '' },
      [],
    ]);
    expect(
      (
        await other.get('reply', [
          ['problem_id', her.answered],
          ['support', 1],
          ['offset', 0],
          ['limit', 10],
        ])
      ).data.count,
    ).toBe(1);
    expect((await other.get('problem', [['rid', her.unanswered]])).code).toBe(1007);
    // The other user had collected both questions; only the answered one may remain in the list,
    // under the placeholder name.
    const collected = await other.get('userbehavior/user', [
      ['userId', otherUser.id],
      ['operateType', 14],
      ['userOpType', 2],
      ['limit', 10],
      ['offset', 0],
    ]);
    expect(collected.data.dataList.map((e: { id: number; author_nickname: string }) => [e.id, e.author_nickname])).toEqual([[her.answered, '已注销用户']]);
    // The unanswered question was the newer one, so with it gone the answered one moves to the
    // top.
    expect((await newestQuestions())[0]).toEqual([her.answered, '已注销用户']);
    // The share page is a separate HTML view of the question, so the name is checked there too.
    const shared = await (await fetch(`${base}/share/problem/show-problem?problem_id=${her.answered}`)).text();
    expect([shared.includes('已注销用户'), shared.includes('小鹿妈妈')]).toEqual([true, false]);
  });

  test('after the deletion her push stream is closed, her tokens are refused, and her number signs in as a new user with nothing of the old one', async () => {
    const base = h.server.url;
    const her = await busyUser(h);
    // `fetch` resolves once the headers arrive, so the stream is open from here on, while the
    // account is being deleted.
    const stream = await fetch(`${base}/push-channel/stream`, { headers: { 'Http-App-Token': her.user.token, 'Push-Device-Token': her.deviceToken } });
    expect(stream.status).toBe(200);
    const session = her.user as Session;
    expect((await answer((reply) => request_delete_code(phoneDeps(), { user: session, phone: her.phone }, reply))).code).toBe(0);
    const code = await smsCode(base, her.phone);
    expect((await answer((reply) => request_delete_account(phoneDeps(), { user: session, code }, reply))).code).toBe(0);
    // Her open push stream ends with her account (else this waits for the test's timeout).
    const reader = stream.body!.getReader();
    // Discards anything still arriving and stops only when the server ends the stream.
    while (!(await reader.read()).done);

    // Both a read and a write are tried with each token, since either path could accept a stale
    // session.
    for (const token of [her.user.token, her.second.token]) {
      const old = new ProtocolClient(base, her.user.uuid, token);
      expect((await old.get('user', [['rid', her.user.id]])).code).toBe(1004);
      expect((await old.send('POST', 'userbehavior/care', { userId: her.user.id, operateType: 8, operateId: her.talent, reverse: 1 })).code).toBe(1004);
    }

    // A new device id and no token, so the server can connect this sign-in to the old account only
    // through the phone number.
    const client = new ProtocolClient(base, crypto.randomUUID());
    expect(
      (
        await client.get('verifycode/getlogincode', [
          ['phone', her.phone],
          ['type', 0],
        ])
      ).code,
    ).toBe(0);
    const again = await client.send('POST', 'login/loginbyphone', { phone: her.phone, code: await smsCode(base, her.phone), type: 0 });
    expect(again.code).toBe(0);
    expect(again.data).toMatchObject({ phone: her.phone, nickname: expect.stringMatching(/^准妈妈\d{4}$/), head_img: '', address: '', status: 0 });
    // A different id shows that a new row was made and the old one was not revived.
    expect(again.data.id).not.toBe(her.user.id);
    const fresh = await answer<ServiceExport>((reply) => request_export_data(phoneDeps(), { user: again.data as Session }, reply));
    expect(fresh.code).toBe(0);
    const { questions, follows, collections, likes, feedback, consents, uploads, device_tokens, sessions, stage } = fresh.data;
    // The single session is the sign-in made just above.
    expect({ questions, follows, collections, likes, feedback, consents, uploads, device_tokens, sessions: sessions.length, stage: stage.chosen }).toEqual({
      questions: [],
      follows: [],
      collections: [],
      likes: [],
      feedback: [],
      consents: [],
      uploads: [],
      device_tokens: 0,
      sessions: 1,
      stage: 0,
    });
  });
});
