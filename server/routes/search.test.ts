/*
 * Checks the search route through a signed-in client on a server seeded with six small articles
 * and one extra question, on SQLite and, where PG_URL is set, on PostgreSQL. The entries are
 * worded so that the ids found tell which way of matching worked: short words by LIKE, longer ones
 * through the index, several words together, or none. The server is started once for the suite, so
 * a question that one test asks is still there for the tests after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ProtocolClient } from '../protocol-client.ts';
import { FIXTURE_SEED_DIR } from '../testing/fixtures.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';

/**
 * The type decides the group an entry is answered in: 2 is pipo, 3 yinshi and 4 shipin. Type 1
 * belongs to none, so entry 5 must stay out of the results although it holds the searched word.
 */
const article = (id: number, type: number, title: string, content: string, weight = 0) => ({
  id,
  type,
  stage: type === 4 ? 0 : 1,
  period: 1,
  title,
  banner: `b/${id}.png`,
  content,
  tags_name: '标签',
  author_id: 1,
  video: type === 4 ? `v/${id}.mp4` : '',
  shareTitle: title,
  weight,
  visit_num: 1,
  created_at: '2025-01-01 10:00',
});

/** A few entries whose words show which index or fallback found them. */
const ARTICLES = [
  article(1, 2, '孕早期叶酸怎么补', '<p>每天补充叶酸0.4毫克，坚持到孕三个月。</p>', 5),
  article(2, 3, '孕期饮食：能吃与慎吃清单', '<p>螃蟹性寒，孕早期尽量少吃。</p>'),
  article(3, 4, '叶酸小课堂', ''),
  article(4, 2, '产后恢复', '<p>盆底肌训练每天十分钟。</p>', 9),
  article(5, 1, '今日叶酸提示', '<p>记得吃叶酸。</p>'),
  article(6, 2, '哺乳姿势', '<p class="lead"><strong>摇篮式</strong>&amp;侧卧式<img src="pics/hold.png" alt="姿势图"></p>'),
];

/** The fixture seed with these articles and one more question, in a folder of its own. */
function searchSeed(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-search-seed-'));
  // Copied before anything is changed, so the fixture folder shared with other tests stays as it
  // is.
  for (const file of fs.readdirSync(FIXTURE_SEED_DIR)) fs.copyFileSync(path.join(FIXTURE_SEED_DIR, file), path.join(dir, file));
  fs.writeFileSync(path.join(dir, 'articles.json'), JSON.stringify(ARTICLES));
  const questions = JSON.parse(fs.readFileSync(path.join(dir, 'questions.json'), 'utf8')) as Array<Record<string, unknown>>;
  // The id is the old length plus one, so three questions would give 4; this is free only while
  // the fixture numbers its questions from 1 without gaps. The other fields come from the first
  // question, except its replies.
  questions.push({ ...questions[0], id: questions.length + 1, content: '叶酸要一直吃到几个月？', replies: [] });
  fs.writeFileSync(path.join(dir, 'questions.json'), JSON.stringify(questions));
  return dir;
}

/**
 * One type for both shapes: articles bring type and title, questions bring content, so these are
 * optional.
 */
type Hit = { support: string; id: number; type?: number; title?: string; content?: string };
type Groups = Record<'pipo' | 'yinshi' | 'shipin' | 'problem', Hit[]>;

const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];

describe.each(databases)('search on %s', (_name, postgres) => {
  let h: Harness;
  let seedDir: string;
  let c: ProtocolClient;
  let userId: number;

  beforeAll(async () => {
    seedDir = searchSeed();
    h = await startTestServer({ postgres, overrides: { seedDir } });
    const signedIn = await signIn(h.server.url);
    c = signedIn.client;
    userId = signedIn.user.id;
  });
  afterAll(async () => {
    // If the start failed, h is undefined; without the optional call the cleanup would throw here
    // and leave the seed folder behind.
    await h?.stop();
    fs.rmSync(seedDir, { recursive: true, force: true });
  });

  const search = async (keyword: string) => {
    const answer = await c.get<Groups>('search', [['keyword', keyword]]);
    expect(answer.code, keyword).toBe(0);
    return answer.data;
  };
  // Keeps the order of the hits, so comparing the lists checks the ranking as well.
  const ids = (groups: Groups) => Object.fromEntries(Object.entries(groups).map(([kind, hits]) => [kind, hits.map((hit) => hit.id)]));

  test("a two-character word finds every kind that holds it, grouped, and never today's advice", async () => {
    const found = await search('叶酸');
    // Two characters are too few for the trigram index, so this goes through LIKE. The question's
    // id depends on the size of the fixture, so any number will do, but there must be exactly one.
    expect(ids(found)).toEqual({ pipo: [1], yinshi: [], shipin: [3], problem: [expect.any(Number)] });
    expect(found.problem[0]).toMatchObject({ support: 'question', content: '叶酸要一直吃到几个月？' });
    expect(found.pipo[0]).toMatchObject({ support: 'article', type: 2, title: '孕早期叶酸怎么补', banner: expect.stringMatching(/^http.*b\/1\.png$/) });
  });

  test.each([
    ['a one-character word', '寒', { yinshi: [2] }],
    ['a long word through the index', '盆底肌训练', { pipo: [4] }],
    ['a word of the text and one of the title, both required', '每天 怎么补', { pipo: [1] }],
    ['an eating question, reduced to the food', '孕妇能吃螃蟹吗', { yinshi: [2] }],
    ['an eating question with the food first', '螃蟹可以吃吗？', { yinshi: [2] }],
    ['words that occur in no entry together', '螃蟹 盆底肌', {}],
    ['words split by a tag and an entity in the stored body', '摇篮式&侧卧式', { pipo: [6] }],
  ])('%s', async (_case, keyword, expected) => {
    // Groups a case does not name must be empty, questions included. For the two required words,
    // entry 4 also holds 每天 but lacks 怎么补, so only entry 1 is left.
    expect(ids(await search(keyword))).toEqual({ pipo: [], yinshi: [], shipin: [], problem: [], ...expected });
  });

  test.each(['strong', 'p', 'class', 'lead', 'hold.png', 'amp'])('the markup of a body is never searched: %j finds no article', async (keyword) => {
    // All these strings stand in the stored HTML of entry 6, so a hit would mean that the raw body
    // was searched instead of its plain text.
    const found = await search(keyword);
    expect([found.pipo, found.yinshi, found.shipin]).toEqual([[], [], []]);
  });

  test('a question asked after the start is found by its words', async () => {
    const asked = await c.send('PATCH', 'problem', {
      author_id: userId,
      content: '宝宝湿疹反复发作怎么护理',
      service_groups: 2,
      service_id: '0',
      anonymous: 0,
      adapter: 1,
      images: [],
    });
    expect(asked.code).toBe(0);
    // On SQLite four characters go through the full-text index, which must therefore take in new
    // questions while the server runs. The two-character search below reads the rows directly.
    expect((await search('湿疹反复')).problem.map((q) => q.content)).toEqual(['宝宝湿疹反复发作怎么护理']);
    expect((await search('湿疹')).problem).toHaveLength(1);
  });

  // Whatever she types is a search: the operators of FTS5 and of LIKE are plain characters.
  test.each([
    ['"', {}],
    ['"叶酸', { pipo: [1], shipin: [3] }],
    ['叶酸*', { pipo: [1], shipin: [3] }],
    ['NEAR(叶酸 每天)', {}],
    ['叶酸 AND 螃蟹', {}],
    ['叶酸 OR 螃蟹', {}],
    ['-叶酸', { pipo: [1], shipin: [3] }],
    ['title:叶酸', {}],
    ['(叶酸)', { pipo: [1], shipin: [3] }],
    ['%', {}],
    ['_', {}],
    ['\\', {}],
    ["' or 1=1 --", {}],
    ['^叶酸', { pipo: [1], shipin: [3] }],
    ['🤰叶酸\u0007', { pipo: [1], shipin: [3] }],
    ['   ', {}],
    ['', {}],
  ])('the text %j is answered, not refused', async (keyword, expected) => {
    const found = ids(await search(keyword));
    // Questions are blanked because the seeded one holds 叶酸 too and would appear in several cases.
    // An operator such as OR counts as one more required word, so that search finds nothing.
    expect({ ...found, problem: [] }).toEqual({ pipo: [], yinshi: [], shipin: [], problem: [], ...expected });
  });

  test('a very long text is cut to its first words, not refused', async () => {
    // The text is one run of 252 characters. In the two searches below 叶酸 stands alone, but the
    // words after it are still required, so entry 1 must not come back.
    const found = await search(`叶酸${'很长的问题'.repeat(50)}`);
    expect(found).toEqual({ pipo: [], yinshi: [], shipin: [], problem: [] });
    expect(ids(await search(`叶酸 ${'长'.repeat(250)}`)).pipo).toEqual([]);
    expect(ids(await search(`叶酸 ${'x '.repeat(120)}`)).pipo).toEqual([]);
  });
});
