/*
 * Tests the cache of ready answers from the inside out. First comes the rule that decides from a
 * query's syntax tree whether it changes data behind kept answers, then the cache itself with its
 * marks, its limited room and its compressed forms. Last, running servers must show a new visit in
 * lists that were already read, also when the visit was written through another server on the same
 * PostgreSQL schema. The cache expects a fixed order: take a mark with `begin`, read the data,
 * then pass that mark to `keep`.
 */
import { DummyDriver, Kysely, type OperationNode, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, sql } from 'kysely';
import { afterAll, describe, expect, test } from 'vitest';
import { AnswerCache, changesWatched } from '../db/answer-cache.ts';
import type { Database } from '../db/schema.ts';
import type { ProtocolClient } from '../protocol-client.ts';
import { type Harness, PG_URL, signIn, startTestServer, testSchema } from '../testing/service.ts';

/**
 * The dummy driver opens no database. This instance only builds queries whose operation trees the
 * rule can inspect, so the values in them need not be valid rows.
 */
const db = new Kysely<Database>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

describe('which queries drop the kept answers', () => {
  // The last member says whether the query drops the kept answers. Writes to `rate_counters` and
  // `user_actions` leave them alone, as reads do. Raw statements have to be judged as well, even
  // when the writing verb comes only after a `with` clause.
  const cases: Array<[string, { toOperationNode(): OperationNode }, boolean]> = [
    ['a read of a kept table', db.selectFrom('articles').selectAll(), false],
    ['a rate counter written', db.insertInto('rate_counters').values({ key: 'k', count: 1, expires_at: 1 }), false],
    ['a follow row written', db.deleteFrom('user_actions').where('user_id', '=', 1), false],
    ['an article counted', db.updateTable('articles').set({ visit_num: 2 }).where('id', '=', 1), true],
    ['an aliased table updated', db.updateTable('professionals as p').set({ care_num: 1 }), true],
    ['a question added', db.insertInto('questions').values({} as never), true],
    ['a user removed', db.deleteFrom('users').where('id', '=', 1), true],
    ['a raw read', sql`select 1`, false],
    ['a raw counter update', sql`update ${sql.table('articles')} set visit_num = visit_num + 1`, true],
    ['a raw insert behind a with', sql`with k(i) as (select 1) insert into questions select * from k`, true],
    ['a schema change', db.schema.alterTable('articles').addColumn('x', 'text'), true],
  ];
  test.each(cases)('%s', (_name, query, drops) => {
    expect(changesWatched(query.toOperationNode() as never)).toBe(drops);
  });
});

describe('kept answers', () => {
  test('an answer read across a write is not kept, and a write drops what was kept', () => {
    const cache = new AnswerCache({ listening: true });
    // The mark is taken before the write, so the answer kept with it may hold data from before
    // that write and is turned away. The second `keep` takes a fresh mark and succeeds.
    const before = cache.begin();
    cache.changed();
    cache.keep('a', before, 'old');
    expect(cache.get('a')).toBeUndefined();
    cache.keep('a', cache.begin(), 'new');
    expect(cache.get('a')).toBe('new');
    cache.changed();
    expect(cache.get('a')).toBeUndefined();
  });

  test('nothing is kept while other processes cannot be heard; when full the oldest answers go first; a huge one is not kept', () => {
    // Room for 16 answers of 10 characters; none longer than 10 is kept.
    const cache = new AnswerCache({ listening: false, capacity: 160 });
    // Seven letters and signs plus three digits make 10 characters, so sixteen of these fill the
    // 160 exactly.
    const text = (n: number) => `answer-${String(n).padStart(3, '0')}`;
    // The mark is fresh here, so only the listening state keeps this answer out; after
    // `setListening(true)` the same kind of call works.
    cache.keep('k0', cache.begin(), text(0));
    expect(cache.get('k0')).toBeUndefined();
    cache.setListening(true);
    // Seventeen answers go into room for sixteen: k0 to k15 fill it, and k16 pushes out k0.
    for (let n = 0; n <= 16; n++) cache.keep(`k${n}`, cache.begin(), text(n));
    // Keeping k1 again makes it the youngest without taking more room. The oldest is then k2,
    // which has to go when k17 arrives, so k1 and k3 are both still there.
    cache.keep('k1', cache.begin(), text(1));
    cache.keep('k17', cache.begin(), text(17));
    expect(['k0', 'k1', 'k2', 'k3', 'k17'].map((key) => cache.get(key))).toEqual([undefined, text(1), undefined, text(3), text(17)]);
    // 11 characters, one more than the longest answer kept.
    cache.keep('huge', cache.begin(), `${text(0)}!`);
    expect(cache.get('huge')).toBeUndefined();
  });

  test('a kept answer is compressed once per coding; its compressed forms go with it and count in its room', async () => {
    const cache = new AnswerCache({ listening: true, capacity: 160 });
    // Records each run of the encoder, so the test can tell a shared or repeated result from new
    // work.
    const made: string[] = [];
    const encode = (coding: string) => async (text: string) => {
      made.push(coding);
      return Buffer.from(`${coding}:${text}`);
    };
    cache.keep('a', cache.begin(), 'answer-a');
    // The second call comes while the first is still encoding. Both get the result, yet `made`
    // lists br once, so the cache must hold on to the pending work and not just the finished
    // bytes.
    const first = await Promise.all([cache.encoded('a', 'answer-a', 'br', encode('br')), cache.encoded('a', 'answer-a', 'br', encode('br'))]);
    await cache.encoded('a', 'answer-a', 'gzip', encode('gzip'));
    expect([first.map(String), made]).toEqual([
      ['br:answer-a', 'br:answer-a'],
      ['br', 'gzip'],
    ]);
    // Another text under the key, an answer not kept and a dropped one are not served compressed.
    expect([cache.encoded('a', 'other', 'br', encode('br')), cache.encoded('b', 'answer-b', 'br', encode('br'))]).toEqual([undefined, undefined]);
    // 'a' takes 8 characters and 24 bytes: twelve answers of 10 characters still fit beside it, a thirteenth does not.
    const ten = (n: number) => String(n).padStart(10, '0');
    for (let n = 0; n < 12; n++) cache.keep(`k${n}`, cache.begin(), ten(n));
    expect(cache.get('a')).toBe('answer-a');
    // The room in use would be 32 for 'a' with its two forms plus 130, so 162 of 160. Dropping
    // 'a', the oldest, frees all 32 at once, and k0 can stay.
    cache.keep('k12', cache.begin(), ten(12));
    expect([cache.get('a'), cache.get('k0'), cache.get('k12')]).toEqual([undefined, ten(0), ten(12)]);
    cache.changed();
    // The text and key are those just kept, so only the change explains the refusal. It comes as a
    // plain undefined and not as a promise.
    expect(cache.encoded('k0', ten(0), 'br', encode('br'))).toBeUndefined();
  });
});

const ARTICLES: Array<[string, string | number]> = [
  ['userStatus', 1],
  ['articleType', 2],
  ['orderBy', 'weightDesc'],
  ['offset', 0],
  ['limit', 5],
];
const QUESTIONS: Array<[string, string | number]> = [
  ['orderby', 1],
  ['offset', 0],
  ['limit', 4],
];

/**
 * `Number` matters for the comparison below: if a count arrived as text, adding 1 would append a
 * digit.
 */
async function firstCounts(client: ProtocolClient) {
  const article = (await client.get('article', ARTICLES)).data.dataList[0];
  const question = (await client.get('problem', QUESTIONS)).data[0];
  return { article: { id: Number(article.id), visits: Number(article.visit_num) }, question: { id: Number(question.id), visits: Number(question.liulan_num) } };
}

/** A visit of each, reported through `writer`; the counts read through `reader` follow. */
async function visitsShow(writer: ProtocolClient, writerId: number, reader: ProtocolClient) {
  // The first read can leave an answer in the cache and the second must agree with it, so reading
  // alone moves no count. The visit then has to show in spite of what was kept.
  const before = await firstCounts(reader);
  expect(await firstCounts(reader)).toEqual(before);
  for (const [operateType, id] of [
    [2, before.article.id],
    [5, before.question.id],
  ]) {
    expect((await writer.send('POST', 'userbehavior/visit', { userId: writerId, operateType, operateId: id })).code).toBe(0);
  }
  // The ids are compared too, so the visits must not change which article or question comes first.
  const expected = { article: { ...before.article, visits: before.article.visits + 1 }, question: { ...before.question, visits: before.question.visits + 1 } };
  // Another process hears of the write a moment after it is committed.
  await expect.poll(() => firstCounts(reader), { timeout: 2000, interval: 20 }).toEqual(expected);
}

describe('list answers served again keep their counts live', () => {
  const stops: Array<() => Promise<void>> = [];
  afterAll(async () => {
    // Stopped in reverse order, one after the other, so whatever was set up first outlives all
    // that was built on it.
    for (const stop of stops.reverse()) await stop();
  });
  const start = async (options: Parameters<typeof startTestServer>[0]): Promise<Harness> => {
    const harness = await startTestServer(options);
    stops.push(() => harness.stop());
    return harness;
  };

  test('SQLite: a visit shows in the next article and question lists', async () => {
    const { server } = await start({});
    const { client, user } = await signIn(server.url);
    await visitsShow(client, user.id, client);
  });

  test.skipIf(!PG_URL)('PostgreSQL: a visit written through one process shows in the lists of another', async () => {
    const schema = await testSchema();
    // Registered before the two servers start, so it runs after both have stopped; the schema is
    // not dropped while they still use it.
    stops.push(() => schema.drop());
    const reader = await start({ databaseUrl: schema.url });
    const writer = await start({ databaseUrl: schema.url });
    // The reader has its own signed-in client on its own server. It never sends the visit itself,
    // so its server can learn of the change only by way of the database.
    const { client: readerClient } = await signIn(reader.server.url);
    const { client, user } = await signIn(writer.server.url);
    await visitsShow(client, user.id, readerClient);
  });
});
