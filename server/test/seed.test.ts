/*
 * Serves the shipped seed from one test server and checks, as one signed-in user, that what the
 * screens ask for is there. The seed is also read straight from its directory: it supplies the
 * expected ids and counts, and the server supplies the answers held against them. The tests share
 * one database and run in order, so the question posted by the ordering test is still there when
 * the last test gathers picture addresses. Most findings are collected in a list that must end up
 * empty, so a failure prints the offending entries.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PAGES } from '../../src/shell/windows.ts';
import { readSeed } from '../seed/load.ts';
import type { ProtocolClient } from '../protocol-client.ts';
import { type Harness, signIn, startTestServer } from '../testing/service.ts';
import { SHIPPED_SEED_DIR } from '../testing/fixtures.ts';

/** The real seed, served as `npm start` serves it: what every screen reaches must exist. */
describe('the seeded content', () => {
  let h: Harness;
  let c: ProtocolClient;
  let user: Record<string, any>;
  // Read while the tests are being collected, before beforeAll starts the server.
  const seed = readSeed(SHIPPED_SEED_DIR);

  beforeAll(async () => {
    h = await startTestServer({ seedDir: SHIPPED_SEED_DIR });
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block, not as an assignment to c and user.
    ({ client: c, user } = await signIn(h.server.url));
  });
  // When the start itself fails, h is still undefined, and the optional call keeps a second error
  // out of the report.
  afterAll(() => h?.stop());

  /** What each page that a notice opens asks for its `flag_id`, and what the answer must hold. */
  const opens: Record<string, (id: unknown) => Promise<boolean>> = {
    [PAGES.ArticleDetail]: async (id) => (await c.get(`article/${id}`, [['articleType', 2]])).code === 0,
    [PAGES.FoodDetail]: async (id) => (await c.get(`article/${id}`, [['articleType', 3]])).data?.type === 3,
    [PAGES.VideoDetilPage]: async (id) => (await c.get(`article/${id}`, [['articleType', 4]])).data?.type === 4,
    // The id is sent as text but compared unconverted, so a notice holding '7' where the answer
    // holds 7 counts as broken.
    [PAGES.ProblemDetilPage]: async (id) =>
      (
        await c.get('problem', [
          ['rid', String(id)],
          ['offset', 0],
          ['limit', 3],
          ['type', 0],
        ])
      ).data?.hash_data?.id === id,
    [PAGES.ExpertDetil]: async (id) => (await c.get('professionals', [['rid', String(id)]])).data?.professional?.id === id,
    [PAGES.DarenPage]: async (id) => (await c.get('professionals', [['rid', String(id)]])).data?.professional?.id === id,
    [PAGES.ZhuanlanDetail]: async (id) =>
      (
        await c.get('group', [
          ['rid', String(id)],
          ['offset', 0],
          ['limit', 1],
        ])
      ).data?.group_msg?.id === id,
  };

  test('a new inbox holds every seeded notice, each leading to a page of the app and to content that exists', async () => {
    const inbox = await c.get('push');
    expect(inbox.data).toHaveLength(seed.notices.length);
    const pages = new Set<string>(Object.values(PAGES));
    const broken: unknown[] = [];
    for (const n of inbox.data as Array<{ title: string; content: { message_type: number; target_page: string; page_param: unknown } }>) {
      const { message_type: type, target_page: target, page_param: param } = n.content;
      if (type === 5) {
        // A target without http or https leaves page undefined, which counts as broken just like a
        // status other than 200.
        const page = /^https?:\/\//.test(target) ? await fetch(target) : undefined;
        if (page?.status !== 200) broken.push(n);
      } else if (type >= 4) {
        const open = opens[target];
        // A known page without an entry in opens passes on its name alone. Notices of a type below
        // 4 are not followed.
        if (!pages.has(target) || (open && !(await open(param)))) broken.push(n);
      }
    }
    expect(broken).toEqual([]);
  });

  test('"create" lists run newest first by the time they show, a new question at the top', async () => {
    const asked = await c.send('PATCH', 'problem', {
      author_id: user.id,
      content: '宝宝几个月可以趴着睡？',
      service_groups: 2,
      service_id: '0',
      anonymous: 0,
      adapter: 1,
      images: [],
    });
    expect(asked.code).toBe(0);
    const times = (list: Array<{ create_at: string }>) => list.map((e) => e.create_at);
    // Copies the list because sort works in place. Text order equals time order as long as
    // create_at has a fixed width and runs from the year down.
    const newestFirst = (list: string[]) => [...list].sort().reverse();
    const all = (
      await c.get('problem', [
        ['type', '0'],
        ['orderby', 'create'],
        ['offset', 0],
        ['limit', 1000],
        ['action_num', 0],
      ])
    ).data;
    expect(all[0].id).toBe(asked.data.id);
    const lists: Array<[string, string[]]> = [['questions', times(all)]];
    for (const column of seed.columns) {
      const page = await c.get('problem', [
        ['support', '1'],
        ['group_id', column.id],
        ['orderby', 'create'],
        ['offset', '0'],
        ['limit', '1000'],
      ]);
      lists.push([`column ${column.id}`, times(page.data)]);
    }
    for (const expert of (
      await c.get('professionals', [
        ['offset', 0],
        ['limit', 1000],
      ])
    ).data) {
      // With support 2 the problem_id parameter carries the id of an expert; the last test sends a
      // question id there with support 1.
      const page = await c.get('reply', [
        ['support', 2],
        ['problem_id', expert.id],
        ['orderby', 'create'],
        ['offset', 0],
        ['limit', 40000],
      ]);
      lists.push([`replies of ${expert.id}`, times(page.data.reply_msg)]);
    }
    expect(lists.map(([name, list]) => [name, newestFirst(list)])).toEqual(lists);
  });

  test('every article, diet entry and video has a picture of its own, so no two rows of a list look alike', () => {
    const shared = new Map<string, number[]>();
    // Groups article ids by banner: if articles 12 and 15 had one picture, the entry [banner, [12,
    // 15]] would survive the filter below. Two empty banners would count as shared too.
    for (const a of seed.articles) shared.set(a.banner, [...(shared.get(a.banner) ?? []), a.id]);
    expect([...shared].filter(([, ids]) => ids.length > 1)).toEqual([]);
  });

  test('every period of the strip has its advice, and every picture and video in answers is served', async () => {
    const addresses = new Set<string>();
    const take = (...values: unknown[]) => {
      for (const v of values) if (typeof v === 'string' && v !== '') addresses.add(v);
    };
    const takeArticle = (a: Record<string, any>) => {
      take(a.banner, a.author_img, a.video);
      // Pictures inside the article text count as well; the pattern finds src values in double
      // quotes.
      for (const [, src] of String(a.content ?? '').matchAll(/<img\b[^>]*?\bsrc="([^"]*)"/gi)) take(src);
    };
    // Stage, first period and last period, both ends included: 40 + 42 + 11 = 93 advice requests.
    const periods: Array<[number, number, number]> = [
      [1, 1, 40],
      [2, 1, 42],
      [3, 2, 12],
    ];
    const withoutAdvice: string[] = [];
    for (const [stage, first, last] of periods) {
      for (let period = first; period <= last; period++) {
        const advice = await c.get('advice', [
          ['rid', period],
          ['userStatus', stage],
        ]);
        // articleData is read only after code 0, so one missing advice is noted and the loop still
        // reaches the others.
        if (advice.code !== 0) withoutAdvice.push(`${stage}/${period}`);
        else takeArticle(advice.data.articleData);
      }
      for (const type of [2, 3]) {
        const list = await c.get('article', [
          ['userStatus', stage],
          ['articleType', type],
          ['orderBy', 'weightDesc'],
          ['offset', 0],
          ['limit', 1000],
        ]);
        list.data.dataList.forEach(takeArticle);
      }
    }
    expect(withoutAdvice).toEqual([]);
    for (const a of seed.articles) takeArticle((await c.get(`article/${a.id}`, [['articleType', a.type]])).data);
    for (const e of (
      await c.get('professionals', [
        ['offset', 0],
        ['limit', 1000],
      ])
    ).data)
      take(e.img);
    for (const col of (
      await c.get('group', [
        ['type', '12312'],
        ['offset', 0],
        ['limit', 1000],
        ['orderby', 'weight'],
        ['action_num', 0],
      ])
    ).data.group_list)
      take(col.group_img);
    for (const q of (
      await c.get('problem', [
        ['type', '0'],
        ['orderby', 'weight'],
        ['offset', 0],
        ['limit', 1000],
        ['action_num', 0],
      ])
    ).data) {
      take(q.author_list.head_img, ...q.images);
      // The loop needs a list in reply_msg even for a question without replies, such as the one
      // posted by the ordering test.
      for (const r of (
        await c.get('reply', [
          ['offset', 0],
          ['limit', 10000],
          ['problem_id', q.id],
          ['support', 1],
        ])
      ).data.reply_msg)
        take(r.author.img);
    }
    const unserved: string[] = [];
    for (const address of addresses) {
      const res = await fetch(address);
      await res.arrayBuffer();
      // Status 200 is not enough: an address on another host would load here and still not be
      // served by this server.
      if (res.status !== 200 || !address.startsWith(`${h.server.url}/images/`)) unserved.push(address);
    }
    expect(unserved).toEqual([]);
    // Shows that the sweep did meet a video, which an empty list of unserved addresses cannot
    // tell.
    expect([...addresses].some((a) => a.endsWith('.mp4'))).toBe(true);
  });
});
