/*
 * Turns a folder of JSON files into rows of an empty database. readSeed parses the files and
 * shifts the expert ids, and seedDatabase relies on that shift, because it stores talents and
 * experts in one table and matches answers to experts by id. The rows and a marker in the meta
 * table are written in one transaction, and a later run that finds the marker returns before
 * writing anything. Sequences are brought up to date only after the commit.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PAGES } from '../../src/shell/windows.ts';
import { toId } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { syncSequences } from '../db/connect.ts';
import type { ArticlesTable } from '../db/schema.ts';
import { timeText } from '../views.ts';
import { plainText } from '../search/plain-text.ts';
import type { SeedAdvice, SeedArticle, SeedColumn, SeedExpert, SeedMember, SeedNotice, SeedQuestion, SeedTalent } from './types.ts';

export interface SeedContent {
  talents: SeedTalent[];
  experts: SeedExpert[];
  advice: SeedAdvice[];
  articles: SeedArticle[];
  members: SeedMember[];
  columns: SeedColumn[];
  questions: SeedQuestion[];
  notices: SeedNotice[];
}

/**
 * Keyed by the fields of SeedContent, so a list added there does not compile until it has a file
 * name here.
 */
const FILES: Record<keyof SeedContent, string> = {
  talents: 'talents.json',
  experts: 'experts.json',
  advice: 'advice.json',
  articles: 'articles.json',
  members: 'members.json',
  columns: 'columns.json',
  questions: 'questions.json',
  notices: 'notices.json',
};

/**
 * Malformed JSON or a top-level value that is not an array throws. The elements are only cast to
 * T, so their fields are whatever the file holds.
 */
function readArray<T>(file: string): T[] {
  if (!fs.existsSync(file)) return [];
  const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(value)) throw new Error(`${path.basename(file)} must hold a JSON array`);
  return value as T[];
}

/**
 * Reads every seed file of the folder; a missing file counts as empty. Talents and experts share
 * one id space in the service, so experts are renumbered past every talent id here, and every
 * reference to an expert (questions, answers, notices opening the expert screen) with them.
 */
export function readSeed(dir: string): SeedContent {
  const content = {} as SeedContent;
  for (const [key, file] of Object.entries(FILES) as Array<[keyof SeedContent, string]>) {
    (content as unknown as Record<string, unknown[]>)[key] = readArray(path.join(dir, file));
  }
  // Taken from the talents alone, before any id changes; experts and the references to them must
  // all use this one value.
  const offset = expertIdOffset(content.talents);
  // A reference of 0 stays 0 instead of becoming the bare offset, so a question without an expert
  // does not start pointing at one.
  const expert = (id: number) => (id ? id + offset : 0);
  return {
    ...content,
    experts: content.experts.map((e) => ({ ...e, id: e.id + offset })),
    questions: content.questions.map((q) => ({
      ...q,
      expert_id: expert(q.expert_id),
      replies: q.replies.map((r) => ({ ...r, expert_id: expert(r.expert_id) })),
    })),
    notices: content.notices.map((n) => {
      // The parameter is an expert's id only when the notice opens the expert screen; for other
      // pages the number is left as it is.
      const id = toId(n.page_param);
      return n.target_page === PAGES.ExpertDetil && id !== undefined ? { ...n, page_param: expert(id) } : n;
    }),
  };
}

/**
 * A power of ten above the largest talent id, and at least 1000: a maximum of 250 gives 1000, so
 * expert 7 becomes 1007, while a maximum of 1000 gives 10000. Without talents it is 1000.
 */
function expertIdOffset(talents: SeedTalent[]): number {
  const max = talents.reduce((m, t) => Math.max(m, t.id), 0);
  return Math.max(1000, 10 ** String(max).length);
}

/**
 * Keeps the number of bound parameters in one statement limited: 450 rows go in as 200, 200 and
 * 50, one after the other. An empty list never calls insert, which would otherwise build a
 * statement without values.
 */
async function insertChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

/** Fills an empty database with the seed content once; later starts leave the data alone. */
/**
 * A seed time as answers show it: one written that way already ("2025-03-01 09:00") is the users'
 * wall time and kept; one with its offset ("2026-03-19T20:55:00Z") is written in the users' zone.
 */
function seedTime(text: string, timeZone: string): string {
  // The pattern is anchored at both ends, so a text with seconds or an offset does not pass as
  // wall time and goes through Date.parse.
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text) ? text : timeText(Date.parse(text), timeZone);
}

/**
 * Resolves to true when it wrote the seed and false when the marker was already there.
 */
export async function seedDatabase(handle: Db, seed: SeedContent, timeZone: string): Promise<boolean> {
  const { db } = handle;
  const done = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst();
  if (done) return false;
  const replyCount = new Map<number, number>();
  // Counts answers per expert for reply_num. The lookup by expert id below works because readSeed
  // moved both ids by the same offset.
  for (const q of seed.questions) for (const r of q.replies) replyCount.set(r.expert_id, (replyCount.get(r.expert_id) ?? 0) + 1);
  const maxArticle = seed.articles.reduce((m, a) => Math.max(m, a.id), 0);
  // Sorted on a copy, leaving the caller's array alone. The order decides the ids: with a highest
  // article id of 40, the advice of the lowest stage and period becomes article 41.
  const advice = [...seed.advice].sort((a, b) => a.stage - b.stage || a.period - b.period);
  const now = Date.now();

  await db.transaction().execute(async (tx) => {
    const people = [
      ...seed.talents.map((t) => ({
        id: t.id,
        kind: 'talent',
        name: t.name,
        img: t.img,
        title: t.title,
        category: 0,
        content: t.content,
        care_num: t.care_num ?? 0,
        reply_num: 0,
        stage: 0,
        period_from: 0,
        period_to: 0,
      })),
      ...seed.experts.map((e) => ({
        id: e.id,
        kind: 'expert',
        name: e.name,
        img: e.img,
        title: e.title,
        category: e.category,
        content: e.content,
        care_num: e.care_num ?? 0,
        reply_num: replyCount.get(e.id) ?? 0,
        stage: e.stage ?? 0,
        period_from: e.periods?.[0] ?? 0,
        period_to: e.periods?.[1] ?? 0,
      })),
    ];
    await insertChunks(people, (rows) => tx.insertInto('professionals').values(rows).execute());
    type Own = 'id' | 'type' | 'stage' | 'period' | 'period_from' | 'period_to' | 'weight' | 'visit_num' | 'care_num' | 'created_at';
    // Maps what articles and advice have in common; own carries the columns they fill differently.
    // The plain text has to be set here, since the migration fills it only for rows that existed
    // when it ran.
    const article = (a: SeedAdvice | SeedArticle, own: Pick<ArticlesTable, Own>) => ({
      ...own,
      title: a.title,
      banner: a.banner,
      content: a.content,
      plain: plainText(a.content),
      tags_name: a.tags_name,
      author_id: a.author_id,
      video: a.video,
      share_title: a.shareTitle,
    });
    const articles = [
      ...seed.articles.map((a) =>
        article(a, {
          id: a.id,
          type: a.type,
          stage: a.stage,
          period: 0,
          period_from: a.periods?.[0] ?? 0,
          period_to: a.periods?.[1] ?? 0,
          weight: a.weight,
          visit_num: a.visit_num,
          care_num: a.care_num ?? 0,
          created_at: seedTime(a.created_at, timeZone),
        }),
      ),
      ...advice.map((a, i) =>
        article(a, {
          id: maxArticle + 1 + i,
          type: 1,
          stage: a.stage,
          period: a.period,
          period_from: a.period,
          period_to: a.period,
          weight: 0,
          visit_num: a.visit_num ?? 0,
          care_num: 0,
          created_at: timeText(now, timeZone),
        }),
      ),
    ];
    await insertChunks(articles, (rows) => tx.insertInto('articles').values(rows).execute());
    // Here created_at is the number of milliseconds, unlike the formatted text stored for articles
    // and questions.
    await insertChunks(
      seed.members.map((m) => ({
        id: m.id,
        uuid: '',
        phone: null,
        third_id: null,
        nickname: m.nickname,
        head_img: m.head_img,
        address: '',
        stage: 0,
        stage_date: '',
        created_at: now,
      })),
      (rows) => tx.insertInto('users').values(rows).execute(),
    );
    await insertChunks(
      seed.columns.map((c) => ({ ...c, care_user_num: c.care_user_num ?? 0 })),
      (rows) => tx.insertInto('columns').values(rows).execute(),
    );
    // The reply count is taken from the nested replies, so it agrees with the rows inserted next.
    await insertChunks(
      seed.questions.map((q) => ({
        id: q.id,
        author_id: q.member_id,
        content: q.content,
        images: JSON.stringify(q.images),
        column_id: q.column_id,
        expert_id: q.expert_id,
        category: q.category,
        stage: q.stage,
        anonymous: 0,
        liulan_num: q.liulan_num,
        reply_num: q.replies.length,
        collect_num: q.collect_num ?? 0,
        weight: q.weight,
        create_at: seedTime(q.create_at, timeZone),
      })),
      (rows) => tx.insertInto('questions').values(rows).execute(),
    );
    await insertChunks(
      seed.questions.flatMap((q) =>
        q.replies.map((r) => ({
          problem_id: q.id,
          expert_id: r.expert_id,
          content: r.content,
          better_num: r.better_num,
          create_at: seedTime(r.create_at, timeZone),
        })),
      ),
      (rows) => tx.insertInto('replies').values(rows).execute(),
    );
    // Part of the same transaction: if any insert fails, the marker is rolled back too and the
    // next start tries again from nothing.
    await tx
      .insertInto('meta')
      .values({ key: 'seeded', value: new Date(now).toISOString() })
      .execute();
  });
  // Rows inserted with explicit ids do not advance a PostgreSQL sequence, so without this a later
  // insert could be handed an id already in use.
  await syncSequences(handle, ['users', 'questions', 'replies', 'notices']);
  return true;
}
