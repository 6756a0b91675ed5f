/*
 * Asks questions and reads them back over HTTP, then writes one question's answers straight into
 * the database and fetches them in a single request. Both tests use the same server and database,
 * so the first compares only the top two questions.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, signIn, startTestServer } from '../testing/service.ts';

describe('questions on the service', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServer();
  });
  afterAll(() => h.stop());

  test('a new question shows at the top of the newest questions at once; an anonymous one never names its asker', async () => {
    const { client, user } = await signIn(h.server.url);
    const ask = (content: string, anonymous: number) =>
      client.send('PATCH', 'problem', { author_id: user.id, content, service_groups: 2, service_id: '0', anonymous, adapter: 1, images: [] });
    expect((await ask('宝宝几点睡合适？', 0)).code).toBe(0);
    // Asked second, so it must come first in the list; if both carry the same shown time, the
    // higher id decides.
    expect((await ask('不想让人知道的问题', 1)).code).toBe(0);
    const other = (await signIn(h.server.url)).client;
    const newest = await other.get('problem', [
      ['type', 0],
      ['orderby', 'create'],
      ['offset', 0],
      ['limit', 4],
      ['action_num', 0],
    ]);
    expect(newest.data.map((q: { content: string }) => q.content).slice(0, 2)).toEqual(['不想让人知道的问题', '宝宝几点睡合适？']);
    const [hidden, shown] = newest.data;
    expect([hidden.author_id, hidden.author_list]).toEqual([0, { nickname: '匿名用户', head_img: '' }]);
    expect(shown.author_id).toBe(user.id);
    const detail = await other.get('problem', [
      ['rid', hidden.id],
      ['offset', 0],
      ['limit', 3],
      ['type', 0],
    ]);
    // Searching the whole answer as text also catches her id in a nested object.
    expect(JSON.stringify(detail.data)).not.toContain(`"author_id":${user.id}`);
    expect(detail.data.hash_data.author_list).toEqual({ nickname: '匿名用户', head_img: '' });
  });

  test('the answers of a question come in one request of up to 10,000, past the common cap of 1,000, without the question in each', async () => {
    const { client } = await signIn(h.server.url);
    const { db } = h.server.ctx.store;
    const rows = Array.from({ length: 1200 }, (_, i) => ({ problem_id: 5, expert_id: 0, content: `回答${i}`, better_num: 0, create_at: '2025-03-06 09:00' }));
    // Six inserts of 200 rows, at five values a row, bind 1,000 parameters each; databases limit
    // the parameters of one statement.
    for (let i = 0; i < rows.length; i += 200)
      await db
        .insertInto('replies')
        .values(rows.slice(i, i + 200))
        .execute();
    const all = await client.get('reply', [
      ['offset', 0],
      ['limit', 10000],
      ['problem_id', 5],
      ['support', 1],
    ]);
    // `count` covers the whole question, so exactly 1200 also requires that question 5 had no
    // answers before.
    expect([all.code, all.data.count, all.data.reply_msg.length]).toEqual([0, 1200, 1200]);
    // The exact key list proves that `problem_id` and `problem_content` are left out.
    expect(Object.keys(all.data.reply_msg[0]).sort()).toEqual(['author', 'better_num', 'content', 'create_at', 'id', 'user_id']);
  });
});
