/*
 * Checks that the seeded articles, videos, experts and advice cover the pregnancy weeks,
 * confinement days and baby months, and that the service's lists put entries for the user's own
 * period first. The first suite works on the seed alone; the second starts a service with the same
 * seed per database and uses the seed to judge its answers. Both go through dateFor, which turns a
 * stage and period into the date a user would enter, and fits, which tests an entry against them.
 * The service's clock stands still at NOW, so results do not depend on the day of the run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { readSeed } from '../seed/load.ts';
import { STAGE, formatDateText, stageOn } from '../stage.ts';
import type { ProtocolClient } from '../protocol-client.ts';
import { type Harness, PG_URL, signIn, startTestServer } from '../testing/service.ts';
import { SHIPPED_SEED_DIR } from '../testing/fixtures.ts';

const databases: Array<[string, boolean]> = [['SQLite', false], ...(PG_URL ? [['PostgreSQL', true] as [string, boolean]] : [])];
/**
 * Read once at load and shared by both suites, so it must not be changed by a test.
 */
const seed = readSeed(SHIPPED_SEED_DIR);

/** The service's clock: noon of 15 March 2026 in Shanghai (requests are signed with the real time). */
const NOW = Date.parse('2026-03-15T04:00:00Z');
/**
 * Has to be the Shanghai calendar day of NOW: 04:00 UTC plus eight hours is noon of the 15th.
 * Change the two together, or the dates built here no longer match the service's day. The month
 * counts from 1, hence the minus 1 in the calls to Date.UTC.
 */
const TODAY = { year: 2026, month: 3, day: 15 };
const addDays = (days: number) => {
  // Date.UTC carries days outside the month over: 42 days back asks for day -27 of March and gives
  // 1 February. Reading with the UTC getters keeps the host's time zone out of it.
  const d = new Date(Date.UTC(TODAY.year, TODAY.month - 1, TODAY.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};
const monthsBack = (months: number) => {
  // A negative month index rolls into the year before: 11 months back gives 15 April 2025. Day 15
  // exists in every month, so the result never slips into the next one.
  const d = new Date(Date.UTC(TODAY.year, TODAY.month - 1 - months, TODAY.day));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};

/** A reference date that puts a user at the first day of `period` of `stage` today. */
function dateFor(stage: number, period: number): { userStatus: 1 | 3; date: string } {
  // Status 1 takes the due date, counted as 280 days from the start of week 1. For period 26 that
  // is 280 - 7 * 25 = 105 days ahead, 28 June, which leaves exactly 25 completed weeks behind her.
  if (stage === STAGE.pregnancy) return { userStatus: 1, date: formatDateText(addDays(280 - 7 * (period - 1))) };
  // Status 3 takes the birth date, and the day of birth is day 1, so period 1 is today. Month 2
  // below cannot use monthsBack(1): 15 February is 28 days ago and still inside the confinement
  // month.
  if (stage === STAGE.confinement) return { userStatus: 3, date: formatDateText(addDays(-(period - 1))) };
  // Month 2 begins after the confinement month's 42 days.
  return { userStatus: 3, date: formatDateText(period === 2 ? addDays(-42) : monthsBack(period - 1)) };
}

/**
 * Stage with its first and last period, both included. Parenting starts at 2 because confinement
 * stands in for the first month.
 */
const PERIODS: Array<[number, number, number]> = [
  [STAGE.pregnancy, 1, 40],
  [STAGE.confinement, 1, 42],
  [STAGE.parenting, 2, 12],
];

/**
 * Both ends of an entry's range belong to it: an entry for weeks 1 to 14 fits week 14 but not week
 * 15.
 */
const fits = (e: { stage: number; periods: [number, number] }, stage: number, period: number) =>
  e.stage === stage && e.periods[0] <= period && period <= e.periods[1];

describe('the seeded content for every period', () => {
  test('every period of every stage has a curated article, a diet article, a video and an expert written for it', () => {
    const kinds = {
      curated: seed.articles.filter((a) => a.type === 2),
      diet: seed.articles.filter((a) => a.type === 3),
      videos: seed.articles.filter((a) => a.type === 4),
      experts: seed.experts,
    };
    // Gaps are collected instead of failing at the first, so one run lists them all, as in "diet
    // 1/7" for a missing diet article of pregnancy week 7.
    const missing: string[] = [];
    for (const [stage, first, last] of PERIODS) {
      for (let period = first; period <= last; period++) {
        for (const [kind, entries] of Object.entries(kinds)) if (!entries.some((e) => fits(e, stage, period))) missing.push(`${kind} ${stage}/${period}`);
      }
    }
    expect(missing).toEqual([]);
  });

  test("each period's advice is titled with the week, day or month the header's count falls in, on its first day", () => {
    // The header's leading count, and how an advice title names the week, day or month it is in.
    const titled: Array<[RegExp, (n: number) => string]> = [
      [/^孕(\d+)周/, (weeks) => `孕第${weeks + 1}周`],
      [/^宝宝出生第(\d+)天/, (day) => `月子第${day}天`],
      [/^宝宝(\d+)个月/, (months) => `宝宝第${months + 1}个月`],
    ];
    // Weeks and months in the header are completed ones while the titles name the running one, so
    // they differ by one: period 26 shows 孕25周 and its advice is titled 孕第26周. Confinement days
    // already count from 1 and are taken as they are.
    const wrong: string[] = [];
    for (const [stage, first, last] of PERIODS) {
      for (let period = first; period <= last; period++) {
        const { date, userStatus } = dateFor(stage, period);
        const header = stageOn(userStatus, date, TODAY);
        // Confirms that dateFor and stageOn agree on the period before any title is judged.
        expect([header.status, header.period]).toEqual([stage, period]);
        // The patterns stand in the order of the stage numbers 1 to 3, so the stage minus 1 is the
        // index.
        const [pattern, title] = titled[stage - 1]!;
        const prefix = title(Number(pattern.exec(header.statusCon)![1]));
        const advice = seed.advice.find((a) => a.stage === stage && a.period === period);
        // A period without advice lands here too, since the missing title gives undefined and its
        // negation is true.
        if (!advice?.title.startsWith(prefix)) wrong.push(`${header.statusCon}: ${advice?.title}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe.each(databases)('lists ordered for her period on %s', (_name, postgres) => {
  let h: Harness;
  // Signs in a new user per call and stores her date through the profile request, so tests do not
  // inherit each other's stage.
  const at = async (stage: number, period: number) => {
    const { client, user } = await signIn(h.server.url);
    const { date, userStatus } = dateFor(stage, period);
    expect((await client.send('PUT', 'user', { confinementDate: date, userStatus }, { contentType: 'form-data' })).code).toBe(0);
    return { client, user };
  };
  // The query is the same for all users; a difference in order can therefore come only from who is
  // asking.
  const curated = async (c: ProtocolClient, offset = 0) =>
    (
      await c.get('article', [
        ['userStatus', 1],
        ['articleType', 2],
        ['orderBy', 'weightDesc'],
        ['offset', offset],
        ['limit', 5],
      ])
    ).data as { count: number; dataList: Array<{ id: number }> };
  // The periods are looked up in the seed by id. The lookup cannot miss as long as the service
  // runs on this same seed.
  const seeded = (id: number) => seed.articles.find((a) => a.id === id)!;

  beforeAll(async () => {
    // Clients sign with the real time while the service lives at NOW, so the accepted gap is
    // widened to 400 days.
    h = await startTestServer({ postgres, seedDir: SHIPPED_SEED_DIR, now: () => NOW, overrides: { timestampWindowMs: 400 * 86_400_000 } });
  });
  afterAll(() => h?.stop());

  test('at 25 weeks the curated list starts with mid pregnancy, the strips and the featured expert fit her week, and paging still covers every article once', async () => {
    const { client, user } = await at(STAGE.pregnancy, 26);
    expect((await client.get('user', [['rid', user.id]])).data).toMatchObject({ statusCon: expect.stringMatching(/^孕25周0天/), period: 26 });
    const first = await curated(client);
    expect(first.dataList.map((a) => fits(seeded(a.id), 1, 26))).toEqual([true, true, true, true, true]);
    // By weight alone, 孕早期这些信号要留意 (weeks 1 to 14, the heaviest) would come first.
    expect(first.dataList.map((a) => a.id)).not.toContain(1);
    // Three pages of five reach up to 15 articles. An article repeated across pages would make the
    // set smaller than the reported count.
    const all = [...first.dataList, ...(await curated(client, 5)).dataList, ...(await curated(client, 10)).dataList].map((a) => a.id);
    expect(new Set(all).size).toBe(first.count);

    const diet = await client.get('article', [
      ['userStatus', 1],
      ['articleType', 3],
      ['orderBy', 'weightDesc'],
      ['offset', 0],
      ['limit', 5],
    ]);
    const videos = await client.get('article', [
      ['articleType', 4],
      ['orderBy', 'weight'],
      ['offset', 0],
      ['limit', 5],
    ]);
    const [expert] = (
      await client.get('professionals', [
        ['offset', 0],
        ['limit', 1],
      ])
    ).data;
    expect(diet.data.dataList.every((a: { id: number }) => fits(seeded(a.id), 1, 26))).toBe(true);
    // The video request names no stage, so the fitting first entry has to come from what the
    // service knows about the user. Only the first one is checked.
    expect(fits(seeded(videos.data.dataList[0].id), 1, 26)).toBe(true);
    expect(fits(seed.experts.find((e) => e.id === expert.id)!, 1, 26)).toBe(true);
  });

  test('two users of different periods asking the same list in turn each get their own order; a user without a stage, or no token, gets the order by weight', async () => {
    const mid = await at(STAGE.pregnancy, 26);
    const early = await at(STAGE.pregnancy, 9);
    const { client: noStage } = await signIn(h.server.url);
    // The expected order without a stage: heavier first, the lower id first among equal weights.
    // filter returns a new array, so sorting leaves the shared seed alone.
    const byWeight = seed.articles
      .filter((a) => a.type === 2 && a.stage === 1)
      .sort((a, b) => b.weight - a.weight || a.id - b.id)
      .slice(0, 5)
      .map((a) => a.id);
    // The users take turns twice, so an order kept from one user's request and served to another
    // would show up in the second round.
    for (let round = 0; round < 2; round++) {
      expect((await curated(mid.client)).dataList.every((a) => fits(seeded(a.id), 1, 26))).toBe(true);
      // Three curated articles are written for week 9: they lead, the nearest weeks follow.
      expect((await curated(early.client)).dataList.map((a) => fits(seeded(a.id), 1, 9))).toEqual([true, true, true, false, false]);
      expect((await curated(noStage)).dataList.map((a) => a.id)).toEqual(byWeight);
    }
    // Copies the client's prototype and fields into a new object and replaces the token there,
    // leaving noStage signed in.
    const anonymous = Object.assign(Object.create(Object.getPrototypeOf(noStage)), noStage, { token: '' }) as ProtocolClient;
    expect((await curated(anonymous)).dataList.map((a) => a.id)).toEqual(byWeight);
  });

  test('a change of her stage date reorders her next list at once', async () => {
    const { client } = await at(STAGE.pregnancy, 26);
    expect((await curated(client)).dataList.every((a) => fits(seeded(a.id), 1, 26))).toBe(true);
    // Moves the same signed-in user from week 26 to week 9. Three articles fit week 9, so just the
    // first three places are checked.
    const { date, userStatus } = dateFor(STAGE.pregnancy, 9);
    expect((await client.send('PUT', 'user', { confinementDate: date, userStatus }, { contentType: 'form-data' })).code).toBe(0);
    expect((await curated(client)).dataList.slice(0, 3).every((a) => fits(seeded(a.id), 1, 9))).toBe(true);
  });

  test('a baby of 2 months 0 days gets the advice for two months old, titled as her third month', async () => {
    // Period 3 sets the birth date to 15 January, two full months before the service's today.
    const { client, user } = await at(STAGE.parenting, 3);
    const stage = (await client.get('user', [['rid', user.id]])).data;
    expect(stage).toMatchObject({ status: 3, statusCon: '宝宝2个月0天', period: 3 });
    // rid carries the period here, not a user id; both values are passed on from the profile
    // answer.
    const advice = await client.get('advice', [
      ['rid', stage.period],
      ['userStatus', stage.status],
    ]);
    expect(advice.data.articleData.title).toMatch(/^宝宝第3个月：/);
    expect(advice.data.articleData.visit_num).toBeGreaterThan(0);
  });
});
