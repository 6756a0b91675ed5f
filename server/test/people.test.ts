import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readSeed } from '../seed/load.ts';
import type { ProtocolClient } from '../protocol-client.ts';
import { type Harness, signIn, startTestServer } from '../testing/service.ts';
import { SHIPPED_SEED_DIR } from '../testing/fixtures.ts';

const seed = readSeed(SHIPPED_SEED_DIR);
const seededTalent7Followers = seed.talents.find((t) => t.id === 7)!.care_num;
const seededColumn3Followers = seed.columns.find((c) => c.id === 3)!.care_user_num;

/** The real seed as the expert, column, talent and my-questions screens read it. */
describe('experts, columns, talents and my questions in the seed', () => {
  let h: Harness;
  let c: ProtocolClient;
  let user: Record<string, any>;

  beforeAll(async () => {
    h = await startTestServer({ seedDir: SHIPPED_SEED_DIR });
    ({ client: c, user } = await signIn(h.server.url));
  });
  afterAll(() => h?.stop());

  const replies = async (expertId: unknown, orderby: string) =>
    (
      await c.get('reply', [
        ['support', 2],
        ['problem_id', String(expertId)],
        ['orderby', orderby],
        ['offset', 0],
        ['limit', 40000],
      ])
    ).data;

  test('every field has its experts with every field filled; one has no answers, and the others list theirs in two orders', async () => {
    const fields = (await c.get('category')).data as Record<string, string>;
    const experts: Array<Record<string, unknown>> = [];
    for (const key of Object.keys(fields)) {
      const page = (
        await c.get('professionals', [
          ['category', key],
          ['offset', 0],
          ['limit', 100],
          ['action_num', 0],
        ])
      ).data;
      expect(page.length).toBeGreaterThanOrEqual(4);
      experts.push(...page);
    }
    for (const e of experts) {
      expect(e).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        img: expect.stringMatching(/^http/),
        title: expect.any(String),
        category: expect.any(Number),
        content: expect.any(String),
        care_num: expect.any(Number),
        reply_num: expect.any(Number),
      });
      expect(e.care_num).toBeGreaterThan(0);
      expect([e.name, e.title, e.content].every((t) => t !== '')).toBe(true);
    }
    const silent = experts.filter((e) => e.reply_num === 0);
    expect(silent).toHaveLength(1);
    expect(await replies(silent[0].id, 'weight')).toEqual({ reply_num: 0, count: 0, reply_msg: [] });

    const busiest = experts.reduce((a, b) => (Number(b.reply_num) > Number(a.reply_num) ? b : a));
    const [byWeight, byTime] = [await replies(busiest.id, 'weight'), await replies(busiest.id, 'create')];
    const ids = (list: { reply_msg: Array<{ id: number }> }) => list.reply_msg.map((r) => r.id);
    expect(ids(byWeight)).not.toEqual(ids(byTime));
    expect([...ids(byWeight)].sort()).toEqual([...ids(byTime)].sort());
    for (const r of byWeight.reply_msg) expect(r.problem_content).not.toBe('');
  });

  test('a talent with 25 articles pages them by ten, each with its type; another has none', async () => {
    const page = async (talent: number, offset: number) =>
      (
        await c.get('article', [
          ['limit', 10],
          ['offset', offset],
          ['orderBy', 'created_at desc'],
          ['authId', talent],
          ['articleSource', 'auth'],
        ])
      ).data;
    const pages = [await page(1, 0), await page(1, 10), await page(1, 20)];
    expect(pages.map((p) => [p.count, p.dataList.length])).toEqual([
      [25, 10],
      [25, 10],
      [25, 5],
    ]);
    const all = pages.flatMap((p) => p.dataList);
    expect(new Set(all.map((a: { id: number }) => a.id)).size).toBe(25);
    expect(new Set(all.map((a: { type: number }) => a.type))).toEqual(new Set([2, 3, 4]));
    expect(await page(7, 0)).toEqual({ count: 0, dataList: [] });
    expect((await c.get('professionals', [['rid', 7]])).data.professional).toMatchObject({ id: 7, name: '叶小禾' });
    // The talent's seeded followers, before any user of the service.
    expect(
      (
        await c.get('userbehavior/care', [
          ['operateId', 7],
          ['operateType', 8],
          ['userId', user.id],
        ])
      ).data,
    ).toEqual({ count: seededTalent7Followers });
  });

  test('a column holds seven questions and shows five in either order', async () => {
    const detail = (
      await c.get('group', [
        ['rid', 3],
        ['offset', 0],
        ['limit', 1],
      ])
    ).data.group_msg;
    expect(detail).toMatchObject({ id: 3, problem_count: 7, care_user_num: seededColumn3Followers });
    const leading = async (orderby: string) =>
      (
        await c.get('problem', [
          ['support', '1'],
          ['group_id', 3],
          ['orderby', orderby],
          ['offset', '0'],
          ['limit', '5'],
        ])
      ).data.map((q: { id: number }) => q.id);
    const [hot, newest] = [await leading('weight'), await leading('create')];
    expect([hot.length, newest.length]).toEqual([5, 5]);
    expect(hot).not.toEqual(newest);
  });

  test('my questions: 995 for a user who asked nothing, then her new question first', async () => {
    const mine = (offset: number) =>
      c.get('problem', [
        ['support', 2],
        ['group_id', user.id],
        ['orderby', 'create'],
        ['offset', offset],
        ['limit', 4],
      ]);
    expect((await mine(0)).code).toBe(995);
    const asked = await c.send('PATCH', 'problem', {
      author_id: user.id,
      content: '宝宝夜里总醒怎么办？',
      service_groups: 1,
      service_id: 1026,
      anonymous: 0,
      adapter: 1,
      images: [],
    });
    expect(asked.code).toBe(0);
    const first = await mine(0);
    expect(first.data.map((q: { id: number }) => q.id)).toEqual([asked.data.id]);
    expect((await mine(1)).code).toBe(995);
  });
});
