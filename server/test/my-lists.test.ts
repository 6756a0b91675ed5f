import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ProtocolClient } from '../protocol-client.ts';
import { SHIPPED_SEED_DIR } from '../testing/fixtures.ts';
import { type Harness, signIn, startTestServer } from '../testing/service.ts';

const CARE = 3;
const COLLECT = 2;
const ALL_COLLECTED = 14;

/** The real seed as the follows, the collections and the inbox read it. */
describe('follows, collections and the inbox in the seed', () => {
  let h: Harness;
  let c: ProtocolClient;
  let user: Record<string, any>;

  beforeAll(async () => {
    h = await startTestServer({ seedDir: SHIPPED_SEED_DIR });
    ({ client: c, user } = await signIn(h.server.url));
  });
  afterAll(() => h?.stop());

  const act = async (action: string, operateType: number, id: unknown) => {
    const answer = await c.send('POST', `userbehavior/${action}`, { userId: user.id, operateType, operateId: String(id), reverse: 1 });
    expect(answer.code).toBe(0);
  };
  const page = (userOpType: number, operateType: number, offset: number) =>
    c.get('userbehavior/user', [
      ['userId', user.id],
      ['operateType', operateType],
      ['userOpType', userOpType],
      ['limit', 10],
      ['offset', offset],
    ]);

  test('25 followed experts page by ten, the latest followed first, and end with 995', async () => {
    const experts = (
      await c.get('professionals', [
        ['offset', 0],
        ['limit', 100],
      ])
    ).data.slice(0, 25) as Array<{ id: number }>;
    expect(experts).toHaveLength(25);
    for (const e of experts) await act('care', 7, e.id);
    const pages = [await page(CARE, 7, 0), await page(CARE, 7, 10), await page(CARE, 7, 20)];
    expect(pages.map((p) => [p.code, p.data.count, p.data.dataList.length])).toEqual([
      [0, 25, 10],
      [0, 25, 10],
      [0, 25, 5],
    ]);
    const listed = pages.flatMap((p) => p.data.dataList);
    expect(listed.map((e: { id: number }) => e.id)).toEqual(experts.map((e) => e.id).reverse());
    for (const e of listed)
      expect(e).toMatchObject({
        name: expect.any(String),
        img: expect.stringMatching(/^http/),
        title: expect.any(String),
        care_num: expect.any(Number),
        reply_num: expect.any(Number),
      });
    expect((await page(CARE, 7, 25)).code).toBe(995);
  });

  test('a followed talent and column come with the fields their rows show', async () => {
    const talent = (await c.get('professionals', [['rid', '1']])).data.professional;
    const [column] = (
      await c.get('group', [
        ['offset', 0],
        ['limit', 1],
      ])
    ).data.group_list as Array<{ id: number }>;
    await act('care', 8, talent.id);
    await act('care', 6, column.id);
    expect((await page(CARE, 8, 0)).data).toMatchObject({
      count: 1,
      dataList: [{ id: talent.id, name: talent.name, img: expect.stringMatching(/^http/), content: expect.any(String), care_num: expect.any(Number) }],
    });
    expect((await page(CARE, 6, 0)).data).toMatchObject({
      count: 1,
      dataList: [{ id: column.id, group_name: expect.any(String), group_img: expect.stringMatching(/^http/), group_content: expect.any(String) }],
    });
  });

  test('23 collected questions, articles and videos page by ten, newest first, each kind with its fields', async () => {
    const questions = (
      await c.get('problem', [
        ['type', '0'],
        ['orderby', 'create'],
        ['offset', 0],
        ['limit', 12],
        ['action_num', 0],
      ])
    ).data as Array<{ id: number }>;
    const curated = (
      await c.get('article', [
        ['userStatus', 1],
        ['orderBy', 'weight desc'],
        ['offset', 0],
        ['limit', 4],
        ['articleType', 2],
      ])
    ).data.dataList as Array<{ id: number }>;
    const videos = (
      await c.get('article', [
        ['orderBy', 'weight'],
        ['offset', 0],
        ['limit', 4],
        ['articleType', 4],
      ])
    ).data.dataList as Array<{ id: number }>;
    const diet = (
      await c.get('article', [
        ['userStatus', 1],
        ['orderBy', 'weight desc'],
        ['offset', 0],
        ['limit', 3],
        ['articleType', 3],
      ])
    ).data.dataList as Array<{ id: number }>;
    const collected: Array<[string, number]> = [
      ...questions.map((q) => ['question', q.id] as [string, number]),
      ...[...curated, ...videos, ...diet].map((a) => ['article', a.id] as [string, number]),
    ];
    expect(collected).toHaveLength(23);
    for (const [support, id] of collected) await act('collect', support === 'question' ? 5 : 3, id);

    const pages = [await page(COLLECT, ALL_COLLECTED, 0), await page(COLLECT, ALL_COLLECTED, 10), await page(COLLECT, ALL_COLLECTED, 20)];
    expect(pages.map((p) => [p.data.count, p.data.dataList.length])).toEqual([
      [23, 10],
      [23, 10],
      [23, 3],
    ]);
    const listed = pages.flatMap((p) => p.data.dataList) as Array<Record<string, unknown>>;
    expect(listed.map((e) => [e.support, e.id])).toEqual([...collected].reverse());
    expect(new Set(listed.filter((e) => e.support === 'article').map((e) => e.type))).toEqual(new Set([2, 3, 4]));
    for (const e of listed) {
      if (e.support === 'question')
        expect(e).toMatchObject({
          content: expect.any(String),
          ques_img: expect.any(Array),
          author_nickname: expect.any(String),
          author_head_img: expect.any(String),
          reply_num: expect.any(Number),
          visit_num: expect.any(Number),
        });
      else
        expect(e).toMatchObject({
          title: expect.any(String),
          banner: expect.stringMatching(/^http/),
          author_name: expect.any(String),
          author_img: expect.any(String),
          tags_ids: expect.any(String),
        });
    }
    expect((await page(COLLECT, ALL_COLLECTED, 23)).code).toBe(995);
  });

  test("the inbox holds the assistant's welcome message, persistent both on the message and in its content", async () => {
    const inbox = (await c.get('push')).data as Array<{ persistence: number; content: { message_type: number; persistence: number } }>;
    expect(inbox.map((n) => [n.content.message_type, n.persistence, n.content.persistence])).toEqual([[6, 1, 1]]);
  });
});
