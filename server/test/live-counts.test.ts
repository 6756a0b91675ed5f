import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ProtocolClient } from '../protocol-client.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';
import { SHIPPED_SEED_DIR } from '../testing/fixtures.ts';

const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

type Read = (c: ProtocolClient) => Promise<number>;

describe.each(databases)('counts on %s', (_name, postgres) => {
  let h: Harness;
  let c: ProtocolClient;
  let userId: number;
  beforeAll(async () => {
    h = await startTestServer({ postgres, seedDir: SHIPPED_SEED_DIR });
    ({
      client: c,
      user: { id: userId },
    } = await signIn(h.server.url));
  });
  afterAll(() => h?.stop());

  const curatedList = (c: ProtocolClient) =>
    c.get('article', [
      ['userStatus', 1],
      ['articleType', 2],
      ['orderBy', 'weightDesc'],
      ['offset', 0],
      ['limit', 100],
    ]);
  const inCuratedList =
    (id: number, field: 'visit_num' | 'care_num'): Read =>
    async (c) =>
      (await curatedList(c)).data.dataList.find((a: { id: number }) => a.id === id)[field];

  test('a fresh database shows believable figures: no entry read by nobody, no expert, talent or column without followers', async () => {
    const articles = [2, 3, 4].map((type) =>
      c.get('article', [
        ['articleType', type],
        ['orderBy', 'weight'],
        ['offset', 0],
        ['limit', 1000],
      ]),
    );
    const entries = (await Promise.all(articles)).flatMap((a) => a.data.dataList as Array<{ id: number; visit_num: number; care_num: number }>);
    expect(entries.filter((a) => !(a.visit_num > 0 && a.care_num > 0))).toEqual([]);
    const people = (
      await c.get('professionals', [
        ['offset', 0],
        ['limit', 1000],
      ])
    ).data as Array<{ care_num: number }>;
    expect(people.filter((p) => !(p.care_num > 0))).toEqual([]);
    const talent = (await c.get('professionals', [['rid', '1']])).data;
    const columns = (
      await c.get('group', [
        ['offset', 0],
        ['limit', 100],
      ])
    ).data.group_list as Array<{ id: number }>;
    const followers = await Promise.all(columns.map(async (col) => (await c.get('group', [['rid', String(col.id)]])).data.group_msg.care_user_num as number));
    expect([talent.care_num > 0, followers.every((n) => n > 0)]).toEqual([true, true]);
    for (const [stage, period] of [
      [1, 1],
      [2, 42],
      [3, 12],
    ]) {
      expect(
        (
          await c.get('advice', [
            ['rid', period],
            ['userStatus', stage],
          ])
        ).data.articleData.visit_num,
      ).toBeGreaterThan(0);
    }
  });

  test('a follow, a collection or a read raises the count the next answer gives, a taking back lowers it, kept list answers included', async () => {
    const [expert] = (
      await c.get('professionals', [
        ['offset', 0],
        ['limit', 1],
      ])
    ).data;
    const cases: Array<[string, string, number, number, Read]> = [
      ["an expert's followers", 'care', 7, expert.id, async (c) => (await c.get('professionals', [['rid', String(expert.id)]])).data.care_num],
      [
        "a talent's followers",
        'care',
        8,
        1,
        async (c) =>
          (
            await c.get('userbehavior/care', [
              ['userId', userId],
              ['operateId', 1],
            ])
          ).data.count,
      ],
      ["a column's followers", 'care', 6, 1, async (c) => (await c.get('group', [['rid', '1']])).data.group_msg.care_user_num],
      ["an article's collections in its page", 'collect', 2, 7, async (c) => (await c.get('article/7', [['articleType', 2]])).data.care_num],
      ["an article's collections in the kept list", 'collect', 2, 9, inCuratedList(9, 'care_num')],
    ];
    for (const [name, action, operateType, operateId, read] of cases) {
      const before = await read(c);
      const act = (reverse: number) => c.send('POST', `userbehavior/${action}`, { userId, operateType, operateId, reverse });
      expect((await act(1)).code).toBe(0);
      await act(1);
      const raised = await read(c);
      await act(2);
      expect({ name, raised: raised - before, back: (await read(c)) - before }).toEqual({ name, raised: 1, back: 0 });
    }
    const reads = inCuratedList(4, 'visit_num');
    const before = await reads(c);
    expect((await c.send('POST', 'userbehavior/visit', { userId, operateType: 2, operateId: 4 })).code).toBe(0);
    expect((await reads(c)) - before).toBe(1);
  });
});
