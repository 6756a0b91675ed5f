/*
 * Times the service's search over SEARCH_ARTICLES (100,000) generated articles of each article
 * type, on SQLite (a throw-away file) and, with TEST_DATABASE_URL, on a throw-away schema of that
 * PostgreSQL database. Prints the median of RUNS searches of each query, for one kind and for the
 * whole answer (all four kinds).
 *
 *   node --import tsx scripts/search-timing.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { type Db, openDatabase } from '../server/db/connect.ts';
import { findArticles, findQuestions } from '../server/search/find.ts';
import { searchTerms } from '../server/search/terms.ts';
import { plainText } from '../server/search/plain-text.ts';

const ARTICLES = Number(process.env.SEARCH_ARTICLES || 100_000);
const RUNS = 15;
const WORDS = [
  '孕期',
  '宝宝',
  '营养',
  '睡眠',
  '产检',
  '妈妈',
  '补钙',
  '运动',
  '情绪',
  '医生',
  '饮食',
  '水果',
  '检查',
  '休息',
  '喂奶',
  '辅食',
  '发育',
  '体重',
  '心情',
  '散步',
];
/** A rare word (in about one article of a hundred), a common one (in most), and a three-character one. */
const QUERIES = ['叶酸', '孕期', '补叶酸'];

function text(i: number): string {
  const words = Array.from({ length: 60 }, (_, k) => WORDS[(i * 7 + k * 13) % WORDS.length]);
  if (i % 100 === 0) words.splice(30, 0, '补叶酸');
  return `<p>${words.join('，')}。</p>`;
}

async function fill(store: Db): Promise<void> {
  const chunk = 500;
  for (let start = 1; start <= ARTICLES; start += chunk) {
    const rows = Array.from({ length: Math.min(chunk, ARTICLES - start + 1) }, (_, k) => {
      const id = start + k;
      return {
        id,
        type: 2 + (id % 3),
        stage: 1,
        period: 1,
        period_from: 1,
        period_to: 40,
        title: `第${id}篇：${WORDS[id % WORDS.length]}小知识`,
        banner: '',
        content: text(id),
        plain: plainText(text(id)),
        tags_name: '',
        author_id: 1,
        video: '',
        share_title: '',
        weight: id % 100,
        visit_num: 0,
        care_num: 0,
        created_at: '2026-01-01',
      };
    });
    await store.db.insertInto('articles').values(rows).execute();
  }
}

async function median(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

async function time(name: string, store: Db): Promise<void> {
  const started = performance.now();
  await fill(store);
  // As a database in use would be: the planner knows the table.
  if (store.kind === 'postgres') await sql`analyze articles`.execute(store.db);
  console.log(`${name}: ${ARTICLES} articles written and indexed in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  for (const query of QUERIES) {
    const terms = searchTerms(query);
    const one = await median(() => findArticles(store, 2, terms));
    const all = await median(() => Promise.all([...[2, 3, 4].map((type) => findArticles(store, type, terms)), findQuestions(store, terms)]));
    const found = (await findArticles(store, 2, terms)).length;
    console.log(`  "${query}": one kind ${one.toFixed(1)} ms (${found} found), whole answer ${all.toFixed(1)} ms`);
  }
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamsora-search-timing-'));
try {
  const sqlite = await openDatabase({ dataDir: dir });
  await time('SQLite', sqlite);
  await sqlite.close();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

const pgUrl = process.env.TEST_DATABASE_URL;
if (pgUrl) {
  const schema = `search_timing_${process.pid}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`create schema ${schema}`);
  try {
    const url = new URL(pgUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    const store = await openDatabase({ databaseUrl: url.toString(), dataDir: dir });
    await time('PostgreSQL', store);
    await store.close();
  } finally {
    await admin(`drop schema ${schema} cascade`);
  }
}
